/*
 * Checks how the back key and backdrop taps treat layers lying over a page: modals, the payment
 * and sign-in sheets, the picture preview and popups from a page's template. Each test mounts the
 * shell and opens page B over page A, so that a back has somewhere to go. It then puts up a layer
 * and compares the page stack with the layer's state after `systemBack()` or a tap. The refs in
 * `shown` and the `backPresses` list are shared by all tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/popup/style'
import { flushAll, follow, mountShell, until } from '@/test/mount'
import * as rt from './runtime'
import { standInPage } from './pages'
import { onBackPress } from './lifecycle'
import { showImagePreviewer, showModal } from './ui'
import { paymentTestControl, requestPayment } from './payment'
import { tradePlugin } from './plugins/alibc'
import { OPENING_TAP_MS } from './layers'
import './popupLayers'

/**
 * A page with the popups a template draws: one bound with `v-model:show`, an
 * action sheet, and one that listens to its backdrop alone.
 */
const shown = { popup: ref(false), sheet: ref(false), bare: ref(false) }
const backPresses: string[] = []
const Probe = defineComponent({
  setup() {
    // `push` returns the new length, a truthy number; `void` keeps that from becoming the hook's
    // answer to the back press.
    onBackPress(() => void backPresses.push('asked'))
    return () =>
      h('div', [
        h(Popup, { show: shown.popup.value, 'onUpdate:show': (v: boolean) => (shown.popup.value = v), class: 'probe-popup' }, () => 'popup'),
        h(ActionSheet, { show: shown.sheet.value, 'onUpdate:show': (v: boolean) => (shown.sheet.value = v), actions: [{ name: '一' }], class: 'probe-sheet' }),
        h(Popup, { show: shown.bare.value, onClickOverlay: () => (shown.bare.value = false), class: 'probe-bare' }, () => 'bare'),
      ])
  },
})
const Plain = defineComponent({ setup: () => () => h('div', 'plain') })
const A = 'pages/my/about'
const B = 'pages/my/setting'
const C = 'pages/my/feedBack'
const ORDER = 'biz_content=%7B%22out_trade_no%22%3A%22T1%22%2C%22total_amount%22%3A%221.00%22%7D'

beforeEach(() => {
  standInPage(A, Plain)
  standInPage(B, Probe)
  standInPage(C, Plain)
  for (const s of Object.values(shown)) s.value = false
  backPresses.length = 0
})
afterEach(() => {
  for (const r of [A, B, C]) standInPage(r, null)
  paymentTestControl.reset()
  vi.useRealTimers()
})

