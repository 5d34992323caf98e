/*
 * Tests the home tab from its first requests to the pages it opens: banners, categories, goods
 * feed, notice, clipboard prompt and scanner. A test prepares database rows, faults or a clipboard
 * text, opens the tab, then acts through taps and page hooks and checks elements, queries and the
 * page stack. The notice reply comes before the clipboard check, so tests about the prompt usually
 * switch notices off first. Storage remembers the text last offered, and the scanner is replaced
 * by an object whose answer each scan test sets before it taps.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { parseUrl, switchTab } from '@/platform/runtime'
import { decodePageParam } from '@/utils/pageParam'
import type { NoticeRow } from '../../../../server/routes/centre'
import type { SliderRow } from '../../../../server/routes/catalogue'
import type { TbkGoodsRow } from '../../../../server/routes/tbk'
import type { RunningStandIn } from '../../../../server/testing'
import { closeStandIn, openPage, setClipboard, settle, stack, topParam, until, type Driver, type OpenOptions } from '@/test/homeKit'

// A plain function, not a spy: a spy's bookkeeping of a rejected answer counts as an unhandled rejection.
const scanner = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.reject({ errMsg: 'scanCode:fail cancel' }), calls: [] as unknown[] }))
// The mock is lifted above the imports, which is why the object it uses is created in a hoisted
// block. Looking up the answer at call time lets a test change it after the module has loaded.
vi.mock('@/platform/scanner', () => ({
  scanCode: (options: unknown) => {
    scanner.calls.push(options)
    return scanner.answer()
  },
}))

const HOME = '/pages/tabBar/home/index'
let page: Driver
afterEach(() => page?.close())
afterAll(closeStandIn)

/** Opens the home tab and waits until the feed and the notice reply have been applied. */
async function openHome(options: OpenOptions = {}) {
  page = await openPage(HOME, options)
  await until(() => {
    const home = page.vm(HOME)
    // Goods rows mean the first page arrived. A status other than "more" also ends the wait when
    // the feed closes without any row, which would otherwise wait until it times out.
    return !!home && (page.all('[data-goods-row]').length > 0 || home.feed.status !== 'more')
  })
  await settle()
}

/**
 * With no current notice the clipboard check runs straight after loading, so prompt and scanner
 * tests need not close an overlay first.
 */
const noNotice = (api: RunningStandIn) => {
  for (const n of api.db.table<NoticeRow>('notices')) n.current = 0
}

/** Whether an element is on screen: present, and neither it nor an ancestor hidden. */
function shown(selector: string): boolean {
  // Searches the whole document and climbs through the parents, since an element can be hidden by
  // an ancestor. It reads inline display styles, so hiding done by a stylesheet class would go
  // unnoticed.
  let el = document.querySelector(selector) as HTMLElement | null
  if (!el) return false
  for (; el; el = el.parentElement) if (el.style.display === 'none') return false
  return true
}

