import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform'
import { observePhoneCalls } from '@/platform/phone'
import { env } from '@/config/env'
import { decodePageRecord, encodePlainParam } from '@/utils/pageParam'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { Db } from '../../../../server/db'
import type { FaultSpec } from '../../../../server/testing'
import { GOODS, type ShopGoodsRow } from '../../../../server/routes/shop'

const ROUTE = '/pages/home/goods/shop'
afterEach(closeSession)
afterAll(closeStandIn)

/**
 * Builds the record the page is opened with; id is unknown so that a test can pass whatever it
 * likes, and 999 is used for a failing request.
 */
const param = (id: unknown, gongfen: unknown = '10.00') => encodePlainParam({ id, gongfen, tag: '', couponPrice: 9.9 })

/**
 * Faults are added after the list page has opened and before the goods page is, so a fault with
 * times: 1 is still unused when the record is requested. The settle at the end does not promise
 * that the record is there; tests that need it call loaded.
 */
async function openGoods(query: string, options: { prepare?: (db: Db) => void; faults?: FaultSpec[] } = {}): Promise<Session> {
  const s = await openSignedIn('/pages/home/class/huixiang', { prepare: options.prepare })
  for (const f of options.faults ?? []) s.api.fault(f)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: `${ROUTE}${query}` })
  await settle()
  return s
}

/**
 * The title element exists with empty text before the record arrives, so its presence alone proves
 * nothing. has comes first so that el is not asked for an element that is not there yet.
 */
const loaded = (s: Session) => until(() => s.has('[data-field="title"]') && s.el('[data-field="title"]').textContent !== '')
const text = (s: Session, selector: string) => s.el(selector).textContent?.trim()
const top = () => getCurrentPages().at(-1)!
/** a stored picture path as the reply carries it, with the stand-in's origin */
const absolute = (path: string) => expect.stringMatching(new RegExp('^http://127\\.0\\.0\\.1:\\d+' + path.replace(/[.]/g, '\\.') + '$'))
const goods = (s: Session, id: number) => s.api.db.table<ShopGoodsRow>(GOODS).find((g) => g.id === id)!

