import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { fire } from '@/platform/runtime'
import { getSavedFileList, getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { answerModal } from '@/platform/ui'
import { createTempFile, readTempFile, saveFile } from '@/platform/files'
import { FakeImage, installFakeCanvas, type FakeDrawing } from '@/test/fakeCanvas'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { cutSliders } from '../../../../server/routes/catalogue'

const PAGE = '/pages/my/recommed/code'

/** Every picture address the page asked a picture for. */
let loads: string[]
/**
 * Notes the address before passing it on, so that pictures which then fail to load are counted
 * too.
 */
class CountedImage extends FakeImage {
  set src(url: string) {
    loads.push(url)
    // the stand-in's backgrounds are 750 × 1334
    if (url.includes('/pics/banner/poster-')) [this.naturalWidth, this.naturalHeight] = [750, 1334]
    // The size is set before the address is handed on, so it is already there whenever the load is
    // reported.
    super.src = url
  }
}
let drawing: () => FakeDrawing | undefined
beforeEach(() => {
  loads = []
  vi.stubGlobal('Image', CountedImage)
  drawing = installFakeCanvas()
})
afterEach(async () => {
  await closeSession()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})
afterAll(closeStandIn)

/**
 * Sorted because the load order isn't fixed. Duplicates are kept, so [1, 2, 3] also proves that no
 * background was loaded twice.
 */
const backgroundsDrawn = () => loads.filter((u) => /\/pics\/banner\/poster-\d\.png$/.test(u)).map((u) => Number(/poster-(\d)/.exec(u)![1])).sort()
/**
 * Gives '' both for a slide without a picture and for one that is absent.
 */
const slides = (s: Session) => [1, 2, 3].map((n) => s.app.el().querySelector(`[data-slide="${n}"] [data-poster]`)?.getAttribute('src') ?? '')
/**
 * A key that was never written reads as '', which the tests treat as "no poster".
 */
const stored = () => [1, 2, 3].map((n) => getStorageSync<string>(`poster${n}`))
const ready = (s: Session) => s.has('[data-action="save"]')
const sliderAsks = (s: Session) => s.sent('GET', '/api/v1/sliders').map((e) => e.query)

/**
 * The file's content is its label, so a test can later read a slide's picture and tell which saved
 * file it came from.
 */
async function savedPoster(label: string): Promise<string> {
  return (await saveFile({ tempFilePath: createTempFile(new File([label], `${label}.png`, { type: 'image/png' })) })).savedFilePath
}

/**
 * Waits only for the slider request, not for the drawing, so a caller can still look at the page
 * before it is ready.
 */
async function open(prepare?: OpenOptions['prepare']) {
  const s = await openSignedIn(PAGE, { prepare })
  await until(() => sliderAsks(s).length === 1)
  return s
}

async function allDrawn(s: Session) {
  // With reused posters this can hold at once, since the keys already name saved files. A test
  // that expects a redraw must first wait for the paths to change.
  await until(() => stored().every((p) => p.startsWith('saved://')) && slides(s).every(Boolean))
  await settle()
}

describe('first visit', () => {
  it('draws the three posters with the register link and the invitation code, stores them and shows the buttons', async () => {
    const s = await open()
    expect(sliderAsks(s)).toEqual([{ code: 'velmo_code', status: '1' }])
    expect(ready(s)).toBe(false)
    await allDrawn(s)
    expect(backgroundsDrawn()).toEqual([1, 2, 3])
    expect(ready(s)).toBe(true)
    expect([...s.app.el().querySelectorAll('canvas')].map((c) => c.id)).toEqual(['default_PosterCanvasId1', 'default_PosterCanvasId2', 'default_PosterCanvasId3'])
    // the slides show this visit's drawings
    expect(slides(s).every((src) => readTempFile(src))).toBe(true)
    const d = drawing()!
    expect(d.texts.map((t) => t.text)).toEqual([`邀请码：${s.member.invite_code}`])
    // Decoding the drawn pixels proves that the code stays readable with the avatar on top of it.
    // The size given must match the 750 × 1334 background.
    expect(jsQR(d.pixels(), 750, 1334)?.data).toBe(`${s.api.url}/mob/member/register.html?pid=1`)
    // the stored avatar sits in the centre of the code
    expect(loads).toContain('/api/uploads/avatar-1.svg')
  })
})

describe('left before the backgrounds arrive', () => {
  it('draws nothing, stores no poster and shows no indicator over the page beneath', async () => {
    const s = await openSignedIn('/pages/my/about')
    s.api.fault({ method: 'GET', path: '/api/v1/sliders', delay: 300 })
    const shown: string[] = []
    const { observeUi } = await import('@/platform/ui')
    // Watching starts before the page opens, so an indicator shown even briefly would be recorded.
    const stop = observeUi((e) => shown.push(e.kind))
    await navigateTo({ url: PAGE })
    await until(() => sliderAsks(s).length === 1)
    const { systemBack } = await import('@/platform/runtime')
    await systemBack()
    // Longer than the 300 ms delay, so the backgrounds' reply has come by the time the checks run.
    await new Promise((r) => setTimeout(r, 800))
    await settle()
    stop()
    expect([s.stack(), backgroundsDrawn(), stored(), shown, s.toasts]).toEqual([['pages/my/about'], [], ['', '', ''], [], []])
  })
})

/**
 * Signs in elsewhere, then writes the keys, then opens the page, which therefore finds them on its
 * first read. Entry i goes to poster i + 1, so [''] touches poster1 alone; `before` can change
 * other stored values at the same moment.
 */
async function openWith(posters: string[], before?: () => void) {
  const s = await openSignedIn('/pages/my/about')
  posters.forEach((p, i) => setStorageSync(`poster${i + 1}`, p))
  before?.()
  await navigateTo({ url: PAGE })
  await settle()
  await until(() => sliderAsks(s).length === 1)
  await settle()
  return s
}

const pullDown = (s: Session) => fire(s.app.page(), 'pullDownRefresh')

describe('reuse of the stored posters', () => {
  // Only poster1 decides. With poster3 empty but poster1 usable nothing is drawn, while a bad
  // poster1 has all three redrawn although p2 and p3 are good.
  it.each([
    ['poster1 empty', ['', 'p2', 'p3'], true],
    ['poster1 stored', ['p1', 'p2', ''], false],
    ['poster1 stored but its file is gone', ['saved://gone-1', 'p2', 'p3'], true],
    ['poster1 not a saved file', ['javascript:alert(1)', 'p2', 'p3'], true],
  ])('%s: draws all three anew? %s', async (_case, keys, draws) => {
    // Labels such as 'p1' become real saved files; the other values are stored as they stand.
    const paths = await Promise.all(keys.map((k) => (/^p\d$/.test(k) ? savedPoster(k) : k)))
    const s = await openWith(paths)
    if (draws) {
      await allDrawn(s)
      expect(backgroundsDrawn()).toEqual([1, 2, 3])
    } else {
      await until(() => ready(s))
      await settle()
      expect(backgroundsDrawn()).toEqual([])
      expect(s.has('canvas')).toBe(false)
      expect(stored()).toEqual(paths)
      // the slides show the saved files; an empty key shows no picture
      const shown = await Promise.all(slides(s).map((src) => readTempFile(src)?.text()))
      expect(shown).toEqual(['p1', 'p2', undefined])
    }
    expect(slides(s).some((src) => src.startsWith('javascript'))).toBe(false)
  })

  it('a pull-down after a reuse draws all three from this visit\'s backgrounds; a second pull-down draws nothing', async () => {
    const kept = [await savedPoster('p1'), await savedPoster('p2'), await savedPoster('p3')]
    const s = await openWith(kept)
    await until(() => ready(s))
    pullDown(s)
    expect(s.app.page().refreshing).toBe(false)
    await until(() => stored().every((p, i) => p.startsWith('saved://') && p !== kept[i]) && backgroundsDrawn().length === 3)
    await allDrawn(s)
    const after = stored()
    pullDown(s)
    await settle()
    expect(backgroundsDrawn()).toEqual([1, 2, 3])
    expect(stored()).toEqual(after)
    // The backgrounds were fetched once on opening, and the pull-down draws from them without
    // asking again.
    expect(sliderAsks(s)).toHaveLength(1)
  })

  it('writing a key removes the file it named, and saved files no key names go once new posters are stored', async () => {
    const old = [await savedPoster('old1'), await savedPoster('old2'), '']
    const stray = await savedPoster('stray')
    // poster2 names old2, while old1 and the stray file are named by no key. The empty poster1
    // forces the redraw that should clear out all three.
    const s = await openWith(['', old[1]!, ''])
    await allDrawn(s)
    await until(() => stored()[1] !== old[1])
    let files: string[] = []
    // The removal shows nothing on the page, so the file list is polled. The limit of 200 rounds
    // makes a failure end in the checks below, not in an endless loop.
    for (let i = 0; i < 200 && files.length !== 3; i++) {
      await settle()
      files = (await getSavedFileList()).fileList.map((f) => f.filePath)
    }
    expect(new Set(files)).toEqual(new Set(stored()))
    expect(files).not.toContain(old[0])
    expect(files).not.toContain(old[1])
    expect(files).not.toContain(stray)
  })
})

describe('drawing failures and fallbacks', () => {
  it('with two backgrounds posters 1 and 2 are drawn and poster 3 fails with its JSON text in a toast, which the others\' end leaves up', async () => {
    const { observeUi } = await import('@/platform/ui')
    const seen: string[] = []
    const stop = observeUi((e) => seen.push(e.kind))
    const s = await openSignedIn(PAGE, { prepare: (db) => cutSliders(db, 'velmo_code', 2) })
    await until(() => s.toasts.length > 0 && stored()[0]!.startsWith('saved://') && stored()[1]!.startsWith('saved://'))
    await settle()
    stop()
    // nothing closes the toast once it is up
    expect(seen.slice(seen.indexOf('toast'))).toEqual(['toast'])
    expect(backgroundsDrawn()).toEqual([1, 2])
    expect(s.toasts.map((t) => JSON.parse(t.title))).toEqual([{ errMsg: 'drawPoster:fail the background is missing' }])
    expect(stored()[2]).toBe('')
    expect(slides(s)).toEqual([expect.any(String), expect.any(String), ''])
    // One failed poster doesn't hold back the buttons for the other two.
    expect(ready(s)).toBe(true)
  })

  // The expected addresses are functions because the server's address is known only once a session
  // is open. The avatar that doesn't load is tried first, then the default one.
  it.each([
    ['no stored avatar', '', (url: string) => [`${url}/pics/art/avatar-0-1.png`]],
    ['an avatar that does not load', 'https://img.test/missing-avatar.png', (url: string) => ['https://img.test/missing-avatar.png', `${url}/pics/art/avatar-0-1.png`]],
  ])('%s: the default avatar sits in the code', async (_case, avatar, expected) => {
    const s = await openWith([''], () => setStorageSync('myAvatar', avatar))
    await allDrawn(s)
    // Compared as sets, since the same avatar may be loaded more than once for the three posters.
    expect(new Set(loads.filter((u) => /avatar/.test(u)))).toEqual(new Set(expected(s.api.url)))
    expect(s.toasts).toEqual([])
  })

  it.each([
    ['a missing invitation code leaves the line out', undefined, []],
    ['a hostile invitation code is drawn as text', '<img src=x>', ['邀请码：<img src=x>']],
  ])('%s', async (_case, code, lines) => {
    // The rest of the stored record is kept, above all the member id, without which no poster
    // would be drawn.
    const s = await openWith([''], () => setStorageSync('auth', { ...getStorageSync<Record<string, unknown>>('auth'), invite_code: code }))
    await allDrawn(s)
    expect(drawing()!.texts.map((t) => t.text)).toEqual(lines)
    expect(s.app.el().querySelector('img[src="x"]')).toBeNull()
  })

  it('without a member id no poster is drawn', async () => {
    // Replaces the whole record, so the member id is gone when the page opens.
    const s = await openWith([''], () => setStorageSync('auth', { nick_name: 'x' }))
    await settle()
    expect(backgroundsDrawn()).toEqual([])
    expect(stored()).toEqual(['', '', ''])
  })

  it('the layout in fractions of the background', async () => {
    const s = await open()
    await allDrawn(s)
    const d = drawing()!
    const [line] = d.texts
    // 375 is half of the width 750, and 0.942 × 1334 is about 1256.6.
    expect(line).toMatchObject({ x: 375, y: expect.closeTo(0.942 * 1334, 5), align: 'center', fillStyle: '#FFFFFF', alpha: 1 })
    // 1.1 × 0.038 × 750 gives a font size of 31.35.
    expect(parseFloat(line!.font)).toBeCloseTo(1.1 * 0.038 * 750, 5)
    const code = jsQR(d.pixels(), 750, 1334)!
    // The code has to lie between x = 249.75 and x = 499.5, the middle third of the width, and
    // below y = 941.8.
    expect(code.location.topLeftCorner.x).toBeGreaterThan(0.333 * 750)
    expect(code.location.bottomRightCorner.x).toBeLessThan(0.666 * 750)
    expect(code.location.topLeftCorner.y).toBeGreaterThan(0.706 * 1334)
  })
})

describe('saving and sharing', () => {
  it('"保存图片" asks first and saves the current poster: poster 1 before the swiper moved', async () => {
    const clicks: HTMLAnchorElement[] = []
    // Saving ends in a click on a download link. The mock collects the link instead of following
    // it, and needs a plain function because the link is `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    const s = await open()
    await allDrawn(s)
    await s.tap('[data-action="save"]')
    expect(s.modals.map((m) => m.content)).toEqual(['是否保存该海报'])
    answerModal(false)
    await settle()
    expect([clicks, s.toasts]).toEqual([[], []])
    await s.tap('[data-action="save"]')
    answerModal(true)
    await until(() => s.toasts.length > 0)
    expect(s.toasts.map((t) => t.title)).toEqual(['保存成功'])
    expect(clicks[0]!.download).toMatch(/^invite1-\d+\.png$/)
  })

  it('with the swiper at position 2 the buttons act on poster 2', async () => {
    const clicks: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    const s = await open()
    // realIndex counts from 0 and can exceed the three posters: 4 mod 3 is 1, the second one. It
    // is sent before the drawing ends, so the choice must outlast it.
    s.app.wrapper.findComponent({ name: 'Swiper' }).vm.$emit('slideChange', { realIndex: 4 })
    await allDrawn(s)
    await s.tap('[data-action="save"]')
    answerModal(true)
    await until(() => clicks.length === 1)
    expect(clicks[0]!.download).toMatch(/^invite2-\d+\.png$/)
  })

  it('a long press on a slide saves that slide\'s poster', async () => {
    const s = await open()
    await allDrawn(s)
    // clearTimeout is faked together with setTimeout, because lifting the finger has to cancel a
    // timer of the same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.el('[data-slide="2"]').dispatchEvent(new Event('touchstart'))
    await vi.advanceTimersByTimeAsync(600)
    expect(s.modals.map((m) => m.content)).toEqual(['是否保存该海报'])
    s.el('[data-slide="3"]').dispatchEvent(new Event('touchstart'))
    // A touch lifted at once is no long press, so the count of dialogs must stay at one.
    s.el('[data-slide="3"]').dispatchEvent(new Event('touchend'))
    await vi.advanceTimersByTimeAsync(600)
    expect(s.modals).toHaveLength(1)
  })

  it('"分享图片" hands the current poster to the share as a picture alone', async () => {
    const shared: ShareData[] = []
    vi.stubGlobal('navigator', { share: async (d: ShareData) => void shared.push(d), canShare: () => true })
    const s = await open()
    await allDrawn(s)
    await s.tap('[data-action="share"]')
    await until(() => shared.length === 1)
    // No title, text or link goes along with the file.
    expect(Object.keys(shared[0]!)).toEqual(['files'])
    expect(shared[0]!.files![0]!.name).toBe('invite1.png')
  })
})
