/*
 * Runs the short essay, long essay and vote editors in a signed-in session with a controlled
 * position source and geocoder. Tests go through open, which sets both up before the page can
 * locate, then act through the session and read the DOM, the toasts and the request log. Uploads
 * and geocoder calls are the expected traffic; tests that tap publish check that nothing else was
 * sent. The position source and geocoder address are shared by the whole module, so they are put
 * back after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { geocoder } from '@/config/env'
import { endpointConfig } from '@/services/api-client'
import { setPositionSource, type Position } from '@/platform/location'
import { closeSession, closeStandIn, openSignedIn, pngFile, settle, until, type Session } from '@/test/profileKit'

const SHENZHEN: Position = { latitude: 22.5333, longitude: 113.9304 }
/**
 * Remembered when the module loads, because open overwrites the address in the shared config
 * object.
 */
const geocoderUrl = geocoder.url

afterEach(async () => {
  // The session closes first, so the page is gone before the position source and the address
  // change under it.
  await closeSession()
  setPositionSource(null)
  geocoder.url = geocoderUrl
})
afterAll(closeStandIn)

/**
 * By default the position is found and the geocoder answers; a test that needs a failure replaces
 * one of the two.
 */
async function open(route: string, position: () => Promise<Position> = async () => SHENZHEN, geocoderPath = '/geocoder/reverse') {
  setPositionSource(position)
  const s = await openSignedIn(route, {
    prepare: () => {
      // The base address is read when prepare runs, not when open is called, so whatever
      // openSignedIn has set up by then is used.
      geocoder.url = endpointConfig.QEL_BASE_URL + geocoderPath
    },
  })
  await settle()
  return s
}

const text = (s: Session, selector: string) => s.el(selector).textContent?.trim() ?? ''
const count = (s: Session, selector: string) => s.app.el().querySelectorAll(selector).length
/** requests other than the picture uploads and the geocoder */
const sentBeyond = (s: Session) => s.api.log({}).filter((r) => !/upload\/single/.test(r.path))

/**
 * The order matters: assigning value moves the cursor, so the selection is set after it, and the
 * input event comes last because the header takes its count from the cursor at that moment.
 */
