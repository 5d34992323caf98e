import { appConfig } from '@/config/app'
import { answerFor, ownerPage } from './pageScope'
import { formEncode, withQuery } from './url'
import { takeAhead } from './ahead'

/** What a request hands to the network. */
export interface PlatformRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | string
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** ms; the app configuration's request time-out when absent */
  timeout?: number
  complete?: (res: PlatformResponse) => void
}

/** An answer (`statusCode`, `header`, `data`) or a transport failure (`errMsg` only). */
export interface PlatformResponse {
  statusCode?: number
  header?: Record<string, string>
  data?: unknown
  errMsg?: string
}

export { formEncode }

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

function encodeBody(data: PlatformRequestOptions['data'], contentType: string | undefined): BodyInit | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string') return data
  // An empty form travels as no body at all (some fetch implementations choke on an empty stream).
  if (contentType && /application\/x-www-form-urlencoded/i.test(contentType)) return formEncode(data) || undefined
  return JSON.stringify(data)
}

/** `reply`, or a failure once `signal` aborts (the time-out of a reply sent ahead). */
function untilAborted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')))
    reply.then(resolve, reject)
  })
}

/**
 * Sends one HTTP request. GET sends the data as the query string; the other verbs
 * send it as the body, encoded by the request's "Content-Type". Resolves with the
 * answer whatever its status; a transport failure or the time-out resolves with
 * `{ errMsg }` alone. The `complete` callback receives the same record. The code
 * that goes on from the answer runs as the asking page's (see `pageScope.ts`).
 * A GET the start's first script has sent ahead with the same URL and headers
 * takes that reply instead of asking again (`ahead.ts`).
 */
export async function request(options: PlatformRequestOptions): Promise<PlatformResponse> {
  const page = ownerPage()
  const method = (options.method ?? 'GET').toUpperCase()
  const header = { ...(options.header ?? {}) }
  const timeout = options.timeout ?? appConfig.networkTimeout.request
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  let result: PlatformResponse
  try {
    const isGet = method === 'GET'
    const url = isGet ? withQuery(options.url, options.data) : options.url
    const ahead = isGet ? takeAhead(url, header) : undefined
    const res = await (ahead
      ? untilAborted(ahead, controller.signal)
      : fetch(url, {
          method,
          headers: header,
          body: isGet ? undefined : encodeBody(options.data, headerValue(header, 'Content-Type')),
          signal: controller.signal,
        }))
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* not JSON: handed over as text */
    }
    const replyHeader: Record<string, string> = {}
    res.headers.forEach((v, k) => (replyHeader[k] = v))
    result = { statusCode: res.status, header: replyHeader, data }
  } catch (e) {
    result = { errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
  answerFor(page)
  options.complete?.(result)
  return result
}
