/*
 * Drives the own-shop goods list page against a test server and checks what it requests, shows and
 * opens. openList signs in on the about page, sets up faults there and then moves to the list, so
 * the list's first requests already meet them. Expected cards are computed from the database the
 * server answers from, while the request log tells which pages were asked for. Toasts and loading
 * events gather in a shared array that openList renews. Replies arrive asynchronously, so the
 * tests poll with until before they assert.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { observeUi, type UiEvent } from '@/platform/ui'
import pullRefresh from '@/components/pullRefresh.vue'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { FaultSpec } from '../../../../server/testing'
import type { Db } from '../../../../server/db'
import { GOODS, type ShopGoodsRow } from '../../../../server/routes/shop'

const ROUTE = '/pages/home/class/huixiang'
let ui: UiEvent[] = []
let stop: (() => void) | undefined
afterEach(async () => {
  // Undefined until openList has run once, hence the optional call.
  stop?.()
  await closeSession()
})
afterAll(closeStandIn)

/**
 * Faults and the cleared storage have to come after the sign-in and before the navigation: the
 * member is then signed in normally, and the list page is the one that runs into them.
 */
async function openList(options: { faults?: FaultSpec[]; prepare?: (db: Db) => void; signedOut?: boolean; url?: string } = {}): Promise<Session> {
  ui = []
  stop = observeUi((e) => ui.push(e))
  const s = await openSignedIn('/pages/my/about', { prepare: options.prepare })
  for (const f of options.faults ?? []) s.api.fault(f)
  if (options.signedOut) localStorage.clear()
  // Drops the events of the start page, so that ui[0] is the first event after the move to the
  // list. The loading test depends on this when it looks at the first two entries.
  ui.splice(0)
  await navigateTo({ url: options.url ?? ROUTE })
  await settle()
  return s
}

const asked = (s: Session) => s.sent('GET', '/api/shop/goods').map((e) => e.query)
const pane = (s: Session, i: number) => s.app.el().querySelector(`[data-pane="${i}"]`) as HTMLElement | null
/**
 * A pane that is not rendered yet gives an empty array instead of an error, which lets until poll
 * on the length.
 */
const cards = (s: Session, i: number) => [...(pane(s, i)?.querySelectorAll('[data-goods-card]') ?? [])] as HTMLElement[]
const cardIds = (s: Session, i: number) => cards(s, i).map((c) => c.dataset.shopGoods)
const footer = (s: Session, i: number) => pane(s, i)?.querySelector('[data-footer]')?.textContent?.trim()
const lists = (s: Session) => s.app.wrapper.findAllComponents(pullRefresh) as VueWrapper[]
/**
 * The index counts pullRefresh components in tree order, so it matches the pane number only as
 * long as the tabs before it have their list mounted too.
 */
const bottom = (s: Session, i: number) => lists(s)[i]!.vm.$emit('scrolltolower')
/**
 * Takes a category id, not a tab index: tab 0 shows category 1. The reverse stands for the
 * server's "id desc" and relies on the table holding its rows by ascending id.
 */
const goodsOf = (s: Session, category: number) =>
  s.api.db
    .table<ShopGoodsRow>(GOODS)
    .filter((g) => g.category_id === category)
    .map((g) => String(g.id))
    .reverse()
const toasts = () => ui.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))

