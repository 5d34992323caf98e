/**
 * Affiliate orders: the record the server lists, the row the orders page shows,
 * the claim window, and the record the purchase-record page receives.
 *
 * - `TbkOrder`: one affiliate order as `app/getTbkOrders` lists it.
 * - `claimRemaining(createTime, now)`: seconds left of the 2880 s claim window.
 * - `toOrderRow(order, now)`: the display row, with the window computed once.
 * - `orderGoodsUrl(row)` / `purchaseRecordUrl(row)`: the pages a row opens.
 * - `tkStatusText(value)` / `purchaseRecordLines(record)`: the purchase record's texts.
 */
import { displayText } from './displayText'
import { formatDate } from './mUtils'
import { decodePlainRecord, encodePageParam, encodePlainParam } from './pageParam'
import { rewardTwoDecimals, shopLabel, shortNumber, GOODS_DETAIL_PAGE, type Figure } from './goodsCard'

export interface TbkOrder {
  id: number | string
  order_sn?: string
  /** the Taobao order number; empty, 0 or absent while none is attached */
  trade_no?: string | number | null
  goods_id?: number | string
  goods_tbid: string | number
  goods_name: string
  cover_url: string
  goods_price: Figure
  market_price: Figure
  coupon_price: Figure
  jili_score: Figure
  tag?: string | null
  /** 0 Taobao, anything else Tmall */
  shopType: Figure
  /** 0 closed, 1 waiting for the Taobao order number, 2 paid, 3 synced, 4 cancelled, 5 completed */
  status: Figure
  /** Taobao's state: 3 settled, 12 paid, 13 invalid, 14 succeeded */
  tk_status?: Figure | null
  /** Unix seconds */
  create_time: Figure
  /** Unix seconds; empty or 0 before the Taobao order number is attached */
  sync_time?: Figure | null
  [field: string]: unknown
}

/** How long an order in state 1 holds its place: 48 minutes. */
export const CLAIM_WINDOW_SECONDS = 2880

/** The orders page's status tabs, in order; `status` undefined sends none. */
export const ORDER_TABS: readonly { text: string; status?: number; icon: string }[] = [
  { text: '全部', icon: 'orders-o' },
  { text: '待确认', status: 1, icon: 'clock-o' },
  { text: '等待奖励', status: 2, icon: 'gift-o' },
  { text: '已完成', status: 5, icon: 'passed' },
  { text: '已关闭', status: 4, icon: 'close' },
]

export const ORDERS_PAGE_SIZE = 10

const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))

/** Unix seconds now, with the fraction. */
export const nowSeconds = (): number => Date.now() / 1000

/**
 * Seconds left of the claim window of an order recorded at `createTime`.
 * 0 once 2880 s have passed (exactly 2880 included) or when the time cannot be
 * read. A creation time ahead of the phone's clock still gives at most the whole
 * window, never more.
 */
export function claimRemaining(createTime: unknown, now: number): number {
  const created = num(createTime)
  if (!Number.isFinite(created) || !Number.isFinite(now)) return 0
  const remaining = created + CLAIM_WINDOW_SECONDS - now
  if (remaining <= 0) return 0
  return Math.min(remaining, CLAIM_WINDOW_SECONDS)
}

/** The row the orders page shows for one order. */
export interface OrderRow {
  id: number | string
  goodsId: string
  goods_name: string
  cover_url: string
  goods_price: number
  market_price: number
  coupon_price: number
  /** two decimals, as the goods detail takes it */
  jili_score: string
  tag: string
  shopType: Figure
  status: number
  tk_status: Figure | null | undefined
  trade_no: string | number | null | undefined
  /** seconds left of the claim window when the page of orders arrived */
  remaining: number
  /** the row is inside its claim window: cancel, details and the countdown show */
  open: boolean
  /** the creation time as date-time text */
  create_time: string
  /** `sync_time` as date-time text when set, else the empty value as it came */
  sync_time: string | number | null | undefined
  /** display texts, in their shortest decimal form */
  texts: { price: string; marketPrice: string; coupon: string; reward: string; channel: string }
}

function isUnset(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0'
}

