/*
 * Drives the mounted share sheet through real clicks and checks its effects: toasts raised, files
 * handed to the browser's share call, and posters drawn. Setup before each test puts a fake
 * picture loader, canvas and share API in place, and only then does `sheet()` mount the component
 * and return helpers that open, tap, close and wait. The helpers and the recorders share
 * module-level variables, so a test opens a card before tapping and reads the counters after a
 * helper has settled. Several cases pin down when a drawn poster is reused and when it is drawn
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import jsQR from 'jsqr'
import { installApp } from '@/app-setup'
import { setStorageSync } from '@/platform'
import { observeUi, type UiEvent } from '@/platform/ui'
import { setSiteBase } from '@/services/endpoints'
import { FakeImage, installFakeCanvas, type FakeDrawing } from '@/test/fakeCanvas'
import { POSTER_AVATAR_SIDE, type SharePosterRecord } from '@/utils/articlePoster'
import ShareSheet from './ShareSheet.vue'

/** Every picture loads at the poster background's size, 750 × 1334. */
class PosterImage extends FakeImage {
  naturalWidth = 750
  naturalHeight = 1334
  width = 750
  height = 1334
}

let ui: UiEvent[]
let stop: () => void
let drawing: () => FakeDrawing | undefined
let shared: ShareData[]
/**
 * A snapshot of the `toBlob` call count, refreshed only when `settle` runs; it lags behind until a
 * helper has settled.
 */
let drawings: number
beforeEach(() => {
  ui = []
  // The listener pushes into whichever array `ui` holds at the time, so one left subscribed would
  // record the next test's events twice. Hence `stop()` after each test.
  stop = observeUi((e) => ui.push(e))
  vi.stubGlobal('Image', PosterImage)
  drawing = installFakeCanvas()
  shared = []
  drawings = 0
  vi.stubGlobal('navigator', { share: async (s: ShareData) => void shared.push(s), canShare: () => true })
  // The space in the id makes the QR test prove URL encoding: `7 a` has to come out as `7%20a`.
  setStorageSync('auth', { id: '7 a', nick_name: '小桃' })
  setSiteBase('https://site.example')
})
afterEach(() => {
  stop()
  vi.unstubAllGlobals()
})

const toasts = () => ui.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
const card = (id: number, title = `文章${id}`): SharePosterRecord & { id: number } => ({ id, title, content: '正文', author_name: '作者', author_avatar: '', zan: 3, time: '2024-03-05 14:07' })

async function sheet() {
  // Mounted closed, so each opening is a change of props. Attached to the body because the tests
  // look elements up through `document`, not through the wrapper.
  const w = mount(ShareSheet, {
    props: { show: false, record: null, recordId: undefined, avatarSide: POSTER_AVATAR_SIDE.main },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installApp(app) }] },
  })
  const drawSpy = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob')
  const settle = async () => {
    // Each round lets one timer turn pass and then drains the promises it released; ten rounds
    // carry a chain of alternating timers and promises to its end.
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    }
    // Assigned, not added: the spy's count is already a running total, so settling twice counts
    // nothing twice.
    drawings = drawSpy.mock.calls.length
  }
  const openFor = async (c: ReturnType<typeof card>) => {
    await w.setProps({ show: true, record: c, recordId: c.id })
    await settle()
  }
  const close = async () => {
    await w.setProps({ show: false })
    await settle()
  }
  /** Settles once `done` holds: a drawing loads its QR module and pictures, which a loaded machine may take a while for. */
  const settleWhen = async (done: () => boolean) => {
    // Running out the five seconds throws nothing; the caller's expectations then fail instead.
    // The extra `settle` refreshes `drawings` even when `done` held at once.
    for (const end = Date.now() + 5000; !done() && Date.now() < end; ) await settle()
    await settle()
  }
  // every tap ends in a share or a toast, which the member sees
  const tap = async (key: number) => {
    // the loading indicator is no end: a drawing under way shows it first
    const seen = toasts().length + shared.length
    ;(document.querySelector(`[data-share="${key}"]`) as HTMLElement).click()
    // Compared with "greater than", since a successful share adds both a share and a toast, while
    // a failure adds a toast alone.
    await settleWhen(() => toasts().length + shared.length > seen)
  }
  return { w, openFor, close, tap, settle, settleWhen }
}

