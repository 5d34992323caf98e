/**
 * Affiliate orders beyond what tbk.ts serves (the list and the purchase record
 * of the buy flow live there, in the same "tbk_orders" table):
 *
 *   seed                      orders of the seeded members in every state, recorded
 *                             around the time of the seed, so that some are still
 *                             inside their 2880 s claim window
 *   PUT /api/tbk/orders/:id   `status` 4 cancels the member's own order while it
 *                             waits for its Taobao order number (state 1)
 *   GET /api/tbk/find         `tbkorder_sn`: claims a synced Taobao order that no
 *                             member owns yet; refusals (code 0) for an unknown
 *                             number and for one already claimed
 *
 * The synced Taobao orders the retrieval searches are the table "tbk_taobao_orders".
 */
import type { Db, Row } from '../db.ts'
import { db, now, ok, params, refuse, requireMember, type C, type StandInApp } from '../http.ts'
import type { TbkGoodsRow, TbkOrderRow } from './tbk.ts'

/** A Taobao order as Taobao's order sync delivers it; `member_id` 0 while nobody owns it. */
export interface TaobaoOrderRow extends Row {
  trade_no: string
  goods_tbid: string
  member_id: number
  /** Unix seconds */
  paid_time: number
}

export const ORDERS = 'tbk_orders'
export const TAOBAO_ORDERS = 'tbk_taobao_orders'

/** A synced Taobao order that nobody owns: the retrieval finds it. */
export const UNOWNED_TRADE_NO = '2406181122334455667'
/** A synced Taobao order another member owns. */
export const OWNED_TRADE_NO = '2406189988776655443'

export const NOT_FOUND_MSG = '未查询到该订单'
export const OWNED_MSG = '该订单已有归属，无法重复找回'

interface OrderSeed {
  member: number
  goods: number
  status: number
  tk_status: number
  /** seconds before the seed time */
  age: number
  /** seconds after creation at which the Taobao number was attached; none when absent */
  synced?: number
}

const HOUR = 3600
const DAY = 86400

/** Oldest first, so the newest orders have the highest ids ("id desc" lists them first). */
const ORDER_SEED: readonly OrderSeed[] = [
  { member: 1, goods: 5, status: 5, tk_status: 3, age: 20 * DAY, synced: 1800 },
  { member: 1, goods: 9, status: 5, tk_status: 14, age: 12 * DAY, synced: 900 },
  { member: 1, goods: 13, status: 0, tk_status: 13, age: 9 * DAY, synced: 1200 },
  { member: 1, goods: 17, status: 4, tk_status: 0, age: 7 * DAY },
  { member: 1, goods: 21, status: 3, tk_status: 12, age: 5 * DAY, synced: 600 },
  { member: 1, goods: 25, status: 2, tk_status: 12, age: 3 * DAY, synced: 1500 },
  { member: 1, goods: 2, status: 2, tk_status: 12, age: DAY, synced: 700 },
  { member: 1, goods: 29, status: 1, tk_status: 0, age: 6 * HOUR },
  { member: 1, goods: 3, status: 1, tk_status: 0, age: 3000 },
  { member: 1, goods: 33, status: 1, tk_status: 0, age: 1500 },
  { member: 1, goods: 1, status: 1, tk_status: 0, age: 100 },
  { member: 1, goods: 4, status: 5, tk_status: 14, age: 30 * DAY, synced: 300 },
  { member: 2, goods: 6, status: 1, tk_status: 0, age: 200 },
  { member: 2, goods: 7, status: 2, tk_status: 12, age: 2 * DAY, synced: 400 },
]

function tradeNo(seedTime: number, i: number): string {
  return `24${String(seedTime).slice(-9)}${String(1000 + i)}${String((i * 7919) % 10000).padStart(4, '0')}`
}

function orderFromGoods(g: TbkGoodsRow | undefined, fields: Partial<TbkOrderRow> & Pick<TbkOrderRow, 'member_id' | 'create_time'>): Omit<TbkOrderRow, 'id'> {
  return {
    order_sn: `TVK${fields.create_time}${String(fields.member_id).padStart(4, '0')}`,
    trade_no: '',
    goods_id: g?.id ?? 0,
    goods_tbid: g?.goodsId ?? '',
    goods_name: g?.title ?? '',
    // root-relative; the list answers it on the host the request came to
    cover_url: g ? `/pics/tbk/${g.mainPic}` : '',
    goods_price: g ? String(g.actualPrice) : '0',
    market_price: g ? String(g.originalPrice) : '0',
    coupon_price: g ? String(g.couponPrice) : '0',
    jili_score: g ? String(g.jili_score) : '0',
    tag: g?.tag ?? '',
    shopType: g?.shopType ?? 0,
    status: 1,
    tk_status: 0,
    sync_time: 0,
    coupon_link: '',
    commission_rate: g ? String(g.commissionRate) : '',
    plat_type: '0',
    ...fields,
  }
}

export function seed(store: Db): void {
  const goods = store.table<TbkGoodsRow>('tbk_goods')
  const t = now()
  ORDER_SEED.forEach((s, i) => {
    const created = t - s.age
    store.insert<TbkOrderRow>(
      ORDERS,
      orderFromGoods(goods[s.goods - 1], {
        member_id: s.member,
        status: s.status,
        tk_status: s.tk_status,
        create_time: created,
        trade_no: s.synced === undefined ? '' : tradeNo(t, i),
        sync_time: s.synced === undefined ? 0 : created + s.synced,
      }),
    )
  })
  const featured = goods.slice(0, 2)
  store.insert<TaobaoOrderRow>(TAOBAO_ORDERS, { trade_no: UNOWNED_TRADE_NO, goods_tbid: featured[0]?.goodsId ?? '', member_id: 0, paid_time: t - 2 * HOUR })
  store.insert<TaobaoOrderRow>(TAOBAO_ORDERS, { trade_no: OWNED_TRADE_NO, goods_tbid: featured[1]?.goodsId ?? '', member_id: 2, paid_time: t - 5 * HOUR })
}

function cancel(c: C): Response {
  const member = requireMember(c)
  const order = db(c)
    .table<TbkOrderRow>(ORDERS)
    .find((o) => String(o.id) === c.req.param('id') && o.member_id === member.id)
  if (!order) refuse('订单不存在')
  if (params(c).status !== '4') refuse('不支持的订单操作')
  if (order.status !== 1) refuse('该订单当前状态不可取消')
  order.status = 4
  return ok(c, null, '订单已取消')
}

function find(c: C): Response {
  const member = requireMember(c)
  const sn = (params(c).tbkorder_sn ?? '').trim()
  if (!sn) refuse('请填写淘宝订单编号')
  const store = db(c)
  const synced = store.table<TaobaoOrderRow>(TAOBAO_ORDERS).find((o) => o.trade_no === sn)
  if (!synced) refuse(NOT_FOUND_MSG)
  if (synced.member_id !== 0) refuse(OWNED_MSG)
  synced.member_id = member.id
  const goods = store.table<TbkGoodsRow>('tbk_goods').find((g) => g.goodsId === synced.goods_tbid)
  const order = store.insert<TbkOrderRow>(
    ORDERS,
    orderFromGoods(goods, { member_id: member.id, create_time: synced.paid_time, status: 2, tk_status: 12, trade_no: sn, sync_time: now() }),
  )
  return ok(c, { id: order.id }, '订单找回成功')
}

export function register(app: StandInApp): void {
  app.put('/api/tbk/orders/:id', cancel)
  app.get('/api/tbk/find', find)
}
