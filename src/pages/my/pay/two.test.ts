/*
 * Checks which addresses the payment web page lets into its iframe and how the page is left.
 * page() packs a url of any kind into detailDate, and frame() finds the iframe whose src shows the
 * outcome. An address that is not accepted still gives a frame, but a blank one.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { systemBack } from '@/platform/runtime'
import { encodePlainParam } from '@/utils/pageParam'
import { closeSession, closeStandIn, openSignedIn, settle, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const BELOW = ['/pages/my/setting', '/pages/my/about', '/pages/my/feedBack']
const page = (url: unknown) => `/pages/my/pay/two?detailDate=${encodePlainParam({ url })}`
const frame = (s: Session) => s.el('[data-web-view]') as HTMLIFrameElement

describe('payment web page', () => {
  it('shows an https page in the sandboxed web view, with the red progress bar until it has loaded', async () => {
    const s = await openSignedIn(page('https://pay.example.com/cashier?sn=1'))
    expect(frame(s).getAttribute('src')).toBe('https://pay.example.com/cashier?sn=1')
    // Compared as a whole string: without allow-same-origin and allow-top-navigation, the framed
    // page has an opaque origin and cannot navigate the app's window.
    expect(frame(s).getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-downloads')
    expect(s.has('[data-progress]')).toBe(true)
    frame(s).dispatchEvent(new Event('load'))
    await settle()
    expect(s.has('[data-progress]')).toBe(false)
  })

  it.each(['javascript:top.__x()', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '//evil.example/x', 'pages/my/setting', 42, null])(
    'shows a blank view for %j',
    async (url) => {
      const s = await openSignedIn(page(url))
      expect(frame(s).getAttribute('src')).toBe('about:blank')
    },
  )

  // The last query is valid JSON, but a bare string instead of an object with a url.
  it.each(['', '?detailDate=%7B', '?detailDate=' + encodeURIComponent('"https://pay.example.com"')])('opened with %j shows a blank view', async (query) => {
    const s = await openSignedIn('/pages/my/pay/two' + query)
    expect(frame(s).getAttribute('src')).toBe('about:blank')
  })

  it('every back goes back three pages at once', async () => {
    const s = await openSignedIn(page('https://pay.example.com/'), { below: BELOW })
    await systemBack()
    await settle()
    // Four pages were stacked; one back removes the web page, feedBack and about.
    expect(s.stack()).toEqual(['pages/my/setting'])
  })
})
