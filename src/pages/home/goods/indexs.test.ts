/*
 * Tests the goods detail page opened from a goods card, from display through Taobao authorisation
 * to the purchase record. A test opens the page with a parameter, a member, a stored relation id
 * and optional server faults, then taps the buy or share button. A buy tap needs a link and a
 * relation id: without the id it goes to authorisation or the sign-in popup, with it a purchase is
 * recorded and Taobao is opened. The outcome is read from the request log, the plugin's operation
 * log, the toasts and storage. Here the relation id lives in storage, so one won by authorising
 * serves the next tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, getStorageSync } from '@/platform'
import { alibcTestControl, tradePlugin } from '@/platform/plugins/alibc'
import { affiliate } from '@/config/env'
import { BUY_LINK_PENDING } from '@/utils/taobaoBuy'
import { decodePageRecord } from '@/utils/pageParam'
import { parseUrl } from '@/platform/runtime'
import { FEATURED, relationIdOf } from '../../../../server/routes/tbk'
import { decodedLink, detailOpener, detailUrl, expectUnreadable, pluginOps, settle, until, type GoodsDriver } from '@/test/goodsKit'

const ROUTE = '/pages/home/goods/indexs'
const [shoudan, baokuan, plain] = FEATURED
/** the seeded relation id of the second member */
const RID = '2781926354'

/** The goods-detail parameter a list card sends. */
const param = (g = shoudan!, extra: Record<string, unknown> = {}) => ({ goodsId: g.goodsId, gongfen: Number(g.jili_score).toFixed(2), tag: g.tag, shortUrl: g.shortUrl, ...extra })

/** ready once the goods record is shown */
const { open, openUrl } = detailOpener(ROUTE, (page) => page.text('[data-field="title"]') !== '')
let page: GoodsDriver

