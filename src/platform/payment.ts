/**
 * The runtime's payment call, as the browser plays it.
 *
 *   requestPayment({ provider: 'alipay', orderInfo })
 *     resolves { errMsg: 'requestPayment:ok' } when the member has paid;
 *     rejects  { errMsg: 'requestPayment:fail cancel' } when the member closed the sheet,
 *              { errMsg: 'requestPayment:fail ...' } when the payment failed.
 *
 * Only Alipay is served. `orderInfo` is the order string the server made, in
 * the app-payment format: form fields, among them `biz_content` (JSON with
 * `out_trade_no`, `total_amount` and `subject`), `notify_url` and `sign`.
 *
 * The phone shows the provider's payment sheet; here a simulated sheet shows
 * the amount and the subject read from the string, with "确认付款" and "取消".
 * When the member pays, the layer does what the provider does: it posts the
 * payment notice (`out_trade_no`, `total_amount`, `trade_status` TRADE_SUCCESS
 * and the string's `sign`) to the string's `notify_url`, so that the server
 * moves the order to paid, and only then answers. No money moves anywhere.
 *
 * `paymentTestControl` (also `window.__payment`) sets the mode and reads the
 * call log:
 *   ask      the sheet is shown and the member decides (the default)
 *   succeed  paid at once, without the sheet (the notice is still posted)
 *   fail     the payment fails, no notice
 *   cancel   the member cancels at once
 *   never    the call never answers
 *
 * In any mode, a payment made while the phone has no network fails
 * ("requestPayment:fail network unavailable") and posts no notice: the provider
 * cannot be reached, so nothing is paid. A trade is paid once: a call for a pay
 * serial paid before shows no sheet, posts the notice again and answers ok.
 */
import { element } from './nativeSheet'
import { BACKDROP_ATTR } from './layers'
import { isUnloaded, never, own, ownerPage, whileOpen } from './pageScope'

export interface PaymentOptions {
  provider: string
  orderInfo: string
}

export interface PaymentResult {
  errMsg: string
}

export type PaymentMode = 'ask' | 'succeed' | 'fail' | 'cancel' | 'never'

/** 'paid before': the trade had been paid already; nothing was taken, the notice was sent again */
export type PaymentOutcome = 'paid' | 'paid before' | 'failed' | 'cancelled' | 'pending'

/** How the payment notice went: posted and taken, refused by the server, not reachable, or none sent. */
export type NoticeOutcome = 'taken' | 'refused' | 'unreachable' | 'none'

export interface PaymentCall {
  provider: string
  orderInfo: string
  /** the pay serial and amount read from the order string ('' when unreadable) */
  outTradeNo: string
  amount: string
  outcome: PaymentOutcome
  notice: NoticeOutcome
}

/** What the sheet needs of an order string. */
export interface AlipayOrder {
  outTradeNo: string
  amount: string
  subject: string
  notifyUrl: string
  sign: string
}

/** Reads an order string; null when it names no order. */
export function readOrderString(orderInfo: unknown): AlipayOrder | null {
  if (typeof orderInfo !== 'string' || !orderInfo) return null
  const fields = new URLSearchParams(orderInfo)
  let biz: Record<string, unknown> | null = null
  try {
    const parsed: unknown = JSON.parse(fields.get('biz_content') ?? '')
    biz = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    biz = null
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
  const outTradeNo = text(biz?.out_trade_no)
  if (!biz || !outTradeNo) return null
  return { outTradeNo, amount: text(biz.total_amount), subject: text(biz.subject), notifyUrl: fields.get('notify_url') ?? '', sign: fields.get('sign') ?? '' }
}

let mode: PaymentMode = 'ask'
let calls: PaymentCall[] = []
/** the pay serials the provider has been paid for */
const paidTrades = new Set<string>()

// ---- the notice -------------------------------------------------------------------

/** The notice address: an http or https address, absolute or on this site; null for anything else. */
function noticeAddress(url: string): string | null {
  if (!url) return null
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

async function postNotice(order: AlipayOrder): Promise<NoticeOutcome> {
  const target = noticeAddress(order.notifyUrl)
  if (!target) return 'none'
  try {
    const res = await globalThis.fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ out_trade_no: order.outTradeNo, total_amount: order.amount, trade_status: 'TRADE_SUCCESS', sign: order.sign }).toString(),
      credentials: 'omit',
    })
    return res.ok ? 'taken' : 'refused'
  } catch {
    return 'unreachable'
  }
}

// ---- the sheet ---------------------------------------------------------------------

const open = new Set<HTMLElement>()

const BLUE = '#1677ff'
const BUTTON = 'flex:1;height:44px;border:0;border-radius:22px;font:inherit;font-size:16px;'

/**
 * The payment sheet; resolves true when the member pays, false when they cancel.
 * It is the paying page's: when that page is covered it closes as cancelled,
 * when it is unloaded it closes and never answers, so nothing is paid.
 */
