// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../testing.ts'
import { caller, signIn, type Caller } from './testCalls.ts'
import { FEATURED, relationIdOf } from './tbk.ts'

let api: RunningStandIn
let call: Caller

/** An access token as the consent page hands it out when the member allows. */
async function consentToken(): Promise<string> {
  // The same fields the consent form posts; leaving out "allow" would bring back access_denied and
  // no token.
  const form = new URLSearchParams({
    response_type: 'token',
    client_id: '31415926',
    view: 'web',
    redirect_uri: 'http://127.0.0.1:12580/error',
    state: 's1',
    decision: 'allow',
  })
  // Asking for JSON matters here: with a plain 302, fetch would follow the redirect to the
  // loopback port instead of handing over its address.
  const res = await fetch(api.url + '/taobao/oauth/authorize', {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  })
  const { location } = (await res.json()) as { location: string }
  // The token sits in the fragment, so the part after "#" is parsed as if it were a query string.
  return new URLSearchParams(location.split('#')[1]).get('access_token')!
}

/**
 * Taken by position, so the order of FEATURED matters: the first has tag "shoudan", the second a
 * coupon of 30, the third a coupon of 0.
 */
const [shoudan, baokuan, noCoupon] = FEATURED

beforeAll(async () => {
  api = await startStandIn()
  call = caller(api)
})
afterAll(() => api.close())
// One server runs for the whole file, so its data is reset before each test; otherwise a saved
// relation id or an order would leak into the next one.
beforeEach(() => api.reset())

