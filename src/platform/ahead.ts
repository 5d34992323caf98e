/**
 * Requests sent before the app has arrived. The start's first script (built
 * into index.html) sends the first page's GET requests with the very URL and
 * headers the app's request will have (`sendAhead`); the app's own request of
 * the same URL and headers then takes that reply instead of asking again
 * (`takeAhead`, in `request.ts`), once. Everything after the reply (the
 * session watch, the store, the page) runs as for any request. A reply not
 * taken within `AHEAD_KEEP_MS` is left: a later request asks the server.
 */

/** ms a reply sent ahead waits for the app's request */
export const AHEAD_KEEP_MS = 15000

interface Ahead {
  at: number
  reply: Promise<Response>
}

const GLOBAL = '__tvkAhead'

function sent(): Map<string, Ahead> {
  const g = globalThis as unknown as Record<string, Map<string, Ahead> | undefined>
  return (g[GLOBAL] ??= new Map())
}

/**
 * The same text for the same GET: its URL and its headers. Both sides build the
 * headers with the same functions (`src/services/headers.ts`), so names and
 * order are the same.
 */
function keyOf(url: string, headers: Record<string, string>): string {
  return url + ' ' + JSON.stringify(headers)
}

/** Sends a GET of `url` with `headers` now, for the app's request of the same to take. */
export function sendAhead(url: string, headers: Record<string, string>): void {
  const reply = fetch(url, { method: 'GET', headers })
  // the app's request takes the failure as its own
  reply.catch(() => undefined)
  sent().set(keyOf(url, headers), { at: Date.now(), reply })
}

/** The reply of the GET of `url` with `headers` sent ahead, once; undefined when none is waiting. */
export function takeAhead(url: string, headers: Record<string, string>): Promise<Response> | undefined {
  const map = sent()
  const key = keyOf(url, headers)
  const ahead = map.get(key)
  if (!ahead) return undefined
  map.delete(key)
  return Date.now() - ahead.at <= AHEAD_KEEP_MS ? ahead.reply : undefined
}