function paymentSheet(order: AlipayOrder, page: ReturnType<typeof ownerPage>): Promise<boolean> {
  return new Promise((resolve) => {
    let ended = false
    const ownership = own('payment', (reason) => {
      ended = true
      remove()
      if (reason === 'covered') resolve(false)
    }, page)
    if (!ownership.live) return
    const layer = element('div', 'position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;background:rgba(0,0,0,0.45);font-family:inherit;font-size:15px;color:#333;', undefined, {
      'data-payment': 'sheet',
      [BACKDROP_ATTR]: '',
    })
    const sheet = element('div', 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center;')
    sheet.append(
      element('div', `font-size:17px;font-weight:600;color:${BLUE};margin-bottom:14px;`, '支付宝'),
      element('div', 'font-size:30px;font-weight:600;margin-bottom:6px;', `￥${order.amount}`, { 'data-payment-field': 'amount' }),
      element('div', 'font-size:13px;color:#999;margin-bottom:22px;word-break:break-all;', order.subject, { 'data-payment-field': 'subject' }),
    )
    const row = element('div', 'display:flex;gap:12px;')
    const cancel = element('button', BUTTON + 'background:#f2f2f2;color:#666;', '取消', { type: 'button', 'data-payment-action': 'cancel' })
    const pay = element('button', BUTTON + `background:${BLUE};color:#fff;`, '确认付款', { type: 'button', 'data-payment-action': 'pay' })
    row.append(cancel, pay)
    sheet.append(row)
    layer.append(sheet)
    document.body.appendChild(layer)
    open.add(layer)
    function remove() {
      open.delete(layer)
      layer.remove()
    }
    const done = (paid: boolean) => {
      // a sheet its page has closed takes no tap
      if (ended) return
      ended = true
      ownership.release()
      remove()
      resolve(paid)
    }
    cancel.addEventListener('click', () => done(false))
    pay.addEventListener('click', () => done(true), { once: true })
    layer.addEventListener('click', (e) => e.target === layer && done(false))
  })
}

// ---- the call ------------------------------------------------------------------------

const later = () => new Promise<void>((r) => setTimeout(r, 0))
const offline = () => globalThis.navigator?.onLine === false

/** A call answers its page only: once the page that asked is unloaded, it never answers. */
export function requestPayment(options: PaymentOptions): Promise<PaymentResult> {
  const page = ownerPage()
  // the code of a page that has gone (a late order string) starts no payment
  if (isUnloaded(page)) return never()
  return whileOpen(pay(options, page), page)
}

async function pay(options: PaymentOptions, page: ReturnType<typeof ownerPage>): Promise<PaymentResult> {
  const provider = String(options?.provider ?? '')
  const orderInfo = typeof options?.orderInfo === 'string' ? options.orderInfo : ''
  const order = readOrderString(orderInfo)
  const call: PaymentCall = { provider, orderInfo, outTradeNo: order?.outTradeNo ?? '', amount: order?.amount ?? '', outcome: 'pending', notice: 'none' }
  calls.push(call)
  const callMode = mode
  await later()
  if (callMode === 'never' || isUnloaded(page)) return never()
  if (provider !== 'alipay') {
    call.outcome = 'failed'
    throw { errMsg: 'requestPayment:fail provider not supported' } satisfies PaymentResult
  }
  if (!order) {
    call.outcome = 'failed'
    throw { errMsg: 'requestPayment:fail order info invalid' } satisfies PaymentResult
  }
  // The provider takes a trade once. For one it has been paid for, it sends its notice
  // again (the server may have missed it) and answers that it is paid.
  if (paidTrades.has(order.outTradeNo) && !offline()) {
    call.notice = await postNotice(order)
    call.outcome = 'paid before'
    return { errMsg: 'requestPayment:ok' }
  }
  const decision = callMode === 'ask' ? ((await paymentSheet(order, page)) ? 'pay' : 'cancel') : callMode === 'succeed' ? 'pay' : callMode
  if (decision === 'cancel') {
    call.outcome = 'cancelled'
    throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentResult
  }
  if (decision === 'fail') {
    call.outcome = 'failed'
    throw { errMsg: 'requestPayment:fail payment declined' } satisfies PaymentResult
  }
  // A phone without a network cannot reach the provider: nothing is paid.
  if (offline()) {
    call.outcome = 'failed'
    throw { errMsg: 'requestPayment:fail network unavailable' } satisfies PaymentResult
  }
  paidTrades.add(order.outTradeNo)
  call.notice = await postNotice(order)
  call.outcome = 'paid'
  return { errMsg: 'requestPayment:ok' }
}

// ---- test control ------------------------------------------------------------------------

export const paymentTestControl = {
  setMode(next: PaymentMode): void {
    mode = next
  },
  mode(): PaymentMode {
    return mode
  },
  /** The calls made so far, oldest first. */
  log(): PaymentCall[] {
    return calls.map((c) => ({ ...c }))
  },
  /** Back to "ask"; the log emptied, the paid trades forgotten and open sheets closed (their calls never answer). */
  reset(): void {
    mode = 'ask'
    calls = []
    paidTrades.clear()
    for (const el of [...open]) {
      open.delete(el)
      el.remove()
    }
  },
}

if (typeof window !== 'undefined') (window as unknown as { __payment?: typeof paymentTestControl }).__payment = paymentTestControl
