/*
 * Opens the goods share page on a fake canvas with a fake image class and checks the poster it
 * draws, saves and shares, and the toasts for a failed drawing or an unreadable parameter. The
 * hooks collect UI events in one array and set up the fakes, the member and the site base before a
 * page is mounted; that order matters, because the page starts drawing by itself once it is open.
 * Tests then wait for the poster layer or a toast and read the DOM, the recorded drawing and the
 * event list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { mountPage, type MountedApp } from '@/test/mount'
import { FakeImage, installFakeCanvas, type FakeDrawing } from '@/test/fakeCanvas'
import { setStorageSync } from '@/platform'
import { readTempFile } from '@/platform/files'
import { observeUi, type UiEvent } from '@/platform/ui'
import { globals } from '@/globals'
import { setSiteBase } from '@/services/endpoints'
import { goodsShareUrl, type GoodsShareDetails } from '@/utils/goodsShare'
import { GOODS_UNREADABLE } from '@/utils/goodsDetail'
import { settle, until } from '@/test/goodsKit'

/**
 * The percent sign in the name and the ampersand in the id both have a meaning in a URL, so a
 * missed encoding step shows up in the results.
 */
const details: GoodsShareDetails = {
  name: '夏季冰丝阔腿裤女 100% 舒适',
  price: 19.9,
  market_price: 49.9,
  img: 'https://img.test/a.png',
  jili_score: 12.5,
  goodsId: '6523&01',
}

let ui: UiEvent[]
let stop: () => void
/**
 * Asked for at the moment of use, since there is no drawing until the page makes one; the
 * blank-page cases expect undefined.
 */
let drawing: () => FakeDrawing | undefined
beforeEach(() => {
  ui = []
  stop = observeUi((e) => ui.push(e))
  vi.stubGlobal('Image', FakeImage)
  drawing = installFakeCanvas()
  // The id 7 is the pid=7 at the end of the QR link.
  setStorageSync('auth', { id: 7, nick_name: '小桃' })
  setSiteBase('https://site.example')
})
afterEach(() => {
  stop()
  vi.unstubAllGlobals()
})

const toasts = () => ui.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))

async function open(url: string): Promise<MountedApp> {
  const app = await mountPage(url)
  await settle(50)
  return app
}

describe('goods share poster', () => {
  it('draws the poster once, with the QR link of the goods and the sharing member, and shows it', async () => {
    const app = await open(goodsShareUrl(details))
    await until(() => !!app.el().querySelector('[data-poster-layer]'))
    const d = drawing()!
    const canvas = app.el().querySelector('canvas') as HTMLCanvasElement
    expect(canvas.id).toBe('default_PosterCanvasId')
    expect([canvas.width, canvas.height]).toEqual([750, 1334])
    const code = jsQR(d.pixels(), 750, 1334)
    expect(globals.$qelUrl).toBe('https://site.example')
    // The id '6523&01' has to arrive as 6523%2601; with a bare ampersand a reader of the link
    // would see the id 6523 and a stray parameter 01.
    expect(code?.data).toBe('https://site.example/mob/ts/item?id=6523%2601&pid=7')
    expect(d.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['抢购价', '￥19.9', '积分', '12.5', '长按二维码识别']))
    expect(d.drawn).toHaveLength(1)
    const img = app.el().querySelector('[data-poster]') as HTMLImageElement
    expect((readTempFile(img.getAttribute('src')!) as File).name).toBe('shopshare.png')
  })

  it('saves the poster as a download and says so', async () => {
    const clicks: HTMLAnchorElement[] = []
    // A plain function, not an arrow, because the clicked anchor is only reachable as its own
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    const app = await open(goodsShareUrl(details))
    await until(() => !!app.el().querySelector('[data-poster-layer]'))
    ;(app.el().querySelector('[data-action="save"]') as HTMLElement).click()
    await until(() => toasts().includes('保存成功'))
    expect(clicks[0]!.download).toMatch(/^shopshare-\d+\.png$/)
  })

  it('shares the poster picture alone', async () => {
    const shared: ShareData[] = []
    // void drops the number that push returns, so the promise resolves with undefined as the real
    // share does.
    vi.stubGlobal('navigator', { share: async (s: ShareData) => void shared.push(s), canShare: () => true })
    const app = await open(goodsShareUrl(details))
    await until(() => !!app.el().querySelector('[data-poster-layer]'))
    ;(app.el().querySelector('[data-action="share"]') as HTMLElement).click()
    await until(() => shared.length === 1)
    // Comparing the whole key list makes an added title, text or url fail the test.
    expect(Object.keys(shared[0]!)).toEqual(['files'])
    expect(toasts()).toEqual([])
  })

  it('toasts a failed drawing as its JSON text and stays blank', async () => {
    const app = await open(goodsShareUrl({ ...details, img: 'https://img.test/missing.png' }))
    await until(() => toasts().length > 0)
    expect(JSON.parse(toasts()[0]!)).toEqual({ errMsg: expect.stringContaining('https://img.test/missing.png') })
    expect(app.el().querySelector('[data-poster-layer]')).toBeNull()
    // Second to last is the hide and last the toast; in the reverse order the toast would stand
    // here.
    expect(ui.at(-2)?.kind).toBe('hide')
  })

  // The second address decodes to {"name, which is valid percent-encoding but cut-off JSON, so it
  // is the parsing that fails.
  it.each([
    ['no parameter', '/pages/home/goods/share'],
    ['a parameter that is not JSON', '/pages/home/goods/share?details=%7B%22name'],
  ])('opened with %s shows a blank page and a toast', async (_case, url) => {
    const app = await open(url)
    expect(toasts()).toEqual([GOODS_UNREADABLE])
    expect(app.el().querySelector('[data-poster-layer]')).toBeNull()
    expect(drawing()).toBeUndefined()
  })
})
