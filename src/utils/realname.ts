/**
 * Real-name data: the ID-card number check, the sex and birth date read from the
 * number, and the verification state of a member record.
 */

/**
 * An 18-character ID-card number: region (six digits, not starting with 0), year
 * 18xx to 20xx, month 01-12, day 01-31 (not checked against the month), three
 * digits, and a digit or "X"/"x". The check character is not verified.
 */
const ID_NUMBER = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[0-9Xx]$/

export function isIdNumber(value: string): boolean {
  return ID_NUMBER.test(value)
}

/** "男" when the second-to-last character is an odd digit, else "女" (also for an empty number). */
export function sexOf(idNumber: string): '男' | '女' {
  const digit = parseInt(idNumber.charAt(idNumber.length - 2), 10)
  return digit % 2 === 1 ? '男' : '女'
}

/** "yyyy-mm-dd" from an 18- or 15-character number (the latter in the 1900s); else the empty text. */
export function birthOf(idNumber: string): string {
  let ymd: string
  if (idNumber.length === 18) ymd = idNumber.slice(6, 14)
  else if (idNumber.length === 15) ymd = '19' + idNumber.slice(6, 12)
  else return ''
  return `${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6, 8)}`
}

/** Whether a record value equals 1, as a number or a numeric text. */
export function isOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === 1
  return false
}

/**
 * A member is verified only when the record's `id_verify` is 1. Any other value,
 * or none, leaves the real-name data open to submission.
 */
export function isVerified(idVerify: unknown): boolean {
  return isOne(idVerify)
}
