/*
 * Checks the amount, quantity and page-parameter helpers of the payment pages against tables of
 * inputs and expected results. The parameter cases are mostly round trips: a URL builder writes
 * the record, `received` takes `detailDate` out of that URL, and a reader must return the record
 * unchanged. Other cases hand raw query values straight to the readers, which must answer null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { amountParts, amountPayable, payMethod, payPageUrl, payResultUrl, readPayPageParams, readPayResultParams, wholeQuantity } from './payment'
import { parseUrl } from '@/platform/runtime'

/** The query value a page receives for `url` (decoded once, as the runtime hands it over). */
const received = (url: string) => parseUrl(url).query.detailDate

describe('amounts', () => {
  it.each([
    ['19.9', 3, '59.70'],
    [19.9, 3, '59.70'],
    ['0.1', 3, '0.30'],
    ['12.345', 1, '12.35'],
    ['1.005', 2, '2.01'],
    ['1.005', 10, '10.05'],
    ['0.125', 3, '0.38'],
    ['abc', 2, '0.00'],
    [null, 4, '0.00'],
    ['68.00', 10, '680.00'],
  ])('a unit price of %j × %i is %s payable: the exact product, rounded', (price, n, payable) => {
    // Rounding comes after the multiplication: 0.125 × 3 is 0.375 and gives "0.38", while rounding
    // the price first would give 0.13 × 3 = 0.39.
    expect(amountPayable(price, n)).toBe(payable)
  })

  it.each([
    ['12.50', '12', '50'],
    ['12.5', '12', '50'],
    ['12', '12', '00'],
    [12.5, '12', '50'],
    ['0.07', '0', '07'],
    ['x', '0', '00'],
    [undefined, '0', '00'],
  ])('%j splits into %s and %s', (price, whole, decimals) => {
    expect(amountParts(price)).toEqual({ whole, decimals })
  })

  // `Number.MAX_VALUE` is a whole number but not a safe integer, so it falls back to 1 like the
  // fractions.
  it.each([
    [3, 3],
    ['4', 4],
    [0, 1],
    [-2, 1],
    [1.5, 1],
    ['2.5', 1],
    ['', 1],
    [null, 1],
    ['abc', 1],
    [{}, 1],
    [Number.MAX_VALUE, 1],
  ])('a quantity of %j counts as %i', (value, n) => {
    expect(wholeQuantity(value)).toBe(n)
  })
})

describe('page parameters', () => {
  it('carries the pay serial and the amount to the payment page, a number price in its text form', () => {
    expect(readPayPageParams(received(payPageUrl({ pay_sn: '8202412010000010001', price: '59.70' })))).toEqual({ pay_sn: '8202412010000010001', price: '59.70' })
    expect(readPayPageParams(received(payPageUrl({ pay_sn: 82024, price: 12.5 })))).toEqual({ pay_sn: '82024', price: '12.5' })
    // The text parses as JSON at once, so it is not decoded again; a second decoding would turn
    // "%41" into "A" and fail on "%E4".
    expect(readPayPageParams(received(payPageUrl({ pay_sn: '82%41%25', price: '1%E4' })))).toEqual({ pay_sn: '82%41%25', price: '1%E4' })
  })

  it('carries price and method to the result page, with and without the "%" doubling', () => {
    for (const doubled of [true, false]) {
      // Undoubled, the second decoding fails on the bare "%", and the reader falls back to the
      // plain record.
      expect(readPayResultParams(received(payResultUrl({ price: '10%', type: 2 }, doubled)))).toEqual({ price: '10%', type: 2 })
      expect(readPayResultParams(received(payResultUrl({ price: '12.50', type: 0 }, doubled)))).toEqual({ price: '12.50', type: 0 })
    }
  })

  it.each([
    ['the Alipay path, "%" doubled', 2 as const, true],
    ['the UnionPay path, "%" not doubled', 0 as const, false],
  ])('reads the result parameter of %s exactly as sent, "%%" and escapes in the price kept', (_path, type, doubled) => {
    // "1%41" shows why type and doubling must match: sent undoubled with type 2, it would be read
    // as "1A".
    for (const price of ['1%41', '%25', '12.50%', '%E4%B8%AD']) {
      expect(readPayResultParams(received(payResultUrl({ price, type }, doubled)))).toEqual({ price, type })
    }
  })

  // "%E0%A4%A" is neither JSON nor a complete escape sequence, so both decodings fail.
  it.each([undefined, '', '{', '%E0%A4%A', '[1]', '"x"', '{"price":"1"}', '{"pay_sn":{}}', '{"pay_sn":""}'])('a payment page query of %j gives no parameters', (value) => {
    expect(readPayPageParams(value)).toBeNull()
  })

  it.each([undefined, '{"price":"1"}', '{"price":"1","type":7}', '{"price":"1","type":"2.5"}', 'null'])('a result page query of %j gives no parameters', (value) => {
    expect(readPayResultParams(value)).toBeNull()
  })

  it.each([
    [0, '云闪付'],
    ['1', '微信'],
    [2, '支付宝'],
  ])('method %j is named %s', (code, name) => {
    expect(payMethod(code)?.name).toBe(name)
  })
})
