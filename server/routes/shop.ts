/**
 * The own shop and the points mall.
 *
 *   GET    /api/shop/goods_category        the category tree: top categories with `child` sub-categories
 *   GET    /api/shop/goods                 ShopGoods, paged; `category_id` a top or sub-category
 *   GET    /api/shop/goods/:id             one ShopGoods with all fields
 *   GET    /api/shop/carts                 the member's cart as store groups, paged by group
 *   POST   /api/shop/carts                 store_id, goods_id, num (adds to a line of the same goods)
 *   PUT    /api/shop/carts/:id             goods_num: the line's new quantity
 *   DELETE /api/shop/carts/:id
 *   GET    /api/shop/address[/:id]         the member's ShopAddress records, paged (10, "id desc" by default)
 *   POST   /api/shop/address               true_name, mob_phone, area_info, address, is_default
 *   PUT    /api/shop/address/:id           the same fields, or is_default alone
 *   DELETE /api/shop/address/:id
 *   POST   /api/shop/orders                buyer_id, goods_id, goods_num, remarks, address_id, goods_spec → data: pay_sn
 *   GET    /api/shop/orders[/:id]          ShopOrder rows (`extend_orders_goods`), one ShopOrder (`extend_order_goods`)
 *   PUT    /api/shop/orders/:id            trade_no (= order_sn), status 5: receipt confirmed
 *   DELETE /api/shop/orders/:id            orders in state 0, 1 or 5
 *   POST   /api/v1/orders_pay              payment_code "alipay_old" (data: the Alipay order string) or "chinaums", pay_sn
 *   POST   /api/shop/alipay_notify         the payment provider's notice: out_trade_no, trade_status, sign
 *   GET    /api/shop/points[/:id]          PointsGoods, paged; one PointsGoods
 *   POST   /api/shop/points_orders         goods_id, count, address_id; pays in QORN
 *   GET    /api/shop/points_orders         the member's PointsOrder rows; `status` 2, 3 or 5
 *
 * Order states: 0 cancelled, 1 waiting for payment, 2 paid, 3 shipped, 4 completed,
 * 5 receipt confirmed. The state filter 5 lists the completed orders, 4 and 5.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { Db, MemberRecord, Row } from '../db.ts'
import { PHONE_PATTERN, db, now, ok, pageOf, params, refuse, requireMember, type C, type Params, type StandInApp } from '../http.ts'
import { SEED_TIME, prng } from '../seed.ts'
import { answer, answerPage, art } from './pictures.ts'
import { coinStats, money, num, spendCoin } from './rewards.ts'

// ---- records ----

export interface StoreRow extends Row {
  name: string
}

/**
 * The tree has two levels: a sub-category's parent_id is the id of a row whose own parent_id is 0.
 * categoryTree reads no deeper, so a row placed under a sub-category would not appear in its
 * reply.
 */
export interface CategoryRow extends Row {
  name: string
  /** 0 for a top category */
  parent_id: number
  /**
   * May be empty; the seed leaves one sub-category without a picture.
   */
  icon: string
}

export interface ShopGoodsRow extends Row {
  name: string
  goods_cover_url: string
  /**
   * Money is kept as text and turned into whole cents by `cents` before it is multiplied or
   * summed.
   */
  price: string
  market_price: string
  goods_special: string
  sales: number
  jili_score: string
  goods_imgs_url: string[]
  /**
   * One spec text, or empty when the goods has none. An order that names a spec must repeat this
   * text exactly.
   */
  goods_specs: string
  description: string
  /**
   * Pieces still free to order. placeOrder lowers it when the order is made, and deleteOrder
   * raises it again for an order that was never paid.
   */
  stock: number
  views: number
  /**
   * Most pieces placeOrder accepts in its quantity check; 0 switches the check off.
   */
  limit: number
  store_id: number
  store_name: string
  category_id: number
  sub_category_id: number
}

/**
 * cartAdd keeps one row per member and goods by raising goods_num on an existing row, so lookups
 * can stop at the first match.
 */
export interface CartRow extends Row {
  member_id: number
  goods_id: number
  goods_num: number
  /**
   * Copied from the goods when the line is created; cartList shows this copy, while name, picture
   * and price come from the goods row at reading time.
   */
  goods_spec: string
  create_time: number
}

/**
 * Shared by saved addresses and by the recipient copy inside orders, so a field added here has to
 * be handled in ADDRESS_CHECKS and `recipient` too.
 */
export interface AddressFields {
  true_name: string
  mob_phone: string
  area_info: string
  address: string
}

export interface AddressRow extends Row, AddressFields {
  member_id: number
  /**
   * 0 or 1. A member may have no default at all, but makeDefault leaves no more than one.
   */
  is_default: number
}

/**
 * Used for order lines and for the lines of a cart group. In a cart the id is the cart row's id;
 * in an order it is built from the order's number. Order lines are copies, so later changes to the
 * goods do not alter an order already placed.
 */
export interface OrderLine {
  id: number
  goods_id: number
  goods_name: string
  goods_image_url: string
  goods_num: number
  goods_price: string
  goods_spec: string
}

export interface ShopOrderRow extends Row {
  member_id: number
  store_id: number
  store_name: string
  status: number
  /**
   * The number the member quotes as trade_no to confirm receipt; payment goes by pay_sn instead.
   */
  order_sn: string
  /**
   * The key for payment: payRequest finds the order by it, and the provider's notice returns it as
   * out_trade_no.
   */
  pay_sn: string
  /**
   * Part of what paySign signs, so changing it after an order string was issued makes the notice
   * for that string fail.
   */
  order_pay_amount: string
  remarks: string
  /**
   * A copy made by `recipient` at ordering time; editing or deleting the saved address later
   * leaves it as it was.
   */
  reciver_info: AddressFields
  lines: OrderLine[]
  create_time: number
  /**
   * In seconds like create_time; 0 as long as no payment has been recorded.
   */
  payment_time: number
}

export interface PointsGoodsRow extends Row {
  name: string
  goods_cover_url: string
  goods_imgs_url: string[]
  /**
   * Price of one piece in QORN, as text.
   */
  jili_coin: string
  stocks: number
  sales: number
  description: string
  limit: number
}

