/**
 * The window's full-screen mode, over the browser's Fullscreen API. Neither
 * call ever throws or rejects: where the browser has no full screen, refuses
 * it (no user gesture, a policy) or is already in the asked-for state, nothing
 * happens.
 */

function quietly(run: () => unknown): void {
  try {
    const result = run()
    if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => undefined)
  } catch {
    /* no full screen here */
  }
}

/** Shows the app full screen. */
export function enterFullScreen(): void {
  if (typeof document === 'undefined') return
  quietly(() => {
    const el = document.documentElement
    if (document.fullscreenElement || typeof el?.requestFullscreen !== 'function') return
    return el.requestFullscreen()
  })
}

/** Leaves full screen, if the app is in it. */
export function exitFullScreen(): void {
  if (typeof document === 'undefined') return
  quietly(() => {
    if (!document.fullscreenElement || typeof document.exitFullscreen !== 'function') return
    return document.exitFullscreen()
  })
}