describe('load', () => {
  it('asks for both banners, the categories, feed page 1 and the current notice, and fills each part', async () => {
    await openHome()
    expect(page.queries('/api/v1/sliders')).toEqual([
      { code: 'velmo_banner1', status: '1' },
      { code: 'velmo_banner2', status: '1' },
    ])
    expect(page.queries('/api/tbk/goods_category')).toEqual([{}])
    expect(page.queries('/api/tbk/goods')).toEqual([{ limitPage: '1', limitCount: '20' }])
    expect(page.api.log({ path: '/api/v1/notices/0' })).toHaveLength(1)
    expect(page.all('[data-slide]')).toHaveLength(3)
    expect(page.all('[data-banner2-slide]')).toHaveLength(2)
    expect(page.all('[data-strip-name]').map((e) => e.textContent)).toEqual(page.api.db.table<{ id: number; name: string }>('tbk_categories').map((c) => c.name))
    // 20 goods: the first ten as rows, the rest as cards
    expect(page.all('[data-goods-row]')).toHaveLength(10)
    expect(page.all('[data-goods-card]')).toHaveLength(10)
  })

  it('pages through the feed: page 2 adds 20 cards and no rows, the short page 3 ends it', async () => {
    await openHome()
    // The ten rows are filled by page 1 alone. Page 2 adds its 20 goods as cards: 10 + 20 = 30.
    await page.hook('reachBottom')
    expect(page.all('[data-goods-row]')).toHaveLength(10)
    expect(page.all('[data-goods-card]')).toHaveLength(30)
    await page.hook('reachBottom')
    const total = page.api.db.table('tbk_goods').length
    // Ten of the goods are rows, so the cards number the total less ten once the last page is in.
    expect(page.all('[data-goods-card]')).toHaveLength(total - 10)
    expect(page.vm().feed.status).toBe('nomore')
    // One reach past the end must send nothing, so the pages asked for stay 1, 2 and 3.
    await page.hook('reachBottom')
    expect(page.queries('/api/tbk/goods').map((q) => q.limitPage)).toEqual(['1', '2', '3'])
  })

  it('a first page of 7 goods gives 7 rows, no cards, and ends the paging', async () => {
    // Cutting the table at index 7 keeps seven goods. That is fewer than the 20 asked for, so page
    // 1 is already the last, and fewer than ten, so no card is left over.
    await openHome({ prepare: (api) => void api.db.table('tbk_goods').splice(7) })
    expect(page.all('[data-goods-row]')).toHaveLength(7)
    expect(page.all('[data-goods-card]')).toHaveLength(0)
    await page.hook('reachBottom')
    expect(page.queries('/api/tbk/goods')).toHaveLength(1)
  })

  it('pull-down after several pages holds page 1 only, puts the strip back at its start and asks for nothing else', async () => {
    await openHome()
    await page.hook('reachBottom')
    // Moves the strip off its start so that the reset to 0 can be observed.
    page.vm().scrollLeft = 120
    await page.hook('pullDownRefresh')
    expect(page.app.page().refreshing).toBe(false)
    expect(page.all('[data-goods-card]')).toHaveLength(10)
    expect(page.vm().scrollLeft).toBe(0)
    // The refresh adds one more request for page 1. The counts for banners, categories and notice
    // are those of the first load, so a refresh that reloaded them would fail here.
    expect(page.queries('/api/tbk/goods').map((q) => q.limitPage)).toEqual(['1', '2', '1'])
    expect(page.queries('/api/v1/sliders')).toHaveLength(2)
    expect(page.queries('/api/tbk/goods_category')).toHaveLength(1)
    expect(page.api.log({ path: '/api/v1/notices/0' })).toHaveLength(1)
  })

  it('a card opens the goods detail with goodsId, gongfen as a two-decimal text, tag and shortUrl', async () => {
    await openHome({
      prepare: (api) => {
        // Index 10 is the eleventh of the goods. The first ten become rows, so this one is the
        // first card.
        const g = api.db.table<TbkGoodsRow>('tbk_goods')[10]!
        // Sets the values that decide the display: a coupon price of "0" hides the coupon, shop
        // type 1 shows "天猫", and a score of 5 appears as 5 on the card but travels as "5.00". The
        // link contains an escape, %2F, that must arrive undecoded.
        Object.assign(g, { jili_score: 5, couponPrice: '0', shopType: 1, tag: 'baokuan', shortUrl: 'https://s.click.taobao.com/x?y=%2F' })
      },
    })
    const card = page.all('[data-goods-card]')[0]!
    expect(card.querySelector('[data-reward]')!.textContent).toBe('奖励积分:5')
    expect(card.querySelector('[data-coupon]')).toBeNull()
    expect(card.querySelector('[data-shop]')!.textContent).toBe('天猫')
    await page.tap('[data-goods-card]')
    expect(stack().at(-1)).toBe('pages/home/goods/indexs')
    const g = page.api.db.table<TbkGoodsRow>('tbk_goods')[10]!
    expect(topParam('detailDate')).toEqual({ goodsId: g.goodsId, gongfen: '5.00', tag: 'baokuan', shortUrl: 'https://s.click.taobao.com/x?y=%2F' })
  })
})