describe('affiliate goods stand-in', () => {
  it('answers a goods record with absolute picture addresses that a canvas may draw', async () => {
    // No token is passed: the catalogue answers callers who are not signed in.
    const { body } = await call('GET', `/tbk/goods/${shoudan!.goodsId}`)
    expect(body.data).toMatchObject({ goodsId: shoudan!.goodsId, title: shoudan!.title, tag: 'shoudan', couponPrice: '30' })
    expect(body.data.mainPic).toBe(`${api.url}/pics/tbk/goods-${shoudan!.goodsId}-main.png`)
    const pic = await fetch(body.data.mainPic, { headers: { Origin: 'http://elsewhere.test' } })
    expect(pic.status).toBe(200)
    expect(pic.headers.get('access-control-allow-origin')).toBe('*')
    expect(pic.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await pic.arrayBuffer())
    // Bytes 1 to 3 of the PNG signature spell "PNG"; byte 0 is not a letter.
    expect(Array.from(bytes.slice(1, 4), (b) => String.fromCharCode(b)).join('')).toBe('PNG')
    // The image width is a big-endian 32-bit number at offset 16, the first field of the header
    // chunk, and DataView reads big-endian by default.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(400)
    expect((await call('GET', '/tbk/goods/1')).body).toEqual({ code: 0, msg: '商品不存在或已下架' })
  })

  it('lists goods by tag, category and keyword', async () => {
    const byTag = await call('GET', '/tbk/goods', { tag: 'shoudan', limitPage: '1', limitCount: '20' })
    expect(byTag.body.data.list.length).toBeGreaterThan(1)
    expect(byTag.body.data.list.every((g: any) => g.tag === 'shoudan')).toBe(true)
    const byCat = await call('GET', '/tbk/goods', { cid: '8', limitPage: '1', limitCount: '20' })
    // The third featured item has cid 8 and one of the lowest row ids, so it falls on the first
    // page of the default id order.
    expect(byCat.body.data.list.map((g: any) => g.goodsId)).toContain(noCoupon!.goodsId)
    const categories = await call('GET', '/tbk/goods_category')
    expect(categories.body.data.list.find((c: any) => c.id === 8).name).toBe('数码')
  })

  it('gives a signed-in member private links: a coupon link only for goods with a coupon', async () => {
    const token = await signIn(api)
    const withCoupon = (await call('GET', '/tbk/private_url', { goodsId: baokuan!.goodsId }, token)).body.data
    expect(withCoupon.couponClickUrl).toMatch(/^https:\/\/uland\.taobao\.com\/coupon\/edetail\?e=\w+&itemId=652300100002$/)
    const without = (await call('GET', '/tbk/private_url', { goodsId: noCoupon!.goodsId }, token)).body.data
    expect(without.couponClickUrl).toBe('')
    // shopType 1 selects the detail.tmall.com host; 0 would give item.taobao.com.
    expect(without.itemUrl).toMatch(/^https:\/\/detail\.tmall\.com\/item\.htm\?id=652300100003&/)
    expect(without.shortUrl).toMatch(/^https:\/\/s\.click\.taobao\.com\/\w+$/)
    // The same request without a token is turned away before any link is built.
    expect((await call('GET', '/tbk/private_url', { goodsId: baokuan!.goodsId })).status).toBe(403)
  })

  it('saves the relation id only for an access token its consent page issued, and never logs the token', async () => {
    const token = await signIn(api)
    const refused = await call('GET', '/tbk/tbk/rel_save', { ak: 'made-up' }, token)
    expect(refused).toEqual({ status: 400, body: { code: 0, msg: '淘宝授权已失效，请重新授权' } })
    const ak = await consentToken()
    const saved = await call('GET', '/tbk/tbk/rel_save', { ak }, token)
    // For member 1 this is 2600000000 + 104729 = 2600104729.
    expect(saved.body.data.relation_id).toBe(relationIdOf(api.db.member(1)!))
    expect(api.db.member(1)!.relation_id).toBe(saved.body.data.relation_id)
    const entries = api.log({ path: '/api/tbk/tbk/rel_save' })
    // Two entries, the refused call and the accepted one: the token is masked whether or not it
    // was valid.
    expect(entries.map((e) => e.query.ak)).toEqual(['***', '***'])
    // Searches the whole log, not just this path, so a token leaking through another entry would
    // fail too.
    expect(JSON.stringify(api.log())).not.toContain(ak)
  })

  it('stores a purchase record for the member who sent it', async () => {
    const token = await signIn(api)
    const click = {
      goodsId: shoudan!.goodsId,
      coupon_link: 'https://uland.taobao.com/coupon/edetail?e=x&itemId=1&relationId=9',
      tag: 'shoudan',
      title: shoudan!.title,
      item_id: shoudan!.goodsId,
      cover_url: 'https://img.test/a.png',
      original_price: '49.90',
      actual_price: '19.90',
      commission_rate: '30',
      plat_type: '0',
      coupon_price: '30',
    }
    // splice empties the stored array in place, so the row count below covers only what this test
    // posts.
    api.db.table('tbk_orders').splice(0) // without the seeded orders
    expect((await call('POST', '/tbk/orders', click, token)).body.code).toBe(1)
    // An empty link counts as missing.
    expect((await call('POST', '/tbk/orders', { ...click, coupon_link: '' }, token)).body).toEqual({ code: 0, msg: '缺少购买链接' })
    expect((await call('POST', '/tbk/orders', click)).status).toBe(403)
    const rows = api.db.table('tbk_orders')
    // Three posts but one row: the two refused ones stored nothing.
    expect(rows).toHaveLength(1)
    // goods_price is the actual_price that was posted, while jili_score was not posted at all and
    // comes from the catalogue record.
    expect(rows[0]).toMatchObject({ member_id: 1, goods_tbid: shoudan!.goodsId, coupon_link: click.coupon_link, status: 1, goods_price: '19.90', jili_score: '10.00' })
    const listed = await call('GET', '/tbk/orders', { order: 'id desc', limitPage: '1', limitCount: '10' }, token)
    expect(listed.body.data.list).toHaveLength(1)
    // A second member signs in and sees none of the first member's orders.
    const other = await call('GET', '/tbk/orders', { limitPage: '1', limitCount: '10' }, await signIn(api, '13900139000'))
    expect(other.body.data.list).toHaveLength(0)
  })

  it('relays Taobao item details in Taobao’s wrapper, with an empty list for an unknown item', async () => {
    const item = (await call('GET', '/tbk/tbk/item', { goodsId: noCoupon!.goodsId })).body.data.results.n_tbk_item[0]
    expect(item).toMatchObject({ num_iid: noCoupon!.goodsId, title: noCoupon!.title, zk_final_price: '89.00', volume: 5320 })
    expect(item.small_images.string).toHaveLength(2)
    // An unknown id is still a success with code 1, unlike the goods route, which answers code 0.
    expect((await call('GET', '/tbk/tbk/item', { goodsId: '999' })).body).toMatchObject({ code: 1, data: { results: { n_tbk_item: [] } } })
  })
})
