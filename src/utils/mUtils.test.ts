/*
 * Checks the time and phone helpers against fixed texts; the times are built from local date
 * parts, as the formatters read them, so the expected texts do not hang on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatDateYmd, friendlyDate, geTel } from './mUtils'

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('date texts', () => {
  it('formats a time in seconds, given as a number or a text', () => {
    const t = at(2024, 3, 5, 14, 7, 59)
    expect(formatDate(t)).toBe('2024-03-05 14:07')
    expect(formatDate(String(t))).toBe('2024-03-05 14:07')
    expect(formatDateYmd(t)).toBe('2024-03-05')
  })

  // A Date reaches 8.64e12 seconds either way, so 1e16 and '9e15' are finite numbers that still
  // give an invalid Date.
  it.each([undefined, null, '', 'abc', -6.27e205, 1e16, '9e15'])('gives the empty text for %s', (v) => {
    expect(formatDate(v)).toBe('')
    expect(formatDateYmd(v)).toBe('')
    expect(friendlyDate(v)).toBe('')
  })

  const now = at(2024, 3, 5, 12) * 1000
  // Rows are in seconds, `now` in milliseconds. Noon on 5 March 2024 less 30 days is 4 February,
  // the first age shown as a date.
  it.each([
    [now / 1000 + 30, '刚刚'],
    [now / 1000 - 59, '刚刚'],
    [now / 1000 - 60, '1分钟前'],
    [now / 1000 - 3599, '59分钟前'],
    [now / 1000 - 3600, '1小时前'],
    [now / 1000 - 86400 * 3 - 5, '3天前'],
    [now / 1000 - 86400 * 30, '2024-02-04'],
  ])('friendlyDate(%d) is %s', (t, text) => {
    expect(friendlyDate(t, now)).toBe(text)
  })
})

describe('geTel', () => {
  // Eight characters is the shortest text masked: 138 and 2345 stay, one digit is hidden.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['13812345', '138****2345'],
    ['1381234', '1381234'],
    [undefined, ''],
  ])('%s -> %s', (input, masked) => {
    expect(geTel(input)).toBe(masked)
  })
})
