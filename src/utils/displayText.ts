/**
 * displayText(value): a server value as a text to show. Texts stay as they are
 * and numbers take their plain form; anything else (a record, a list, a
 * boolean, null, a missing field) shows nothing, so that a field of the wrong
 * type never reaches the screen as "[object Object]", "true" or "undefined".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