const stack = () => rt.getCurrentPages().map((p) => p.route)
/**
 * A closed layer may stay in the document with `display: none`, so finding the element does not
 * prove it is showing. Only the inline style is looked at.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')

async function open() {
  await mountShell()
  await rt.reLaunch({ url: '/' + A })
  await rt.navigateTo({ url: '/' + B })
  await flushAll()
}

describe('the back key closes the topmost layer as its cancel, and the next back leaves the page', () => {
  // Each row opens a layer and returns a function that reads its state, followed by the state
  // expected once it is closed. The reader runs both before and after the back press.
  it.each<[string, () => Promise<() => unknown>, unknown]>([
    [
      'a modal: answered as cancelled',
      async () => {
        // The answer is followed rather than awaited: it comes only with the later back press, so
        // awaiting it here would never finish.
        const answer = follow(showModal({ title: '提示', content: '确定删除？' }))
        await flushAll()
        return () => [visible('.van-dialog'), answer.value]
      },
      [false, { confirm: false, cancel: true }],
    ],
    [
      'the payment sheet: a cancelled payment',
      async () => {
        const paid = follow(requestPayment({ provider: 'alipay', orderInfo: ORDER }))
        await until(() => !!document.querySelector('[data-payment]'))
        return () => [!!document.querySelector('[data-payment]'), (paid.value as { errMsg?: string })?.errMsg]
      },
      [false, 'requestPayment:fail cancel'],
    ],
    [
      "the trade plug-in's sign-in sheet: answered as its cancel",
      async () => {
        // Collecting every status in a list also shows that the callback ran exactly once.
        const heard: unknown[] = []
        tradePlugin.login((r) => heard.push(r.status))
        return () => [!!document.querySelector('[data-alibc]'), heard]
      },
      [false, [false]],
    ],
    [
      'the picture preview',
      async () => {
        void showImagePreviewer({ urls: ['/a.png', '/b.png'], current: 1 })
        await until(() => visible('.van-image-preview'))
        return () => [visible('.van-image-preview')]
      },
      [false],
    ],
    [
      "a popup of the page's template",
      async () => {
        shown.popup.value = true
        return () => [shown.popup.value]
      },
      [false],
    ],
    [
      "an action sheet of the page's template",
      async () => {
        shown.sheet.value = true
        return () => [shown.sheet.value]
      },
      [false],
    ],
    [
      'a popup the page closes from its backdrop alone',
      async () => {
        // This popup has no `onUpdate:show`, so its ref turns false only if the back reaches its
        // backdrop listener.
        shown.bare.value = true
        return () => [shown.bare.value]
      },
      [false],
    ],
  ])('%s', async (_what, openLayer, closed) => {
    await open()
    const read = await openLayer()
    await flushAll()
    const up = read()
    await rt.systemBack()
    await flushAll()
    // Gives work left on real timers a chance to run, so that a late second step back would show
    // in the stack.
    await new Promise((r) => setTimeout(r, 20))
    await flushAll()
    // The empty `backPresses` means the page's own back hook is not asked while a layer takes the
    // key. It is asked once, on the second back.
    expect([stack(), read(), backPresses]).toEqual([[A, B], closed, []])
    // Guards against a row that passes because its layer never opened.
    expect(up).not.toEqual(closed)
    await rt.systemBack()
    await flushAll()
    expect([stack(), backPresses]).toEqual([[A], ['asked']])
  })

  it('with two layers up, one back closes the upper one only', async () => {
    await open()
    shown.popup.value = true
    await flushAll()
    // Opened after the popup, so the modal is the upper layer and must be the first to go.
    const answer = follow(showModal({ title: '提示', content: '二' }))
    await flushAll()
    await rt.systemBack()
    await flushAll()
    expect([answer.value, shown.popup.value, stack()]).toEqual([{ confirm: false, cancel: true }, true, [A, B]])
    await rt.systemBack()
    await flushAll()
    expect([shown.popup.value, stack()]).toEqual([false, [A, B]])
  })

  it("a covered page's popup takes no back: the page on top is left, and the popup is there again under it", async () => {
    await open()
    shown.popup.value = true
    await flushAll()
    await rt.navigateTo({ url: '/' + C })
    await flushAll()
    await rt.systemBack()
    await flushAll()
    // The popup's ref is still true: the back went to page C and did not cancel the layer beneath
    // it.
    expect([stack(), shown.popup.value]).toEqual([[A, B], true])
  })

  it('a layer whose cancel leaves it up is not asked again: the next back leaves the page', async () => {
    await open()
    const bare = Popup as unknown as Parameters<typeof h>[0]
    // `show` is fixed at true with no listener, so a cancel cannot take this popup down. The first
    // back is spent on it and the second leaves page C.
    standInPage(C, defineComponent({ setup: () => () => h(bare, { show: true }, () => 'stuck') }))
    await rt.navigateTo({ url: '/' + C })
    await flushAll()
    await rt.systemBack()
    await flushAll()
    expect(stack()).toEqual([A, B, C])
    await rt.systemBack()
    await flushAll()
    expect(stack()).toEqual([A, B])
  })
})

describe('a layer just opened ignores the rest of the tap that opened it', () => {
  it.each<[string, () => Promise<{ backdrop: () => Element | null; up: () => boolean }>]>([
    [
      'the payment sheet',
      async () => {
        // Cancelling the sheet rejects this promise; the catch keeps that from surfacing as an
        // unhandled rejection.
        void requestPayment({ provider: 'alipay', orderInfo: ORDER }).catch(() => undefined)
        await until(() => !!document.querySelector('[data-payment]'))
        return { backdrop: () => document.querySelector('[data-payment]'), up: () => !!document.querySelector('[data-payment]') }
      },
    ],
    [
      "a popup of the page's template",
      async () => {
        shown.sheet.value = true
        await flushAll()
        return { backdrop: () => document.querySelector('.van-overlay'), up: () => shown.sheet.value }
      },
    ],
  ])('%s: a backdrop tap in its first 400 ms does nothing, a later one cancels it', async (_what, openLayer) => {
    await open()
    // Only `Date` is faked, so flushing and waiting still work while the clock stands still
    // between advances. It must come before the layer opens, so that the opening time is taken
    // from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const layer = await openLayer()
    // With the limit at 400 ms, the first tap lands at 300 and is ignored. The second lands at
    // exactly 400, so the limit itself already counts as late enough.
    vi.advanceTimersByTime(OPENING_TAP_MS - 100)
    ;(layer.backdrop() as HTMLElement).click()
    await flushAll()
    expect(layer.up()).toBe(true)
    vi.advanceTimersByTime(100)
    ;(layer.backdrop() as HTMLElement).click()
    await flushAll()
    expect([layer.up(), stack()]).toEqual([false, [A, B]])
  })
})