export interface PointsOrderRow extends Row {
  member_id: number
  order_sn: string
  goods_id: number
  goods_name: string
  goods_cover_url: string
  goods_count: number
  /**
   * The price of one piece at the time of the exchange; goods_count holds the multiplier.
   */
  order_amount: string
  reciver_info: AddressFields
  status: number
  create_time: number
}

export const STORES = 'shop_stores'
export const CATEGORIES = 'shop_categories'
export const GOODS = 'shop_goods'
export const CARTS = 'shop_carts'
export const ADDRESSES = 'shop_addresses'
export const ORDERS = 'shop_orders'
export const POINTS_GOODS = 'points_goods'
export const POINTS_ORDERS = 'points_orders'

/** Most addresses one member keeps. */
export const MAX_ADDRESSES = 20

// ---- helpers ----

/** A whole number of at least 1, or undefined. */
function count(text: string | undefined): number | undefined {
  // One to six digits are accepted, so the largest result is 999999. "007" gives 7, while "0",
  // "1.5", "-2" and an empty text give undefined, which callers turn into their own message.
  const t = (text ?? '').trim()
  if (!/^\d{1,6}$/.test(t)) return undefined
  const n = Number(t)
  return n >= 1 ? n : undefined
}

/**
 * Finds a row by id and owner together. A row of another member gets the same `missing` message as
 * an id that does not exist. The result is the row held in the table, not a copy, so callers
 * change it in place; they count on `refuse` not returning.
 */
function ownRow<T extends Row & { member_id: number }>(c: C, table: string, id: string | undefined, missing: string): T {
  const member = requireMember(c)
  const row = db(c)
    .table<T>(table)
    .find((r) => String(r.id) === String(id ?? '') && r.member_id === member.id)
  if (!row) refuse(missing)
  return row
}

/** Deletes the signed-in member's row named by the path's `id`; `missing` when it is not theirs. */
function removeOwnRow<T extends Row & { member_id: number }>(c: C, table: string, missing: string): Response {
  const row = ownRow<T>(c, table, c.req.param('id'), missing)
  const rows = db(c).table<T>(table)
  // indexOf compares by identity, which works because ownRow hands back the table's own object. A
  // copy would give -1, and splice(-1, 1) would remove the last row instead.
  rows.splice(rows.indexOf(row), 1)
  return ok(c, null, '删除成功')
}

function cents(value: unknown): number {
  // Rounding is needed because the product is a binary fraction: 0.29 * 100 is 28.999999999999996
  // and has to become 29.
  return Math.round(num(value) * 100)
}

/**
 * Prefix, then year, month and day in the server's local time, then the sequence number padded to
 * six digits: sequence 12 with prefix VM ends in 000012. A number above 999999 is not cut, it just
 * makes the serial longer.
 */
