/**
 * Links that come from the server (a banner's `url`): they open only a
 * registered page of the app, with the query that page reads. Another site, a
 * script address, a path outside "pages/" or an unknown page opens nothing.
 *
 * - `inAppTarget(url)`: { url: "/pages/...?query", tab } for a registered page, else null.
 * - `openInApp(url)`: opens it (tab pages are switched to, others opened on top);
 *   resolves false when there was nothing to open.
 */
import { findRoute } from '@/config/routes'
import { navigateTo, switchTab } from '@/platform/runtime'

export interface InAppTarget {
  /** "/pages/..." followed by the query as given */
  url: string
  tab: boolean
}

/** A route path: "pages/" and segments of letters, digits, "_" and "-". */
const ROUTE_PATH = /^pages(?:\/[A-Za-z0-9_-]+)+$/

export function inAppTarget(link: unknown): InAppTarget | null {
  if (typeof link !== 'string') return null
  const value = link.trim()
  // No scheme ("javascript:", "https:"), no host ("//x"), no backslashes or control characters.
  if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || /^\/\//.test(value) || /[\\\u0000-\u001f\u007f]/.test(value)) return null
  const q = value.search(/[?#]/)
  const path = (q < 0 ? value : value.slice(0, q)).replace(/^\//, '')
  const rest = q < 0 ? '' : value.slice(q)
  if (!ROUTE_PATH.test(path)) return null
  const row = findRoute(path)
  if (!row) return null
  const query = rest.startsWith('?') ? rest.replace(/#.*$/, '') : ''
  return row.tab ? { url: '/' + path, tab: true } : { url: '/' + path + (query.length > 1 ? query : ''), tab: false }
}

export async function openInApp(link: unknown): Promise<boolean> {
  const target = inAppTarget(link)
  if (!target) {
    console.warn('[utils/bannerLink.ts] not an in-app page, nothing opened:', link)
    return false
  }
  try {
    if (target.tab) await switchTab({ url: target.url })
    else await navigateTo({ url: target.url })
    return true
  } catch (e) {
    console.error('[utils/bannerLink.ts] the page did not open', e)
    return false
  }
}