async function typeArea(s: Session, value: string, cursor = value.length) {
  const area = s.el('[data-field="text"]') as HTMLTextAreaElement
  area.value = value
  area.setSelectionRange(cursor, cursor)
  area.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/**
 * Queues the file before the tap, since the tap opens the picker that consumes it. Each round then
 * waits for a new toast, which marks the end of that upload, so the pictures go up one after
 * another.
 */
async function upload(s: Session, selector: string, n = 1) {
  for (let i = 0; i < n; i++) {
    s.picks.push([pngFile(`p${i}.png`)])
    const before = s.toasts.length
    await s.tap(selector)
    await until(() => s.toasts.length > before)
  }
}

describe('short essay editor', () => {
  // Four characters leave the publish button plain and eight light it up. The same eight with the
  // cursor moved to 2 show 2/500, and emptying the field shows 1/500.
  it('counts the cursor position in the header and highlights "发布" above 6', async () => {
    const s = await open('/pages/circle/fabu/shortEssay')
    expect(text(s, '[data-head-title]')).toBe('短文')
    expect(document.activeElement).toBe(s.el('[data-field="text"]'))
    await typeArea(s, '今天天气')
    expect(text(s, '[data-head-title]')).toBe('4/500')
    expect(s.el('[data-action="publish"]').classList.contains('on')).toBe(false)
    await typeArea(s, '今天天气真不错啊')
    expect(text(s, '[data-head-title]')).toBe('8/500')
    expect(s.el('[data-action="publish"]').classList.contains('on')).toBe(true)
    // the cursor, not the length, is counted
    await typeArea(s, '今天天气真不错啊', 2)
    expect(text(s, '[data-head-title]')).toBe('2/500')
    await typeArea(s, '')
    expect(text(s, '[data-head-title]')).toBe('1/500')
    await s.tap('[data-action="publish"]')
    expect(s.toasts).toEqual([])
    expect(sentBeyond(s)).toEqual([])
  })

  // The steps build on each other. The first delete takes [em_30] off as one unit of seven
  // characters, the next [em_5]; once no code is left at the end, a delete removes a single
  // character.
  it('the hidden emoji picker appends its codes to the text; "[em_98]" takes off the last code or character', async () => {
    const s = await open('/pages/circle/fabu/shortEssay')
    const picker = s.el('[data-emotion]') as HTMLElement
    expect(picker.style.display).toBe('none')
    const area = s.el('[data-field="text"]') as HTMLTextAreaElement
    await typeArea(s, '你好')
    const steps: [string, string][] = [
      ['5', '你好[em_5]'],
      ['30', '你好[em_5][em_30]'],
      ['98', '你好[em_5]'],
      ['98', '你好'],
      ['98', '你'],
    ]
    for (const [code, after] of steps) {
      await s.tap(`[data-emotion] [data-code="${code}"]`)
      expect(area.value).toBe(after)
    }
    expect(text(s, '[data-head-title]')).toBe('1/500')
  })

  // The add cell and the tool bar button fill the same list: 5 and 4 make the limit of 9.
  it('takes nine pictures from the album; the add cell then hides and the picture tool shows the limit', async () => {
    const s = await open('/pages/circle/fabu/shortEssay')
    await upload(s, '[data-add]', 5)
    await upload(s, '[data-tool="picture"]', 4)
    expect(count(s, '[data-picture]')).toBe(9)
    expect(s.has('[data-add]')).toBe(false)
    // Noted beforehand so that an unchanged number proves the limit is reported without opening
    // the picker at all.
    const opened = s.pickerOpened()
    await s.tap('[data-tool="picture"]')
    expect(s.toasts.at(-1)?.title).toBe('图片限制9张！')
    expect(s.pickerOpened()).toBe(opened)
    await s.tap('[data-picture] [data-remove]')
    expect(count(s, '[data-picture]')).toBe(8)
    expect(s.has('[data-add]')).toBe(true)
  })

  // The link prompt stands in for an empty list only, so it must be absent while a chip remains.
  it('the sample topics can be removed down to "关联话题"', async () => {
    const s = await open('/pages/circle/fabu/shortEssay')
    expect([...s.app.el().querySelectorAll('[data-chip]')].map((c) => c.textContent?.trim())).toEqual(['asdasdsdag', 'qwieyuiiu', 'ghghgdgsoasdjiasd'])
    expect(s.has('[data-linked]')).toBe(false)
    for (let i = 0; i < 3; i++) await s.tap('[data-chip-close]')
    expect(count(s, '[data-chip]')).toBe(0)
    expect(s.has('[data-linked]')).toBe(true)
  })
})

describe('long essay editor', () => {
  // Tiptap attaches its editor instance to the editable element, which gives tests its commands
  // and its HTML without access to the component.
  const editorOf = (s: Session) => (s.el('.ProseMirror') as HTMLElement & { editor: Editor }).editor

  // The cover goes first and itself adds a picture to the body, so the body lengths in the cases
  // also show whether that picture is counted as text.
  async function fill(s: Session, o: { cover: boolean; title: string; body: number }) {
    if (o.cover) await upload(s, '[data-cover]')
    await s.type('title', o.title)
    if (o.body) editorOf(s).commands.insertContent('字'.repeat(o.body))
    await settle()
  }

  // Cases sit on both sides of each limit: titles of 2 and 3, bodies of 99 and 100. With
  // everything missing only the cover is named, so it is checked first. A body of 99 plus the
  // cover picture is still refused, so the picture does not count as a character.
  it.each([
    ['nothing at all', { cover: false, title: '', body: 0 }, '请插入封面图'],
    ['no cover, the rest filled', { cover: false, title: '好标题', body: 120 }, '请插入封面图'],
    ['a title of 2', { cover: true, title: '标题', body: 120 }, '请插入标题不能少于3个字哦'],
    ['a body of 99', { cover: true, title: '好标题', body: 99 }, '正文不能少于100个字哦'],
    ['cover, a title of 3 and a body of 100', { cover: true, title: '好标题', body: 100 }, null],
  ])('%s', async (_n, o, shown) => {
    const s = await open('/pages/circle/fabu/longEssay')
    await fill(s, o)
    // Uploading the cover has already raised a toast; only those after this point belong to the
    // publish tap.
    const before = s.toasts.length
    await s.tap('[data-action="publish"]')
    expect(s.toasts.slice(before)).toEqual(shown ? [{ title: shown, duration: 1500 }] : [])
    expect(sentBeyond(s)).toEqual([])
  })

  it('puts the cover into the body as "图像", at the end before any focus; the tool bar shows from the first focus', async () => {
    const s = await open('/pages/circle/fabu/longEssay')
    expect(s.has('[data-toolbar]')).toBe(false)
    editorOf(s).commands.insertContent('<p>第一段</p><p>第二段</p>')
    // Puts the selection into the first paragraph without focusing. The picture must still land
    // after the second one, because an editor that never had focus has no place chosen by the
    // user.
    editorOf(s).commands.setTextSelection(1)
    await upload(s, '[data-cover]')
    const src = (s.el('[data-cover-picture]') as HTMLImageElement).getAttribute('src')
    const html = editorOf(s).getHTML()
    // Tolerates one empty paragraph after the picture, which the editor may add so that typing can
    // go on below it.
    expect(html).toMatch(/<p>第二段<\/p><img src="[^"]+" alt="图像">(<p><\/p>)?$/)
    expect(html).toContain(src!)
    editorOf(s).commands.focus()
    await settle()
    expect(s.has('[data-toolbar]')).toBe(true)
    // a later upload replaces the cover and goes in as well
    await upload(s, '[data-tool="picture"]')
    expect((s.el('[data-cover-picture]') as HTMLImageElement).getAttribute('src')).not.toBe(src)
    // Only the cover slot is replaced; the body keeps the first picture and gains the second.
    expect(editorOf(s).getHTML().match(/alt="图像"/g)).toHaveLength(2)
  })
})

describe('vote editor', () => {
  const options = (s: Session) => count(s, '[data-option]')
  // The type can be picked only from the sheet, so the row is tapped first; the number is the
  // position in that sheet, with 2 for the opinion vote.
  const choose = async (s: Session, i: number) => {
    await s.tap('[data-type-row]')
    await s.tap(`[data-choice="${i}"]`)
  }

  // The add button has no effect on a car vote. An opinion vote starts with 2 options, and three
  // more reach 5, where the button disappears until one is removed. Removal has no lower stop:
  // four more taps leave 0, and choosing the type again brings back 2.
  it('opinion votes take two to five options, and choosing it again resets them to two', async () => {
    const s = await open('/pages/circle/fabu/vote')
    expect(text(s, '[data-type]')).toBe('车型投票')
    expect(count(s, '[data-car-chip]')).toBe(9)
    await s.tap('[data-add-option]')
    expect(options(s)).toBe(0)
    await choose(s, 2)
    expect(text(s, '[data-type]')).toBe('观点投票')
    expect(s.has('[data-type-sheet]')).toBe(false)
    expect(options(s)).toBe(2)
    expect(count(s, '[data-car-chip]')).toBe(0)
    for (let i = 0; i < 3; i++) await s.tap('[data-add-option]')
    expect(options(s)).toBe(5)
    expect(s.has('[data-add-option]')).toBe(false)
    await s.tap('[data-option-remove]')
    expect(s.has('[data-add-option]')).toBe(true)
    for (let i = 0; i < 4; i++) await s.tap('[data-option-remove]')
    expect(options(s)).toBe(0)
    await choose(s, 2)
    expect(options(s)).toBe(2)
  })

  // Closing the sheet on the dimmed layer is separate from choosing, so it is tested with a type
  // already set.
  it('the type sheet highlights the current type and closes on the dimmed layer', async () => {
    const s = await open('/pages/circle/fabu/vote')
    await choose(s, 1)
    expect(text(s, '[data-type]')).toBe('车款投票')
    await s.tap('[data-type-row]')
    expect(s.el('[data-choice="1"]').classList.contains('on')).toBe(true)
    expect(s.el('[data-choice="2"]').textContent).toContain('例如：GPS导航与倒车雷达哪个性价比高？')
    await s.tap('[data-type-layer]')
    expect(s.has('[data-type-sheet]')).toBe(false)
    await s.tap('[data-action="publish"]')
    expect(s.toasts).toEqual([])
    expect(sentBeyond(s)).toEqual([])
  })
})

describe('city row', () => {
  it('shows the city of the position, locates again on a tap, and "获取城市" after the close mark', async () => {
    // The callback reads this variable on each call, so changing it later moves the user for the
    // next location request without reopening the page.
    let position = SHENZHEN
    const s = await open('/pages/circle/fabu/vote', async () => position)
    // Nothing has been tapped yet: the page locates on its own when it opens.
    await until(() => text(s, '[data-city]') === '深圳市')
    position = { latitude: 43.8, longitude: 87.6 }
    await s.tap('[data-city-row]')
    await until(() => text(s, '[data-city]') === '乌鲁木齐市')
    await s.tap('[data-city-close]')
    expect(text(s, '[data-city]')).toBe('获取城市')
    expect(s.has('[data-city-close]')).toBe(false)
  })

  // Locating can fail at either stage: the position is refused, or it is found and the geocoder
  // path gives no address. On opening, both leave the row blank. A tap writes the waiting text
  // first, and since failure changes nothing, that text stays along with its close mark.
  it.each([
    ['no position', () => Promise.reject({ errMsg: 'getLocation:fail' }), '/geocoder/reverse'],
    ['no address', async () => SHENZHEN, '/geocoder/missing'],
  ])('%s changes nothing; after a tap the row keeps "定位中..."', async (_n, position, path) => {
    const s = await open('/pages/circle/fabu/shortEssay', position as () => Promise<Position>, path)
    // Real time for the failed attempt to finish; an immediate check would find the row blank
    // merely because no answer had come yet.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(text(s, '[data-city]')).toBe('')
    await s.tap('[data-city-row]')
    await settle()
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(text(s, '[data-city]')).toBe('定位中...')
    expect(s.has('[data-city-close]')).toBe(true)
  })
})
