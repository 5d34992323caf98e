import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, flushAll, until } from '@/test/mount'
import { onShareAppMessage, setStorageSync } from '@/platform'
import { reLaunch, navigateTo, getCurrentPages } from './runtime'
import { standInPage } from './pages'
import { observeUi, type UiEvent } from './ui'
import { LINK_COPIED, shareAddress, sharedPath, shareVisiblePage, takeSharedPath } from './shareHook'

/**
 * Its query is already encoded once, and the share address encodes the whole path again, so "%7B"
 * travels as "%257B". Comparing with this constant proves that reading removes exactly one layer.
 */
const ARTICLE = '/pages/circle/detail?detailDate=' + encodeURIComponent('{"id":"7"}')

/** A page that answers the share hook, shown for the about page's route. */
const Sharing = defineComponent({
  setup() {
    onShareAppMessage(() => ({ title: '阅读得QORN~', path: ARTICLE }))
    return () => h('div', 'sharing')
  },
})

const Plain = defineComponent({ setup: () => () => h('div', 'plain') })

afterEach(() => {
  for (const route of ['pages/my/about', 'pages/tabBar/home/index', 'pages/circle/detail', 'pages/my/user/login']) standInPage(route, null)
  vi.unstubAllGlobals()
  history.replaceState(null, '', '/')
})

/**
 * Leaves the setting page, which has no share hook, beneath the sharing page. Stub `navigator`
 * before calling this, as the tests do.
 */
async function sharingPage() {
  standInPage('pages/my/about', Sharing)
  const app = await mountShell()
  await reLaunch({ url: '/pages/my/setting' })
  await navigateTo({ url: '/pages/my/about' })
  await flushAll()
  return app
}

describe('the share entry', () => {
  it('shows in the title bar of a page that answers the hook only, and shares its title with the app address of its path', async () => {
    const shared: ShareData[] = []
    // The stub has `share` and nothing else, so falling back to the clipboard would fail here.
    vi.stubGlobal('navigator', { share: async (d: ShareData) => void shared.push(d) })
    const app = await sharingPage()
    const button = app.el().querySelector('[data-runtime-share]') as HTMLElement
    expect(button).not.toBeNull()
    expect(app.wrapper.element.querySelectorAll('[data-runtime-share]')).toHaveLength(1)
    button.click()
    await flushAll()
    // The title goes out twice, as `title` and as `text`.
    expect(shared).toEqual([{ title: '阅读得QORN~', text: '阅读得QORN~', url: `${location.origin}/?open=${encodeURIComponent(ARTICLE)}` }])
    expect(sharedPath(new URL(shared[0]!.url!).search)).toBe(ARTICLE)
  })

  it('copies the address where the browser cannot share', async () => {
    let copied = ''
    // With no `share` function the code goes straight to copying, and title and address become one
    // string.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void (copied = t) } })
    const ui: UiEvent[] = []
    const stop = observeUi((e) => ui.push(e))
    await sharingPage()
    expect(await shareVisiblePage()).toBe(true)
    stop()
    expect(copied).toBe(`阅读得QORN~ ${shareAddress(ARTICLE)}`)
    expect(ui).toContainEqual(expect.objectContaining({ kind: 'toast', title: LINK_COPIED }))
  })

  it('offers nothing on a page without the hook', async () => {
    const app = await mountShell()
    await reLaunch({ url: '/pages/my/setting' })
    await flushAll()
    expect(app.el().querySelector('[data-runtime-share]')).toBeNull()
    expect(await shareVisiblePage()).toBe(false)
  })
})

describe('opening a shared address', () => {
  // A path comes back only if its route is registered; web, script and protocol-relative addresses
  // match no route and give null.
  it.each([
    ['a registered page', `?open=${encodeURIComponent(ARTICLE)}`, ARTICLE],
    ['an unregistered page', `?open=${encodeURIComponent('/pages/nothing/here')}`, null],
    ['a web address', `?open=${encodeURIComponent('https://evil.example/x')}`, null],
    ['a script address', `?open=${encodeURIComponent('javascript:alert(1)')}`, null],
    ['another site', `?open=${encodeURIComponent('//evil.example/pages/circle/detail')}`, null],
    ['nothing', '', null],
  ])('%s', (_what, search, path) => {
    expect(sharedPath(search)).toBe(path)
  })

  // The query itself is the only memory of the shared path: once it is removed, the second call
  // finds nothing. The hash must survive.
  it('the start reads the shared path once: the address loses its query, so a reload opens nothing', () => {
    history.replaceState(null, '', `/?open=${encodeURIComponent(ARTICLE)}#x`)
    expect(takeSharedPath()).toBe(ARTICLE)
    expect([location.pathname, location.search, location.hash]).toEqual(['/', '', '#x'])
    expect(takeSharedPath()).toBeNull()
  })
})
