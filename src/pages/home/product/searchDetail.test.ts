/*
 * Opens the detail page of a material search hit from a hand-built record in the URL, then checks
 * what it shows, which requests it sends, what a purchase records and what the share page
 * receives. `open` returns once the link request has a status in the API log. The cases where the
 * link fails or the URL is unreadable use `openUrl` instead. Member, relation id, faults and
 * plug-in state are set per test, and each test assigns the shared `page` before using it.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { alibcTestControl } from '@/platform/plugins/alibc'
import { affiliate } from '@/config/env'
import { decodePageRecord } from '@/utils/pageParam'
import { BUY_LINK_PENDING } from '@/utils/taobaoBuy'
import { FEATURED } from '../../../../server/routes/tbk'
import { decodedLink, detailOpener, detailUrl, expectUnreadable, pluginOps, settle, until, type GoodsDriver } from '@/test/goodsKit'

const ROUTE = '/pages/home/product/searchDetail'
const RID = '2781926354'
/**
 * The buy-link case expects id=652300100003 for this row, so picking another featured row means
 * changing that pattern as well.
 */
const item = FEATURED[2]!

/** A material search hit as the search page builds it. */
const hit = (extra: Record<string, unknown> = {}) => ({
  goodsId: item.goodsId,
  title: '蓝牙耳机 搜索命中',
  mainPic: '//img.test/hit.png',
  actualPrice: '79.00',
  originalPrice: '89.00',
  dtitle: '耳机',
  monthSales: 321,
  couponPrice: 10,
  imgs: ['https://img.test/1.png', 'https://img.test/2.png'],
  gongfen: '12.50',
  commissionRate: 15,
  tag: '',
  ...extra,
})

/** ready once the link reply has come */
const { open, openUrl } = detailOpener(ROUTE, (page) => page.api.log({ path: '/api/tbk/private_url' })[0]?.status !== undefined)
let page: GoodsDriver

