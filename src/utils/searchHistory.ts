/**
 * The search history: the member's last search terms under the storage key
 * "keyword", newest first, at most six. The search page shows it; the search
 * page and both results pages record into it.
 *
 * - `readHistory()`: the stored terms; a missing or unreadable key gives [].
 * - `withTerm(list, term)`: the list with `term` moved (or put) first, cut to six.
 * - `recordSearch(term)`: writes `withTerm(readHistory(), term)`; resolves true once
 *   written, false when storage refused (the stored history then stays as it was).
 *   Callers need not wait for it.
 * - `clearHistory()`: removes the key; resolves once removed.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

export const HISTORY_KEY = 'keyword'
export const HISTORY_SIZE = 6

export function readHistory(): string[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

export function withTerm(list: readonly string[], term: string): string[] {
  return [term, ...list.filter((t) => t !== term)].slice(0, HISTORY_SIZE)
}

export function recordSearch(term: string): Promise<boolean> {
  return Promise.resolve().then(() => setStorageSync(HISTORY_KEY, withTerm(readHistory(), term)))
}

export function clearHistory(): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(HISTORY_KEY))
}
