/**
 * The first screen: marks on the page's performance timeline ("tvk:launch-route",
 * "tvk:first-card"), read by the benchmark, and a way to run work once what is
 * rendered now has been painted.
 */
import { nextTick } from 'vue'

const timeline = (): Performance | undefined => (typeof performance !== 'undefined' && typeof performance.mark === 'function' ? performance : undefined)

/** Sets `name` now, unless it is already set (each mark is set once per start). */
export function markOnce(name: string): void {
  const p = timeline()
  if (!p || p.getEntriesByName(name, 'mark').length) return
  p.mark(name)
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
