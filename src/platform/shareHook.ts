/**
 * The runtime's share entry: a page that answers `onShareAppMessage` with
 *
 *   onShareAppMessage(() => ({ title: '阅读得QORN~', path: '/pages/circle/detail?detailDate=...' }))
 *
 * gets a share button in the shell's title bar (beside the page's own
 * buttons). A tap asks the page on screen for its message and shares its title
 * with the app address that opens `path` (`shareAddress`): through the system
 * share sheet, or, where there is none, by copying the address.
 *
 * The app opened at such an address draws that page first (`takeSharedPath`,
 * read by the entry script), and only when it names a registered page and the
 * start goes to the app.
 */
import { findRoute } from '@/config/routes'
import { fire, parseUrl, top } from './runtime'
import { openParam, SHARED_PATH_PARAM } from './url'
import { showToast } from './ui'

/** What a page answers when asked for a share message. */
export interface ShareMessage {
  title: string
  /** an in-app path: "/pages/..." with its query */
  path: string
}

export { SHARED_PATH_PARAM }

export const LINK_COPIED = '链接已复制，快去分享吧'

function appBase(): string {
  if (typeof location === 'undefined') return ''
  return location.origin + location.pathname
}

/** The app address that opens `path` after launch. */
export function shareAddress(path: string): string {
  return `${appBase()}?${SHARED_PATH_PARAM}=${encodeURIComponent(path)}`
}

/** A page's answer as a message, or null when it is none. */
function asMessage(answer: unknown): ShareMessage | null {
  if (answer === null || typeof answer !== 'object') return null
  const { title, path } = answer as Record<string, unknown>
  if (typeof path !== 'string' || !path.startsWith('/')) return null
  return { title: typeof title === 'string' ? title : '', path }
}

/** The share message of the page on screen, or null when it offers none. */
export function visibleShareMessage(): ShareMessage | null {
  return asMessage(fire(top(), 'shareAppMessage'))
}

/**
 * Shares the page on screen: its title and the app address of its path.
 * Resolves true when shared or copied, false when the page offers nothing or
 * the member cancelled.
 */
export async function shareVisiblePage(): Promise<boolean> {
  const message = visibleShareMessage()
  if (!message) return false
  const url = shareAddress(message.path)
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: message.title, text: message.title, url })
      return true
    } catch (e) {
      if ((e as DOMException)?.name === 'AbortError') return false
      // a refused share falls back to the copied link
    }
  }
  try {
    // the clipboard's code loads with the first share, not with the start
    const { setClipboardData } = await import('./clipboard')
    await setClipboardData({ data: `${message.title} ${url}` })
    showToast({ title: LINK_COPIED, icon: 'none' })
    return true
  } catch {
    return false
  }
}

/**
 * The in-app path that an app address names (its `open` query), when it is a
 * registered page; null otherwise.
 */
export function sharedPath(search: string): string | null {
  const value = openParam(search)
  return value && findRoute(parseUrl(value).route) ? value : null
}

/**
 * The in-app path that the start's app address names, when it is a registered
 * page; null otherwise. The address loses its query, so that reloading does not
 * open the page again: the entry script reads it once, before anything is
 * drawn, and the start opens it for a member who is taken to the app (not to
 * the guide or the login page; see `src/launchRoute.ts`).
 */
export function takeSharedPath(): string | null {
  if (typeof location === 'undefined') return null
  const path = sharedPath(location.search)
  if (location.search.includes(SHARED_PATH_PARAM + '=')) history.replaceState(history.state, '', location.pathname + location.hash)
  return path
}
