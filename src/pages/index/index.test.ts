/*
 * Tests where a start of the app leads and what it asks the server for on the way. The launch
 * router reads the stored flag, login marks and member record, then replaces itself with the
 * guide, the login page, the home tab or a shared page. For a remembered member it also sends the
 * target's first requests before that page has loaded, and the page must use those replies instead
 * of asking again. Most routing tests put blank pages in place of the login page and home tab, so
 * requests seen there come from the router.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, flushAll } from '@/test/mount'
import { START_PAGES, standInPage } from '@/platform/pages'
import { watch } from 'vue'
import { GUIDE, HOME, LOGIN, readStartAddress } from '@/launchRoute'
import { getCurrentPages, getStorageSync, setStorageSync } from '@/platform'
import { onPageOpening, state, systemBack } from '@/platform/runtime'
import { closeStandIn, openPage, settle, until } from '@/test/homeKit'

const Blank = defineComponent({ render: () => h('div') })
const STANDS = ['pages/my/user/login', 'pages/tabBar/home/index']
beforeEach(() => STANDS.forEach((r) => standInPage(r, Blank)))
afterEach(() => STANDS.forEach((r) => standInPage(r, null)))

const stack = () => getCurrentPages().map((p) => p.route)
const MEMBER = { id: 7, phone: '13800000007' }

describe('launch router', () => {
  // Each row gives a name, the stored values, the page expected and the flag afterwards. The home
  // tab needs the flag, the name, the marker and the member record together; dropping or blanking
  // one of the last three leads to login.
  it.each([
    ['first start (no launchFlag): the guide, and the flag is set', {}, 'pages/index/guide', true],
    ['launchFlag empty', { launchFlag: '' }, 'pages/index/guide', true],
    ['launchFlag false', { launchFlag: false }, 'pages/index/guide', true],
    ['remembered member: the home tab', { launchFlag: true, tvkName: '13800000007', tvkPwd: 'signed-in', auth: MEMBER }, 'pages/tabBar/home/index', true],
    ['launchFlag 1 counts as true', { launchFlag: 1, tvkName: '13800000007', tvkPwd: 'signed-in', auth: MEMBER }, 'pages/tabBar/home/index', 1],
    ['name and marker but no member record: login', { launchFlag: true, tvkName: '13800000007', tvkPwd: 'signed-in' }, 'pages/my/user/login', true],
    ['a blanked member record (after sign-out): login', { launchFlag: true, tvkName: '13800000007', tvkPwd: 'signed-in', auth: '' }, 'pages/my/user/login', true],
    ['empty marker, record stored: login', { launchFlag: true, tvkName: '13800000007', tvkPwd: '', auth: MEMBER }, 'pages/my/user/login', true],
    ['no name: login', { launchFlag: true, tvkPwd: 'signed-in', auth: MEMBER }, 'pages/my/user/login', true],
    ['any other flag value: the guide, the flag left as it is', { launchFlag: 'yes' }, 'pages/index/guide', 'yes'],
  ])('%s', async (_name, stored, route, flagAfter) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    await mountPage('/pages/index/index')
    await flushAll()
    // the router is replaced, never stays below
    expect(stack()).toEqual([route])
    // toBe compares without conversion, so a stored 1 has to stay 1 and 'yes' has to stay 'yes'.
    // The flag is written as true just in the rows that count as a first start.
    expect(getStorageSync('launchFlag')).toBe(flagAfter)
  })

  it('an unreadable launchFlag counts as a first start', async () => {
    // Written straight to localStorage under the prefixed key, because setStorageSync would store
    // a readable value. "{broken" cannot be parsed as JSON.
    localStorage.setItem('tvk:launchFlag', '{broken')
    await mountPage('/pages/index/index')
    await flushAll()
    expect(stack()).toEqual(['pages/index/guide'])
    expect(getStorageSync('launchFlag')).toBe(true)
  })
})

it('every page the router sends a start to opens without the index of all pages', () => {
  // Addresses start with a slash and the keys of START_PAGES do not, so the first character is
  // cut. Filtering for the missing routes makes a failure print their names.
  const sentTo = [GUIDE, LOGIN, HOME].map((url) => url.slice(1))
  expect(sentTo.filter((route) => !Object.hasOwn(START_PAGES, route))).toEqual([])
})

describe('guide', () => {
  it.each([
    ['跳过', 'skip'],
    ['立即体验', 'start'],
  ])('"%s" ends the first run and opens the login page in its place', async (text, action) => {
    const app = await mountPage('/pages/index/guide')
    const slides = app.el().querySelectorAll('[data-slide]')
    expect(slides).toHaveLength(2)
    const button = app.el().querySelector(`[data-action="${action}"]`) as HTMLElement
    expect(button.textContent).toBe(text)
    // "跳过" sits on the first slide and "立即体验" on the second, so the closest slide shows that each
    // button is in its place.
    expect(button.closest('[data-slide]')?.getAttribute('data-slide')).toBe(action === 'skip' ? '1' : '2')
    button.click()
    await flushAll()
    // A single entry means that the guide was replaced, and the back key cannot return to it.
    expect(stack()).toEqual(['pages/my/user/login'])
    expect(getStorageSync('launchFlag')).toBe(true)
  })

  it('shows the same full-screen picture on both slides', async () => {
    const app = await mountPage('/pages/index/guide')
    const pictures = [...app.el().querySelectorAll('img.picture')].map((i) => i.getAttribute('src'))
    expect(pictures).toHaveLength(2)
    expect(pictures[0]).toBeTruthy()
    expect(pictures[1]).toBe(pictures[0])
  })
})

describe("a remembered member's start", () => {
  afterAll(closeStandIn)

  // Passed as prepare, so these values are stored before the router opens and reads them.
  const remembered = () => {
    setStorageSync('launchFlag', true)
    setStorageSync('tvkName', '13800138000')
    setStorageSync('tvkPwd', 'signed-in')
  }

  it("sends the home feed's first requests once, and the home tab shows their replies", { timeout: 30000 }, async () => {
    // the real home tab this time
    standInPage('pages/tabBar/home/index', null)
    const page = await openPage('/pages/index/index', { prepare: remembered })
    // the first import of the home tab's code is slow on a loaded machine
    await until(() => page.all('[data-goods-card]').length === 10 && page.all('[data-strip-name]').length > 0, 20000)
    await settle()
    expect(stack()).toEqual(['pages/tabBar/home/index'])
    // The whole list is compared, so a repeat by the home tab would add an entry and fail. The two
    // slider calls differ in their code and are not duplicates.
    expect(page.queries('/api/v1/sliders')).toEqual([
      { code: 'velmo_banner1', status: '1' },
      { code: 'velmo_banner2', status: '1' },
    ])
    expect(page.queries('/api/tbk/goods_category')).toEqual([{}])
    expect(page.queries('/api/tbk/goods')).toEqual([{ limitPage: '1', limitCount: '20' }])
    expect(page.all('[data-goods-row]')).toHaveLength(10)
    expect(page.all('[data-slide]').length).toBeGreaterThan(0)
    page.close()
  })

  it('the router sends them itself: a home tab that asks for nothing still finds them sent', async () => {
    const page = await openPage('/pages/index/index', { prepare: remembered })
    await until(() => page.api.log({ path: '/api/tbk/goods' }).length === 1)
    await settle()
    expect(stack()).toEqual(['pages/tabBar/home/index'])
    // Sorted because the order of sending does not matter. The sliders path appears twice, once
    // for each banner code.
    expect(page.api.log().map((e) => e.path).sort()).toEqual(['/api/tbk/goods', '/api/tbk/goods_category', '/api/v1/sliders', '/api/v1/sliders'])
    page.close()
  })

  it.each([
    ['a first start', {}],
    ['a member not remembered', { launchFlag: true, tvkName: '13800138000', tvkPwd: '' }],
  ])('%s sends nothing', async (_name, stored) => {
    // member: null opens the page with nobody signed in. The second row has a name but an empty
    // marker, so it leads to login like the matching row of the first table.
    const page = await openPage('/pages/index/index', { member: null, prepare: () => Object.entries(stored).forEach(([k, v]) => setStorageSync(k, v)) })
    await settle()
    expect(page.api.log()).toEqual([])
    page.close()
  })
})

describe("a remembered member's start from a shared address", () => {
  afterAll(closeStandIn)
  // The start address is read once and kept, so restoring the URL is not enough: it has to be read
  // again, or the next test would start from the old shared page.
  afterEach(() => {
    history.replaceState(null, '', '/')
    readStartAddress()
    // the shared start tells every later page opening its first requests
    onPageOpening(null)
  })

  // The JSON is encoded here as a parameter of the page. startAt encodes the whole path again, so
  // that its own "?" and "=" stay inside the value of "open".
  const ARTICLE = '/pages/circle/detail?detailDate=' + encodeURIComponent('{"id":"2"}')
  const DISCOVER = '/pages/tabBar/circle/index'

  /** Opens the launch router as a start at "/?open=<path>" and records every stack the member could see, in order. */
  async function startAt(path: string, remembered = true) {
    const stacks: string[] = []
    // Watches the routes joined into one string, so an entry is added when the visible order
    // changes. Vue runs the callback once per flush, so several changes made in the same tick
    // count as one. The watcher is set before the page opens, or the router's own entry would be
    // missed.
    const stop = watch(
      () => state.stack.map((p) => p.route).join(' > '),
      (now) => stacks.push(now),
    )
    const page = await openPage('/pages/index/index', {
      member: remembered ? '13800138000' : null,
      prepare: () => {
        setStorageSync('launchFlag', true)
        if (remembered) {
          setStorageSync('tvkName', '13800138000')
          setStorageSync('tvkPwd', 'signed-in')
        }
        // The URL has to be in place before readStartAddress runs, and both before the router
        // opens. Swapping the two lines would read the old address.
        history.replaceState(null, '', '/?open=' + encodeURIComponent(path))
        readStartAddress()
      },
    })
    return { page, stacks, stop }
  }

  it('an article draws first, the home tab opens below it once it is drawn, and the back key reaches the home tab; each request once', { timeout: 30000 }, async () => {
    const { page, stacks, stop } = await startAt(ARTICLE)
    // Two entries mean that the home tab has been put below the article.
    await until(() => stack().length === 2, 20000)
    await settle()
    stop()
    // The "open" parameter is gone from the URL once it has been used.
    expect(location.search).toBe('')
    // The middle entry shows the article alone first. The home tab then slips in beneath it
    // without covering it, so the member does not see a switch.
    expect(stacks).toEqual(['pages/index/index', 'pages/circle/detail', 'pages/tabBar/home/index > pages/circle/detail'])
    expect(page.text('.page-frame.active [data-title]')).not.toBe('')
    expect(page.all('.page-frame.active [data-comment]')).toHaveLength(20)
    // Both the article and its comments are logged once, although the router and the page each
    // have a reason to ask.
    expect(page.api.log({ path: '/api/quanzi/article/2' })).toHaveLength(1)
    expect(page.queries('/api/quanzi/article_comments')).toEqual([{ article_id: '2', limitPage: '1', limitCount: '20' }])
    await systemBack()
    await flushAll()
    expect(stack()).toEqual(['pages/tabBar/home/index'])
    page.close()
  })

  it('the "发现" tab draws first with its two lists, each asked for once; nothing opens below a tab', { timeout: 30000 }, async () => {
    standInPage('pages/tabBar/circle/index', null)
    const { page, stacks, stop } = await startAt(DISCOVER)
    await until(() => page.all('.page-frame.active [data-list="1"] [data-card]').length === 10, 20000)
    await settle()
    stop()
    expect(stacks).toEqual(['pages/index/index', 'pages/tabBar/circle/index'])
    // One request for each of the two lists. A repeat would add a third type to this array.
    expect(page.queries('/api/quanzi/article').map((q) => q.type).sort()).toEqual(['1', '2'])
    expect(page.queries('/api/quanzi/article').every((q) => q.limitPage === '1' && q.limitCount === '10' && q.order === 'id desc')).toBe(true)
    // With no home tab opened below, its goods, category and slider requests must not be sent
    // either.
    expect(page.api.log().filter((e) => e.path.startsWith('/api/tbk/') || e.path === '/api/v1/sliders')).toEqual([])
    page.close()
  })

  it('an address naming the launch router starts on the home tab, as any start does', async () => {
    // Following this address would lead the router back to itself. It is treated as a start
    // without a shared page, and the query is dropped with it.
    const { page, stacks, stop } = await startAt('/pages/index/index?x=1')
    await until(() => stack().join() === HOME.slice(1))
    await settle()
    stop()
    expect(stacks).toEqual(['pages/index/index', 'pages/tabBar/home/index'])
    page.close()
  })

  it('a member not remembered goes to the login page: the shared page neither opens nor asks for anything', async () => {
    const { page, stacks, stop } = await startAt(ARTICLE, false)
    await until(() => stack().join() === 'pages/my/user/login')
    await settle()
    stop()
    expect(stacks).toEqual(['pages/index/index', 'pages/my/user/login'])
    // Nothing is requested for the article, since the login check comes before the shared address
    // is acted on.
    expect(page.api.log()).toEqual([])
    page.close()
  })
})