function toNumber(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

export function toOrderRow(order: TbkOrder, now: number): OrderRow {
  const status = toNumber(order.status)
  const remaining = claimRemaining(order.create_time, now)
  const coupon = toNumber(order.coupon_price)
  const syncSet = !isUnset(order.sync_time) && Number.isFinite(num(order.sync_time))
  // the row holds the reward with two decimals and shows that figure in its shortest form
  const reward = rewardTwoDecimals(order.jili_score)
  return {
    id: order.id,
    goodsId: displayText(order.goods_tbid),
    goods_name: displayText(order.goods_name),
    cover_url: displayText(order.cover_url),
    goods_price: toNumber(order.goods_price),
    market_price: toNumber(order.market_price),
    coupon_price: coupon,
    jili_score: reward,
    tag: displayText(order.tag),
    shopType: order.shopType,
    status,
    tk_status: order.tk_status,
    trade_no: order.trade_no,
    remaining,
    open: status === 1 && remaining !== 0,
    create_time: formatDate(order.create_time),
    sync_time: syncSet ? formatDate(order.sync_time) : (order.sync_time as OrderRow['sync_time']),
    texts: {
      price: shortNumber(order.goods_price) || '0',
      marketPrice: shortNumber(order.market_price) || '0',
      coupon: coupon !== 0 ? shortNumber(coupon) : '',
      reward: shortNumber(reward),
      channel: shopLabel(order.shopType),
    },
  }
}

/** The goods detail page of an order's goods ("%" doubled, as every goods-side sender does). */
export function orderGoodsUrl(row: Pick<OrderRow, 'goodsId' | 'jili_score' | 'tag'>): string {
  const param = { goodsId: row.goodsId, gongfen: row.jili_score, tag: row.tag, shortUrl: '' }
  return `${GOODS_DETAIL_PAGE}?detailDate=${encodePageParam(param)}`
}

export const PURCHASE_RECORD_PAGE = '/pages/my/order/orderRecord/index'

/** What the purchase-record page receives. */
export interface PurchaseRecord {
  create_time?: string
  shopType?: Figure
  trade_no?: string | number | null
  sync_time?: string | number | null
  tk_status?: Figure | null
}

export function purchaseRecordUrl(row: OrderRow): string {
  const record: PurchaseRecord = {
    create_time: row.create_time,
    shopType: row.shopType,
    trade_no: row.trade_no,
    sync_time: row.sync_time,
    tk_status: row.tk_status,
  }
  return `${PURCHASE_RECORD_PAGE}?detailDate=${encodePlainParam(record)}`
}

/** The record the purchase-record page received, read as sent (no "%" doubling); null when malformed. */
export function readPurchaseRecord(value: unknown): PurchaseRecord | null {
  return decodePlainRecord<PurchaseRecord>(value)
}

const TK_STATUS_TEXT: Readonly<Record<number, string>> = {
  3: '订单已结算',
  12: '订单已付款',
  13: '订单已失效',
  14: '订单已成功',
}

export const TK_STATUS_DEFAULT = '待填写订单号'
export const NOT_FILLED = '未填写'

/** Taobao's state as the purchase record names it; 12 and "12" alike. */
export function tkStatusText(value: unknown): string {
  const n = num(value)
  return (Number.isFinite(n) && TK_STATUS_TEXT[n]) || TK_STATUS_DEFAULT
}

/** The five label/value lines of the purchase record. */
export function purchaseRecordLines(record: PurchaseRecord | null | undefined): { label: string; value: string }[] {
  const r = record ?? {}
  // a value that is no text or number (the link's record is anyone's to write) counts as not filled
  const filled = (v: unknown) => (isUnset(v) ? NOT_FILLED : displayText(v) || NOT_FILLED)
  return [
    { label: '抢购时间：', value: displayText(r.create_time) },
    { label: '抢购状态：', value: tkStatusText(r.tk_status) },
    { label: '商品渠道：', value: shopLabel(r.shopType) },
    { label: '填写订单号：', value: filled(r.trade_no) },
    { label: '填写订单号时间：', value: filled(r.sync_time) },
  ]
}