describe('own-shop goods page', () => {
  it('shows the goods: pictures with a counter, title, prices, sales and the description with full-width pictures', async () => {
    const s = await openGoods(`?detailDate=${param(1)}`)
    await loaded(s)
    const g = goods(s, 1)
    // The id travels twice, in the path and in the query, where it is text.
    expect(s.sent('GET', '/api/shop/goods/1')[0]!.query).toEqual({ id: '1' })
    expect(text(s, '[data-field="title"]')).toBe(g.name)
    // Number drops trailing zeros, so a stored '19.90' has to read ￥19.9 on the page.
    expect(text(s, '[data-field="price"]')).toBe('￥' + Number(g.price))
    expect(text(s, '[data-field="market_price"]')).toBe('￥' + Number(g.market_price))
    expect(text(s, '[data-field="sales"]')).toBe(g.sales + '人已购')
    expect(text(s, '[data-carousel-counter]')).toBe('1/3')
    // the test DOM cannot sanitise, so the description shows as text there; in a browser it is markup
    const description = s.el('[data-field="description"]')
    expect(description.querySelectorAll('img, script')).toHaveLength(0)
    expect(description.textContent!.match(/<img style="min-width:100%;height:auto"/gi)).toHaveLength(2)
  })

  // A null expectation switches its check off: the first row checks the sales text and the absent
  // list price, the second only the price. '0.00' is not empty text, so the page has to judge it
  // as a number to hide it, and 'abc' must end as 0, not NaN.
  it.each([
    ['no list price and no sales', { market_price: '0.00', sales: 0 }, null, '0人已购'],
    ['a price that is no number', { price: 'abc' }, '￥0', null],
  ])('with %s', async (_, fields, price, sales) => {
    const s = await openGoods(`?detailDate=${param(1)}`, { prepare: (db) => Object.assign(db.table<ShopGoodsRow>(GOODS)[0]!, fields) })
    await loaded(s)
    if (price) expect(text(s, '[data-field="price"]')).toBe(price)
    if (sales) {
      expect(s.has('[data-field="market_price"]')).toBe(false)
      expect(text(s, '[data-field="sales"]')).toBe(sales)
    }
  })

  it('never runs the markup of a description', async () => {
    const hostile = '<p onclick="alert(1)">好货</p><img src="x.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(3)">看</a>'
    const s = await openGoods(`?detailDate=${param(1)}`, { prepare: (db) => (db.table<ShopGoodsRow>(GOODS)[0]!.description = hostile) })
    await loaded(s)
    const description = s.el('[data-field="description"]')
    expect(description.querySelectorAll('*')).toHaveLength(0)
    // The style stands right after <img although the stored text has none, so the description went
    // through the picture rewriting and still came out as text.
    expect(description.textContent).toContain('<img style="min-width:100%;height:auto" src="x.png" onerror=')
    // Both the onerror handler and the script would set this property, so undefined means that
    // neither ran.
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()
  })

  it('the buy popup: reward, stock, chip, the limit of 3, and the confirmation page with the checkout item', async () => {
    const s = await openGoods(`?detailDate=${param(1, '10.00')}`)
    await loaded(s)
    const g = goods(s, 1)
    await s.tap('[data-action="open-buy"]')
    // The parameter carried gongfen 10.00, yet 6 is expected, so the reward shown is not that
    // value.
    expect(text(s, '[data-field="reward"]')).toBe('奖励积分6')
    expect(text(s, '[data-field="stock"]')).toBe(`库存${g.stock}件`)
    expect(text(s, '[data-field="spec"]')).toBe(g.goods_specs)
    // The count starts at 1: the first tap gives 2, the second 3, and the third is refused with
    // the single toast checked below.
    for (let i = 0; i < 3; i++) await s.tap('[data-action="plus"]')
    expect(text(s, '[data-field="number"]')).toBe('3')
    expect(s.toasts.map((t) => t.title)).toEqual(['每人限购3个'])
    await s.tap('[data-action="minus"]')
    expect(text(s, '[data-field="number"]')).toBe('2')
    await s.tap('[data-action="submit"]')
    expect(top().route).toBe('pages/home/cart/pay')
    // The checkout item is handed over in the query. Prices stay as the row holds them, the
    // picture gets its full address, and the number is the 2 left after the minus tap.
    expect(decodePageRecord(top().query.detailDate)).toEqual({
      goods_id: 1,
      store_name: g.store_name,
      goods_cover_url: absolute(g.goods_cover_url),
      name: g.name,
      market_price: g.market_price,
      price: g.price,
      jili_score: g.jili_score,
      goods_spec: g.goods_specs,
      number: 2,
      limit: 3,
    })

    // coming back finds the popup closed
    await navigateBack({ delta: 1 })
    await settle()
    expect(top().route).toBe('pages/home/goods/shop')
    // The popup is hidden by style and stays in the DOM, which is why el can still find it after
    // the return.
    expect(s.el('[data-buy-popup]').style.display).toBe('none')
  })

  it('a goods item without a spec shows "默认" and sends the empty one', async () => {
    const s = await openGoods(`?detailDate=${param(1)}`, { prepare: (db) => (db.table<ShopGoodsRow>(GOODS)[0]!.goods_specs = '') })
    await loaded(s)
    await s.tap('[data-action="open-buy"]')
    expect(text(s, '[data-field="spec"]')).toBe('默认')
    await s.tap('[data-action="submit"]')
    // '默认' is for display only; the checkout item keeps the empty spec, so the placeholder never
    // passes for a real one.
    expect(decodePageRecord<{ goods_spec: string }>(top().query.detailDate)!.goods_spec).toBe('')
  })

  it('"立即抢购" does nothing until the record has arrived', async () => {
    // The 400 ms delay has to outlast the settle in openGoods and the three taps, or they would
    // land on a loaded page and prove nothing.
    const s = await openGoods(`?detailDate=${param(1)}`, { faults: [{ method: 'GET', path: '/shop/goods/:id', delay: 400, times: 1 }] })
    await s.tap('[data-action="open-buy"]')
    await s.tap('[data-action="submit"]')
    await s.tap('[data-action="share"]')
    expect(top().route).toBe('pages/home/goods/shop')
    // Shows that the record was merely late: the same page fills in once the delayed reply
    // arrives.
    await loaded(s)
  })

  it('"分享" opens the share poster with the goods, and the service icon calls the service number', async () => {
    const calls: string[] = []
    const stop = observePhoneCalls((href) => calls.push(href))
    const s = await openGoods(`?detailDate=${param(2)}`)
    await loaded(s)
    const g = goods(s, 2)
    await s.tap('[data-action="service"]')
    // Stopped before the share tap, as only the service icon concerns this observer.
    stop()
    expect(calls).toEqual(['tel:' + env.shopServicePhone])
    await s.tap('[data-action="share"]')
    expect(top().route).toBe('pages/home/goods/share')
    expect(decodePageRecord(top().query.details)).toEqual({ name: g.name, price: g.price, market_price: g.market_price, img: absolute(g.goods_cover_url), jili_score: g.jili_score, goodsId: 2 })
  })

  // The rows fail at different stages: nothing to read, the text {not that does not parse, valid
  // JSON that is a list, and a proper record that lacks its id.
  it.each([
    ['no parameter', ''],
    ['an unreadable one', '?detailDate=%7Bnot'],
    ['a list', `?detailDate=${encodeURIComponent('[1]')}`],
    ['a record without an id', `?detailDate=${encodePlainParam({ gongfen: '1' })}`],
  ])('%s gives an empty page that asks for nothing', async (_, query) => {
    const s = await openGoods(query)
    expect(s.sent('GET', /^\/api\/shop\/goods\//)).toEqual([])
    expect(text(s, '[data-field="title"]')).toBe('')
    // Taps are made on the empty page too, since a popup or checkout without a goods record would
    // have nothing to pass on.
    await s.tap('[data-action="open-buy"]')
    await s.tap('[data-action="submit"]')
    expect(top().route).toBe('pages/home/goods/shop')
  })

  it('a failed record request leaves the page empty and shows nothing', async () => {
    const s = await openGoods(`?detailDate=${param(999)}`)
    // The title is empty before the reply as well, so the test first waits for the request and
    // then lets its answer settle; checking at once would pass without testing the failure.
    await until(() => s.sent('GET', '/api/shop/goods/999').length === 1)
    await settle()
    expect(text(s, '[data-field="title"]')).toBe('')
    expect(s.toasts).toEqual([])
  })
})