describe('category strip', () => {
  const threeNames = (api: RunningStandIn) => {
    const table = api.db.table<{ id: number; name: string }>('tbk_categories')
    // Replaces the contents of the existing array, because that array is the table the replies are
    // built from.
    table.splice(0, table.length, { id: 21, name: '女装' }, { id: 22, name: '美妆个护' }, { id: 23, name: '数码家' })
  }

  it('a popup pick of the third of names of 2, 4 and 3 characters scrolls the strip to 216 px and opens that category', async () => {
    await openHome({ prepare: threeNames })
    await page.tap('[data-popup-button]')
    await until(() => shown('[data-category-popup]'))
    expect(page.vm().type).toBe('top')
    await page.tap('[data-popup-chip]', 2)
    // The offset adds up three entries, including the one picked: 58 + 86 + 72 = 216. The terms
    // fit 14 px a character plus 30, for example 4 * 14 + 30 = 86. The home tab is named
    // explicitly because the category page is now on top.
    expect(page.vm(HOME).scrollLeft).toBe(58 + 86 + 72)
    expect(page.vm(HOME).type).toBe('')
    expect(stack()).toEqual(['pages/tabBar/home/index', 'pages/home/goods/class/index'])
    expect(topParam('details')).toEqual({ id: 23, name: '数码家' })
  })

  it('every show clears the strip mark; the popup keeps the chip of the last pick', async () => {
    await openHome({ prepare: threeNames })
    // A pick from the strip also sets the popup's mark, which is what the later check of index 1
    // relies on.
    await page.tap('[data-strip-name]', 1)
    expect(topParam('details')).toEqual({ id: 22, name: '美妆个护' })
    // Returning to the tab runs its show hook, which clears the strip mark while the popup mark
    // stays.
    await switchTab({ url: HOME })
    await settle()
    expect(page.vm().stripMark).toBeNull()
    expect(page.vm().popupMark).toBe(1)
    await page.tap('[data-popup-button]')
    await until(() => shown('[data-category-popup]'))
    expect(document.querySelectorAll('[data-popup-chip]')[1]!.classList.contains('marked')).toBe(true)
  })

  it('is fixed under the status bar from a scroll of 90 px, with a placeholder in its place', async () => {
    await openHome()
    // Tests both sides of the limit: 89 px leaves the strip in the flow and 90 px fixes it. Going
    // back to 30 px must also remove the placeholder, or an empty gap would remain.
    await page.hook('pageScroll', { scrollTop: 89 })
    expect(page.el().querySelector('[data-strip-placeholder]')).toBeNull()
    expect(page.el().querySelector('[data-strip]')!.classList.contains('sticky')).toBe(false)
    await page.hook('pageScroll', { scrollTop: 90 })
    expect(page.el().querySelector('[data-strip-placeholder]')).not.toBeNull()
    expect(page.el().querySelector('[data-strip]')!.classList.contains('sticky')).toBe(true)
    await page.hook('pageScroll', { scrollTop: 30 })
    expect(page.el().querySelector('[data-strip-placeholder]')).toBeNull()
  })

  it('the tile "数码家电" opens the category list titled "数码家电", asking with cid 8', async () => {
    await openHome()
    const tiles = page.all('[data-tile]')
    expect(tiles.map((t) => t.querySelector('.tile-text')!.textContent)[0]).toBe('精选好物    件件超值')
    // Index 7 is the eighth tile, and the list it opens asks with cid 8. The wait is for that
    // query, since the new page sends it after it has opened.
    await page.tap('[data-tile]', 7)
    await until(() => page.queries('/api/tbk/goods').some((q) => q.cid === '8'))
    expect(stack().at(-1)).toBe('pages/home/goods/class/index')
    expect(page.app.page().title).toBe('数码家电')
    expect(page.queries('/api/tbk/goods').at(-1)).toEqual({ cid: '8', limitPage: '1', limitCount: '10' })
  })

  it('a category reply refused with 403 shows its message, and 1000 ms later empties the remembered sign-in and relaunches the login page', async () => {
    // Stores a remembered name beforehand, so that finding it empty later shows a real change.
    setStorageSync('tvkName', '13800138000')
    page = await openPage(HOME, { faults: [{ path: '/tbk/goods_category', status: 403, body: { code: 403, msg: '登录已过期，请重新登录' } }] })
    await settle()
    // the session watch says it and relaunches the login page; the tab it unloaded adds nothing
    expect(page.ui.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)).toEqual(['登录已过期，请重新登录'])
    // The delay runs on the real clock, so the limit of 3000 ms leaves room for the 1000 ms before
    // the login page replaces the stack.
    await until(() => getStorageSync('tvkPwd') === '' && getStorageSync('tvkName') === '' && stack().join() === 'pages/my/user/login', 3000)
    // Waits longer than another 1000 ms delay, so a second relaunch or a page pushed late would
    // show in the stack.
    await settle(1100)
    expect(stack()).toEqual(['pages/my/user/login'])
  })
})