function serial(prefix: string, seq: number, time = now()): string {
  // Times in the store are in seconds, Date wants milliseconds.
  const d = new Date(time * 1000)
  const date = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${prefix}${date}${String(seq).padStart(6, '0')}`
}

// ---- goods and categories ----

function categoryTree(c: C): Response {
  const rows = db(c).table<CategoryRow>(CATEGORIES)
  const tops = rows.filter((r) => r.parent_id === 0)
  const list = tops.map((top) => ({
    id: top.id,
    name: top.name,
    icon: top.icon,
    child: rows.filter((r) => r.parent_id === top.id).map((sub) => ({ id: sub.id, name: sub.name, icon: sub.icon })),
  }))
  // The whole tree goes out as a single page, so limitPage is fixed at 1 and limitCount equals the
  // total.
  return answer(c, { list, page: { total: list.length, limitPage: 1, limitCount: list.length } })
}

/**
 * The list reply is built from these names alone; a new field of ShopGoodsRow stays out of it
 * until it is added here. `as const` lets the compiler check each name against the row type.
 */
const GOODS_LIST_FIELDS = ['id', 'name', 'goods_cover_url', 'price', 'market_price', 'goods_special', 'sales', 'jili_score', 'store_id', 'store_name'] as const

function goodsList(c: C): Response {
  // One parameter serves both levels, which works because their ids do not overlap: the seed
  // numbers top categories from 1 and sub-categories from 111. Missing or empty means no filter.
  const category = params(c).category_id
  const rows = db(c)
    .table<ShopGoodsRow>(GOODS)
    .filter((g) => !category || String(g.category_id) === category || String(g.sub_category_id) === category)
    .map((g) => Object.fromEntries(GOODS_LIST_FIELDS.map((f) => [f, g[f]])) as Row)
  return answerPage(c, rows)
}

/**
 * Returns the stored row itself; placing, deleting and paying orders rely on this to change stock
 * and sales through it. A missing id becomes an empty text and matches no numeric id.
 */
function findGoods(store: Db, id: string | undefined): ShopGoodsRow | undefined {
  return store.table<ShopGoodsRow>(GOODS).find((g) => String(g.id) === String(id ?? ''))
}

function goodsInfo(c: C): Response {
  const g = findGoods(db(c), c.req.param('id'))
  if (!g) refuse('商品不存在或已下架')
  // The two category ids serve the list filter and are taken out of the reply; everything else,
  // stock and limit included, is sent.
  const { category_id: _c, sub_category_id: _s, ...record } = g
  return answer(c, record)
}

// ---- cart ----

function cartList(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  // A Map iterates in insertion order, and that is what keeps the stores in the order of their
  // first lines.
  const groups = new Map<number, { store_id: number; store_name: string; goods_list: OrderLine[] }>()
  for (const line of store.table<CartRow>(CARTS).filter((r) => r.member_id === member.id)) {
    const g = findGoods(store, String(line.goods_id))
    // A line whose goods no longer exists is left out of the reply but stays in the table.
    if (!g) continue
    let group = groups.get(g.store_id)
    if (!group) groups.set(g.store_id, (group = { store_id: g.store_id, store_name: g.store_name, goods_list: [] }))
    group.goods_list.push({
      id: line.id,
      goods_id: g.id,
      goods_name: g.name,
      goods_image_url: g.goods_cover_url,
      goods_num: line.goods_num,
      goods_price: g.price,
      goods_spec: line.goods_spec,
    })
  }
  // a group is known by its first line; groups come in the order of their first lines, paged by group
  const list = [...groups.values()].map((group) => ({ id: group.goods_list[0]!.id, ...group }))
  return answerPage(c, list, 'id asc')
}

function cartAdd(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  const g = findGoods(store, p.goods_id)
  if (!g) refuse('商品不存在或已下架')
  const n = count(p.num)
  if (n === undefined) refuse('请选择购买数量')
  const line = store.table<CartRow>(CARTS).find((r) => r.member_id === member.id && r.goods_id === g.id)
  // The stock check covers what is already in the cart: 2 there and 3 more makes 5, refused when
  // stock is 4. The cart reserves nothing, so placeOrder checks stock again.
  const total = (line?.goods_num ?? 0) + n
  if (total > g.stock) refuse('库存不足')
  // An existing line keeps its spec and create_time; the quantity alone changes.
  if (line) line.goods_num = total
  else store.insert<CartRow>(CARTS, { member_id: member.id, goods_id: g.id, goods_num: n, goods_spec: g.goods_specs, create_time: now() })
  return ok(c, '已加入购物车', '添加成功')
}

/**
 * Sets the quantity outright, unlike cartAdd, which adds to it. Sending 0 is refused; removing a
 * line is the DELETE route's job.
 */
function cartChange(c: C): Response {
  const line = ownRow<CartRow>(c, CARTS, c.req.param('id'), '购物车商品不存在')
  const n = count(params(c).goods_num)
  if (n === undefined) refuse('商品数量至少为1')
  const g = findGoods(db(c), String(line.goods_id))
  // When the goods is gone there is no stock to compare with, and the new quantity is accepted.
  if (g && n > g.stock) refuse('库存不足')
  line.goods_num = n
  return ok(c, null, '修改成功')
}

function cartRemove(c: C): Response {
  return removeOwnRow<CartRow>(c, CARTS, '购物车商品不存在')
}

// ---- addresses ----

function addressReply({ member_id: _m, ...row }: AddressRow): Omit<AddressRow, 'member_id'> {
  return row
}

/**
 * Each check returns the message to show, or null when the value passes. They run in this order,
 * so with several bad fields the member sees the first one's message. Trimming serves the
 * emptiness test alone: lengths are measured on the text as sent, and it is stored that way.
 */
const ADDRESS_CHECKS: [keyof AddressFields, (v: string) => string | null][] = [
  ['true_name', (v) => (v.trim() === '' ? '请输入收货人姓名' : v.length > 20 ? '收货人姓名请控制在20字以内' : null)],
  ['mob_phone', (v) => (v === '' ? '请输入手机号码' : PHONE_PATTERN.test(v) ? null : '手机号码格式不正确')],
  ['area_info', (v) => (v.trim() === '' ? '请选择所在地区' : v.length > 60 ? '所在地区有误' : null)],
  ['address', (v) => (v.trim() === '' ? '请输入详细地址' : v.length > 100 ? '详细地址请控制在100字以内' : null)],
]

/** The address fields of `p` after the checks; with `partial`, missing fields are left out. */
function addressFields(p: Params, partial: boolean): Partial<AddressFields> {
  const out: Partial<AddressFields> = {}
  for (const [field, check] of ADDRESS_CHECKS) {
    const value = p[field]
    // Absent and empty differ here: a partial change skips a field that was not sent, but a field
    // sent empty still goes through its check and is refused, so a change cannot blank a stored
    // value.
    if (value === undefined && partial) continue
    // In a full check an absent field is tested as empty text, which all four checks refuse. That
    // is why addressAdd can treat the result as complete.
    const problem = check(value ?? '')
    if (problem) refuse(problem)
    out[field] = value
  }
  return out
}

/**
 * Undefined means the request says nothing about the default, which addressChange must tell apart
 * from an explicit 0.
 */
function defaultFlag(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  if (value !== '0' && value !== '1') refuse('默认地址参数有误')
  return Number(value)
}

function makeDefault(store: Db, row: AddressRow): void {
  // One pass sets the chosen row and clears the member's others, leaving other members alone.
  // `row` must be the object in the table: with a copy the comparison would match nothing and the
  // member would end up without a default.
  for (const other of store.table<AddressRow>(ADDRESSES)) if (other.member_id === row.member_id) other.is_default = other === row ? 1 : 0
}

function addressList(c: C): Response {
  const member = requireMember(c)
  return answerPage(c, db(c).table<AddressRow>(ADDRESSES).filter((a) => a.member_id === member.id).map(addressReply))
}

function addressAdd(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  const fields = addressFields(p, false) as AddressFields
  const isDefault = defaultFlag(p.is_default) ?? 0
  // The count is taken before inserting, so a member with 19 addresses can add one more and a
  // member with 20 cannot.
  if (store.table<AddressRow>(ADDRESSES).filter((a) => a.member_id === member.id).length >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
  // Stored as 0 first; makeDefault then raises the flag and clears the former default in the same
  // pass. It relies on `insert` returning the stored object.
  const row = store.insert<AddressRow>(ADDRESSES, { member_id: member.id, ...fields, is_default: 0 })
  if (isDefault === 1) makeDefault(store, row)
  return ok(c, { id: row.id }, '新增成功')
}

function addressChange(c: C): Response {
  const row = ownRow<AddressRow>(c, ADDRESSES, c.req.param('id'), '收货地址不存在')
  const p = params(c)
  const fields = addressFields(p, true)
  const isDefault = defaultFlag(p.is_default)
  // A request with is_default alone is valid, so the refusal needs both the fields and the flag to
  // be absent.
  if (!Object.keys(fields).length && isDefault === undefined) refuse('没有需要修改的内容')
  // Values are written after all checks have passed, so a refused request leaves the address
  // untouched.
  Object.assign(row, fields)
  // Switching the flag off touches this row alone; no other address is promoted in its place.
  if (isDefault === 1) makeDefault(db(c), row)
  else if (isDefault === 0) row.is_default = 0
  return ok(c, null, '修改成功')
}

function addressRemove(c: C): Response {
  return removeOwnRow<AddressRow>(c, ADDRESSES, '收货地址不存在')
}

/**
 * Like ownRow, but for callers that already hold the member and take the id from the parameters
 * instead of the path. A missing id matches nothing and leads to the request to pick an address.
 */
function ownAddress(c: C, member: MemberRecord, id: string | undefined): AddressRow {
  const row = db(c)
    .table<AddressRow>(ADDRESSES)
    .find((a) => a.member_id === member.id && String(a.id) === String(id ?? ''))
  if (!row) refuse('请选择收货地址')
  return row
}

/**
 * Builds a fresh object of the four delivery fields, leaving out id, owner and default flag, so
 * the order does not share data with the address book.
 */
function recipient(a: AddressRow): AddressFields {
  return { true_name: a.true_name, mob_phone: a.mob_phone, area_info: a.area_info, address: a.address }
}

// ---- own-shop orders ----

function orderReply(o: ShopOrderRow, linesField: 'extend_orders_goods' | 'extend_order_goods'): Record<string, unknown> {
  // The reply carries the status twice, as `status` and as `order_state`, and puts the lines under
  // the name the caller asks for. The lines are copied so that the reply does not share objects
  // with the store.
  const { member_id: _m, lines, ...rest } = o
  return { ...rest, order_state: o.status, [linesField]: lines.map((l) => ({ ...l })) }
}

function placeOrder(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  // buyer_id is optional; when sent it must be the signed-in member. The order is booked on that
  // member either way.
  if (p.buyer_id !== undefined && p.buyer_id !== '' && p.buyer_id !== String(member.id)) refuse('会员信息有误，请重新登录后再试')
  const g = findGoods(store, p.goods_id)
  if (!g) refuse('商品不存在或已下架')
  const n = count(p.goods_num)
  if (n === undefined) refuse('请选择购买数量')
  if (g.limit > 0 && n > g.limit) refuse(`每人限购${g.limit}个`)
  if (n > g.stock) refuse('库存不足')
  const spec = p.goods_spec ?? ''
  // An empty spec is accepted, and the order line then records the goods' own spec.
  if (spec !== '' && spec !== g.goods_specs) refuse('商品规格有误')
  if ((p.remarks ?? '').length > 200) refuse('留言请控制在200字以内')
  const address = ownAddress(c, member, p.address_id)
  const orders = store.table<ShopOrderRow>(ORDERS)
  // Needed before the insert because both serials and the line id are built from it. With sequence
  // 12 and member 1, pay_sn ends in 0000120001 and the line id is 120. The amount is computed in
  // cents: 3 pieces at 19.90 give 1990 * 3 = 5970, so 59.70.
  const seq = store.nextId(orders)
  const order = store.insert<ShopOrderRow>(ORDERS, {
    member_id: member.id,
    store_id: g.store_id,
    store_name: g.store_name,
    status: 1,
    order_sn: serial('VM', seq),
    pay_sn: serial('8', seq) + String(member.id).padStart(4, '0'),
    order_pay_amount: money((cents(g.price) * n) / 100),
    remarks: p.remarks ?? '',
    reciver_info: recipient(address),
    lines: [{ id: seq * 10, goods_id: g.id, goods_name: g.name, goods_image_url: g.goods_cover_url, goods_num: n, goods_price: g.price, goods_spec: g.goods_specs }],
    create_time: now(),
    payment_time: 0,
  })
  // Stock is taken when the order is made, not when it is paid. It comes after all refusals, so a
  // rejected order takes nothing.
  g.stock -= n
  return ok(c, order.pay_sn, '订单提交成功')
}

/** The member whose order list comes as a record keyed by order id, as some servers send it. */
export const KEYED_ORDERS_MEMBER = 3

function orderList(c: C): Response {
  const member = requireMember(c)
  // Without a state all of the member's orders are listed; any value other than 5 must equal the
  // stored status.
  const state = params(c).order_state
  const rows = db(c)
    .table<ShopOrderRow>(ORDERS)
    .filter((o) => o.member_id === member.id)
    .filter((o) => !state || (state === '5' ? o.status === 4 || o.status === 5 : String(o.status) === state))
    .map((o) => orderReply(o, 'extend_orders_goods') as Row)
  if (member.id !== KEYED_ORDERS_MEMBER) return answerPage(c, rows)
  // Paging happens on the array, newest id first, and the page is turned into a record afterwards.
  // JavaScript enumerates integer-like keys in ascending order, so a page of 18, 17, 16 is written
  // out as 16, 17, 18.
  const { list, page } = pageOf(rows, params(c), 'id desc')
  return answer(c, { list: Object.fromEntries(list.map((o) => [String(o.id), o])), page })
}

function orderInfo(c: C): Response {
  return answer(c, orderReply(ownRow<ShopOrderRow>(c, ORDERS, c.req.param('id'), '订单不存在'), 'extend_order_goods'))
}

function confirmReceipt(c: C): Response {
  const order = ownRow<ShopOrderRow>(c, ORDERS, c.req.param('id'), '订单不存在')
  const p = params(c)
  if (p.status !== '5') refuse('不支持的订单操作')
  // The caller has to name the order twice, by id in the path and by order_sn here, and the two
  // must agree.
  if (p.trade_no !== order.order_sn) refuse('订单信息有误')
  // Receipt can be confirmed from "shipped" alone; a repeated request finds status 5 and is
  // refused, not applied again.
  if (order.status !== 3) refuse('订单当前状态不能确认收货')
  order.status = 5
  return ok(c, null, '确认收货成功')
}

function deleteOrder(c: C): Response {
  const order = ownRow<ShopOrderRow>(c, ORDERS, c.req.param('id'), '订单不存在')
  // Orders in states 2, 3 and 4 cannot be deleted.
  if (![0, 1, 5].includes(order.status)) refuse('该订单当前不能删除')
  const store = db(c)
  // This runs before the row is removed and mirrors the deduction in placeOrder: an order for 2
  // pieces raises the stock by 2. In states 0 and 5 the stock stays as it is.
  if (order.status === 1) {
    // an unpaid order gives its goods back
    for (const line of order.lines) {
      const g = findGoods(store, String(line.goods_id))
      if (g) g.stock += line.goods_num
    }
  }
  const rows = store.table<ShopOrderRow>(ORDERS)
  rows.splice(rows.indexOf(order), 1)
  return ok(c, null, '删除成功')
}

// ---- payment ----

/** Signs the payment notices of this run; a notice must carry the sign of its order string. */
const PAY_SECRET = randomBytes(16)

/**
 * Covers the payment number and the amount, joined by a bar. The key is drawn when the module
 * loads, so an order string issued before a restart no longer matches afterwards. payNotice
 * recomputes the value from the stored order and compares.
 */
function paySign(paySn: string, amount: string): string {
  return createHmac('sha256', PAY_SECRET).update(`${paySn}|${amount}`).digest('base64url')
}

/** The order string the Alipay payment takes, in the app-payment format; the notice goes to `origin`. */
export function alipayOrderString(order: ShopOrderRow, origin = ''): string {
  // The business data travels as one JSON text inside a single field of the order string, and is
  // percent-encoded there with the other values.
  const biz = JSON.stringify({
    out_trade_no: order.pay_sn,
    total_amount: order.order_pay_amount,
    subject: `${order.store_name}订单`,
    product_code: 'QUICK_MSECURITY_PAY',
  })
  // The timestamp is the ISO form cut to 19 characters with its T replaced by a space, so it is in
  // UTC.
  const fields: [string, string][] = [
    ['app_id', '2021004100000001'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', `${origin}/api/shop/alipay_notify`],
    ['sign_type', 'RSA2'],
    ['timestamp', new Date(now() * 1000).toISOString().slice(0, 19).replace('T', ' ')],
    ['version', '1.0'],
  ]
  // The sign is appended last, and encoding the values keeps any "&" or "=" inside them from
  // splitting the string.
  return [...fields, ['sign', paySign(order.pay_sn, order.order_pay_amount)]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

function payRequest(c: C): Response {
  const member = requireMember(c)
  const p = params(c)
  if (p.payment_code !== 'alipay_old' && p.payment_code !== 'chinaums') refuse('暂不支持该支付方式')
  // The search is limited to the member's own orders, so the pay_sn of someone else's order reads
  // as not found.
  const order = db(c)
    .table<ShopOrderRow>(ORDERS)
    .find((o) => o.member_id === member.id && o.pay_sn === (p.pay_sn ?? ''))
  if (!order) refuse('订单不存在')
  // Only status 1 can be paid. Status 0 is reported as cancelled, any other as already paid.
  if (order.status !== 1) refuse(order.status === 0 ? '订单已取消' : '订单已支付，请勿重复支付')
  // This way of paying sends no order string, and the order stays in state 1.
  if (p.payment_code === 'chinaums') return ok(c, null, '请在云闪付中完成支付')
  // The origin of the current request becomes the base of the notify address, so the notice
  // returns to the same host and port the app used.
  return ok(c, alipayOrderString(order, new URL(c.req.url).origin), 'success')
}

/** The provider's notice of a finished payment; moves the order to "paid". */
function payNotice(c: C): Response {
  const p = params(c)
  // No member is signed in here, since the caller is the payment provider; the order is found by
  // payment number alone and confirmed by the sign.
  const order = db(c)
    .table<ShopOrderRow>(ORDERS)
    .find((o) => o.pay_sn === (p.out_trade_no ?? ''))
  // An unknown order and a wrong sign get the same answer, and neither changes anything.
  if (!order || p.sign !== paySign(order.pay_sn, order.order_pay_amount)) return c.text('fail', 400)
  // The status test makes repeated notices harmless: the second one finds status 2, skips the
  // block and is still answered with "success", so sales are not counted twice. Another
  // trade_status is acknowledged in the same way without moving the order.
  if (p.trade_status === 'TRADE_SUCCESS' && order.status === 1) {
    order.status = 2
    order.payment_time = now()
    for (const line of order.lines) {
      const g = findGoods(db(c), String(line.goods_id))
      if (g) g.sales += line.goods_num
    }
  }
  return c.text('success')
}

/** Marks an order paid as the provider's notice would; for tests. */
export function settlePayment(store: Db, paySn: string): boolean {
  const order = store.table<ShopOrderRow>(ORDERS).find((o) => o.pay_sn === paySn)
  // False means nothing changed, either because no order has this number or because it is not
  // waiting for payment.
  if (!order || order.status !== 1) return false
  order.status = 2
  order.payment_time = now()
  return true
}

// ---- points mall ----

const POINTS_LIST_FIELDS = ['id', 'name', 'goods_cover_url', 'goods_imgs_url', 'jili_coin', 'stocks', 'sales', 'limit'] as const

function pointsList(c: C): Response {
  // The member is not used further; the call is there to refuse visitors who are not signed in,
  // which the own-shop goods lists do not do.
  requireMember(c)
  const rows = db(c)
    .table<PointsGoodsRow>(POINTS_GOODS)
    .map((g) => Object.fromEntries(POINTS_LIST_FIELDS.map((f) => [f, g[f]])) as Row)
  return answerPage(c, rows)
}

function pointsInfo(c: C): Response {
  requireMember(c)
  const g = db(c)
    .table<PointsGoodsRow>(POINTS_GOODS)
    .find((r) => String(r.id) === c.req.param('id'))
  if (!g) refuse('商品不存在或已下架')
  return answer(c, { ...g })
}

function exchange(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  const g = store.table<PointsGoodsRow>(POINTS_GOODS).find((r) => String(r.id) === String(p.goods_id ?? ''))
  if (!g) refuse('商品不存在或已下架')
  const n = count(p.count)
  if (n === undefined) refuse('请选择兑换数量')
  if (g.limit > 0 && n > g.limit) refuse(`每单最多兑换${g.limit}件`)
  if (n > g.stocks) refuse('库存不足')
  const address = ownAddress(c, member, p.address_id)
  // Worked out in cents like money: 2 pieces at 1250 give 125000 * 2 / 100 = 2500 QORN.
  const total = (cents(g.jili_coin) * n) / 100
  // The coins are taken after every check and before stock, sales and the order change, so if this
  // call refuses, none of those has been touched.
  spendCoin(store, member, total, `兑换商品扣除：${g.name}`)
  g.stocks -= n
  g.sales += n
  // Adds the QORN spent to the running exchange total shared with the rewards code.
  coinStats(store).exchange += total
  const orders = store.table<PointsOrderRow>(POINTS_ORDERS)
  // The order starts at status 2, paid, because the coins are already gone; there is no separate
  // payment step as for shop orders.
  const order = store.insert<PointsOrderRow>(POINTS_ORDERS, {
    member_id: member.id,
    order_sn: serial('DH', store.nextId(orders)),
    goods_id: g.id,
    goods_name: g.name,
    goods_cover_url: g.goods_cover_url,
    goods_count: n,
    order_amount: g.jili_coin,
    reciver_info: recipient(address),
    status: 2,
    create_time: now(),
  })
  return ok(c, { id: order.id, order_sn: order.order_sn }, '兑换成功')
}

function exchangeOrders(c: C): Response {
  const member = requireMember(c)
  // Without a status all of the member's exchanges are listed.
  const status = params(c).status
  const rows = db(c)
    .table<PointsOrderRow>(POINTS_ORDERS)
    .filter((o) => o.member_id === member.id && (!status || String(o.status) === status))
    .map(({ member_id: _m, ...o }) => o)
  return answerPage(c, rows)
}

/**
 * Sign-in is not enforced here: each handler that needs it calls requireMember, directly or
 * through ownRow. A new route for members has to do the same.
 */
export function register(app: StandInApp): void {
  app.get('/api/shop/goods_category', categoryTree)
  app.get('/api/shop/goods', goodsList)
  app.get('/api/shop/goods/:id', goodsInfo)
  app.get('/api/shop/carts', cartList)
  app.post('/api/shop/carts', cartAdd)
  app.put('/api/shop/carts/:id', cartChange)
  app.delete('/api/shop/carts/:id', cartRemove)
  app.get('/api/shop/address', addressList)
  app.get('/api/shop/address/:id', (c) => answer(c, addressReply(ownRow<AddressRow>(c, ADDRESSES, c.req.param('id'), '收货地址不存在'))))
  app.post('/api/shop/address', addressAdd)
  app.put('/api/shop/address/:id', addressChange)
  app.delete('/api/shop/address/:id', addressRemove)
  app.post('/api/shop/orders', placeOrder)
  app.get('/api/shop/orders', orderList)
  app.get('/api/shop/orders/:id', orderInfo)
  app.put('/api/shop/orders/:id', confirmReceipt)
  app.delete('/api/shop/orders/:id', deleteOrder)
  app.post('/api/v1/orders_pay', payRequest)
  app.post('/api/shop/alipay_notify', payNotice)
  app.get('/api/shop/points', pointsList)
  app.get('/api/shop/points/:id', pointsInfo)
  app.post('/api/shop/points_orders', exchange)
  app.get('/api/shop/points_orders', exchangeOrders)
}

// ---- seed ----

const STORE_NAMES = ['Velmo自营旗舰店', '山野茶舍', '好物优选馆']

/** Forty goods of one sub-category: ten kinds in four sizes. */
const BODY_CARE = ['身体乳', '护手霜', '润唇膏', '沐浴盐', '磨砂膏', '止汗露', '足部护理霜', '精油皂', '身体喷雾', '洗手液'].flatMap((kind, i) =>
  ['50ml', '100ml', '200ml', '家庭装'].map((size) => `${['清新', '柔润', '植萃', '经典'][i % 4]}${kind} ${size}`),
)

/** Top categories, each with its sub-categories: [name, store id, goods names]. */
const CATALOGUE: [string, [string, number, string[]][]][] = [
  [
    '生鲜果蔬',
    [
      ['时令水果', 1, ['云南高山蓝莓 125g×4盒', '赣南脐橙 5斤装', '海南贵妃芒 2.5kg', '新疆阿克苏冰糖心苹果 5斤', '智利车厘子 JJ级 1kg', '四川蒲江丑橘 5斤', '广西沃柑 3kg', '山东烟台红富士 10斤', '阳光玫瑰葡萄 2斤装']],
      ['新鲜蔬菜', 1, ['山东寿光水果黄瓜 2.5kg', '云南高原小番茄 1.5kg', '东北鲜玉米 甜糯 10根', '有机西兰花 500g×2', '农家土豆 5斤装', '福建小台芹 1kg', '湖南精选泡椒 500g']],
      ['肉禽蛋品', 3, ['农家散养土鸡蛋 30枚', '内蒙古羔羊肉卷 500g', '黑猪五花肉 1kg', '三黄鸡 整只 1.2kg', '草原牛腱子 1kg', '鲜活鲈鱼 约750g']],
    ],
  ],
  [
    '休闲零食',
    [
      ['坚果炒货', 2, ['每日坚果 混合果仁 30袋', '手剥山核桃 500g', '盐焗腰果 250g×2']],
      ['饼干糕点', 2, ['老北京蜂蜜枣糕 1kg', '黄油曲奇礼盒 908g', '全麦苏打饼干 800g']],
      ['茶饮冲调', 2, ['云南普洱熟茶 357g', '福建安溪铁观音 250g', '冻干柠檬片 100g', '低糖燕麦片 1kg']],
    ],
  ],
  [
    '家居日用',
    [
      ['厨房用品', 3, ['不粘炒锅 32cm', '304不锈钢保温饭盒', '硅胶保鲜盖 6件套']],
      ['清洁纸品', 3, ['原木抽纸 24包整箱', '洗衣凝珠 52颗', '厨房湿巾 80抽×3包']],
      ['收纳整理', 3, ['透明收纳箱 三件套', '可折叠衣架 20只装']],
    ],
  ],
  [
    '美妆个护',
    [
      ['面部护肤', 1, ['玻尿酸补水面膜 10片', '氨基酸洗面奶 120g']],
      ['洗发沐浴', 1, ['无硅油洗发水 500ml', '沐浴露 持久留香 1L']],
      ['口腔护理', 1, ['含氟护龈牙膏 3支装']],
      // enough goods for three pages of 20 in this category
      ['身体护理', 1, BODY_CARE],
    ],
  ],
]

const SUBTITLES = ['产地直发 新鲜到家', '当季好货 限时特惠', '品质之选 家庭常备', '会员专享 买就送积分', '顺丰包邮 坏果包赔', '老字号 匠心出品']

/** Per-person limits by goods id: goods 1 takes 3, goods 2 takes 1, goods 3 has none. */
const LIMITS = [3, 1, 0, 5, 0, 0]

/**
 * Goods are pushed with ids counting up from 1, so goods `id` sits at index id - 1. seedOrders and
 * seedCarts index the table that way; reordering CATALOGUE shifts which goods their orders and
 * carts refer to.
 */
function seedGoods(store: Db): void {
  STORE_NAMES.forEach((name, i) => store.table<StoreRow>(STORES).push({ id: i + 1, name }))
  // A fixed seed gives the same catalogue on each run. The values depend on the order of the
  // calls, so adding or removing one `rand()` changes everything drawn after it.
  const rand = prng(4000)
  let goodsId = 0
  CATALOGUE.forEach(([topName, subs], t) => {
    const topId = t + 1
    store.table<CategoryRow>(CATEGORIES).push({ id: topId, name: topName, parent_id: 0, icon: art('icon', topId) })
    subs.forEach(([subName, storeId, names], s) => {
      // The third sub-category of the second top category gets 100 + 20 + 2 + 1 = 123. Ten
      // sub-categories fit under one top category before its numbers would meet the next one's.
      const subId = 100 + topId * 10 + s + 1
      // The third sub-category of the fourth top category is the one without an icon.
      store.table<CategoryRow>(CATEGORIES).push({ id: subId, name: subName, parent_id: topId, icon: s === 2 && t === 3 ? '' : art('icon', subId) })
      for (const name of names) {
        const id = ++goodsId
        // Rounded to one decimal: a draw of 0.5 gives 9.9 + 90 = 99.9.
        const price = Math.round((9.9 + rand() * 180) * 10) / 10
        // goods 4 has no list price; every eleventh lists one below the price
        const market = id % 6 === 4 ? 0 : id % 11 === 0 ? price - 2 : Math.round(price * (1.2 + rand() * 0.5))
        // The spec is the text after the last space in the name: goods 1 gets "125g×4盒". Goods
        // whose id leaves 3 when divided by 5 get none even if the name has a space, such as goods
        // 3.
        const spec = name.includes(' ') && id % 5 !== 3 ? name.slice(name.lastIndexOf(' ') + 1) : ''
        // Goods 45 is the one seeded without stock. Limits repeat every six goods, so goods 7
        // takes 3 like goods 1.
        store.table<ShopGoodsRow>(GOODS).push({
          id,
          name,
          goods_cover_url: art('goods', id, 1),
          price: money(price),
          market_price: money(market),
          goods_special: SUBTITLES[id % SUBTITLES.length]!,
          sales: id % 9 === 0 ? 0 : Math.floor(rand() * 5000),
          jili_score: money(price * 0.25),
          goods_imgs_url: [art('goods', id, 1), art('goods', id, 2), art('goods', id, 3)],
          goods_specs: spec,
          description:
            `<p>${name}，${SUBTITLES[(id + 2) % SUBTITLES.length]}。</p>` +
            `<p><img src="${art('goods', id, 2)}" alt="${subName}"></p>` +
            `<p>下单后48小时内发货，如有质量问题请联系客服处理。</p><p><IMG src="${art('goods', id, 3)}"></p>`,
          stock: id === 45 ? 0 : 20 + Math.floor(rand() * 480),
          views: Math.floor(rand() * 20000),
          limit: LIMITS[(id - 1) % LIMITS.length]!,
          store_id: storeId,
          store_name: STORE_NAMES[storeId - 1]!,
          category_id: topId,
          sub_category_id: subId,
        })
      }
    })
  })
}

/**
 * The first area is joined with dashes and the others with spaces, so both forms occur in the
 * data.
 */
const AREAS = ['广东省-深圳市-南山区', '浙江省 杭州市 西湖区', '北京市 北京市 朝阳区', '四川省 成都市 武侯区', '上海市 上海市 浦东新区']
const STREETS = ['科技园南路18号创新大厦A座1203', '文三路90号东部软件园2号楼', '建国路88号SOHO现代城5号楼', '天府大道中段666号', '世纪大道100号环球金融中心']

function seedAddresses(store: Db): void {
  // Area and street are picked by the same index from lists of five, so they stay paired; index 5
  // starts again with the first pair.
  const add = (memberId: number, i: number, isDefault: number, name: string, phone: string) =>
    store.insert<AddressRow>(ADDRESSES, { member_id: memberId, true_name: name, mob_phone: phone, area_info: AREAS[i % AREAS.length]!, address: STREETS[i % STREETS.length]!, is_default: isDefault })
  // member 1: three addresses, the second the default
  add(1, 0, 0, '小桃', '13800138000')
  add(1, 1, 1, '陈小桃', '13800138000')
  add(1, 2, 0, '陈妈妈', '13912345678')
  // member 3: twelve, the last the default
  for (let i = 0; i < 12; i++) add(3, i, i === 11 ? 1 : 0, '王经理', '13600136000')
  // member 4: two addresses, neither the default
  add(4, 3, 0, '新朋友', '13300133000')
  add(4, 0, 0, '新朋友家', '13300133001')
}

/**
 * Writes past orders directly, leaving the stock and sales set by seedGoods as they are. Goods and
 * addresses must already be in the store.
 */
function seedOrders(store: Db): void {
  const goods = store.table<ShopGoodsRow>(GOODS)
  // The `!` holds for members with a default address, here 1 and 3. An order seeded for member 4,
  // who has none, would fail in `recipient`.
  const addressOf = (memberId: number) => store.table<AddressRow>(ADDRESSES).find((a) => a.member_id === memberId && a.is_default === 1)!
  const order = (memberId: number, status: number, goodsIds: number[], nums: number[], t: number) => {
    const seq = store.nextId(store.table(ORDERS))
    const lines: OrderLine[] = goodsIds.map((gid, i) => {
      const g = goods[gid - 1]!
      return { id: seq * 10 + i, goods_id: g.id, goods_name: g.name, goods_image_url: g.goods_cover_url, goods_num: nums[i]!, goods_price: g.price, goods_spec: g.goods_specs }
    })
    // The store is taken from the first goods, so the goods of one seeded order should belong to
    // the same store, as they do in the calls below.
    const first = goods[goodsIds[0]! - 1]!
    store.insert<ShopOrderRow>(ORDERS, {
      member_id: memberId,
      store_id: first.store_id,
      store_name: first.store_name,
      status,
      order_sn: serial('VM', seq, t),
      pay_sn: serial('8', seq, t) + String(memberId).padStart(4, '0'),
      order_pay_amount: money(lines.reduce((sum, l) => sum + cents(l.goods_price) * l.goods_num, 0) / 100),
      remarks: seq % 4 === 0 ? '请放快递柜，谢谢' : '',
      reciver_info: recipient(addressOf(memberId)),
      lines,
      create_time: t,
      payment_time: status >= 2 ? t + 600 : 0,
    })
  }
  // member 1: fifteen orders in every state; orders 1 and 2 wait for payment, 5-7 are shipped
  const states = [1, 1, 2, 2, 3, 3, 3, 4, 4, 5, 5, 0, 0, 1, 2]
  states.forEach((status, i) => {
    // Every third order has two goods: at i = 3 these are goods 4 and 5, with 2 and 3 pieces, 27
    // days before SEED_TIME. Later orders are also newer, so ids and times run in the same
    // direction.
    const two = i % 3 === 0
    order(1, status, two ? [i + 1, i + 2] : [i + 1], two ? [2, 3] : [1], SEED_TIME - (30 - i) * 86400)
  })
  // Member 3 is KEYED_ORDERS_MEMBER, so these three orders are the ones sent as a record.
  order(3, 2, [23], [2], SEED_TIME - 5 * 86400)
  order(3, 3, [30, 31], [1, 1], SEED_TIME - 4 * 86400)
  order(3, 4, [41], [3], SEED_TIME - 3 * 86400)
}

function seedCarts(store: Db): void {
  const line = (memberId: number, goodsId: number, n: number) => {
    // Looked up for its spec, so that the line matches what cartAdd would have stored.
    const g = store.table<ShopGoodsRow>(GOODS)[goodsId - 1]!
    store.insert<CartRow>(CARTS, { member_id: memberId, goods_id: goodsId, goods_num: n, goods_spec: g.goods_specs, create_time: SEED_TIME })
  }
  // member 1: goods 1 (2 pieces) and 10 in the own store, goods 24 in the tea house
  line(1, 1, 2)
  line(1, 10, 1)
  line(1, 24, 3)
  line(3, 33, 1)
}

const POINTS_NAMES = [
  'Travesk定制保温杯 500ml', '无线蓝牙耳机 降噪版', '多功能料理锅', '便携榨汁杯', '纯棉四件套 1.8m床',
  '乳胶枕 单只装', '声波电动牙刷', '智能体脂秤', '不锈钢刀具五件套', '珐琅铸铁锅 24cm',
  '静音加湿器', '晴雨两用折叠伞', '双肩电脑包 15.6寸', '运动水壶 1L', '加厚瑜伽垫 10mm',
  'U型按摩颈枕', 'LED护眼台灯', '充电宝 10000mAh', '桌面手机支架', '车载香薰',
  '真空保鲜盒 5件套', '电热水壶 1.7L', '空气炸锅 4.5L', '手持挂烫机', '负离子吹风机',
  '竹纤维毛巾 3条装', '陶瓷餐具 16件套', '蒸汽眼罩 10片', '儿童绘本 10册', '风景拼图 1000片',
  '双层厨房置物架', '三层保温饭盒', '情侣玻璃水杯', '床头收纳袋', '懒人沙发',
  '户外折叠椅', '防潮野餐垫', 'USB迷你风扇', '充电暖手宝', '羊毛围巾',
  '真皮钱包', '帆布托特包', '护手霜礼盒', '香薰蜡烛礼盒', '功夫茶具套装',
]

/** QORN prices by goods id; goods 4 costs exactly member 1's balance, goods 8 more than it. */
const POINTS_PRICES = [99, 299, 680, 1250, 1580, 36, 2200, 5200, 880, 450, 128, 3600, 760, 199, 520]
/**
 * Most pieces per exchange, repeating every six goods: goods 3 and goods 9 both take 1.
 */
const POINTS_LIMITS = [3, 5, 1, 2, 3, 10]

/**
 * The fifteen prices repeat, and each further round adds 10: goods 1 costs 99, goods 16 costs 109
 * and goods 31 costs 119. Goods 6 is seeded without stock.
 */
function seedPoints(store: Db): void {
  const rand = prng(5000)
  POINTS_NAMES.forEach((name, i) => {
    const id = i + 1
    store.table<PointsGoodsRow>(POINTS_GOODS).push({
      id,
      name,
      goods_cover_url: art('points', id, 1),
      goods_imgs_url: [art('points', id, 1), art('points', id, 2)],
      jili_coin: money(POINTS_PRICES[i % POINTS_PRICES.length]! + (i >= POINTS_PRICES.length ? Math.floor(i / POINTS_PRICES.length) * 10 : 0)),
      stocks: id === 6 ? 0 : 10 + Math.floor(rand() * 200),
      sales: Math.floor(rand() * 3000),
      description: `<p>${name}，QORN兑换专享。</p><p><img src="${art('points', id, 2)}" alt="${name}"></p><p>兑换后3个工作日内发货。</p>`,
      limit: POINTS_LIMITS[i % POINTS_LIMITS.length]!,
    })
  })
  // Needs member 1's default address, so seedAddresses has to run first.
  const address = store.table<AddressRow>(ADDRESSES).find((a) => a.member_id === 1 && a.is_default === 1)!
  const states = [2, 3, 5, 2, 5, 3, 2, 5, 5, 3, 2, 5]
  // Twelve exchanges for goods 1 to 12 with 1 or 2 pieces in turn, the oldest 20 days and the
  // newest 9 days before SEED_TIME. They are written directly, without taking coins or stock.
  states.forEach((status, i) => {
    const g = store.table<PointsGoodsRow>(POINTS_GOODS)[i]!
    store.insert<PointsOrderRow>(POINTS_ORDERS, {
      member_id: 1,
      order_sn: serial('DH', i + 1, SEED_TIME - (20 - i) * 86400),
      goods_id: g.id,
      goods_name: g.name,
      goods_cover_url: g.goods_cover_url,
      goods_count: 1 + (i % 2),
      order_amount: g.jili_coin,
      reciver_info: recipient(address),
      status,
      create_time: SEED_TIME - (20 - i) * 86400,
    })
  })
}

/**
 * The order matters: orders and carts look up goods by position, and orders and exchanges copy a
 * default address. Goods and addresses therefore come first.
 */
export function seed(store: Db): void {
  seedGoods(store)
  seedAddresses(store)
  seedOrders(store)
  seedCarts(store)
  seedPoints(store)
}