describe('affiliate goods detail', () => {
  it('shows the goods with the reward split of its tag and hides the loading indicator once both replies came', async () => {
    page = await open(param(shoudan, { gongfen: '10.00' }))
    expect(page.text('[data-field="title"]')).toBe(shoudan!.title)
    expect(page.text('[data-field="shop"]')).toBe('天猫')
    expect(page.text('[data-field="actualPrice"]')).toBe('19.9')
    expect(page.text('[data-field="originalPrice"]')).toBe('￥49.9')
    expect(page.text('[data-field="couponPrice"]')).toBe('券￥30')
    expect(page.text('[data-field="couponSaving"]')).toBe('30.00')
    expect(page.text('[data-field="monthSales"]')).toBe('12580')
    expect(page.text('[data-field="gongfen1"]')).toBe('4')
    expect(page.text('[data-upgrade-hint]')).toContain('升级营销经理可获得积分1.6')
    expect(page.text('[data-action="share"]')).toBe('分享赚0.8积分')
    // Other kinds of interface events, such as toasts, are dropped here. The checks look at the
    // first and last entries alone, so repeated loading calls in between would not matter.
    const loading = page.ui.filter((e) => e.kind === 'loading' || e.kind === 'hide').map((e) => e.kind)
    expect(loading[0]).toBe('loading')
    expect(loading.at(-1)).toBe('hide')
    // The goods and the link are requested side by side, so the log is sorted to keep the test
    // independent of their order.
    expect(page.api.log({ path: /^\/api\/tbk\// }).map((e) => `${e.method} ${e.path}`).sort()).toEqual([
      `GET /api/tbk/goods/${shoudan!.goodsId}`,
      'GET /api/tbk/private_url',
    ])
    expect(page.api.log({ path: `/api/tbk/goods/${shoudan!.goodsId}` })[0]!.query).toEqual({})
  })

  // The hint is shown unless a level above 0 is stored; a missing level is treated like 0.
  it.each([
    ['a stored level of 1', 1, false],
    ['a stored level of 0', 0, true],
    ['no stored level', undefined, true],
  ])('with %s the upgrade hint shows: %s', async (_case, userLevel, shown) => {
    page = await open(param(plain), { userLevel })
    expect(page.has('[data-upgrade-hint]')).toBe(shown)
  })

  it('requests no link when the parameter brings one', async () => {
    // The "baokuan" goods carry a shortUrl, and the page uses it instead of asking the server for
    // a private link.
    page = await open(param(baokuan))
    expect(page.api.log({ path: '/api/tbk/private_url' })).toEqual([])
  })

  // The relation id is looked at first. With one stored, the purchase goes ahead even without a
  // Taobao session, unlike on the favourites page, where a missing session leads to the popup. The
  // number 0 counts as no id, just like the empty text.
  it.each([
    ['', false, 'popup'],
    ['', true, 'authorise'],
    [0, true, 'authorise'],
    [RID, true, 'record'],
    [RID, false, 'record'],
  ])('relation id %j, Taobao session %s: the tap leads to the %s', async (relationId, session, step) => {
    page = await open(param(shoudan), { member: '13900139000', relationId, plugin: { session } })
    await page.tap('[data-action="buy"]')
    // Leaves time for the popup to appear and for the plugin and server calls to finish, because
    // several cases assert that something did not happen.
    await settle(300)
    // getuserinfo is the session check that may precede each step, so it is removed before the
    // operations are compared.
    const ops = pluginOps().filter((op) => op !== 'getuserinfo')
    expect(page.has('[data-popup="taobao-auth"]') || !!document.querySelector('[data-popup="taobao-auth"]')).toBe(step === 'popup')
    expect(ops).toEqual(step === 'record' ? ['openurl'] : step === 'authorise' ? ['getpublisher'] : [])
    expect(page.purchases()).toHaveLength(step === 'record' ? 1 : 0)
    // Only the authorising path saves a relation id on the server. It records no purchase in the
    // same tap.
    expect(page.api.log({ path: '/api/tbk/tbk/rel_save' })).toHaveLength(step === 'authorise' ? 1 : 0)
  })

  // The separator depends on the link. One without a query gets "?relationId=", while the coupon
  // link, which already has "?e=...", gets "&relationId=".
  it.each([
    ['a link from the parameter, without a query', param(baokuan), `${baokuan!.shortUrl}?relationId=${RID}`],
    ['a coupon link, with its query', param(shoudan), new RegExp(`^https://uland\\.taobao\\.com/coupon/edetail\\?e=\\w+&itemId=${shoudan!.goodsId}&relationId=${RID}$`)],
  ])('joins the relation id to %s', async (_case, record, expected) => {
    page = await open(record, { member: '13900139000', relationId: RID })
    await page.tap('[data-action="buy"]')
    await until(() => pluginOps().includes('openurl'))
    const [click] = page.purchases()
    const opened = alibcTestControl.log().find((c) => c.op === 'openurl')!.params!
    // The same link must reach both the server's record and the plugin, so both are decoded and
    // held against one expectation.
    for (const link of [decodedLink(click!.coupon_link), decodedLink(opened.url)]) {
      if (typeof expected === 'string') expect(link).toBe(expected)
      else expect(link).toMatch(expected)
    }
    expect(opened).toMatchObject({
      linkkey: 'taobao',
      adzoneid: affiliate.goods.adzoneId,
      pid: affiliate.goods.pid,
      appkey: affiliate.goods.appKey,
      nativeFailedMode: 'download',
      opentype: 'native',
    })
    // Member 2 is the signed-in one, and goods id and tag come from the page parameter.
    expect(click).toMatchObject({ goods_tbid: record.goodsId, tag: record.tag, member_id: 2, plat_type: '0' })
  })

  it('sends the purchase record with the goods fields and a whole-URI-encoded link', async () => {
    page = await open(param(plain), { member: '13900139000', relationId: RID })
    await page.tap('[data-action="buy"]')
    await until(() => page.purchases().length === 1)
    const [sent] = page.api.log({ method: 'POST', path: '/api/tbk/orders' })
    expect(sent!.body).toMatchObject({
      goodsId: plain!.goodsId,
      item_id: plain!.goodsId,
      tag: '',
      title: plain!.title,
      original_price: '89.00',
      actual_price: '89.00',
      commission_rate: '15',
      plat_type: '0',
      coupon_price: '0',
    })
    expect(String(sent!.body.cover_url)).toMatch(/\/pics\/tbk\/goods-652300100003-main\.png$/)
    // the link had a "%" nowhere, but its escapes would be doubled: whole-URI encoding
    expect(String(sent!.body.coupon_link)).toMatch(new RegExp(`^https://detail\\.tmall\\.com/item\\.htm\\?id=${plain!.goodsId}&ali_trackid=\\w+&relationId=${RID}$`))
  })

  it('sends one purchase record for two quick taps, and the button works again once Taobao answered', async () => {
    page = await open(param(shoudan), { member: '13900139000', relationId: RID })
    await page.tap('[data-action="buy"]')
    // The second tap comes while the first purchase is still under way and must be swallowed, not
    // queued: after settling there is still one record.
    await page.tap('[data-action="buy"]')
    await until(() => pluginOps().includes('openurl'))
    await settle()
    expect(page.purchases()).toHaveLength(1)
    // back from the Taobao app
    await page.tap('[data-alibc-action="close"]')
    await page.tap('[data-action="buy"]')
    await until(() => page.purchases().length === 2)
  })

  it('records nothing while the buy link has not arrived', async () => {
    // The link reply is held back for 1500 ms so that the goods can be on screen while the link is
    // missing.
    page = await openUrl(detailUrl(ROUTE, param(shoudan)), {
      member: '13900139000',
      relationId: RID,
      faults: [{ method: 'GET', path: '/tbk/private_url', delay: 1500 }],
    })
    await until(() => page.text('[data-field="title"]') !== '')
    await page.tap('[data-action="buy"]')
    expect(page.toasts()).toContain(BUY_LINK_PENDING)
    // A short wait before checking that nothing was sent, so that a late record or plugin call
    // would still be caught.
    await settle(100)
    expect(page.purchases()).toHaveLength(0)
    expect(pluginOps()).not.toContain('openurl')
    // Once the link has arrived the same button buys without a reload, so the tap made too early
    // must not have left it locked.
    await until(() => page.api.log({ path: '/api/tbk/private_url' })[0]?.status === 200)
    await settle()
    await page.tap('[data-action="buy"]')
    await until(() => page.purchases().length === 1)
  })

  it('toasts a refused purchase record, opens no Taobao and leaves the button usable at once', async () => {
    page = await open(param(shoudan), {
      member: '13900139000',
      relationId: RID,
      faults: [{ method: 'POST', path: '/tbk/orders', status: 400, body: { code: 0, msg: '操作太频繁，请稍后再试' }, times: 1 }],
    })
    await page.tap('[data-action="buy"]')
    await until(() => page.toasts().includes('操作太频繁，请稍后再试'))
    // Taobao is opened after the record has been accepted, so a refusal stops the whole purchase.
    // The button also has to be freed on this path, where no Taobao view is closed.
    expect(pluginOps()).not.toContain('openurl')
    await page.tap('[data-action="buy"]')
    await until(() => page.purchases().length === 1)
  })

  it('authorises: stores the relation id, opens nothing, and the next tap buys', async () => {
    page = await open(param(shoudan), { plugin: { session: true } })
    // The spies are set before the tap so that every console call made during authorisation is
    // captured.
    const lines = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    await page.tap('[data-action="buy"]')
    await until(() => getStorageSync('relation_id') !== '')
    // the access token reached the server and nothing else
    const token = String(page.api.db.table('taobao_tokens')[0]!.access_token)
    // Each logged argument is searched both as text and as JSON, since an object would turn into
    // "[object Object]" and hide a token inside it. The next check does the same for everything
    // shown on screen.
    expect(lines.flatMap((spy) => spy.mock.calls).some((args) => args.some((a) => String(a).includes(token) || JSON.stringify(a ?? '').includes(token)))).toBe(false)
    expect(JSON.stringify(page.ui)).not.toContain(token)
    const expected = relationIdOf(page.api.db.member(1)!)
    expect(getStorageSync('relation_id')).toBe(expected)
    const url = new URL(String(alibcTestControl.log().find((c) => c.op === 'getpublisher')!.params!.url))
    expect(url.pathname).toBe('/taobao/oauth/authorize')
    // The page asks for the token directly in the redirect (response_type "token") and names the
    // app key of this page's own affiliate identity.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      response_type: 'token',
      client_id: affiliate.goods.appKey,
      view: 'web',
      redirect_uri: 'http://127.0.0.1:12580/error',
    })
    // 32 hexadecimal digits, generated by the page. The answer has to bring the same value back,
    // which the next test relies on.
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/)
    expect(page.ui.some((e) => e.kind === 'loading' && e.title === '同步中...')).toBe(true)
    expect(page.purchases()).toHaveLength(0)
    expect(pluginOps()).not.toContain('openurl')
    // The relation id is now in storage, so this tap skips authorisation and goes straight to the
    // purchase.
    await page.tap('[data-action="buy"]')
    await until(() => pluginOps().includes('openurl'))
    expect(decodedLink(page.purchases()[0]!.coupon_link)).toMatch(new RegExp(`&relationId=${expected}$`))
  })

  it('ignores an authorisation whose state does not match the one it sent', async () => {
    page = await open(param(shoudan), { plugin: { session: true } })
    // The fake answer is successful and carries a token, so the foreign state is the one reason to
    // reject it. It calls back through setTimeout, so the page gets its answer asynchronously.
    vi.spyOn(tradePlugin, 'getpublisher').mockImplementation((_o, cb) =>
      setTimeout(() => cb?.({ status: true, state: 'someone-else', data: { access_token: 'x' } })),
    )
    await page.tap('[data-action="buy"]')
    await settle()
    // The token must not even be sent to the server, and nothing may be stored.
    expect(page.api.log({ path: '/api/tbk/tbk/rel_save' })).toEqual([])
    expect(getStorageSync('relation_id')).toBe('')
  })

  it('signs in to Taobao from the popup, then authorises at once', async () => {
    page = await open(param(shoudan))
    await page.tap('[data-action="buy"]')
    expect(document.querySelector('[data-popup="taobao-auth"]')).not.toBeNull()
    await page.tap('[data-action="authorise"]')
    await until(() => getStorageSync('relation_id') !== '')
    // The order shows the whole path: the session check finds none, the popup's button signs in,
    // and authorisation follows without another tap.
    expect(pluginOps()).toEqual(['getuserinfo', 'login', 'getpublisher'])
    await settle(400)
    // A popup that has been removed from the document counts as hidden too, hence the fallback to
    // false. The wait before gives its closing time to finish.
    expect(document.querySelector('.taobao-auth')?.checkVisibility?.() ?? false).toBe(false)
  })

  it('toasts the refusal of the relation-id save and keeps the relation id unchanged', async () => {
    page = await open(param(shoudan), {
      plugin: { session: true },
      faults: [{ path: '/tbk/tbk/rel_save', status: 400, body: { code: 0, msg: '淘宝授权已失效，请重新授权' } }],
    })
    await page.tap('[data-action="buy"]')
    await until(() => page.toasts().includes('淘宝授权已失效，请重新授权'))
    expect(getStorageSync('relation_id')).toBe('')
  })

  it('hands the goods to the share page, the picture with a scheme', async () => {
    page = await open(param(shoudan, { gongfen: '12.50' }), {
      faults: [
        {
          method: 'GET',
          path: `/tbk/goods/${shoudan!.goodsId}`,
          status: 200,
          body: { code: 1, msg: 'ok', data: { title: '标题 100%', mainPic: '//img.test/a.png', actualPrice: '19.90', originalPrice: '49.90', couponPrice: 30 } },
        },
      ],
    })
    await page.tap('[data-action="share"]')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/goods/share')
    // toEqual allows no further fields, so the share parameter is pinned to these six. The price
    // texts arrive as numbers, for instance "49.90" as 49.9.
    expect(decodePageRecord(top.query.details)).toEqual({
      name: '标题 100%',
      price: 19.9,
      market_price: 49.9,
      img: 'https://img.test/a.png',
      jili_score: 12.5,
      goodsId: shoudan!.goodsId,
    })
  })

  // The second case decodes to JSON cut off in the middle of a key. The third is valid JSON that
  // lacks the goods id, so parsing alone is not enough to accept a parameter.
  it.each([
    ['no parameter', ROUTE],
    ['a parameter that is not JSON', `${ROUTE}?detailDate=%7B%22goodsId`],
    ['a record without goods id', `${ROUTE}?detailDate=${encodeURIComponent('{"gongfen":"1"}')}`],
  ])('opened with %s shows an empty page and a toast', async (_case, url) => {
    page = await openUrl(url)
    await expectUnreadable(page)
    // The page stays open on its own route instead of navigating away.
    expect(parseUrl(url).route).toBe(getCurrentPages().at(-1)!.route)
  })

  it('shows the empty values of a goods record without pictures or prices', async () => {
    page = await open(param(shoudan), {
      faults: [{ method: 'GET', path: `/tbk/goods/${shoudan!.goodsId}`, status: 200, body: { code: 1, msg: 'ok', data: { title: '空商品' } } }],
    })
    expect(page.text('[data-field="actualPrice"]')).toBe('0')
    expect(page.text('[data-field="originalPrice"]')).toBe('￥0')
    // a record without a coupon amount is not a record whose coupon is 0
    expect(page.text('[data-field="couponPrice"]')).toBe('券￥0.00')
    expect(page.text('[data-field="monthSales"]')).toBe('0')
    expect(page.text('[data-field="couponSaving"]')).toBe('0')
    expect(page.app.el().querySelectorAll('.goods-carousel img')).toHaveLength(0)
  })
})
