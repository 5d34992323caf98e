/*
 * Pins the display texts and the exact arithmetic that the personal centre relies on, mostly as
 * tables of input and expected text. The first group covers rounding and shortest form, the second
 * the decimal functions that work on `bigint` units. Results are compared as texts, so a trailing
 * zero or an empty result counts as a difference.
 */
import { describe, expect, it } from 'vitest'
import { addFigures, compareFigures, divideFigures, figureValue, roundTwo, roundTwoOrZero, shortFigure, subtractFigures } from './figures'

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
    // A missing or unreadable value passes through both steps: `roundTwo` gives '' and
    // `shortFigure` turns that into '0'. '12.30' stays '12.30' after rounding and then loses its
    // last zero.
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

  it('shows "0" for a balance that is missing or not a number', () => {
    expect(roundTwoOrZero('12.345')).toBe('12.35')
    // '0.00' is a non-empty text, so the `|| '0'` fallback leaves it alone; just the '' of an
    // unreadable value becomes '0'.
    expect(roundTwoOrZero(0)).toBe('0.00')
    expect(roundTwoOrZero(undefined)).toBe('0')
    expect(roundTwoOrZero('x')).toBe('0')
  })
})

describe('exact decimal figures', () => {
  it.each([
    // a, b, a + b, a - b
    ['0.3', '0.1', '0.4', '0.2'],
    [0.1, 0.2, '0.3', '-0.1'],
    ['1.1', '0.3', '1.4', '0.8'],
    ['100.00', 20, '120', '80'],
    ['368.50', '100', '468.5', '268.5'],
    [1e21, 1, '1000000000000000000001', '999999999999999999999'],
    ['-2.5', '2.5', '0', '-5'],
    ['', 1, '', ''],
    ['abc', 1, '', ''],
    [null, 1, '', ''],
    [1, undefined, '', ''],
  ])('%s and %s: sum %s, difference %s', (a, b, sum, difference) => {
    expect(addFigures(a, b)).toBe(sum)
    // Subtraction negates `b` and goes through `addFigures`: 0.1 and 0.2 become units 1 and -2 at
    // scale 1, so -1 prints as '-0.1'.
    expect(subtractFigures(a, b)).toBe(difference)
  })

  it.each([
    [100, 3, '33.3333333333333'],
    ['1', '3', '0.333333333333333'],
    ['2', '3', '0.666666666666667'],
    ['368.50', '10', '36.85'],
    [10, 4, '2.5'],
    ['-100', '3', '-33.3333333333333'],
    [0, 7, '0'],
    ['123456789012345678', '1', '123456789012346000'],
    ['0.0001', '3', '0.0000333333333333333'],
    [5, 0, ''],
    [5, '', ''],
    ['x', 2, ''],
  ])('%s ÷ %s shows %s', (a, b, quotient) => {
    // The limit is 15 significant digits, not 15 decimals: 123456789012345678 is rounded at the
    // thousands and padded back with three zeros.
    expect(divideFigures(a, b)).toBe(quotient)
  })

  it.each([
    ['100.00', 20, 1],
    ['100.00', '200', -1],
    ['100.00', 100, 0],
    ['0', '-0', 0],
    ['1e2', '100', 0],
    ['abc', 1, NaN],
    ['', 0, NaN],
  ])('compares %s with %s by value: %s', (a, b, order) => {
    // `toBe` compares with `Object.is`, so the NaN rows can match.
    expect(compareFigures(a, b)).toBe(order)
  })

  it('reads a figure as a number, NaN when it is none', () => {
    expect([figureValue('100.00'), figureValue(' 2.5 '), figureValue('-'), figureValue(true), figureValue('1,000')]).toEqual([100, 2.5, NaN, NaN, NaN])
  })

  it.each([
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    ['0.125', '0.13'],
    ['-1.005', '-1.01'],
  ])('rounds %s half up to %s', (value, shown) => {
    // The absolute value is rounded and the sign put back; `Math.round(-100.5)` alone would give
    // -100 and so '-1.00'.
    expect(roundTwo(value)).toBe(shown)
  })
})
