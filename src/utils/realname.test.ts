/*
 * Checks the ID-number pattern, the sex and birth date cut from the number, and the verified flag.
 * The two readers work by position and length alone, so they also answer for numbers that the
 * pattern rejects.
 */
import { describe, expect, it } from 'vitest'
import { birthOf, isIdNumber, isVerified, sexOf } from './realname'

describe('isIdNumber', () => {
  it.each([
    ['a plain 18-digit number', '110101199003071234', true],
    ['a final "X"', '11010119900307123X', true],
    ['a final "x"', '11010119900307123x', true],
    ['day 31 in a 30-day month', '110101199004311234', true],
    ['days 10, 20 and 30', '110101200002101234', true],
    ['year 18xx', '110101185012011234', true],
    ['a region starting with 0', '010101199003071234', false],
    ['year 17xx', '110101179003071234', false],
    ['year 21xx', '110101219003071234', false],
    ['month 00', '110101199000071234', false],
    ['month 13', '110101199013071234', false],
    ['day 00', '110101199003001234', false],
    ['day 32', '110101199003321234', false],
    ['a letter inside', '1101011990030712A4', false],
    ['a final letter other than X', '11010119900307123Y', false],
    ['15 characters', '110101900307123', false],
    ['19 characters', '1101011990030712345', false],
    ['empty', '', false],
  ])('%s', (_n, value, ok) => {
    // Day 10 is a case of its own because the pattern's `[0-2][1-9]` part cannot match a day
    // ending in 0; that same gap keeps day 00 out.
    expect(isIdNumber(value)).toBe(ok)
  })
})

describe('sex and birth date from the number', () => {
  it.each([
    ['18 characters, odd sex digit', '110101199003071234', '男', '1990-03-07'],
    ['18 characters, even sex digit', '110101199003071244', '女', '1990-03-07'],
    ['15 characters, odd sex digit', '110101900307135', '男', '1990-03-07'],
    ['15 characters, even sex digit', '110101900307125', '女', '1990-03-07'],
    ['a non-digit second-to-last', '1101011990030712X4', '女', '1990-03-07'],
    ['an incomplete number', '1101011993', '男', ''],
    ['empty', '', '女', ''],
  ])('%s', (_n, id, sex, birth) => {
    // "X" or an empty text parses to NaN, whose remainder is never 1, so the result falls to "女".
    expect(sexOf(id)).toBe(sex)
    // In the 15-character form, "900307" gets "19" in front and becomes 1990-03-07.
    expect(birthOf(id)).toBe(birth)
  })
})

describe('isVerified', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [undefined, false],
    [null, false],
    [true, false],
  ])('id_verify %j', (value, verified) => {
    // `true` fails although `Number(true)` is 1, because only numbers and texts are compared.
    expect(isVerified(value)).toBe(verified)
  })
})
