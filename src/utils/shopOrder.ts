/**
 * Own-shop orders: the `ShopOrder` record, its state table, the list rows and
 * the reading of the list reply.
 *
 * A `ShopOrder` keeps the server's field names. Its `status` is 0 to 5, a number
 * or its text; anything else is no state (no label, no buttons). The list reply
 * names the goods lines `extend_orders_goods`, the record reply
 * `extend_order_goods`; each page reads the name of its own reply.
 *
 *   state   lists            detail     older list       buttons
 *   0       已取消           已取消     已取消           删除订单
 *   1       等待买家付款     待付款     等待买家付款     删除订单, 立即付款
 *   2       买家已付款       已付款     买家已付款       提醒发货
 *   3       卖家已发货       已发货     卖家已核销       确认收货
 *   4       已完成           已完成     已完成           -
 *   5       -                -          -                删除订单
 */
import { displayText } from './displayText'
import { encodePlainParam, decodePlainRecordLenient } from './pageParam'
import { amountAsReceived } from './payment'
import placeholderPicture from '@/static/img/60x60.png'

export interface ShopOrderLine {
  goods_image_url?: unknown
  goods_name?: unknown
  /** pieces, a number or numeric text */
  goods_num?: unknown
  [field: string]: unknown
}

export interface ShopOrder {
  id?: unknown
  store_name?: unknown
  status?: unknown
  order_sn?: unknown
  pay_sn?: unknown
  order_pay_amount?: unknown
  create_time?: unknown
  reciver_info?: unknown
  extend_orders_goods?: unknown
  extend_order_goods?: unknown
  [field: string]: unknown
}

export type OrderState = 0 | 1 | 2 | 3 | 4 | 5

/** The actions an order offers, by the name of their handler. */
export type OrderAction = 'goDelete' | 'goPay' | 'goTixing' | 'goShouhuo'

export const ORDER_ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  goDelete: '删除订单',
  goPay: '立即付款',
  goTixing: '提醒发货',
  goShouhuo: '确认收货',
}

/** Which label a page shows: the live list, the detail, or the older list. */
export type LabelSet = 'list' | 'detail' | 'older'

interface StateRow {
  labels: Readonly<Record<LabelSet, string>>
  actions: readonly OrderAction[]
}

const label = (list: string, detail: string, older = list) => ({ list, detail, older })

export const ORDER_STATES: Readonly<Record<OrderState, StateRow>> = {
  0: { labels: label('已取消', '已取消'), actions: ['goDelete'] },
  1: { labels: label('等待买家付款', '待付款'), actions: ['goDelete', 'goPay'] },
  2: { labels: label('买家已付款', '已付款'), actions: ['goTixing'] },
  3: { labels: label('卖家已发货', '已发货', '卖家已核销'), actions: ['goShouhuo'] },
  4: { labels: label('已完成', '已完成'), actions: [] },
  5: { labels: label('', ''), actions: ['goDelete'] },
}

/** The state of an order: 0 to 5 as a number or its text; null for anything else. */
export function orderState(status: unknown): OrderState | null {
  const n = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 5 ? (n as OrderState) : null
}

/** The label of a state on one page; '' when the state has none. */
export function stateLabel(status: unknown, set: LabelSet): string {
  const s = orderState(status)
  return s === null ? '' : ORDER_STATES[s].labels[set]
}

export function stateActions(status: unknown): readonly OrderAction[] {
  const s = orderState(status)
  return s === null ? [] : ORDER_STATES[s].actions
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The goods lines under `field`; entries that are not records are left out. */
export function goodsLines(order: ShopOrder | null | undefined, field: 'extend_orders_goods' | 'extend_order_goods'): ShopOrderLine[] {
  const lines = order?.[field]
  return Array.isArray(lines) ? lines.filter(isRecord) : []
}

/** The pieces of one goods line: the integer value of `goods_num` ("2" gives 2); 0 when unreadable. */
export function linePieces(line: ShopOrderLine | undefined): number {
  const n = parseInt(displayText(line?.goods_num), 10)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The pieces of all goods lines together: lines of "2" and 3 pieces give 5. */
export function pieceCount(lines: readonly ShopOrderLine[]): number {
  return lines.reduce((sum, line) => sum + linePieces(line), 0)
}

/** The picture of a goods line, or the app's placeholder when it has none. */
export function linePicture(line: ShopOrderLine): string {
  return displayText(line.goods_image_url) || placeholderPicture
}

/** An order's amount as received when it is a number or numeric text; "0.00" otherwise. */
export const orderAmount = amountAsReceived

/** A row of the order lists. */
export interface ShopOrderRow {
  id: unknown
  store_name: unknown
  order_pay_amount: unknown
  pay_sn: unknown
  order_sn: unknown
  status: unknown
  extend_orders_goods: ShopOrderLine[]
  /** the pieces of all goods lines */
  goods_num: number
  /** the state's label; absent for state 5 and for no state */
  status_name?: string
  /** a key for the list that is unique even when the server repeats or omits ids */
  key: string
}

/** Maps one list order to its row, with the labels of the live list or of the older list. */
export function toOrderRow(order: ShopOrder, set: 'list' | 'older', index: number): ShopOrderRow {
  const lines = goodsLines(order, 'extend_orders_goods')
  const name = stateLabel(order.status, set)
  const row: ShopOrderRow = {
    id: order.id,
    store_name: order.store_name,
    order_pay_amount: order.order_pay_amount,
    pay_sn: order.pay_sn,
    order_sn: order.order_sn,
    status: order.status,
    extend_orders_goods: lines,
    goods_num: pieceCount(lines),
    key: `${index}:${displayText(order.id)}`,
  }
  if (name) row.status_name = name
  return row
}

const WHOLE = /^(0|[1-9]\d*)$/

/**
 * The orders of a list reply's `data.list`: an array as it is, or the values of
 * a record, whole-number keys first in ascending order, then the other keys in
 * the order received. Entries that are not records are left out.
 */
export function listOrders(list: unknown): ShopOrder[] {
  if (Array.isArray(list)) return list.filter(isRecord)
  if (!isRecord(list)) return []
  const keys = Object.keys(list)
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => (a.length - b.length) || (a < b ? -1 : a > b ? 1 : 0))
  const other = keys.filter((k) => !WHOLE.test(k))
  return [...whole, ...other].map((k) => list[k]).filter(isRecord)
}

/** The order id a page may ask for: a whole number, as a number or its text; null for anything else. */
export function orderId(value: unknown): string | null {
  const text = displayText(value).trim()
  return WHOLE.test(text) && text !== '0' && text.length <= 15 ? text : null
}

export const ORDER_DETAIL_PAGE = '/pages/home/shop/order/detail'

/** The detail's address for an order ({ id }, URI-encoded once). */
export function orderDetailUrl(id: unknown): string {
  return `${ORDER_DETAIL_PAGE}?detailDate=${encodePlainParam({ id })}`
}

/** The order id of the detail's query; null when missing or malformed. */
export function readOrderDetailParam(value: unknown): string | null {
  const record = decodePlainRecordLenient(value)
  return record ? orderId(record.id) : null
}

/** What every order list asks for besides its paging and state. */
export const ORDER_EXTEND = 'orders_common,orders_goods,buyer,store'
export const ORDERS_PAGE_SIZE = 10