describe('banners', () => {
  it('open only a registered page, with its query; another site or a script address opens nothing', async () => {
    await openHome({
      prepare: (api) => {
        const rows = api.db.table<SliderRow>('sliders').filter((s) => s.code === 'velmo_banner1' && s.status === 1)
        // The three slides cover a script address, another site whose path looks like a page of
        // the app, and a registered page with a query. The first two must leave the stack alone,
        // and the window flag would show that the script had run.
        rows[0]!.url = 'javascript:window.__banner=1'
        rows[1]!.url = 'https://evil.example/pages/home/class/baokuan'
        rows[2]!.url = '/pages/home/goods/class/nianhuo?tag=nianhuo&title=年货节'
      },
    })
    await page.tap('[data-slide]', 0)
    await page.tap('[data-slide]', 1)
    expect(stack()).toEqual(['pages/tabBar/home/index'])
    expect((window as any).__banner).toBeUndefined()
    await page.tap('[data-slide]', 2)
    expect(stack().at(-1)).toBe('pages/home/goods/class/nianhuo')
    // The query is compared after parsing, so the title must come through as readable text.
    expect(page.app.page().query).toEqual({ tag: 'nianhuo', title: '年货节' })
  })

  it('a tap on either picture of the second banner opens the first entry', async () => {
    await openHome()
    await page.tap('[data-banner2-slide]', 1)
    expect(stack()).toEqual(['pages/tabBar/home/index', 'pages/my/recommed/index'])
  })
})

