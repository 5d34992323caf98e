/*
 * Checks which membership levels count as ambassador: zero, empty, absent or neither number nor
 * text.
 */
import { describe, expect, it } from 'vitest'
import { isAmbassador } from './goodsDetail'

describe('isAmbassador', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    [null, true],
    // garbage read from storage counts as no level
    [{ v: 1 }, true],
    [[1], true],
    [true, true],
    [1, false],
    ['1', false],
  ])('level %j: %s', (level, ambassador) => {
    // `[1]` gives true because the type check comes before `Number`, which would read it as 1.
    expect(isAmbassador(level)).toBe(ambassador)
  })
})
