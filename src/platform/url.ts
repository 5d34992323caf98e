/**
 * Addresses as the runtime reads and writes them, with no other import: the
 * start's first script (built into index.html) reads the same addresses with
 * the same code as the app.
 */

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** "/pages/a/b?x=1" → { route: "pages/a/b", query: { x: "1" } }, each query value decoded once. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2)
  const route = path!.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route, query }
}

function flat(data: Record<string, unknown>): [string, string][] {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)])
}

/** Form encoding as servers read it: every character but the unreserved ones escaped, spaces as "%20". */
export function formEncode(data: Record<string, unknown>): string {
  return flat(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The address of a GET: `url` with `data` as its query. */
export function withQuery(url: string, data: Record<string, unknown> | string | undefined): string {
  if (data === undefined) return url
  const q = typeof data === 'string' ? data : formEncode(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

/** The query name that carries the in-app path in a shared app address. */
export const SHARED_PATH_PARAM = 'open'

/** The in-app path an app address's query names ("/pages/..."), registered or not; null when it names none. */
export function openParam(search: string): string | null {
  let value: string | null
  try {
    value = new URLSearchParams(search).get(SHARED_PATH_PARAM)
  } catch {
    return null
  }
  return value && value.startsWith('/pages/') ? value : null
}
