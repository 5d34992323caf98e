/**
 * The request log: every API request as it arrived, for tests to assert on.
 * Secrets never enter it: the token header and password, SMS-code and
 * access-token fields are replaced by "***"; `tokenOwner` tells which member
 * the request was made as.
 */

export const REDACTED = '***'

export interface LogEntry {
  method: string
  /** path as requested, query excluded */
  path: string
  query: Record<string, string>
  /** form, JSON or multipart fields; files as `{ file, type, size }` */
  body: Record<string, unknown>
  /** lower-cased names */
  headers: Record<string, string>
  /** a non-empty "XX-Token" was sent */
  hasToken: boolean
  /** the member id of a valid token, else null */
  tokenOwner: number | null
  /** HTTP status of the answer; absent while pending or when the connection was cut */
  status?: number
  /** ms since the epoch */
  time: number
}

const SECRET_HEADERS = new Set(['xx-token', 'authorization', 'cookie'])
/** Field names whose values are secrets wherever they appear. */
const SECRET_FIELD = /pass|pwd|token|^ak$|^code$|^sms_?code$|^verify_?code$|^captcha$/i

/**
 * Paths where `code` names a thing rather than carrying a secret (a banner
 * position). Route files may add theirs.
 */
export const PUBLIC_CODE_PATHS = new Set<string>(['/api/v1/sliders'])

function redactFields(fields: Record<string, unknown>, path: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(fields)) {
    const secret = SECRET_FIELD.test(k) && !(k === 'code' && PUBLIC_CODE_PATHS.has(path))
    out[k] = secret && v !== '' ? REDACTED : v
  }
  return out
}

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    const name = k.toLowerCase()
    out[name] = SECRET_HEADERS.has(name) && v !== '' ? REDACTED : v
  }
  return out
}

export class RequestLog {
  private readonly list: LogEntry[] = []

  /** Records a request, redacting as it goes; returns the stored entry. */
  record(entry: Omit<LogEntry, 'time'> & { time?: number }): LogEntry {
    const stored: LogEntry = {
      ...entry,
      query: redactFields(entry.query, entry.path) as Record<string, string>,
      body: redactFields(entry.body, entry.path),
      headers: redactHeaders(entry.headers),
      time: entry.time ?? Date.now(),
    }
    this.list.push(stored)
    return stored
  }

  /** Copies of the entries in arrival order, optionally only those of a method and path. */
  entries(filter: { method?: string; path?: string | RegExp } = {}): LogEntry[] {
    return this.list
      .filter((e) => !filter.method || e.method === filter.method.toUpperCase())
      .filter((e) => !filter.path || (typeof filter.path === 'string' ? e.path === filter.path : filter.path.test(e.path)))
      .map((e) => structuredClone(e))
  }

  /** The newest entry matching the filter. */
  last(filter: { method?: string; path?: string | RegExp } = {}): LogEntry | undefined {
    return this.entries(filter).at(-1)
  }

  clear(): void {
    this.list.length = 0
  }
}
