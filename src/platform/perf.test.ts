/*
 * Checks that afterStart runs its callback a single time, at whichever comes first of a touch, a
 * key press, the timeout or the first-card mark, and not before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AFTER_START_MS, afterStart, FIRST_CARD, markOnce } from './perf'

afterEach(() => vi.useRealTimers())

describe('afterStart', () => {
  it.each([
    ['the first touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the first key', () => window.dispatchEvent(new Event('keydown'))],
    ['the time after the load', () => vi.advanceTimersByTime(AFTER_START_MS)],
    ['the first feed card painted', () => markOnce(FIRST_CARD)],
  ])('runs once, at %s, and never again', (_name, trigger) => {
    // The fake clock must be in place before afterStart is called, or its waiting time would pass
    // on the real clock and advancing the timers would not trigger it.
    vi.useFakeTimers()
    const fn = vi.fn()
    afterStart(fn)
    trigger()
    expect(fn).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('pointerdown'))
    window.dispatchEvent(new Event('keydown'))
    markOnce(FIRST_CARD)
    vi.advanceTimersByTime(AFTER_START_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does not run before then', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    afterStart(fn)
    vi.advanceTimersByTime(AFTER_START_MS - 1)
    expect(fn).not.toHaveBeenCalled()
  })
})