describe('share sheet', () => {
  it('draws a poster whose QR code is the register link of the sharing member, and shares it', async () => {
    const s = await sheet()
    await s.openFor(card(1))
    await s.tap(1)
    const canvas = document.querySelector('canvas#default_PosterCanvasId') as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([750, 1334])
    // Decodes the pixels actually drawn, so the code's placement and legibility are tested along
    // with its text.
    expect(jsQR(drawing()!.pixels(), 750, 1334)?.data).toBe('https://site.example/mob/member/register.html?pid=7%20a')
    expect(shared).toHaveLength(1)
    expect((shared[0]!.files![0] as File).name).toBe('articleshare.png')
    expect(toasts()).toContain('分享成功')
    expect(document.querySelector('[data-share="1"]')).not.toBeNull()
  })

  // An id of 0 closes the sheet. Only the latest poster is kept: for 1, 2, 1 the second card
  // displaces the first, giving three drawings, while 1, 0, 1 draws once because closing keeps the
  // poster.
  it.each([
    ['A, A', [1, 1], 1],
    ['A, B, A', [1, 2, 1], 3],
    ['A, closed and reopened, A', [1, 0, 1], 1],
  ])('shares of %s draw %i poster(s)', async (_what, ids, count) => {
    const s = await sheet()
    for (const id of ids) {
      if (id === 0) {
        await s.close()
        continue
      }
      await s.openFor(card(id))
      await s.tap(2)
    }
    expect(drawings).toBe(count)
    expect(shared).toHaveLength(ids.filter(Boolean).length)
  })

  it('keeps the poster for a record whose id stays, and draws anew after discard()', async () => {
    const s = await sheet()
    await s.openFor(card(1))
    await s.tap(1)
    // A new record object with another like count but the same `recordId`: the poster is kept by
    // id, not by content, so the count stays at 1.
    await s.w.setProps({ record: { ...card(1), zan: 4 } })
    await s.tap(1)
    expect(drawings).toBe(1)
    ;(s.w.vm as unknown as { discard(): void }).discard()
    await s.tap(1)
    expect(drawings).toBe(2)
  })

  it('toasts a failed drawing as JSON, caches nothing and draws again on the next tap', async () => {
    const s = await sheet()
    await s.openFor({ ...card(1), author_avatar: 'https://pics/missing.png' })
    await s.tap(1)
    expect(toasts().at(-1)).toBe(JSON.stringify({ errMsg: 'drawPoster:fail picture could not be loaded: https://pics/missing.png' }))
    expect(shared).toHaveLength(0)
    // The id stays 1, so a failure remembered under that id would show up here as a missing share.
    await s.w.setProps({ record: card(1) })
    await s.tap(1)
    expect(shared).toHaveLength(1)
  })

  it('says "暂未开发" for QQ and 新浪 and draws nothing', async () => {
    const s = await sheet()
    await s.openFor(card(1))
    await s.tap(3)
    await s.tap(4)
    expect(toasts()).toEqual(['暂未开发', '暂未开发'])
    expect(drawings).toBe(0)
  })

  it('toasts "分享失败" when the share fails, and reuses the poster next time', async () => {
    // Replaces the stub from the setup before the sheet is mounted. It never fills `shared`, so
    // each tap ends on its toast.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new Error('no')), canShare: () => true })
    const s = await sheet()
    await s.openFor(card(1))
    await s.tap(1)
    await s.tap(1)
    expect(toasts().filter((t) => t === '分享失败')).toHaveLength(2)
    expect(drawings).toBe(1)
  })

  it.each([
    ['no share sheet', {}],
    ['a share sheet that cannot carry a picture', { share: async () => {}, canShare: () => false }],
  ])('where the browser has %s, one message says it cannot share the picture, and no other replaces it', async (_case, nav) => {
    vi.stubGlobal('navigator', nav)
    const s = await sheet()
    await s.openFor(card(1))
    await s.tap(1)
    // Waits for a second toast that must not come, so a passing run uses the full five seconds.
    await s.settleWhen(() => toasts().length > 1)
    // the sheet offers no saving, so the message advises none
    expect(toasts()).toEqual(['当前浏览器不支持分享图片'])
  })

  it('ignores WeChat taps while a poster is being drawn', async () => {
    const s = await sheet()
    // Clicks directly because `tap` would wait for the first drawing to end; both clicks land in
    // the same turn, while the first is still under way.
    await s.openFor(card(1))
    ;(document.querySelector('[data-share="1"]') as HTMLElement).click()
    ;(document.querySelector('[data-share="2"]') as HTMLElement).click()
    await s.settleWhen(() => shared.length > 0)
    expect(drawings).toBe(1)
    expect(shared).toHaveLength(1)
  })

  it('shows "分享到" and the four targets in order, on green, green, sky-blue and coral tiles', async () => {
    const s = await sheet()
    await s.openFor(card(1))
    expect(document.querySelector('.share-title')?.textContent).toBe('分享到')
    const cells = [...document.querySelectorAll<HTMLElement>('[data-share]')].map((c) => [c.dataset.share, c.querySelector('.cell-text')?.textContent, (c.querySelector('.tile') as HTMLElement).style.background])
    expect(cells).toEqual([
      ['1', '微信', '#1aad19'],
      ['2', '朋友圈', '#3cb034'],
      ['3', 'QQ', '#3cb4f0'],
      ['4', '新浪', '#ff7f50'],
    ])
  })

  it('closes on "取消分享"', async () => {
    const s = await sheet()
    await s.openFor(card(1))
    ;(document.querySelector('[data-action="share-cancel"]') as HTMLElement).click()
    // One emission carrying `false`: the sheet asks its parent to close it. Emitting is
    // synchronous, so no settling is needed.
    expect(s.w.emitted('update:show')).toEqual([[false]])
  })
})
