/**
 * The emoji codes of the picker and what a text field does with them.
 *
 * A code is a number from 1 to 98, written into text as "[em_<number>]"; its
 * picture is static/emoji/<number>.gif. Code 98, the last cell of every page, is
 * the delete key.
 */
const pictures = import.meta.glob<string>('../static/emoji/*.gif', { eager: true, query: '?url', import: 'default' })

export const FIRST_CODE = 1
export const LAST_CODE = 98
export const DELETE_CODE = 98
export const DELETE_TEXT = `[em_${DELETE_CODE}]`

function page(first: number): number[][] {
  const codes = [...Array.from({ length: 23 }, (_, i) => first + i), DELETE_CODE]
  return Array.from({ length: 8 }, (_, g) => codes.slice(g * 3, g * 3 + 3))
}

/**
 * The picker's five lists of groups: four pages of eight groups of three
 * (1-23, 25-47, 49-71, 73-95, each closed by 98), and six groups of one.
 */
export const EMOTION_LISTS: readonly (readonly (readonly number[])[])[] = [
  page(1),
  page(25),
  page(49),
  page(73),
  [24, 48, 72, 96, 97, 98].map((c) => [c]),
]

export const emotionText = (code: number): string => `[em_${code}]`

const isCode = (code: unknown): code is number =>
  typeof code === 'number' && Number.isInteger(code) && code >= FIRST_CODE && code <= LAST_CODE

/** The picture address of a code; '' for a number that has no picture. */
export function emotionPicture(code: unknown): string {
  return isCode(code) ? pictures[`../static/emoji/${code}.gif`] ?? '' : ''
}

/**
 * An inline picture of a code for showing it inside text, aligned to the middle
 * of the line; '' for anything but a code from 1 to 98.
 */
export function emotionMarkup(code: unknown): string {
  const n = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : code
  const src = emotionPicture(n)
  return src ? `<img src="${src}" alt="[em_${n}]" style="vertical-align: middle;">` : ''
}

/**
 * What a text field holds after receiving `received` from the picker: the delete
 * key removes the bracketed code at the end, or else the last character; any
 * other code is appended.
 */
export function applyEmotion(text: string, received: string): string {
  if (received !== DELETE_TEXT) return text + received
  const code = /\[[^[\]]*\]$/.exec(text)
  if (code) return text.slice(0, code.index)
  const chars = Array.from(text)
  chars.pop()
  return chars.join('')
}
