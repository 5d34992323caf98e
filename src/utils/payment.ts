/**
 * The page parameters of the payment pages and the figures they show.
 *
 *   PayPageParams    `detailDate` of "/pages/my/pay/index": the pay serial and the amount
 *   PayResultParams  `detailDate` of "/pages/my/pay/success": the amount and the method that paid
 *
 * Senders: the order confirmation page and the own-shop order pages open the
 * payment page (`payPageUrl`); the payment page opens the result page
 * (`payResultUrl`). The readers never throw: a page opened by any link with any
 * query gets null and shows an empty page.
 */
import { decodePageRecord, decodePlainRecord, decodePlainRecordLenient, encodePageParam, encodePlainParam } from './pageParam'
import { multiplyFigures, roundTwo } from './figures'
import alipayPicture from '@/static/img/pay/alipay.svg'
import unionPayPicture from '@/static/img/pay/unionpay.svg'
import wechatPicture from '@/static/img/pay/wechat.svg'

export const PAY_PAGE = '/pages/my/pay/index'
export const PAY_RESULT_PAGE = '/pages/my/pay/success'

export interface PayPageParams {
  /** the pay serial of the own-shop order to pay */
  pay_sn: string
  /** the amount in yuan, as decimal text */
  price: string
}

export interface PayResultParams {
  /** the `price` of the PayPageParams */
  price: string
  /** the code of the method that paid */
  type: PayMethodCode
}

/** 0 UnionPay, 1 WeChat, 2 Alipay. */
export type PayMethodCode = 0 | 1 | 2

export interface PayMethod {
  code: PayMethodCode
  /** the name in the button label */
  name: string
  /** the picture on the result page */
  picture: string
  /** listed on the payment page */
  offered: boolean
  /** `payment_code` of `app/ordersPayPost`; none for a method that cannot pay */
  paymentCode?: string
}

export const PAY_METHODS: readonly PayMethod[] = [
  { code: 0, name: '云闪付', picture: unionPayPicture, offered: false, paymentCode: 'chinaums' },
  { code: 1, name: '微信', picture: wechatPicture, offered: false },
  { code: 2, name: '支付宝', picture: alipayPicture, offered: true, paymentCode: 'alipay_old' },
]

export function payMethod(code: unknown): PayMethod | undefined {
  const n = typeof code === 'number' || (typeof code === 'string' && code.trim() !== '') ? Number(code) : NaN
  return PAY_METHODS.find((m) => m.code === n)
}

/** A value the server or a sender gave as text: texts as they are, numbers in their text form. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** The payment page's address (the JSON URI-encoded once, no "%" doubling). */
export function payPageUrl(params: { pay_sn: unknown; price: unknown }): string {
  const record: PayPageParams = { pay_sn: asText(params.pay_sn) ?? '', price: asText(params.price) ?? '' }
  return `${PAY_PAGE}?detailDate=${encodePlainParam(record)}`
}

/** The PayPageParams of the payment page's query; null without a pay serial. */
export function readPayPageParams(value: unknown): PayPageParams | null {
  const record = decodePlainRecordLenient(value)
  const paySn = asText(record?.pay_sn)
  if (!record || !paySn) return null
  return { pay_sn: paySn, price: asText(record.price) ?? '' }
}

/**
 * The result page's address. The Alipay path doubles every "%" of the JSON
 * (`doubled`); the UnionPay path does not.
 */
export function payResultUrl(params: PayResultParams, doubled: boolean): string {
  return `${PAY_RESULT_PAGE}?detailDate=${doubled ? encodePageParam(params) : encodePlainParam(params)}`
}

/**
 * Reads the result page's parameter as its sender wrote it: the Alipay path
 * (`type` 2) doubled every "%", so its JSON is decoded once more; the UnionPay
 * path (`type` 0) did not, so its JSON is read as handed over.
 */
export function readPayResultParams(value: unknown): PayResultParams | null {
  const plain = decodePlainRecord(value)
  const record = plain && payMethod(plain.type)?.code !== 2 ? plain : (decodePageRecord(value) ?? plain)
  const method = payMethod(record?.type)
  if (!record || !method) return null
  return { price: asText(record.price) ?? '', type: method.code }
}

/** An amount as received when it is a number or numeric text ("68.00" stays "68.00"); "0.00" otherwise. */
export function amountAsReceived(value: unknown): string {
  const text = asText(value)
  return text !== null && text.trim() !== '' && Number.isFinite(Number(text)) ? text : '0.00'
}

/** An amount as the payment pages show it: two decimals; "0.00" when it is not a number. */
export function amountText(price: unknown): string {
  return roundTwo(price) || '0.00'
}

/** The amount split for display: "12.50" gives { whole: "12", decimals: "50" }. */
export function amountParts(price: unknown): { whole: string; decimals: string } {
  const [whole = '0', decimals = '00'] = amountText(price).split('.')
  return { whole, decimals }
}

/**
 * The amount payable for `quantity` pieces at the unit `price`: the exact
 * product, then rounded to two decimals (19.9 × 3 gives "59.70", 0.125 × 3
 * gives "0.38": the unit price is not rounded first). A price that is not a
 * number counts as 0.
 */
export function amountPayable(price: unknown, quantity: number): string {
  return roundTwo(multiplyFigures(price, quantity)) || '0.00'
}

/** A quantity as the order pages take it: a whole number of at least 1, else 1. */
export function wholeQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}
