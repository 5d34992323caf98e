/**
 * The first screen: marks on the page's performance timeline ("tvk:launch-route",
 * "tvk:first-card"), read by the benchmark, and a way to run work once what is
 * rendered now has been painted.
 */
import { nextTick } from 'vue'

const timeline = (): Performance | undefined => (typeof performance !== 'undefined' && typeof performance.mark === 'function' ? performance : undefined)

/** The mark of the first feed card painted: the first screen is up. */
export const FIRST_CARD = 'tvk:first-card'

const firstScreenUp: (() => void)[] = []

/** Sets `name` now, unless it is already set (each mark is set once per start). */
export function markOnce(name: string): void {
  const p = timeline()
  if (p && !p.getEntriesByName(name, 'mark').length) p.mark(name)
  if (name === FIRST_CARD) firstScreenShown()
}

/** The first screen is up: what waits for the end of the start (`afterStart`) runs now. */
export function firstScreenShown(): void {
  for (const run of firstScreenUp.splice(0)) run()
}

/** Runs `fn` once what is rendered now has been painted: after the next frame. */
export function afterPaint(fn: () => void): void {
  void nextTick(() => {
    if (typeof requestAnimationFrame !== 'function') return fn()
    requestAnimationFrame(() => setTimeout(fn, 0))
  })
}

/** Sets `name` once what is rendered now has been painted. */
export function markAfterPaint(name: string): void {
  if (timeline()) afterPaint(() => markOnce(name))
}

/** ms after the page's load event at which work kept out of the start runs anyway. */
export const AFTER_START_MS = 3000

/**
 * Runs `fn` once the start is over: when the first feed card has been painted (or
 * the page a shared address opened has been drawn, `firstScreenShown`), at
 * the member's first touch or key, or `AFTER_START_MS` after the page has loaded,
 * whichever comes first; once. For what the first screen does not need but the
 * member's first action may.
 */
export function afterStart(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  firstScreenUp.push(run)
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, run, { once: true, capture: true, passive: true })
  const later = () => setTimeout(run, AFTER_START_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
