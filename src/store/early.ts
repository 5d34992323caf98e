/**
 * Requests sent ahead of the page that needs them. When the start knows which
 * page comes first, that page's first requests can leave at once, while its
 * code is still loading; the page then takes those replies instead of asking
 * again. Each early reply serves one dispatch of the same action with the same
 * parameters, and is dropped when no page has taken it within `EARLY_KEEP_MS`.
 */
import store from './index'
import { endpointConfig } from '@/services/api-client'
import { handOver } from '@/platform/pageScope'

/** ms an early reply waits for its page; a later page asks the server again. */
export const EARLY_KEEP_MS = 15000

const waiting = new Map<string, Promise<unknown>>()
/** early requests not answered yet, taken or not */
const unanswered = new Set<Promise<unknown>>()

/** The same text for the same request: the API it goes to, the action, and its fields in any order. */
function keyOf(action: string, params: Record<string, unknown>): string {
  const fields = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]])
  return `${endpointConfig.BASE_URL} ${action} ${JSON.stringify(fields)}`
}

/** Dispatches `action` now and keeps its reply for the page's own dispatch. */
export function dispatchEarly(action: string, params: Record<string, unknown> = {}): void {
  const key = keyOf(action, params)
  if (waiting.has(key)) return
  const reply = store.dispatch(action, params) as Promise<unknown>
  // nobody holds the reply until the page takes it: a failure is the page's to handle
  reply.catch(() => undefined)
  unanswered.add(reply)
  void reply.finally(() => unanswered.delete(reply)).catch(() => undefined)
  waiting.set(key, reply)
  setTimeout(() => {
    if (waiting.get(key) === reply) waiting.delete(key)
  }, EARLY_KEEP_MS)
}

/** Dispatches each of `requests` now, in order (`dispatchEarly`). */
export function dispatchAllEarly(requests: readonly (readonly [action: string, params: Record<string, unknown>])[]): void {
  for (const [action, params] of requests) dispatchEarly(action, params)
}

/** `store.dispatch(action, params)`, or the early reply of that very request when one is waiting. */
export function dispatchOnce(action: string, params: Record<string, unknown> = {}): Promise<any> {
  const key = keyOf(action, params)
  const early = waiting.get(key)
  if (!early) return store.dispatch(action, params)
  waiting.delete(key)
  // the reply was asked for before the page was there: what goes on from it is the taking page's
  return handOver(early)
}

/** Resolves once every early request sent so far has been answered (or has failed). */
export async function earlyAnswered(): Promise<void> {
  await Promise.allSettled([...unanswered])
}

/** Forgets every early reply not yet taken. */
export function dropEarly(): void {
  waiting.clear()
}
