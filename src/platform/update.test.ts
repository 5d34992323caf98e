/*
 * Follows a package from download to hand-over with `fetch` and link clicks replaced, so nothing
 * leaves the test. Downloads link a temporary file to its address, and `installPackage` uses that
 * link to discard or hand over the package. The event list and the recorded clicks start empty for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, installPackage, observeUpdates, type UpdateEvent } from './update'
import { readTempFile } from './files'

let events: UpdateEvent[] = []
let stop: () => void
let clicked: { href: string; download: string }[] = []
beforeEach(() => {
  events = []
  clicked = []
  stop = observeUpdates((e) => events.push(e))
  // Link details are copied at click time because the link is removed right afterwards. A plain
  // `function` is needed for `this` to be the link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response('PK-bytes', { status: url.includes('missing') ? 404 : 200 })))
})
afterEach(() => {
  stop()
  vi.unstubAllGlobals()
})

describe('package download and installation in the browser', () => {
  it('downloads into a temporary file and reports the status', async () => {
    const ok = await downloadFile({ url: 'https://dl.example/app/travesk-1.0.5.apk' })
    expect(ok.statusCode).toBe(200)
    expect(await readTempFile(ok.tempFilePath)?.text()).toBe('PK-bytes')
    // An error status still resolves; only a request without a response rejects.
    expect((await downloadFile({ url: 'https://dl.example/missing.wgt' })).statusCode).toBe(404)
  })

  it('rejects when nothing comes back', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network'))))
    // The original message is appended to this prefix, and `toThrow` matches a part of the text.
    await expect(downloadFile({ url: 'https://dl.example/a.apk' })).rejects.toThrow('downloadFile:fail')
  })

  it.each(['javascript:top.__x()', 'data:application/octet-stream,PK', 'blob:https://dl.example/1', 'file:///sdcard/a.apk'])(
    'refuses %s without fetching it, so it never reaches the hand-over link',
    async (url) => {
      await expect(downloadFile({ url })).rejects.toThrow('downloadFile:fail')
      // The address check runs before the request starts, so unlike a network failure it emits no
      // download event either.
      expect(fetch).not.toHaveBeenCalled()
      expect(events).toEqual([])
    },
  )

  it('discards a silent package without showing anything; hands a full one over as a download of its address', async () => {
    const wgt = await downloadFile({ url: 'https://dl.example/res.wgt' })
    expect(await installPackage(wgt.tempFilePath, { force: false, silent: true })).toBe(false)
    expect(clicked).toEqual([])
    expect(document.querySelectorAll('a').length).toBe(0)

    const apk = await downloadFile({ url: 'https://dl.example/app/travesk-1.0.5.apk' })
    expect(await installPackage(apk.tempFilePath, { force: false })).toBe(false)
    // The file name is the last segment of the address path.
    expect(clicked).toEqual([{ href: 'https://dl.example/app/travesk-1.0.5.apk', download: 'travesk-1.0.5.apk' }])
    expect(events.filter((e) => e.kind !== 'download')).toEqual([
      { kind: 'discard', url: 'https://dl.example/res.wgt' },
      { kind: 'handover', url: 'https://dl.example/app/travesk-1.0.5.apk' },
    ])
    // a file is installed once at most
    expect(await installPackage(apk.tempFilePath)).toBe(false)
    // The first call forgot the file's address, so the second finds no source and returns before
    // any hand-over.
    expect(clicked).toHaveLength(1)
  })
})