describe('material search hit detail', () => {
  it('shows the hit with its whole points as the buy reward and asks only for the link', async () => {
    // The default tag is empty; a filled one is passed here to show that it does not bring up the
    // quan field checked below.
    page = await open(hit({ tag: 'shoudan' }))
    expect(page.text('[data-field="title"]')).toBe('蓝牙耳机 搜索命中')
    expect(page.text('[data-field="actualPrice"]')).toBe('79')
    expect(page.text('[data-field="originalPrice"]')).toBe('￥89')
    expect(page.text('[data-field="couponPrice"]')).toBe('券￥10')
    expect(page.text('[data-field="monthSales"]')).toBe('321')
    expect(page.text('[data-field="gongfen1"]')).toBe('12.5')
    // With 12.5 points in the record, the upgrade hint reads 5 and the share button 2.5, which are
    // two fifths and one fifth of the reward. Recompute both when the fixture's gongfen changes.
    expect(page.text('[data-upgrade-hint]')).toContain('升级营销经理可获得积分5')
    expect(page.text('[data-action="share"]')).toBe('分享赚2.5积分')
    expect(page.has('[data-field="quan"]')).toBe(false)
    // The two entries of imgs fill the carousel; mainPic is not added as a third slide.
    expect(page.app.el().querySelectorAll('.goods-carousel img')).toHaveLength(2)
    // The log is narrowed to the tbk routes, so other requests do not matter here. The exact list
    // shows that the goods data come from the record in the URL and are not fetched again.
    expect(page.api.log({ path: /^\/api\/tbk\// }).map((e) => e.path)).toEqual(['/api/tbk/private_url'])
  })

  it.each([
    ['a link with a query', undefined, /\?id=652300100003&ali_trackid=\w+&relationId=2781926354$/],
    ['a link without one', { couponClickUrl: '', itemUrl: '', shortUrl: 'https://s.click.taobao.com/abc' }, /^https:\/\/s\.click\.taobao\.com\/abc\?relationId=2781926354$/],
  ])('joins the relation id to %s and records the purchase with an empty tag', async (_case, links, expected) => {
    page = await open(hit({ tag: 'baokuan' }), {
      member: '13900139000',
      relationId: RID,
      faults: links ? [{ path: '/tbk/private_url', status: 200, body: { code: 1, msg: 'ok', data: links } }] : [],
    })
    await page.tap('[data-action="buy"]')
    await until(() => pluginOps().includes('openurl'))
    const [click] = page.purchases()
    expect(decodedLink(click!.coupon_link)).toMatch(expected)
    // The purchase keeps the values as the hit carried them: 79.00 rather than the 79 on screen,
    // and the picture still without a scheme. Only the numeric coupon 10 turns into text.
    expect(click).toMatchObject({ tag: '', goods_name: '蓝牙耳机 搜索命中', cover_url: '//img.test/hit.png', goods_price: '79.00', market_price: '89.00', coupon_price: '10' })
    expect(alibcTestControl.log().find((c) => c.op === 'openurl')!.params).toMatchObject({ appkey: affiliate.goods.appKey, pid: affiliate.goods.pid })
  })

  it.each([
    ['a refusal', { status: 400, body: { code: 0, msg: '商品已下架' } }, ['商品已下架']],
    ['a 2xx reply whose code is 0', { status: 200, body: { code: 0, msg: '链接生成失败' } }, ['链接生成失败']],
    ['a failure that is not a refusal', { status: 502, body: '<html>Bad Gateway</html>' }, []],
    ['no answer', { cut: true }, []],
  ])('a link request met by %s closes the loading indicator, shows only a refusal’s message, and buys nothing', async (_case, fault, shown) => {
    // `open` would wait for a status on the link request, and one of these cases cuts that request
    // without an answer, so the page is opened with `openUrl`.
    page = await openUrl(detailUrl(ROUTE, hit()), { member: '13900139000', relationId: RID, faults: [{ path: '/tbk/private_url', ...fault }] })
    await until(() => page.ui.some((e) => e.kind === 'hide'))
    await settle()
    // Exactly one loading followed by one hide: a missing hide would leave the indicator up, and a
    // second pair would mean another request cycle.
    expect(page.ui.filter((e) => e.kind === 'loading' || e.kind === 'hide').map((e) => e.kind)).toEqual(['loading', 'hide'])
    expect(page.toasts()).toEqual(shown)
    await page.tap('[data-action="buy"]')
    // Without a link the tap only adds the pending toast, after the refusal's message if there was
    // one.
    expect(page.toasts()).toEqual([...shown, BUY_LINK_PENDING])
    expect(page.purchases()).toHaveLength(0)
  })

  it('makes the button usable again as soon as the plug-in answers, even when Taobao did not open', async () => {
    // With the plug-in reported as not installed, openurl is still called and still answers, which
    // is the answer that has to release the button.
    page = await open(hit(), { member: '13900139000', relationId: RID, plugin: { installed: false } })
    await page.tap('[data-action="buy"]')
    await until(() => pluginOps().includes('openurl'))
    await settle()
    await page.tap('[data-action="buy"]')
    // A second purchase record can only appear if the second tap was accepted; a button still
    // locked would make this wait run out.
    await until(() => page.purchases().length === 2)
  })

  it('hands the share page the points as a text with two decimals', async () => {
    page = await open(hit({ gongfen: 12.5 }))
    await page.tap('[data-action="share"]')
    const top = getCurrentPages().at(-1)!
    // The prices arrive as numbers (79.00 becomes 79), the picture gains its https: scheme, and
    // the numeric 12.5 points become the text 12.50.
    expect(decodePageRecord(top.query.details)).toEqual({
      name: '蓝牙耳机 搜索命中',
      price: 79,
      market_price: 89,
      img: 'https://img.test/hit.png',
      jili_score: '12.50',
      goodsId: item.goodsId,
    })
  })

  it.each([
    ['no parameter', ROUTE],
    ['a parameter that is not a record', `${ROUTE}?detailDate=${encodeURIComponent('[1,2]')}`],
  ])('opened with %s shows an empty page and a toast', async (_case, url) => {
    // The second case, [1,2], is valid JSON but an array, so parsing alone is not enough to accept
    // a parameter.
    page = await openUrl(url)
    await expectUnreadable(page)
  })
})
