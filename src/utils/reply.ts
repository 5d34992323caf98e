/**
 * Reading the API envelope out of a raw reply. A reply may come without a body
 * (no answer), with a body that is not JSON (a text), or with `code` as a text;
 * none of these may make a page fail.
 */

/** The envelope of a reply, when its body is a JSON record. */
export function envelope(res: unknown): Record<string, any> | undefined {
  const body = (res as { data?: unknown } | null | undefined)?.data
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, any>) : undefined
}

/** The envelope's `code` as a number; NaN when there is none, or when it is neither a number nor a text. */
export function replyCode(res: unknown): number {
  const code = envelope(res)?.code
  if (typeof code === 'number') return code
  return typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
}

/** The reply carries `code` 1 (1 and "1" alike). */
export function isOk(res: unknown): boolean {
  return replyCode(res) === 1
}

/** The server's `msg`, or '' when the reply has none. */
export function replyMsg(res: unknown): string {
  const msg = envelope(res)?.msg
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}

/** The envelope's `data` when it is a text to show, else ''. */
export function replyText(res: unknown): string {
  const data = envelope(res)?.data
  return typeof data === 'string' || typeof data === 'number' ? String(data) : ''
}

const isRecord = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The records of `data.list`; entries that are not records (null, a number, a list) are left out. */
export function replyList(res: unknown): Record<string, any>[] {
  const list = envelope(res)?.data?.list
  return Array.isArray(list) ? list.filter(isRecord) : []
}