describe('own-shop goods list', () => {
  it('shows the loading indicator, a tab per category, and page 1 of the first category', async () => {
    const s = await openList()
    await until(() => cardIds(s, 0).length > 0)
    // Toasts are left out because they may come in between; what counts is that the loading
    // indicator is shown first and hidden next.
    expect(ui.filter((e) => e.kind !== 'toast').slice(0, 2).map((e) => e.kind + (e.kind === 'loading' ? ':' + e.title : ''))).toEqual(['loading:加载中...', 'hide'])
    expect([...s.app.el().querySelectorAll('[data-strip-name]')].map((n) => n.textContent)).toEqual(['生鲜果蔬', '休闲零食', '家居日用', '美妆个护'])
    expect(s.sent('GET', '/api/shop/goods_category')[0]!.query).toEqual({})
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '20', category_id: '1' }])
    expect(cardIds(s, 0)).toEqual(goodsOf(s, 1).slice(0, 20))
    expect(footer(s, 0)).toBe('上拉加载更多')
  })

  it('pages the tab: two quick bottom events load one page, and a tab at "nomore" still asks the next page', async () => {
    const s = await openList()
    await until(() => cardIds(s, 0).length === 20)
    bottom(s, 0)
    // Sent without waiting, so it arrives while page 2 is still being loaded. Were it not ignored,
    // the pages asked below would not be 1, 2, 3 after one more bottom event.
    bottom(s, 0)
    // Category 1 has 22 goods: 20 on page 1 and the last 2 on page 2, a short page that turns the
    // footer to "没有更多".
    await until(() => cardIds(s, 0).length === 22)
    expect(footer(s, 0)).toBe('没有更多')
    bottom(s, 0)
    // Page 3 is empty and adds no card, so the wait is on the request count; settle then lets the
    // reply be handled.
    await until(() => asked(s).length === 3)
    await settle()
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '3'])
    expect(cardIds(s, 0)).toEqual(goodsOf(s, 1))
    expect(footer(s, 0)).toBe('没有更多')

    lists(s)[0]!.vm.$emit('onRefresh')
    // Going from 22 cards down to 20 shows that a refresh replaces the list instead of appending
    // to it.
    await until(() => cardIds(s, 0).length === 20)
    expect(asked(s).at(-1)).toMatchObject({ limitPage: '1', category_id: '1' })
  })

  it('after paging a tab to page 3, a tab never shown loads page 1 of its own category', async () => {
    const s = await openList()
    await until(() => cardIds(s, 0).length > 0)
    await s.tap('[data-strip-name="3"]')
    await until(() => cardIds(s, 3).length === 20)
    bottom(s, 3)
    await until(() => cardIds(s, 3).length === 40)
    bottom(s, 3)
    // Category 4 fills pages of 20, 20 and 5, which leaves tab 3 at page 3. A page counter shared
    // between the tabs would make the next tab start from there instead of from page 1.
    await until(() => cardIds(s, 3).length === 45)
    // Emitting change on the swipe component takes the path of a finger swipe, where tapping the
    // strip name would take the other one.
    s.app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await until(() => cardIds(s, 2).length > 0)
    expect(asked(s).map((q) => [q.category_id, q.limitPage])).toEqual([['1', '1'], ['4', '1'], ['4', '2'], ['4', '3'], ['3', '1']])
    expect(cardIds(s, 2)).toEqual(goodsOf(s, 3))
    expect(s.app.el().querySelector('.strip-name.on')?.textContent).toBe('家居日用')
  })

  it('while the tabs are swiped the current list ignores touch moves, and the head row follows the current tab', async () => {
    const s = await openList()
    await until(() => cardIds(s, 0).length > 0)
    const current = lists(s)[0]!.vm as unknown as { allowTouchMove: boolean }
    expect(current.allowTouchMove).toBe(true)
    s.app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('drag-start')
    expect(current.allowTouchMove).toBe(false)
    expect(s.app.wrapper.findComponent({ name: 'van-swipe' }).props('duration')).toBe(300)
    const strip = s.el('[data-strip]')
    const scrolled: unknown[] = []
    // The recorder has to be in place before the tap, because the tap is what scrolls the strip;
    // one recorded call means one scroll per tab change.
    strip.scrollTo = ((options: ScrollToOptions) => void scrolled.push(options)) as typeof strip.scrollTo
    await s.tap('[data-strip-name="2"]')
    expect(scrolled).toHaveLength(1)
    expect(s.app.el().querySelector('.strip-name.on')?.textContent).toBe('家居日用')
  })

  it('a delayed reply lands in the tab that asked, after the member moved on', async () => {
    const s = await openList({ faults: [{ method: 'GET', path: '/shop/goods', delay: 400, times: 1 }] })
    // The delay applies to one request. Waiting until tab 0 has sent its own makes sure that the
    // slow reply is the one for tab 0 and not the one for tab 1.
    await until(() => asked(s).length === 1)
    await s.tap('[data-strip-name="1"]')
    await until(() => cardIds(s, 1).length > 0)
    await until(() => cardIds(s, 0).length > 0, 3000)
    expect(cardIds(s, 0)).toEqual(goodsOf(s, 1).slice(0, 20))
    expect(cardIds(s, 1)).toEqual(goodsOf(s, 2))
  })

  it('categories answered after the member has left make no tabs and ask for no goods', async () => {
    const errors: unknown[] = []
    // An error thrown in a reply handler after the page is gone would surface as an unhandled
    // rejection and not fail the test by itself, so it is collected here. The finally block takes
    // the listener off again, or it would stay on the process for later tests.
    const onError = (e: unknown) => errors.push(e)
    process.on('unhandledRejection', onError)
    try {
      const s = await openList({ faults: [{ method: 'GET', path: '/shop/goods_category', delay: 300, times: 1 }] })
      await until(() => s.sent('GET', '/api/shop/goods_category').length === 1)
      await navigateBack()
      // 500 ms outlasts the 300 ms delay, so the categories have been answered by the time the
      // request log is checked.
      await new Promise((r) => setTimeout(r, 500))
      await settle()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/about'])
      expect(asked(s)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      process.off('unhandledRejection', onError)
    }
  })

  it('a failed page leaves the footer as it was, and the next bottom asks for the same page again', async () => {
    const s = await openList()
    await until(() => cardIds(s, 0).length === 20)
    // Set after page 1 has loaded, so the single failure hits page 2. The page number must not
    // move on when a request fails: the log reads 1, 2, 2, and the 22 cards show no gap.
    s.api.fault({ method: 'GET', path: '/shop/goods', status: 500, body: { code: 0, msg: '服务繁忙' }, times: 1 })
    bottom(s, 0)
    await until(() => asked(s).length === 2)
    await settle()
    expect(footer(s, 0)).toBe('上拉加载更多')
    expect(toasts()).toEqual([])
    bottom(s, 0)
    await until(() => cardIds(s, 0).length === 22)
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '2'])
  })

  // Trailing zeros are dropped, so 59.80 reads 59.8. The coupon is list price minus price and
  // appears when that is positive. 59.80 − 49.90 must read 9.9, while a plain floating-point
  // subtraction gives 9.899999999999999. A price of 0 leaves the bare currency sign, but a list
  // price of 0 reads ￥0.
  it.each([
    ['the list price below the price', { price: '59.80', market_price: '49.90' }, { price: '￥59.8', old: '￥49.9', coupon: null }],
    ['a coupon of 59.80 − 49.90', { price: '49.90', market_price: '59.80' }, { price: '￥49.9', old: '￥59.8', coupon: '9.9元券' }],
    ['no list price', { price: '49.90', market_price: '0.00' }, { price: '￥49.9', old: '￥0', coupon: null }],
    ['price 0', { price: '0.00', market_price: '12.00' }, { price: '￥', old: '￥12', coupon: '12元券' }],
  ])('a card with %s', async (_, fields, shown) => {
    const s = await openList({ prepare: (db) => Object.assign(db.table<ShopGoodsRow>(GOODS).find((g) => g.category_id === 1 && g.id === 22)!, fields, { jili_score: '12.50' }) })
    await until(() => cardIds(s, 0).length > 0)
    const card = cards(s, 0).find((c) => c.dataset.shopGoods === '22')!
    expect(card.querySelector('[data-price]')?.textContent).toBe(shown.price)
    expect(card.querySelector('[data-old-price]')?.textContent).toBe(shown.old)
    // The ?? null turns the undefined of a missing element into the null that the table uses for
    // "no coupon".
    expect(card.querySelector('[data-coupon]')?.textContent ?? null).toBe(shown.coupon)
    expect(card.querySelector('[data-reward]')?.textContent).toBe('奖励积分:12.5')
  })

  it('a card opens the goods page with id, gongfen, tag and couponPrice', async () => {
    const s = await openList()
    await until(() => cardIds(s, 0).length > 0)
    const g = s.api.db.table<ShopGoodsRow>(GOODS).find((r) => String(r.id) === cardIds(s, 0)[0])!
    cards(s, 0)[0]!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/goods/shop')
    // Computed in whole cents and held at 0 or above: 59.80 and 49.90 give 5980 − 4990 = 990, so
    // 9.9; a list price below the price gives 0.
    const coupon = Math.max(0, Math.round(Number(g.market_price) * 100) - Math.round(Number(g.price) * 100)) / 100
    expect(JSON.parse(top.query.detailDate!)).toEqual({ id: g.id, gongfen: Number(g.jili_score).toFixed(2), tag: '', couponPrice: coupon })
  })

  it.each([
    ['a refusal shows its msg', { status: 400, body: { code: 0, msg: '分类加载失败' } }, ['分类加载失败']],
    ['no answer shows nothing', { cut: true }, []],
    ['an empty list shows nothing', { status: 200, body: { code: 1, msg: '', data: { list: [] } } }, []],
  ])('categories: %s, hides the indicator and loads no goods', async (_, fault, shown) => {
    const s = await openList({ faults: [{ method: 'GET', path: '/shop/goods_category', ...fault }] })
    // With no tabs to wait for, the hidden indicator is the sign that the categories request has
    // ended, whichever way it went.
    await until(() => ui.some((e) => e.kind === 'hide'))
    await settle()
    expect(toasts()).toEqual(shown)
    expect(s.app.el().querySelectorAll('[data-strip-name]')).toHaveLength(0)
    expect(asked(s)).toEqual([])
  })

  const TOPS = ['生鲜果蔬', '休闲零食', '家居日用', '美妆个护']
  // Sub-category 121 gets a tab right after its top category at index 1, so it sits at index 2 and
  // moves the later tabs on by one. An id that is not found falls back to tab 0 and category 1.
  it.each([
    ['a top category', { id: 3, name: '家居日用' }, 2, '3', TOPS],
    ['a sub-category, in a tab of its own after its top category', { id: 121, name: '坚果炒货' }, 2, '121', ['生鲜果蔬', '休闲零食', '坚果炒货', '家居日用', '美妆个护']],
    ['an unknown category, at the first tab', { id: 999, name: '无' }, 0, '1', TOPS],
  ])('opened at %s: that tab is current and loads page 1', async (_, param, tab, categoryId, heads) => {
    const s = await openList({ url: `${ROUTE}?detailDate=${encodeURIComponent(JSON.stringify(param))}` })
    await until(() => cardIds(s, tab).length > 0)
    // One request in total: opening at a later tab must not load the first tab as well.
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '20', category_id: categoryId }])
    expect([...s.app.el().querySelectorAll('.strip-name')].map((e) => e.textContent)).toEqual(heads)
    expect(s.app.el().querySelector('.strip-name.on')?.textContent).toBe(heads[tab])
    expect(s.app.wrapper.findComponent({ name: 'van-swipe' }).props('initialSwipe')).toBe(tab)
  })

  it('runs the login check on every show', async () => {
    // Faked before the page opens, so that the timer leading to the login page is a fake one and
    // runs when the clock is advanced by 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openList({ signedOut: true })
    expect(toasts()).toContain('登录失效，请重新登录')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/my/user/login')
  })
})
