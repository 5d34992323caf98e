/*
 * Exercises the toast, modal and button colour functions of `./ui` against the real document, with
 * Vant loaded for real. Tests of the load queue and of layers take a fresh module, make calls,
 * await `loadUi()` and a tick, then read what the document shows. The colour cases call a pure
 * function and need no load.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { contrastRatio } from '../../e2e/colour'

/** A fresh ui module whose Vant parts are not loaded yet. */
async function freshUi() {
  // Drops the cached module, so its queue, load promise and dismissal count start anew; the
  // document is not reset.
  vi.resetModules()
  return import('./ui')
}

/**
 * Only an element's own inline `display` counts, since a closed Vant popup can stay in the
 * document hidden.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

describe('ui before Vant has loaded', () => {
  it('keeps the calls in order and carries them out once loaded: a loading hidden before the load never shows', async () => {
    const ui = await freshUi()
    const seen: string[] = []
    ui.observeUi((e) => seen.push(e.kind))
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.showToast({ title: '已保存', icon: 'none' })
    // the member's code hears of every call at once
    expect(seen).toEqual(['loading', 'hide', 'toast'])
    expect(document.querySelector('.van-toast')).toBeNull()

    // Joins the load that `showLoading` began; it resolves after the queued calls have run in
    // order.
    await ui.loadUi()
    await nextTick()
    expect(visible('.van-toast')).toEqual(['已保存'])
  })

  it('a modal answered or dismissed before the load never opens; one asked after opens and answers', async () => {
    const ui = await freshUi()
    const answered = ui.showModal({ title: '确认', content: '先答' })
    // Settles the promise at once; the queued opening later finds the modal answered and returns.
    expect(ui.answerModal(true)).toBe(true)
    await expect(answered).resolves.toEqual({ confirm: true, cancel: false })

    const dismissed = ui.showModal({ title: '确认', content: '关掉' })
    ui.dismissModal()
    // A dismissal before the load leaves the promise pending, so awaiting it would hang; a flag
    // records any settling.
    let settled = false
    void dismissed.then(() => (settled = true))

    await ui.loadUi()
    await nextTick()
    expect(visible('.van-dialog')).toEqual([])
    expect(settled).toBe(false)

    const later = ui.showModal({ title: '确认', content: '再问' })
    await nextTick()
    expect(visible('.van-dialog__message')).toEqual(['再问'])
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(later).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('the toast layer', () => {
  it('a toast asked while one is on screen stands above a dialog opened in between', async () => {
    const ui = await freshUi()
    await ui.loadUi()
    ui.showToast({ title: '点赞成功', icon: 'none' })
    await nextTick()
    void ui.showModal({ title: '提示', content: '评论' })
    await nextTick()
    ui.showToast({ title: '请输入评论内容！', icon: 'none' })
    await nextTick()
    const z = (selector: string) => Number((document.querySelector(selector) as HTMLElement).style.zIndex)
    expect(visible('.van-toast')).toEqual(['请输入评论内容！'])
    expect(z('.van-toast')).toBeGreaterThan(z('.van-dialog'))
    ui.answerModal(false)
    ui.hideToast()
  })
})

describe('dialog button colours', () => {
  const contrastOnWhite = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    return contrastRatio([r!, g!, b!, 1], [255, 255, 255, 1])
  }

  // Each step multiplies the channels by 0.95 and rounds down: red 255 goes 242, 229, 217, 206,
  // 195, 185, 175, 166 (a6).
  it.each([
    ['#FFD39B', '#a68964'],
    ['#ffffff', '#8d8d8d'],
    ['#1d7ad7', '#1d7ad7'],
    ['#000000', '#000000'],
    ['#ed6a0c', '#ed6a0c'],
    ['red', 'red'],
  ])('%s is drawn as %s: a pale tint is darkened in its hue until it reads at 3:1 on white, others kept', async (given, drawn) => {
    const { readableOnWhite } = await import('./ui')
    expect(readableOnWhite(given)).toBe(drawn)
    // A named colour has no hex digits to measure.
    if (drawn.startsWith('#')) expect(contrastOnWhite(drawn)).toBeGreaterThanOrEqual(3)
  })
})
