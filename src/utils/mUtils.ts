/**
 * Date and phone-number helpers every page has as `$mUtils`. Times are Unix
 * seconds (a number, or a text holding one); the results are display texts.
 * A time that is not a number, or lies beyond the calendar's range, gives the empty text.
 */

function toDate(seconds: unknown): Date | null {
  if (seconds === null || seconds === undefined || seconds === '') return null
  const n = Number(seconds)
  if (!Number.isFinite(n)) return null
  const d = new Date(n * 1000)
  // a number beyond the calendar's range (some 275,000 years either way) is no time either
  return Number.isNaN(d.getTime()) ? null : d
}

const pad = (n: number) => String(n).padStart(2, '0')

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "2024-03-05 14:07" */
export function formatDate(seconds: unknown): string {
  const d = toDate(seconds)
  return d ? `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}` : ''
}

/** "2024-03-05" */
export function formatDateYmd(seconds: unknown): string {
  const d = toDate(seconds)
  return d ? ymd(d) : ''
}

/**
 * How long ago: "刚刚" under a minute (and for times ahead of now), then minutes,
 * hours and days, and the date itself from 30 days on.
 */
export function friendlyDate(seconds: unknown, now: number = Date.now()): string {
  const d = toDate(seconds)
  if (!d) return ''
  const ago = Math.floor((now - d.getTime()) / 1000)
  if (ago < 60) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`
  if (ago < 30 * 86400) return `${Math.floor(ago / 86400)}天前`
  return ymd(d)
}

/**
 * Masks the middle of a phone number: "13812345678" -> "138****5678". A text
 * of fewer than 8 characters has no middle left to hide once its first three and
 * last four show, and comes back unchanged.
 */
export function geTel(phone: unknown): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  if (text.length < 8) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

export const mUtils = { formatDate, formatDateYmd, friendlyDate, geTel }
export type MUtils = typeof mUtils
export default mUtils