describe('notice and clipboard prompt', () => {
  it('with a notice, the prompt waits until the notice is closed; the notice content is sanitised', async () => {
    await openHome({
      clipboard: '夏季连衣裙',
      prepare: (api) => {
        const n = api.db.table<NoticeRow>('notices').find((r) => r.current === 1)!
        // The content mixes ordinary text with an event attribute and a script element. The text
        // must be kept while the attribute and the script are gone from the rendered notice.
        n.content = '<p>正文</p><img src="x" onerror="window.__notice=1"><script>window.__notice=2</script>'
      },
    })
    await until(() => shown('[data-notice-overlay]'))
    expect(page.vm().type2).toBe('notices')
    expect(shown('[data-clipboard-prompt]')).toBe(false)
    const content = document.querySelector('[data-notice-content]')!
    expect(content.textContent).toContain('正文')
    expect(content.querySelector('script')).toBeNull()
    expect(content.querySelector('[onerror]')).toBeNull()
    // The clipboard text is not recorded while the notice is open. Recording it this early would
    // count it as already offered, and the prompt after the close would not appear.
    expect(getStorageSync('search')).toBe('')

    await page.tap('[data-notice-close]')
    await until(() => shown('[data-clipboard-prompt]'))
    expect(page.vm().type2).toBe('search')
    expect(page.text('[data-prompt-text]')).toBe('夏季连衣裙')
    expect(getStorageSync('search')).toBe('夏季连衣裙')
    expect(shown('[data-notice-overlay]')).toBe(false)
  })

  it('without a notice the check runs at once; a text is offered once, a new text again', async () => {
    await openHome({ clipboard: 'abc', prepare: noNotice })
    await until(() => shown('[data-clipboard-prompt]'))
    await page.tap('[data-prompt-close]')
    expect(page.vm().type).toBe('')
    // Hiding and showing runs the check again with the same clipboard. Since "abc" was stored when
    // it was offered, the prompt stays closed; the change to "def" below opens it again.
    await page.hook('hide')
    await page.hook('show')
    await settle()
    expect(page.vm().type).toBe('')
    setClipboard('def')
    await page.hook('hide')
    await page.hook('show')
    await until(() => page.vm().type === 'middle')
    expect(page.vm().selectText).toBe('def')
  })

  // Each row gives the clipboard and the text stored beforehand; null makes the clipboard
  // unreadable. In the second row the two are equal, which counts as already offered.
  it.each([
    ['empty', '', ''],
    ['the text already offered', 'abc', 'abc'],
    ['unreadable', null, ''],
  ])('a clipboard that is %s opens nothing', async (_case, clipboard, stored) => {
    setStorageSync('search', stored)
    await openHome({ clipboard, prepare: noNotice })
    await settle()
    // The value "search" shows that the notice step is over and the clipboard's turn has come. The
    // closed prompt is therefore a result of the check and not of a check that never ran.
    expect(page.vm().type2).toBe('search')
    expect(page.vm().type).toBe('')
    expect(getStorageSync('search')).toBe(stored)
  })

  it('when the notice request fails, no notice and no prompt show on any show of this load', async () => {
    await openHome({ clipboard: 'abc', faults: [{ path: '/v1/notices/0', status: 500 }] })
    await page.hook('hide')
    await page.hook('show')
    await settle()
    // The mode stays empty because no notice reply was applied, so a later show starts neither the
    // notice nor the clipboard check.
    expect(page.vm().type2).toBe('')
    expect(page.vm().type).toBe('')
    expect(shown('[data-notice-overlay]')).toBe(false)
  })

  it('"搜索" opens the material search with the offered text; hiding the tab closes the prompt', async () => {
    // A literal percent sign would break a parameter that is decoded without having been encoded,
    // so the text has to arrive in the search page exactly as offered.
    await openHome({ clipboard: '100% 纯棉', prepare: noNotice })
    await until(() => shown('[data-clipboard-prompt]'))
    await page.tap('[data-prompt-search]')
    expect(stack().at(-1)).toBe('pages/home/product/searchHome')
    expect(topParam('details')).toEqual({ selectText: '100% 纯棉' })
    expect(page.app.page().animation).toBe('fade-in')
    // No close button is tapped here: opening the search page hides the tab, and that closes the
    // prompt.
    expect(page.vm(HOME).type).toBe('')
    expect(shown('[data-clipboard-prompt]')).toBe(false)
  })
})

describe('scanner', () => {
  beforeEach(() => {
    // Empties the shared array in place, because the mocked function keeps pushing to the same one
    // and an earlier scan would be counted again.
    scanner.calls.length = 0
  })

  it('a scanned text holding "%" reaches the scan viewer unchanged', async () => {
    // "%of" is not a valid escape, so decoding this text as it stands would throw. It has to be
    // encoded when it is put into the page address and decoded once by the reader.
    scanner.answer = () => Promise.resolve({ result: 'https://x.cn/?a=50%off&b=中文', scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
    await openHome({ prepare: noNotice })
    await page.tap('[data-scan]')
    await until(() => stack().at(-1) === 'pages/index/xiazai')
    expect(scanner.calls).toEqual([{ onlyFromCamera: true }])
    // The address of the opened page is parsed again to get the raw parameter, which is then
    // decoded the way a page reads it.
    const { query } = parseUrl(page.app.page().fullPath)
    expect(decodePageParam(query.url)).toBe('https://x.cn/?a=50%off&b=中文')
  })

  it('a cancelled scan leaves the tab as it was', async () => {
    // Set again here because the answer persists between tests, and the previous scan left one
    // that succeeds.
    scanner.answer = () => Promise.reject({ errMsg: 'scanCode:fail cancel' })
    await openHome({ prepare: noNotice })
    await page.tap('[data-scan]')
    await settle()
    // The rejection has to be handled by the tab: no page opens and the ten rows are still
    // rendered.
    expect(stack()).toEqual(['pages/tabBar/home/index'])
    expect(page.all('[data-goods-row]')).toHaveLength(10)
  })
})
