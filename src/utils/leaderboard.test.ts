/*
 * Checks how a member's standing is read off a board and which amount the footer then shows. The
 * first group runs raw entries through `boardStanding`; the second hands `footerAmount` ready-made
 * standings, so its cases do not depend on the first function. The fixtures are only read, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { boardStanding, footerAmount } from './leaderboard'

/**
 * Ids match by value, so the text "7" is found by 7 too. The text "1.005" must give 1.01, while
 * `toFixed(2)` on that number gives 1.00, its binary value lying just below the tie.
 */
const board = [
  { id: 3, coin: '5200', score: 10 },
  { id: '7', coin: 12.5, score: '1.005' },
  { id: 9, coin: '8.1', score: 3 },
]

describe('own standing on a board', () => {
  it.each([
    ['first', 3, 'coin', { place: 1, amount: '5200.00', filled: true }],
    ['in the middle, id as text', 7, 'coin', { place: 2, amount: '12.50', filled: true }],
    ['in the middle, points half up', '7', 'score', { place: 2, amount: '1.01', filled: true }],
    ['last', 9, 'score', { place: 3, amount: '3.00', filled: true }],
    ['absent', 1, 'coin', { place: null, amount: null, filled: true }],
    ['without a member id', '', 'coin', { place: null, amount: null, filled: true }],
  ] as const)('%s', (_case, id, field, standing) => {
    expect(boardStanding(board, id, field)).toEqual(standing)
  })

  it('takes the first of two entries of the member, and skips entries that are no records', () => {
    // Skipped entries still take up places: the first match is at index 2, hence place 3, with its
    // own 2.00 and not the later 9.
    expect(boardStanding([null, 5, { id: 1, coin: 2 }, { id: 1, coin: 9 }], 1, 'coin')).toEqual({ place: 3, amount: '2.00', filled: true })
  })

  it('an empty board sets neither', () => {
    expect(boardStanding([], 1, 'coin')).toEqual({ place: null, amount: null, filled: false })
  })
})

describe('footer amount', () => {
  // Record and stored balances differ in both fields, so each result shows its source. `filled`
  // decides only the format of a fetched balance: coin "1250" stays "1250" when false.
  const record = { coin: '1250', score: '368.5' }
  const auth = { coin: '999', score: 12.5 }
  it.each([
    ['on the board: the entry’s amount, whatever the records', { place: 2, amount: '12.50', filled: true }, record, auth, 'coin', '12.50'],
    ['on the board, before the record', { place: 2, amount: '12.50', filled: true }, null, auth, 'coin', '12.50'],
    ['not on the board: the fetched record with two decimals, not the stored one', { place: null, amount: null, filled: true }, record, auth, 'score', '368.50'],
    ['not on the board, before the record: the stored balance with two decimals', { place: null, amount: null, filled: true }, null, auth, 'score', '12.50'],
    ['not on the board, before the record, nothing stored: 0', { place: null, amount: null, filled: true }, null, '', 'coin', '0'],
    ['an empty board: the fetched record as sent', { place: null, amount: null, filled: false }, record, auth, 'coin', '1250'],
    ['before the board and the record: the stored balance', { place: null, amount: null, filled: false }, null, auth, 'coin', '999.00'],
    ['before the board and the record, a stored record without it: 0', { place: null, amount: null, filled: false }, null, { id: 1 }, 'score', '0'],
    ['before the board: the fetched record as sent', { place: null, amount: null, filled: false }, { coin: 7 }, auth, 'coin', '7'],
  ] as const)('%s', (_case, standing, rec, stored, field, shown) => {
    expect(footerAmount(standing, rec, stored, field)).toBe(shown)
  })
})
