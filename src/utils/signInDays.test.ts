/*
 * Covers the sign-in row with fixed dates: `todayText` builds the date text, `isToday` compares a
 * cell's `time` with it by value, and `dayCells` combines both into label, signed flag and
 * connector.
 */
import { describe, expect, it } from 'vitest'
import { dayCells, isToday, todayText } from './signInDays'

describe('today’s date text', () => {
  // Months count from 0, so 10 is November. The times just before and at midnight would expose a
  // switch to UTC in zones with an offset.
  it.each([
    [new Date(2026, 10, 15, 23, 59), '20261115'],
    [new Date(2027, 0, 5, 0, 0), '20270105'],
    [new Date(2026, 11, 31, 12), '20261231'],
  ])('%s reads %s in the local calendar', (date, text) => {
    expect(todayText(date)).toBe(text)
  })

  // '2026-11-15' converts to NaN, so a dashed date does not match.
  it.each([
    [20261115, true],
    ['20261115', true],
    [' 20261115 ', true],
    ['2026-11-15', false],
    [20261116, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a cell dated %j is today (15 November 2026): %s', (time, today) => {
    expect(isToday(time, '20261115')).toBe(today)
  })

  it('a 5 January cell is today on that day, as a number and as a text', () => {
    const today = todayText(new Date(2027, 0, 5))
    expect([isToday(20270105, today), isToday('20270105', today)]).toEqual([true, true])
  })
})

describe('day cells', () => {
  // Cell `i` is dated 20261112 + i, which puts today at index 3, after three signed days.
  const week = (n: number, today = '20261115') =>
    Array.from({ length: n }, (_, i) => ({ time: String(20261112 + i), status: i < 3 ? 1 : 0 })).map((c) => ({ ...c, today }))

  // The last cell has no connector and six is the maximum: 3 cells give 2, while 7 and 9 both give
  // 6.
  it.each([
    [7, 6],
    [9, 6],
    [3, 2],
    [1, 0],
    [0, 0],
  ])('%i cells draw %i connectors, after the first cells only', (n, connectors) => {
    const cells = dayCells(week(n), '20261115')
    expect(cells.filter((c) => c.connector)).toHaveLength(connectors)
    expect(cells.slice(6).some((c) => c.connector)).toBe(false)
  })

  it('labels today "今天" and the others by position; lights the connector of a signed today only', () => {
    const before = dayCells(
      [
        { time: 20261114, status: 1 },
        { time: '20261115', status: 0 },
        { time: 20261116, status: 0 },
      ],
      '20261115',
    )
    expect(before.map((c) => c.label)).toEqual(['第1天', '今天', '第3天'])
    // The first cell is signed yet unlit because it is not dated today; today stays unlit until
    // its own status is 1.
    expect(before.map((c) => [c.signed, c.lit])).toEqual([[true, false], [false, false], [false, false]])
    const after = dayCells([{ time: 20261114, status: 1 }, { time: '20261115', status: 1 }, { time: 20261116, status: 0 }], '20261115')
    expect(after[1]).toEqual({ signed: true, label: '今天', connector: true, lit: true })
  })

  // The text '0' is truthy in JavaScript, so it needs its own test to read as unsigned.
  it('reads cells that are no records, or flags of the wrong kind, as unsigned', () => {
    expect(dayCells([null, 3, { status: '0' }, { status: '' }, { status: true }], '20261115').map((c) => c.signed)).toEqual([false, false, false, false, true])
  })
})
