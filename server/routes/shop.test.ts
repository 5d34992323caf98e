// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from '../testing.ts'
import { refusal, signIn, signedInStandIn, type Caller } from './testCalls.ts'
import { ADDRESSES, ORDERS, POINTS_ORDERS, type ShopOrderRow } from './shop.ts'
import { COIN_STATS, type CoinStatsRow } from './rewards.ts'

let api: RunningStandIn
let call: Caller
let token: string
// The parentheses make the destructuring an assignment to the outer variables; without them the
// arrow function's braces would open a block. The tests count on starting data: the last one
// expects 12 exchange orders although an earlier test places another, so changes must not carry
// over between tests.
signedInStandIn((s) => ({ api, call, token } = s))

const member = (id: number) => api.db.member(id)!
/**
 * For replies expected to succeed, since it goes straight to data.list; refusals and page totals
 * need the whole reply from call. The default token is evaluated at call time, so it picks up the
 * value current in the running test.
 */
const list = async (path: string, data: Record<string, string | number> = {}, as = token) => (await call('GET', path, data, as)).body.data.list

describe('goods and categories', () => {
  it('serves one tree to both category actions, goods by top or sub-category, and the full record by id', async () => {
    const tree = await list('/shop/goods_category')
    expect(tree.map((c: any) => c.name)).toEqual(['生鲜果蔬', '休闲零食', '家居日用', '美妆个护'])
    expect(tree[0].child[0]).toMatchObject({ id: 111, name: '时令水果', icon: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pics\/art\//) })

    // The first page keeps the whole reply because the total is needed too. With 22 goods in
    // category 1 and 20 to a page, the second page must hold the remaining 2.
    const page1 = await call('GET', '/shop/goods', { order: 'id desc', limitPage: 1, limitCount: 20, category_id: 1 }, token)
    const page2 = await list('/shop/goods', { order: 'id desc', limitPage: 2, limitCount: 20, category_id: 1 })
    expect([page1.body.data.list.length, page2.length, page1.body.data.page.total]).toEqual([20, 2, 22])
    expect(Object.keys(page1.body.data.list[0])).toEqual(expect.arrayContaining(['id', 'name', 'goods_cover_url', 'price', 'market_price', 'goods_special', 'sales', 'jili_score']))
    // 111 is the id of a child in the tree above, passed in the same category_id parameter as the
    // top category. The limit of 50 keeps paging from cutting the 9 matches short.
    expect((await list('/shop/goods', { category_id: 111, limitCount: 50 })).length).toBe(9)

    // No token is passed, so a goods record must be readable without signing in, unlike the
    // address list, which answers 403 in that case.
    const record = (await call('GET', '/shop/goods/1', { id: 1 })).body.data
    expect(record).toMatchObject({ id: 1, limit: 3, goods_specs: '125g×4盒', store_id: 1, store_name: 'Velmo自营旗舰店' })
    expect(record.goods_imgs_url).toHaveLength(3)
    expect(record.description).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/pics\/art\/goods-1-2\.png"/)
    // Fetches the cover for real, proving that the URL in the record leads to a served PNG. The
    // wildcard origin header lets a page from another origin read the image.
    const picture = await fetch(record.goods_cover_url)
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*'])
    expect(refusal(await call('GET', '/shop/goods/999'))).toMatchObject({ status: 400, code: 0, msg: '商品不存在或已下架' })
  })
})

describe('address book', () => {
  const fresh = { true_name: '李四', mob_phone: '13512345678', area_info: '湖北省 武汉市 洪山区', address: '珞喻路1037号', is_default: 1 }

  it('lists an added address first, moves the default mark to it, and changes and deletes it', async () => {
    const added = await call('POST', '/shop/address', fresh, token)
    expect(added.body.code).toBe(1)
    const rows = await list('/shop/address')
    expect(rows[0]).toMatchObject({ ...fresh, id: added.body.data.id })
    // Collects the ids of the rows marked default and compares the whole array, so a second
    // default left behind by the insert would fail here.
    expect(rows.filter((a: any) => a.is_default === 1).map((a: any) => a.id)).toEqual([added.body.data.id])

    // making another the default clears the mark of the first
    expect((await call('PUT', '/shop/address/1', { id: 1, is_default: 1 }, token)).body.code).toBe(1)
    expect((await call('GET', `/shop/address/${added.body.data.id}`, {}, token)).body.data.is_default).toBe(0)
    expect((await call('GET', '/shop/address/1', {}, token)).body.data.is_default).toBe(1)

    await call('PUT', `/shop/address/${added.body.data.id}`, { ...fresh, id: added.body.data.id, address: '珞喻路1号', is_default: 0 }, token)
    expect((await call('GET', `/shop/address/${added.body.data.id}`, {}, token)).body.data).toMatchObject({ address: '珞喻路1号', is_default: 0 })

    // The mark was moved to address 1 earlier, yet the remaining rows come back as 3, 2, 1: the
    // default address is not lifted to the top of the list.
    expect((await call('DELETE', `/shop/address/${added.body.data.id}`, { id: added.body.data.id }, token)).body.code).toBe(1)
    expect((await list('/shop/address')).map((a: any) => a.id)).toEqual([3, 2, 1])
  })

  it.each([
    ['no name', { true_name: '' }, '请输入收货人姓名'],
    ['no phone', { mob_phone: '' }, '请输入手机号码'],
    ['a phone beginning 12', { mob_phone: '12345678901' }, '手机号码格式不正确'],
    ['ten digits', { mob_phone: '1381234567' }, '手机号码格式不正确'],
    ['no region', { area_info: '' }, '请选择所在地区'],
    ['no street', { address: '' }, '请输入详细地址'],
  ])('refuses an address with %s with a non-2xx reply', async (_what, change, msg) => {
    expect(refusal(await call('POST', '/shop/address', { ...fresh, ...change }, token))).toEqual({ status: 400, code: 0, msg })
    // The signed-in member starts with three addresses, so a row stored despite the refusal would
    // make this four.
    expect(api.db.table(ADDRESSES).filter((a) => a.member_id === 1)).toHaveLength(3)
  })

  it('keeps each member to their own addresses', async () => {
    const other = await signIn(api, '13900139000')
    expect((await call('GET', '/shop/address', {}, other)).body.data).toMatchObject({ list: [], page: { total: 0 } })
    // Address 2 exists but belongs to the first member. Reading, changing and deleting it must
    // give the same "does not exist" message, which does not reveal that the id is in use.
    for (const [method, data] of [['GET', {}], ['PUT', { is_default: 1 }], ['DELETE', {}]] as const) {
      expect(refusal(await call(method, '/shop/address/2', data, other))).toMatchObject({ status: 400, msg: '收货地址不存在' })
    }
    // Reading the address again as its owner shows that the refused DELETE removed nothing and the
    // refused PUT left the default mark in place.
    expect((await call('GET', '/shop/address/2', {}, token)).body.data.is_default).toBe(1)
    expect((await call('GET', '/shop/address', {})).status).toBe(403)
  })
})

describe('cart', () => {
  // Flattens the store groups into one array of lines while keeping group and line order, so a
  // single comparison checks the grouping, quantities and line ids together.
  const lines = async () => (await list('/shop/carts', { limitPage: 1, limitCount: 20 })).flatMap((g: any) => g.goods_list.map((l: any) => ({ store: g.store_name, goods_id: l.goods_id, num: l.goods_num, id: l.id })))

  it('groups lines by store, adds to a line of the same goods, and changes and removes lines', async () => {
    expect(await lines()).toEqual([
      { store: 'Velmo自营旗舰店', goods_id: 1, num: 2, id: 1 },
      { store: 'Velmo自营旗舰店', goods_id: 10, num: 1, id: 2 },
      { store: '山野茶舍', goods_id: 24, num: 3, id: 3 },
    ])
    await call('POST', '/shop/carts', { store_id: 3, goods_id: 33, num: 1 }, token)
    await call('POST', '/shop/carts', { store_id: 1, goods_id: 1, num: 2 }, token)
    await call('PUT', '/shop/carts/3', { id: 3, goods_num: 5 }, token)
    await call('DELETE', '/shop/carts/2', { id: 2 }, token)
    expect(await lines()).toEqual([
      { store: 'Velmo自营旗舰店', goods_id: 1, num: 4, id: 1 },
      { store: '山野茶舍', goods_id: 24, num: 5, id: 3 },
      { store: '好物优选馆', goods_id: 33, num: 1, id: 5 },
    ])
  })

  it.each([
    ['POST', '/shop/carts', { goods_id: 1, num: 0 }, '请选择购买数量'],
    ['POST', '/shop/carts', { goods_id: 45, num: 1 }, '库存不足'],
    ['POST', '/shop/carts', { goods_id: 999, num: 1 }, '商品不存在或已下架'],
    ['PUT', '/shop/carts/1', { goods_num: 0 }, '商品数量至少为1'],
    ['PUT', '/shop/carts/4', { goods_num: 2 }, '购物车商品不存在'],
    ['DELETE', '/shop/carts/4', {}, '购物车商品不存在'],
  ])('refuses %s %s %j', async (method, path, data, msg) => {
    expect(refusal(await call(method, path, data, token))).toEqual({ status: 400, code: 0, msg })
  })
})

describe('own-shop orders and payment', () => {
  // A valid order that the refusal cases below vary field by field. Two pieces stay within the
  // limit of 3 that the goods record gives for goods 1.
  const order = { buyer_id: 1, goods_id: 1, goods_num: 2, remarks: '周末送', address_id: 2, goods_spec: '125g×4盒' }

  it('places an order that answers its pay serial, is listed unpaid, pays through the Alipay string and its notice', async () => {
    const placed = await call('POST', '/shop/orders', order, token)
    // The serial travels as a string: 19 digits exceed the largest integer a JavaScript number
    // holds exactly, so a numeric value could be rounded and no longer match.
    expect(placed.body).toMatchObject({ code: 1, data: expect.stringMatching(/^\d{19}$/) })
    const paySn = placed.body.data

    const unpaid = await list('/shop/orders', { limitPage: 1, limitCount: 10, extend: 'orders_common,orders_goods,buyer,store', order_state: 1 })
    // Placing an order answers with the pay serial and not the order id, so the row is looked up
    // by serial to get the id for the later requests.
    const row = unpaid.find((o: any) => o.pay_sn === paySn)
    expect(row).toMatchObject({ status: 1, order_pay_amount: '68.00', store_name: 'Velmo自营旗舰店', extend_orders_goods: [{ goods_id: 1, goods_num: 2 }] })
    const record = (await call('GET', `/shop/orders/${row.id}`, { id: row.id }, token)).body.data
    expect(record).toMatchObject({ reciver_info: { true_name: '陈小桃', mob_phone: '13800138000' }, extend_order_goods: [{ goods_name: '云南高山蓝莓 125g×4盒' }] })
    // The list names the goods field extend_orders_goods, the single record extend_order_goods.
    // This pins the difference, since a client reads the two replies by different keys.
    expect(record).not.toHaveProperty('extend_orders_goods')

    const pay = await call('POST', '/v1/orders_pay', { payment_code: 'alipay_old', pay_sn: paySn }, token)
    // The payment data is a URL-encoded query string whose biz_content field is itself JSON, hence
    // the two decoding steps before serial and amount can be compared.
    const fields = new URLSearchParams(pay.body.data)
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: paySn, total_amount: '68.00' })

    // a notice needs the sign of the order string
    const notify = (sign: string) =>
      fetch(api.url + '/api/shop/alipay_notify', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ out_trade_no: paySn, trade_status: 'TRADE_SUCCESS', sign }) })
    // The forged notice goes first, while the order is still unpaid, so the status check after it
    // can show that nothing changed. After the genuine notice the status would be 2 either way.
    expect((await notify('forged')).status).toBe(400)
    expect((await call('GET', `/shop/orders/${row.id}`, {}, token)).body.data.status).toBe(1)
    // The reply is compared as plain text because Alipay takes the bare word "success" as
    // confirmation and otherwise sends the notice again.
    expect(await (await notify(fields.get('sign')!)).text()).toBe('success')
    expect((await call('GET', `/shop/orders/${row.id}`, {}, token)).body.data.status).toBe(2)
    expect(refusal(await call('POST', '/v1/orders_pay', { payment_code: 'alipay_old', pay_sn: paySn }, token)).msg).toBe('订单已支付，请勿重复支付')
  })

  it('names the notice address on the requested origin in the order string', async () => {
    const paySn = (await call('POST', '/shop/orders', order, token)).body.data
    const fields = new URLSearchParams((await call('POST', '/v1/orders_pay', { payment_code: 'alipay_old', pay_sn: paySn }, token)).body.data)
    expect(fields.get('notify_url')).toBe(api.url + '/api/shop/alipay_notify')
  })

  it('sends the order list of one seeded member as a record keyed by order id', async () => {
    const other = await signIn(api, '13600136000')
    const keyed = (await call('GET', '/shop/orders', { limitPage: 1, limitCount: 10 }, other)).body.data
    const ids = api.db.table<ShopOrderRow>(ORDERS).filter((o) => o.member_id === 3).map((o) => o.id)
    expect(Array.isArray(keyed.list)).toBe(false)
    // JavaScript lists integer-like keys in ascending order whatever order the server wrote them
    // in, so this match also relies on the table rows being in ascending id order.
    expect(Object.keys(keyed.list).map(Number)).toEqual(ids)
    expect(Object.values(keyed.list).every((o: any) => String(o.id) in keyed.list && Array.isArray(o.extend_orders_goods))).toBe(true)
    expect(keyed.page.total).toBe(ids.length)
    // The same request from the usual member must still give an array, so the keyed form is tied
    // to the other account.
    expect(Array.isArray(await list('/shop/orders', { limitPage: 1, limitCount: 10 }))).toBe(true)
  })

  // Each change is spread over the valid order, so the named field is what causes the refusal. In
  // the first case goods 2 allows 1 piece per person and 2 are asked for.
  it.each([
    ['over the per-person limit', { goods_id: 2, goods_num: 2, goods_spec: '5斤装' }, '每人限购1个'],
    ['no stock', { goods_id: 45, goods_num: 1, goods_spec: '' }, '库存不足'],
    ['another member’s address', { address_id: 4 }, '请选择收货地址'],
    ['no address', { address_id: 0 }, '请选择收货地址'],
    ['another buyer id', { buyer_id: 2 }, '会员信息有误，请重新登录后再试'],
    ['a quantity of 0', { goods_num: 0 }, '请选择购买数量'],
  ])('refuses an order with %s', async (_what, change, msg) => {
    const before = api.db.table(ORDERS).length
    expect(refusal(await call('POST', '/shop/orders', { ...order, ...change }, token))).toEqual({ status: 400, code: 0, msg })
    expect(api.db.table(ORDERS)).toHaveLength(before)
  })

  it('refuses to pay an order of another member and an unknown way', async () => {
    const paySn = api.db.table<ShopOrderRow>(ORDERS).find((o) => o.member_id === 1 && o.status === 1)!.pay_sn
    expect(refusal(await call('POST', '/v1/orders_pay', { payment_code: 'alipay_old', pay_sn: paySn }, await signIn(api, '13600136000'))).msg).toBe('订单不存在')
    expect(refusal(await call('POST', '/v1/orders_pay', { payment_code: 'wxpay', pay_sn: paySn }, token)).msg).toBe('暂不支持该支付方式')
    // The same unpaid order is accepted here, which shows that the two refusals above came from
    // the wrong member and the unsupported payment code, not from the order.
    expect((await call('POST', '/v1/orders_pay', { payment_code: 'chinaums', pay_sn: paySn }, token)).body.code).toBe(1)
  })

  it('confirms receipt of a shipped order only, lists it as completed, and deletes only orders in state 0, 1 or 5', async () => {
    const orders = api.db.table<ShopOrderRow>(ORDERS).filter((o) => o.member_id === 1)
    const shipped = orders.find((o) => o.status === 3)!
    const paid = orders.find((o) => o.status === 2)!
    const unpaid = orders.find((o) => o.status === 1)!

    // The order is in the right state but trade_no does not match its order_sn, so the serial
    // check is what refuses it. The next call reverses this: right serial, wrong state.
    expect(refusal(await call('PUT', `/shop/orders/${shipped.id}`, { id: shipped.id, trade_no: 'VM0', status: 5 }, token)).msg).toBe('订单信息有误')
    expect(refusal(await call('PUT', `/shop/orders/${paid.id}`, { id: paid.id, trade_no: paid.order_sn, status: 5 }, token)).msg).toBe('订单当前状态不能确认收货')
    expect((await call('PUT', `/shop/orders/${shipped.id}`, { id: shipped.id, trade_no: shipped.order_sn, status: 5 }, token)).body.code).toBe(1)
    const completed = await list('/shop/orders', { limitPage: 1, limitCount: 10, order_state: 5 })
    expect(completed.map((o: any) => o.id)).toContain(shipped.id)
    // Filter value 5 is wider than status 5: it also returns orders in status 4, so the filter is
    // not a plain comparison with the status column.
    expect(completed.every((o: any) => o.status === 4 || o.status === 5)).toBe(true)
    expect((await list('/shop/orders', { limitPage: 1, limitCount: 10, order_state: 3 })).map((o: any) => o.id)).not.toContain(shipped.id)

    expect(refusal(await call('DELETE', `/shop/orders/${paid.id}`, { id: paid.id }, token)).msg).toBe('该订单当前不能删除')
    // The shipped order can be deleted at this point because its receipt was confirmed above;
    // moving this loop ahead of that PUT would change the state it is deleted in.
    for (const id of [shipped.id, unpaid.id]) expect((await call('DELETE', `/shop/orders/${id}`, { id }, token)).body.code).toBe(1)
    expect(refusal(await call('GET', `/shop/orders/${unpaid.id}`, {}, token)).msg).toBe('订单不存在')
  })
})

