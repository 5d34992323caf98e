import { describe, expect, it } from 'vitest'
import { displayText } from './displayText'

describe('displayText', () => {
  it.each<[unknown, string]>([
    ['连衣裙', '连衣裙'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[{}], ''],
    [['a'], ''],
    [true, ''],
    [NaN, ''],
  ])('%j shows %j', (value, shown) => {
    expect(displayText(value)).toBe(shown)
  })
})
