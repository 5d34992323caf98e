/**
 * Loading the code of pages before they are opened, while the browser is idle.
 * Kept out of the start: the entry script loads it once the start is over.
 */
import { loadPage } from './pages'

/** ms a page of `preloadPages` waits for the browser to be idle at most */
export const IDLE_WAIT_MS = 2000

/** Resolves when the browser is idle (or after `IDLE_WAIT_MS` at the latest). */
function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS })
    else setTimeout(done, 0)
  })
}

/**
 * Loads the code of the pages of `routes` (each with its controls and styles)
 * one after another, in that order, each once the browser is idle: what the
 * member is likely to open next is loaded before the tap, without holding up
 * what is on screen. A page that fails to load is left to its tap.
 */
export async function preloadPages(routes: readonly string[]): Promise<void> {
  for (const route of routes) {
    await idle()
    await loadPage(route).catch(() => undefined)
  }
}
