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
 * The app opened at such an address opens that path once the launch has
 * settled (`openSharedPath`, called by the entry script), and only when it
 * names a registered page and a member is signed in.
 */
import { findRoute } from '@/config/routes'
import { fire, getCurrentPages, navigateTo, switchTab, parseUrl, state, top } from './runtime'
import { setClipboardData } from './clipboard'
import { showToast } from './ui'
import { watch } from 'vue'

/** What a page answers when asked for a share message. */
export interface ShareMessage {
  title: string
  /** an in-app path: "/pages/..." with its query */
  path: string
}

/** The query name that carries the in-app path in a shared app address. */
export const SHARED_PATH_PARAM = 'open'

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
  let value: string | null
  try {
    value = new URLSearchParams(search).get(SHARED_PATH_PARAM)
  } catch {
    return null
  }
  if (!value || !value.startsWith('/pages/')) return null
  const { route } = parseUrl(value)
  return findRoute(route) ? value : null
}

/**
 * Once the launch page has handed over to the member's first page, opens the
 * path the app address named: only a registered page, and only for a member
 * who was taken to the app (not to the guide or the login page). The address
 * loses its query, so that reloading does not open the page again.
 */
export function openSharedPath(entryRoute: string, isSignedIn: () => boolean): void {
  if (typeof location === 'undefined') return
  const path = sharedPath(location.search)
  if (location.search.includes(SHARED_PATH_PARAM + '=')) history.replaceState(history.state, '', location.pathname + location.hash)
  if (!path) return
  const stop = watch(
    () => state.stack.map((p) => p.route).join(','),
    () => {
      const current = getCurrentPages()
      const first = current[current.length - 1]
      if (!first || first.route === entryRoute) return
      stop()
      if (!first.row.tab || !isSignedIn()) return
      const { route } = parseUrl(path)
      const go = findRoute(route)?.tab ? switchTab({ url: '/' + route }) : navigateTo({ url: path })
      go.catch((e) => console.error('[platform/shareHook] the shared page could not open', e))
    },
  )
}
