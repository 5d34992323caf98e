/**
 * The window's full-screen mode, over the browser's Fullscreen API. Neither
 * call ever throws or rejects: where the browser has no full screen, refuses
 * it (no user gesture, a policy) or is already in the asked-for state, nothing
 * happens.
 */
import { isOnTop, own, type Ownership } from './pageScope'

function quietly(run: () => unknown): void {
  try {
    const result = run()
    if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => undefined)
  } catch {
    /* no full screen here */
  }
}

/** The page that asked for full screen: it ends with that page's cover or unload. */
let asked: Ownership | null = null

/**
 * Shows the app full screen for the page that asks (see `pageScope.ts`): left
 * again when that page is covered or unloaded; a page that is gone or covered
 * by then (a late answer) gets none.
 */
export function enterFullScreen(): void {
  if (typeof document === 'undefined') return
  asked?.release()
  const ownership = own('fullscreen', () => {
    asked = null
    leave()
  })
  if (!ownership.live || (ownership.page && !isOnTop(ownership.page))) return ownership.release()
  asked = ownership
  quietly(() => {
    const el = document.documentElement
    if (document.fullscreenElement || typeof el?.requestFullscreen !== 'function') return
    return el.requestFullscreen()
  })
}

/** Leaves full screen, if the app is in it. */
export function exitFullScreen(): void {
  asked?.release()
  asked = null
  leave()
}

function leave(): void {
  if (typeof document === 'undefined') return
  quietly(() => {
    if (!document.fullscreenElement || typeof document.exitFullscreen !== 'function') return
    return document.exitFullscreen()
  })
}
