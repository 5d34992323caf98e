/*
 * Tests the goods detail page reached from a favourites selection, whose prices and points partly
 * come from the URL parameter and partly from an item relayed by the server. param builds the
 * parameter, and open waits for the item and link replies before a test begins. Taps on the buy
 * button are then followed through the trade plugin's operation log and the purchase records
 * stored by the server. Which step a tap leads to depends on the Taobao session and on the
 * member's relation id.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, getStorageSync } from '@/platform'
import { alibcTestControl } from '@/platform/plugins/alibc'
import { affiliate } from '@/config/env'
import { GOODS_UNREADABLE } from '@/utils/goodsDetail'
import { decodePageRecord } from '@/utils/pageParam'
import { FEATURED, relationIdOf } from '../../../../server/routes/tbk'
import { decodedLink, detailOpener, expectUnreadable, pluginOps, settle, until, type GoodsDriver } from '@/test/goodsKit'

const ROUTE = '/pages/home/goods/index'
const [shoudan, , plain] = FEATURED

/** What a favourites selection sends. */
const param = (g = shoudan!, extra: Record<string, unknown> = {}) => ({
  goodsId: g.goodsId,
  gongfen: 10,
  tag: g.tag,
  actualPrice: '19.90',
  couponPrice: 30,
  commissionRate: 30,
  ...extra,
})

/** ready once the item and link replies have come */
const { open, openUrl } = detailOpener(ROUTE, (page) => ['/api/tbk/tbk/item', '/api/tbk/private_url'].every((p) => page.api.log({ path: p })[0]?.status !== undefined))
let page: GoodsDriver

