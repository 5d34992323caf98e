/*
 * Pins the points mall's exchange gate, figure texts and page parameters with tables of inputs and
 * expected results. Totals and header figures are compared as exact texts, so trailing zeros
 * matter. The parameter cases are round trips: a URL builder's output is parsed, by the standard
 * `URL` or by the runtime's `parseUrl`, and its `detailDate` value goes to the matching reader.
 * The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import {
  availableCoinText,
  exchangeFormUrl,
  exchangeGate,
  exchangeLimit,
  exchangeOrderTotal,
  exchangeTotal,
  exchangedText,
  pointsGoodsUrl,
  readExchangeFormParam,
  readPointsGoodsParam,
} from './pointsMall'

describe('exchange gate', () => {
  it.each([
    ['a balance above the price', { coin: '1250.00' }, '99.00', true],
    ['a balance equal to the price', { coin: '1250.00' }, '1250', false],
    ['the text 12.50 against 12', { coin: '12.50' }, 12, true],
    ['a balance below the price', { coin: 5 }, '5.01', false],
    ['no member record yet', null, '1', false],
    ['a record without coin', {}, '1', false],
    ['an unreadable price', { coin: '100' }, 'abc', false],
    ['an order_amount of 12.5 against 12.5', { coin: 12.5 }, '12.50', false],
  ])('%s', (_, member, price, open) => {
    // The comparison is by number and strict: "1250.00" against "1250" is a tie and stays closed,
    // while "12.50" against 12 opens.
    expect(exchangeGate(member, price)).toBe(open)
  })
})

describe('exchange figures', () => {
  it.each([
    ['99.00', 2, '198.00'],
    ['19.9', 3, '59.70'],
    ['0.1', 3, '0.30'],
    // the product is rounded, not the price: 0.375 and 0.012
    ['0.125', 3, '0.38'],
    ['0.004', 3, '0.01'],
    [undefined, 3, '0.00'],
    ['abc', 1, '0.00'],
  ])('the form total of %s × %s is %s', (price, count, total) => {
    // Rounding the price first would give 0.39 for 0.125 × 3 and 0.00 for 0.004 × 3.
    expect(exchangeTotal(price, count)).toBe(total)
  })

  it.each([
    ['12.5', 2, '25'],
    ['1.1', 3, '3.3'],
    ['1250.00', '1', '1250'],
    [0.1, 3, '0.3'],
    [undefined, 2, '0'],
  ])('the order total of %s × %s is %s', (amount, count, total) => {
    // Plain floating point makes 0.1 × 3 equal 0.30000000000000004, so "0.3" holds only while the
    // product is exact.
    expect(exchangeOrderTotal(amount, count)).toBe(total)
  })

  it.each([
    [3, 3],
    ['5', 5],
    [0, null],
    [2.5, null],
    ['-1', null],
    [undefined, null],
    ['x', null],
  ])('the limit %s bounds the stepper at %s', (limit, max) => {
    // A limit of 0 gives null, which means no bound, not that nothing may be exchanged.
    expect(exchangeLimit(limit)).toBe(max)
  })

  it.each([
    ['1250', '1250.00'],
    [12.345, '12.35'],
    [undefined, '0'],
  ])('the available QORN of %s shows %s', (coin, text) => {
    expect(availableCoinText(coin)).toBe(text)
  })

  it.each([
    ['3650.00', '3650.00'],
    ['0.00', '0'],
    [0, '0'],
    [undefined, '0'],
  ])('the exchanged total %s shows %s', (free, text) => {
    // Zero is detected by value, so "0.00" collapses to "0", but any other total keeps its zeros.
    expect(exchangedText(free)).toBe(text)
  })
})

describe('page parameters', () => {
  it('carries {id, is_huan} and {id} as plain parameters, "%" included', () => {
    // `URL` accepts only absolute addresses, hence the dummy host before the path.
    const goods = new URL('http://x' + pointsGoodsUrl({ id: '7%', is_huan: true }))
    expect(goods.pathname).toBe('/pages/home/class/duihuan/index')
    expect(readPointsGoodsParam(goods.searchParams.get('detailDate'))).toEqual({ id: '7%', is_huan: true })
    const form = new URL('http://x' + exchangeFormUrl(8))
    expect(readExchangeFormParam(form.searchParams.get('detailDate'))).toBe(8)
  })

  // the runtime hands each query value over decoded once; the receivers must not decode again
  it.each(['7%', '7%25', '50%+&=x', '%E4%B8%AD'])('an id %j reaches both pages through the runtime as sent', (id) => {
    const goods = parseUrl(pointsGoodsUrl({ id, is_huan: false }))
    expect(goods.route).toBe('pages/home/class/duihuan/index')
    // A second decode would turn "7%25" into "7%" and would throw on "7%".
    expect(readPointsGoodsParam(goods.query.detailDate)).toEqual({ id, is_huan: false })
    const form = parseUrl(exchangeFormUrl(id))
    expect(form.route).toBe('pages/home/goods/order/index')
    expect(readExchangeFormParam(form.query.detailDate)).toBe(id)
  })

  it.each([['{"id":3,"is_huan":"true"}'], ['{"id":3}'], ['{"id":3,"is_huan":1}']])('an is_huan other than true keeps the gate closed: %s', (value) => {
    // Only the boolean true passes, since the reader compares with `===`.
    expect(readPointsGoodsParam(value)).toEqual({ id: 3, is_huan: false })
  })

  it.each([[undefined], [''], ['{'], ['[1]'], ['{"id":{}}'], ['{"id":" "}']])('no goods id in %s gives null', (value) => {
    expect(readPointsGoodsParam(value)).toBeNull()
    expect(readExchangeFormParam(value)).toBeNull()
  })
})
