/**
 * JSON page parameters (`detailDate`, `details`, `detailData`, `url`) and the
 * whole-URI encoding of links.
 *
 * A sender writes the record as JSON, doubles every "%" to "%25" and
 * URI-component-encodes the result. The runtime hands the value to the
 * receiving page decoded once; the page decodes it once more and parses it, and
 * so gets the record exactly as sent, "%" included.
 *
 * Some senders skip the doubling ("plain" parameters): they only URI-component-encode
 * the JSON, and their receivers parse the value as the runtime hands it over,
 * without a second decoding. Each receiver reads its parameter the way its
 * senders write it.
 */

/** The query value that carries `record` to another page. */
export function encodePageParam(record: unknown): string {
  return encodeURIComponent((JSON.stringify(record) ?? 'null').replace(/%/g, '%25'))
}

/**
 * The record a page receives in its query (already decoded once by the
 * runtime). Anything missing or malformed gives null; this never throws, since
 * any link can open a page with any query.
 */
export function decodePageParam<T = Record<string, any>>(value: unknown): T | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    return JSON.parse(decodeURIComponent(value)) as T
  } catch {
    return null
  }
}

/** Like `decodePageParam`, but only a JSON object (not an array, text or number) counts. */
export function decodePageRecord<T extends object = Record<string, any>>(value: unknown): T | null {
  return onlyRecord<T>(decodePageParam<unknown>(value))
}

/** The query value that carries `record` without the "%" doubling (a plain parameter). */
export function encodePlainParam(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record) ?? 'null')
}

/** A plain parameter as the runtime hands it over (decoded once); null when missing or malformed. */
export function decodePlainParam<T = Record<string, any>>(value: unknown): T | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    return JSON.parse(value) as T
  } catch {
    return null
  }
}

/** Like `decodePlainParam`, but only a JSON object counts. */
export function decodePlainRecord<T extends object = Record<string, any>>(value: unknown): T | null {
  return onlyRecord<T>(decodePlainParam<unknown>(value))
}

/**
 * A plain parameter read as `decodePlainRecord` does; only a value that is no
 * JSON record as handed over (a link that URI-encoded it once more) is decoded
 * once more. A record from a real sender is read exactly as sent, "%" included.
 */
export function decodePlainRecordLenient<T extends object = Record<string, any>>(value: unknown): T | null {
  return decodePlainRecord<T>(value) ?? decodePageRecord<T>(value)
}

function onlyRecord<T>(parsed: unknown): T | null {
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null
}

/**
 * A link percent-encoded as a whole URI: ASCII letters, digits and
 * ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) # stay as they are; every other
 * character, "%" included, becomes the escapes of its UTF-8 bytes.
 */
export function encodeWholeUri(link: string): string {
  return encodeURI(wellFormed(String(link)))
}

/** Replaces unpaired surrogates (which the URI encoders refuse) with U+FFFD. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}
