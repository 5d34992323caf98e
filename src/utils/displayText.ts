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

/**
 * pictureUrl(value): a server or stored value as a picture address to show:
 * http(s), blob, a path ("/a.png", "//host/a.png", "./a.png"), or an inline PNG, GIF, JPEG or WebP picture; any
 * other address (javascript:, data:text/html, file:, ...) and any non-text
 * shows nothing.
 */
export function pictureUrl(value: unknown): string {
  const s = displayText(value).trim()
  return /^(https?:|blob:|\/|\.\.?\/)/i.test(s) || /^data:image\/(png|gif|jpe?g|webp);/i.test(s) ? s : ''
}
