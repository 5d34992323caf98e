/*
 * Opens the viewer page with different url query values and checks which address its frame
 * receives. A web address goes into the frame's src under a sandbox, while the other inputs tried
 * here end at the configured download page. Messages from the framed page are followed through a
 * UI observer, renewed before each test, which collects modal options in a shared list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, flushAll } from '@/test/mount'
import { observeUi, type ModalOptions } from '@/platform/ui'
import { startup } from '@/config/env'

/** The query value as the home tab's scanner sends it: JSON text, "%" doubled, URI-encoded. */
const param = (text: string) => encodeURIComponent(JSON.stringify(text).replace(/%/g, '%25'))

let modals: ModalOptions[] = []
let stop: () => void
beforeEach(() => {
  modals = []
  // The kind check keeps toasts and other events out, so an empty list means that no modal was
  // raised.
  stop = observeUi((e) => e.kind === 'modal' && modals.push(e.options))
})
afterEach(() => stop())

async function open(url: string) {
  const app = await mountPage(url)
  return { app, frame: app.el().querySelector('iframe[data-web-view]') as HTMLIFrameElement }
}

describe('scan viewer', () => {
  it('shows a scanned web address in a sandboxed frame, "%" included', async () => {
    // The address is decoded twice: "10%" becomes "10%25" inside param and "10%2525" in the query,
    // and must come back as "10%".
    const { frame } = await open('/pages/index/xiazai?url=' + param('https://shop.example/item?id=5&off=10%'))
    expect(frame.getAttribute('src')).toBe('https://shop.example/item?id=5&off=10%')
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts cannot reach
    // this app's DOM or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-downloads')
  })

  // In the row that does not decode, the first pass yields %E0%A4%A; its last escape is cut short,
  // so a second pass throws.
  it.each([
    ['without a parameter', '/pages/index/xiazai'],
    ['a javascript: address', '/pages/index/xiazai?url=' + param('javascript:alert(document.cookie)')],
    ['a data: address', '/pages/index/xiazai?url=' + param('data:text/html,<script>alert(1)</script>')],
    ['a scanned text that is no address', '/pages/index/xiazai?url=' + param('WIFI:S:home;T:WPA;P:secret;;')],
    ['a value that is not JSON', '/pages/index/xiazai?url=' + encodeURIComponent('https://shop.example/')],
    ['a value that does not decode', '/pages/index/xiazai?url=%25E0%25A4%25A'],
    ['JSON that is not a text', '/pages/index/xiazai?url=' + encodeURIComponent('{"url":"https://shop.example/"}')],
  ])('%s: the download page', async (_n, url) => {
    const { frame } = await open(url)
    expect(frame.getAttribute('src')).toBe(startup.downloadPage)
  })

  it('shows a message from its own frame as JSON in a modal without cancel; ignores other windows', async () => {
    const { frame } = await open('/pages/index/xiazai?url=' + param('https://shop.example/'))
    // the test DOM loads no frame pages: give the frame a window of its own
    const own = { name: 'framed page' } as unknown as Window
    Object.defineProperty(frame, 'contentWindow', { value: own })
    // Both events carry the same data and differ in source alone, so the first one proves that the
    // sender is compared with the frame's window.
    window.dispatchEvent(new MessageEvent('message', { data: { action: 'pay', id: 3 }, source: window }))
    await flushAll()
    expect(modals).toEqual([])

    window.dispatchEvent(new MessageEvent('message', { data: { action: 'pay', id: 3 }, source: own }))
    await flushAll()
    expect(modals).toEqual([{ content: '{"data":[{"action":"pay","id":3}]}', showCancel: false }])
  })
})
