/*
 * Checks share against stubbed navigator objects: what reaches the browser's share sheet, and
 * which errMsg comes back when the sheet is missing, unable to take files, cancelled or not worth
 * opening. Cases that care about toasts collect them with observeUi. The stubbed globals are
 * undone after each case, so one browser's abilities don't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { share, SHARE_UNSUPPORTED_IMAGE } from './share'
import { createTempFile } from './files'
import { observeUi, type UiEvent } from './ui'

afterEach(() => vi.unstubAllGlobals())

describe('share', () => {
  it('shares a picture file through the Web Share API', async () => {
    const sent: ShareData[] = []
    vi.stubGlobal('navigator', { share: async (d: ShareData) => void sent.push(d), canShare: () => true })
    const path = createTempFile(new File(['x'], 'shopshare.png', { type: 'image/png' }))
    await expect(share({ type: 'image', imageUrl: path })).resolves.toEqual({ errMsg: 'share:ok' })
    expect(sent).toHaveLength(1)
    // A File is passed on as it is, name included; a bare Blob would be sent as "picture.png".
    expect(sent[0]!.files![0]!.name).toBe('shopshare.png')
    // The key must be absent, not present with undefined: share copies a title just when it has
    // one.
    expect(sent[0]).not.toHaveProperty('title')
  })

  it.each([
    ['no Web Share API', {}],
    ['a browser that cannot share files', { share: async () => {}, canShare: () => false }],
  ])('tells the member when there is %s', async (_case, nav) => {
    // The empty object fails the check for nav.share at the start; the other one fails at
    // canShare, after the file has been built. Both must end in the same toast and errMsg.
    vi.stubGlobal('navigator', nav)
    const events: UiEvent[] = []
    const stop = observeUi((e) => events.push(e))
    const path = createTempFile(new Blob(['x'], { type: 'image/png' }))
    await expect(share({ type: 'image', imageUrl: path })).rejects.toEqual({ errMsg: 'share:fail not supported' })
    expect(events).toContainEqual(expect.objectContaining({ kind: 'toast', title: SHARE_UNSUPPORTED_IMAGE, icon: 'none' }))
    stop()
  })

  it('reports a cancelled share sheet as cancelled', async () => {
    // The error's name, AbortError, marks a cancel; its message plays no part.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new DOMException('x', 'AbortError')) })
    await expect(share({ type: 'link', href: 'https://x.test', title: 't' })).rejects.toEqual({ errMsg: 'share:fail cancel' })
  })

  // Empty strings count as missing, so a link with blank fields is treated like a text without
  // any.
  it.each([
    ['an empty link', { type: 'link', href: '', title: '', summary: '' }],
    ['a text with nothing in it', { type: 'text' }],
  ] as const)('refuses %s without opening the sheet or telling the browser is short', async (_case, options) => {
    const share$ = vi.fn(async () => {})
    vi.stubGlobal('navigator', { share: share$ })
    const events: UiEvent[] = []
    const stop = observeUi((e) => events.push(e))
    await expect(share({ ...options })).rejects.toEqual({ errMsg: 'share:fail nothing to share' })
    expect(share$).not.toHaveBeenCalled()
    // The content check comes before the check for Web Share, so there is no toast about the
    // browser either.
    expect(events).toEqual([])
    stop()
  })
})
