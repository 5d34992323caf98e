/*
 * Tests entering and leaving full screen with replaced browser functions and a faked
 * `fullscreenElement`, which decides whether a call reaches the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enterFullScreen, exitFullScreen } from './fullscreen'

const root = document.documentElement as HTMLElement & { requestFullscreen?: unknown }
const original = { request: root.requestFullscreen, exit: document.exitFullscreen }

function fullscreenElement(el: Element | null) {
  // `configurable` lets later calls define the property again with another element.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
}

afterEach(() => {
  root.requestFullscreen = original.request
  ;(document as { exitFullscreen?: unknown }).exitFullscreen = original.exit
  fullscreenElement(null)
})

describe('full screen', () => {
  it('asks the browser to show the page full screen, and to leave it again', () => {
    const request = vi.fn(async () => {})
    const exit = vi.fn(async () => {})
    root.requestFullscreen = request
    ;(document as { exitFullscreen?: unknown }).exitFullscreen = exit
    fullscreenElement(null)
    enterFullScreen()
    exitFullScreen()
    // Nothing is full screen yet, so the exit call is skipped; once `root` is, the second round
    // skips the request instead.
    expect([request.mock.calls.length, exit.mock.calls.length]).toEqual([1, 0])
    fullscreenElement(root)
    enterFullScreen()
    exitFullScreen()
    expect([request.mock.calls.length, exit.mock.calls.length]).toEqual([1, 1])
  })

  it.each([
    ['missing', undefined],
    ['throwing', () => { throw new TypeError('not allowed') }],
    ['rejecting', () => Promise.reject(new TypeError('no user gesture'))],
  ])('never fails when the API is %s', async (_case, impl) => {
    const unhandled = vi.fn()
    // A rejected promise would slip past `not.toThrow`, so stray rejections are counted at process
    // level.
    process.on('unhandledRejection', unhandled)
    ;(root as { requestFullscreen?: unknown }).requestFullscreen = impl
    ;(document as { exitFullscreen?: unknown }).exitFullscreen = impl
    expect(() => enterFullScreen()).not.toThrow()
    // Without an element in full screen, `exitFullScreen` would return before reaching `impl`.
    fullscreenElement(root)
    expect(() => exitFullScreen()).not.toThrow()
    // A timer turn gives Node time to report an unhandled rejection before the listener is
    // removed.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
