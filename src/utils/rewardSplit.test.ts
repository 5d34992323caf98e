import { describe, expect, it } from 'vitest'
import { ownGoodsRewardSplit, rewardSplit, shownFigure } from './rewardSplit'

describe('rewardSplit', () => {
  it.each([
    // G = 10: the worked example
    [10, 'shoudan', { gongfen1: '4.00', quan: '6.00', upgongfen: '1.60', gongfen2: '0.80' }],
    [10, 'baokuan', { gongfen1: '6.00', quan: '4.00', upgongfen: '2.40', gongfen2: '1.20' }],
    [10, '', { gongfen1: 10, quan: 0, upgongfen: '4.00', gongfen2: '2.00' }],
    [10, undefined, { gongfen1: 10, quan: 0, upgongfen: '4.00', gongfen2: '2.00' }],
    [10, 'nianhuo', { gongfen1: 10, quan: 0, upgongfen: '4.00', gongfen2: '2.00' }],
    // a text G from a list card is read by its numeric value; the buy reward keeps the text
    ['12.50', 'shoudan', { gongfen1: '5.00', quan: '7.50', upgongfen: '2.00', gongfen2: '1.00' }],
    ['12.50', '', { gongfen1: '12.50', quan: 0, upgongfen: '5.00', gongfen2: '2.50' }],
    // 0.6 × 0.575 is just under 0.345: 0.34 (a naive ×100-round gives 0.35)
    [0.575, 'baokuan', { gongfen1: '0.34', quan: '0.23', upgongfen: '0.14', gongfen2: '0.07' }],
    // 0.6 × 1.125 is 0.67499…: 0.67, where a naive ×100-round gives 0.68
    [1.125, 'baokuan', { gongfen1: '0.67', quan: '0.45', upgongfen: '0.27', gongfen2: '0.13' }],
    // the hint and share figures come from the rounded buy reward 0.07, not from 0.075
    [0.125, 'baokuan', { gongfen1: '0.07', quan: '0.05', upgongfen: '0.03', gongfen2: '0.01' }],
    // an exact half goes up: 0.4 × 0.3125 = 0.125 → 0.13, 0.2 × 0.625 = 0.125 → 0.13
    [0.3125, '', { gongfen1: 0.3125, quan: 0, upgongfen: '0.13', gongfen2: '0.06' }],
    [0.625, '', { gongfen1: 0.625, quan: 0, upgongfen: '0.25', gongfen2: '0.13' }],
  ])('G %s, tag %j', (g, tag, expected) => {
    expect(rewardSplit(g, tag)).toEqual(expected)
  })

  it('splits own-shop goods 0.6 / 0.4 whatever the tag', () => {
    const row = { gongfen1: '6.00', quan: '4.00', upgongfen: '2.40', gongfen2: '1.20' }
    expect(ownGoodsRewardSplit(10)).toEqual(row)
    expect(ownGoodsRewardSplit('10')).toEqual(row)
  })
})

describe('shownFigure', () => {
  it.each([
    ['4.00', '4'],
    ['12.50', '12.5'],
    [12.5, '12.5'],
    ['0.80', '0.8'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    ['NaN', '0'],
    ['abc', '0'],
    [{}, '0'],
  ])('%j shows as %s', (value, shown) => {
    expect(shownFigure(value)).toBe(shown)
  })

  it('shows what a split of a missing G gives as 0', () => {
    const r = rewardSplit(undefined, 'shoudan')
    expect([r.gongfen1, r.quan, r.upgongfen, r.gongfen2].map(shownFigure)).toEqual(['0', '0', '0', '0'])
    expect(rewardSplit('x', 'baokuan').gongfen1).toBe('NaN')
    expect(shownFigure(rewardSplit('x', 'baokuan').gongfen1)).toBe('0')
  })
})