describe('points mall', () => {
  it('pages the points goods and reads one with its description and limit', async () => {
    // The pages are requested in parallel, but Promise.all keeps the results in input order, so
    // the lengths 20, 20 and 5 can be matched by position. They add up to 45 goods.
    const pages = await Promise.all([1, 2, 3].map((p) => list('/shop/points', { order: 'id desc', limitPage: p, limitCount: 20 })))
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5])
    expect(Object.keys(pages[0]![0])).toEqual(expect.arrayContaining(['id', 'name', 'goods_cover_url', 'goods_imgs_url', 'jili_coin', 'stocks', 'sales']))
    expect((await call('GET', '/shop/points/4', { id: 4 }, token)).body.data).toMatchObject({ jili_coin: '1250.00', limit: 2, description: expect.stringContaining('<img') })
  })

  it('refuses an exchange beyond the QORN balance and changes nothing', async () => {
    const r = await call('POST', '/shop/points_orders', { goods_id: 8, count: 1, address_id: 2 }, token)
    expect(refusal(r)).toEqual({ status: 400, code: 0, msg: 'QORN不足' })
    // Neither the balance nor the number of exchange orders may move, so a debit or an order row
    // written before the balance check would show up here.
    expect(member(1).coin).toBe('1250.00')
    expect(api.db.table(POINTS_ORDERS).filter((o) => o.member_id === 1)).toHaveLength(12)
  })

  it('debits the QORN, lists the exchange order and its ledger entry, and counts the platform total', async () => {
    // The platform total is read before the exchange so that the later check can test the increase
    // of 198 without fixing the starting value.
    const exchangeBefore = api.db.table<CoinStatsRow>(COIN_STATS)[0]!.exchange
    expect((await call('POST', '/shop/points_orders', { goods_id: 1, count: 2, address_id: 2 }, token)).body.code).toBe(1)
    // Two pieces at 99.00 cost 198.00, and 1250.00 less 198.00 leaves 1052.00.
    expect(member(1).coin).toBe('1052.00')
    const [latest] = await list('/shop/points_orders', { order: 'id desc', limitPage: 1, limitCount: 10, status: 2 })
    // order_amount stays at 99.00 although two pieces were taken: it holds the price of one piece,
    // while the ledger entry below carries the full 198.00.
    expect(latest).toMatchObject({ goods_id: 1, goods_count: 2, order_amount: '99.00', reciver_info: { true_name: '陈小桃' } })
    expect((await list('/v1/jili_coin', { order: 'id desc', limitPage: 1, limitCount: 10 }))[0]).toMatchObject({ type: 0, av_amount: '198.00' })
    expect(api.db.table<CoinStatsRow>(COIN_STATS)[0]!.exchange).toBe(exchangeBefore + 198)

    // 1052 QORN left: goods 4 at 1250 is now out of reach
    expect(refusal(await call('POST', '/shop/points_orders', { goods_id: 4, count: 1, address_id: 2 }, token)).msg).toBe('QORN不足')
    // Four pieces would cost 396, well within the 1052 left, so the refusal must come from the
    // limit of 3 per order and not from the balance.
    expect(refusal(await call('POST', '/shop/points_orders', { goods_id: 1, count: 4, address_id: 2 }, token)).msg).toBe('每单最多兑换3件')
    expect(refusal(await call('POST', '/shop/points_orders', { goods_id: 6, count: 1, address_id: 2 }, token)).msg).toBe('库存不足')
  })

  it('filters the exchange orders by state', async () => {
    // An empty status leaves the parameter out and so counts every state. The total is read
    // instead of the list length because a page of 10 cannot show 12 orders; 4, 3 and 5 add up to
    // that 12.
    const counts = await Promise.all(['', '2', '3', '5'].map(async (status) => (await call('GET', '/shop/points_orders', { order: 'id desc', limitPage: 1, limitCount: 10, ...(status ? { status } : {}) }, token)).body.data.page.total))
    expect(counts).toEqual([12, 4, 3, 5])
  })
})