describe('favourites-list goods detail', () => {
  it('shows the relayed item with the split of its tag, the level and relation id from the member record', async () => {
    page = await open(param(shoudan), { member: '13900139000' })
    expect(page.text('[data-field="title"]')).toBe(shoudan!.title)
    expect(page.text('[data-field="actualPrice"]')).toBe('19.9')
    expect(page.text('[data-field="originalPrice"]')).toBe('￥49.9')
    expect(page.text('[data-field="monthSales"]')).toBe('12580')
    // The 10 points of the parameter are split by the tag "shoudan" into 4 points and a points
    // coupon of 6. The next test has the same 10 points under "baokuan", which gives 6 points and
    // no coupon.
    expect(page.text('[data-field="gongfen1"]')).toBe('4')
    expect(page.text('[data-field="quan"]')).toBe('积分券6')
    // the second member is a marketing manager
    expect(page.has('[data-upgrade-hint]')).toBe(false)
    expect(page.app.el().querySelectorAll('.goods-carousel img')).toHaveLength(2)
    expect(pluginOps().slice(0, 2)).toEqual(['init', 'getuserinfo'])
  })

  it('shows no points coupon for "baokuan"', async () => {
    page = await open(param(shoudan, { tag: 'baokuan' }))
    expect(page.text('[data-field="gongfen1"]')).toBe('6')
    expect(page.has('[data-field="quan"]')).toBe(false)
  })

  // Without a Taobao session the popup comes first, even for a member who already has a relation
  // id. With a session the missing id leads to authorisation, and with both in place the purchase
  // is recorded and Taobao opened.
  it.each([
    [false, '2781926354', 'popup'],
    [false, '', 'popup'],
    [true, '', 'authorise'],
    [true, '2781926354', 'record'],
  ])('Taobao session %s, relation id %j: the tap leads to the %s', async (session, rid, step) => {
    // the first member has no relation id, the second has one
    page = await open(param(plain), { member: rid ? '13900139000' : '13800138000', plugin: { session } })
    await page.tap('[data-action="buy"]')
    await settle(300)
    expect(!!document.querySelector('[data-popup="taobao-auth"]')).toBe(step === 'popup')
    expect(page.purchases()).toHaveLength(step === 'record' ? 1 : 0)
    // The plugin log also holds start-up operations, so it is narrowed to the two that tell the
    // steps apart.
    expect(pluginOps().filter((op) => op === 'getpublisher' || op === 'openurl')).toEqual(
      step === 'record' ? ['openurl'] : step === 'authorise' ? ['getpublisher'] : [],
    )
  })

  it('buys on the coupon link with its own identity, the prices from the parameter', async () => {
    page = await open(param(shoudan), { member: '13900139000', plugin: { session: true } })
    await page.tap('[data-action="buy"]')
    await until(() => pluginOps().includes('openurl'))
    const [click] = page.purchases()
    expect(decodedLink(click!.coupon_link)).toMatch(/^https:\/\/uland\.taobao\.com\/coupon\/edetail\?e=\w+&itemId=652300100001&relationId=2781926354$/)
    // The goods price keeps the parameter's text "19.90" although the page displays 19.9, and the
    // numbers 30 arrive as texts.
    expect(click).toMatchObject({ tag: 'shoudan', goods_price: '19.90', market_price: '49.90', coupon_price: '30', commission_rate: '30' })
    expect(String(click!.cover_url)).toMatch(/goods-652300100001-main\.png$/)
    expect(alibcTestControl.log().find((c) => c.op === 'openurl')!.params).toMatchObject({
      appkey: affiliate.favourites.appKey,
      pid: affiliate.favourites.pid,
      adzoneid: affiliate.favourites.adzoneId,
    })
  })

  it('uses the link reply’s item link when the coupon link is empty, not its short link', async () => {
    page = await open(param(plain), { member: '13900139000', plugin: { session: true } })
    await page.tap('[data-action="buy"]')
    await until(() => page.purchases().length === 1)
    // The item link already has a query, so the relation id is joined with "&".
    expect(decodedLink(page.purchases()[0]!.coupon_link)).toMatch(/^https:\/\/detail\.tmall\.com\/item\.htm\?id=652300100003&ali_trackid=\w+&relationId=2781926354$/)
  })

  it('keeps a relation id won here to the page, leaving storage alone', async () => {
    page = await open(param(plain), { plugin: { session: true } })
    // The first member has a session but no relation id, so this tap authorises and buys nothing.
    // The second tap must find the id in the page's own state, since storage is checked to be
    // empty in between.
    await page.tap('[data-action="buy"]')
    await until(() => page.api.log({ path: '/api/tbk/tbk/rel_save' })[0]?.status === 200)
    await settle()
    expect(getStorageSync('relation_id')).toBe('')
    await page.tap('[data-action="buy"]')
    await until(() => page.purchases().length === 1)
    expect(decodedLink(page.purchases()[0]!.coupon_link)).toMatch(new RegExp(`&relationId=${relationIdOf(page.api.db.member(1)!)}$`))
  })

  it('toasts an item reply without its item and stays on the page', async () => {
    // No goods have this id, so the reply carries no item. The title stays empty and the route is
    // unchanged.
    page = await open(param(shoudan, { goodsId: '999999' }))
    expect(page.toasts()).toContain(GOODS_UNREADABLE)
    expect(page.text('[data-field="title"]')).toBe('')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/goods/index')
  })

  it('hands the share page the item with the parameter’s price and the numeric points', async () => {
    page = await open(param(shoudan, { gongfen: '12.50' }))
    await page.tap('[data-action="share"]')
    const details = decodePageRecord(getCurrentPages().at(-1)!.query.details)
    // The text "12.50" becomes the number 12.5 and "19.90" becomes 19.9, so the share page gets
    // numbers whatever form the parameter had.
    expect(details).toMatchObject({ name: shoudan!.title, price: 19.9, market_price: 49.9, jili_score: 12.5, goodsId: shoudan!.goodsId })
    expect(String(details!.img)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pics\/tbk\/goods-652300100001-main\.png$/)
  })

  it('opened without a readable parameter shows an empty page and a toast', async () => {
    // "%25%25" decodes to "%%", which is neither JSON nor a valid escape sequence should it be
    // decoded a second time.
    page = await openUrl(`${ROUTE}?detailDate=%25%25`)
    await expectUnreadable(page)
  })
})
