import { describe, expect, it } from 'vitest'
import { roundTwo, shortFigure } from './figures'

describe('personal centre figures', () => {
  it.each([
    // server value, balance shown (rounded to two decimals, shortest form)
    [5, '5'],
    ['5.00', '5'],
    [3.456, '3.46'],
    ['12.30', '12.3'],
    ['1.005', '1.01'],
    [0.1 + 0.2, '0.3'],
    ['1520.35', '1520.35'],
    [-2.5, '-2.5'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
  ])('balance %s shows %s', (value, shown) => {
    expect(shortFigure(roundTwo(value))).toBe(shown)
  })

  it.each([
    // coupon count, shown as it comes in its shortest form
    [2, '2'],
    ['3', '3'],
    ['2.50', '2.5'],
    [1e21, '1000000000000000000000'],
    [undefined, '0'],
    ['x', '0'],
  ])('coupon %s shows %s', (value, shown) => {
    expect(shortFigure(value)).toBe(shown)
  })

  it('keeps the rounded balance as a two-decimal text', () => {
    expect(roundTwo(3.456)).toBe('3.46')
    expect(roundTwo('5')).toBe('5.00')
    expect(roundTwo(undefined)).toBe('')
  })
})
