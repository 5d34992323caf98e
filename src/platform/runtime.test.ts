/*
 * Checks the route table, the decoding of page addresses and the page stack, the last by
 * navigating in a mounted shell and comparing stack, DOM and hook order. Probe components stand in
 * for six real pages and write their load, show, hide and unload hooks to one shared log, emptied
 * before each case. Load and show are fired once a page's frame has mounted, which a navigation's
 * promise does not wait for, so cases call flushAll before they read or clear the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, flushAll } from '@/test/mount'
import * as rt from './runtime'
import { routes } from '@/config/routes'
import { unbuiltRoutes, standInPage } from './pages'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'

/** A page that records its hooks as "<route tail>:<hook>". */
const log: string[] = []
/**
 * The hooks are registered in setup, so they belong to the page instance being mounted. `void`
 * makes each hook return undefined instead of push's new length, which `fire` would take as the
 * hook's result.
 */
function probe(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => void log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => void log.push(`${name}:show`))
      onHide(() => void log.push(`${name}:hide`))
      onUnload(() => void log.push(`${name}:unload`))
      return () => h('div', name)
    },
  })
}
/**
 * The log name of a route is its last two segments: 'pages/tabBar/home/index' logs as
 * "home/index", 'pages/my/about' as "my/about". A route added here must keep that tail unique, or
 * two pages could not be told apart in the log.
 */
const probed = ['pages/index/index', 'pages/my/about', 'pages/my/setting', 'pages/my/feedBack', 'pages/tabBar/home/index', 'pages/tabBar/my/index']

beforeEach(() => {
  // Emptied in place, because the probes' closures hold this very array.
  log.length = 0
  for (const r of probed) standInPage(r, probe(r.split('/').slice(-2).join('/')))
})
afterEach(() => {
  for (const r of probed) standInPage(r, null)
})

describe('route table and app configuration', () => {
  it('registers 103 pages, the entry page first, four tab pages', () => {
    expect(routes).toHaveLength(103)
    expect(routes[0].path).toBe('pages/index/index')
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual([
      'pages/tabBar/home/index',
      'pages/tabBar/shop/index',
      'pages/tabBar/circle/index',
      'pages/tabBar/my/index',
    ])
    // Together with the length check above this proves that no path is registered twice.
    expect(new Set(routes.map((r) => r.path)).size).toBe(103)
  })

  it('has a page file for every registered route', async () => {
    expect(await unbuiltRoutes()).toEqual([])
  })
})

// A value is decoded exactly once, so %257B becomes %7B and not "{". A plus stays a plus, a
// malformed escape is kept as written, and a value may itself contain "?" and "=".
describe('query decoding', () => {
  it.each([
    ['/pages/my/message?a=1&b=2', { a: '1', b: '2' }],
    ['/pages/my/message?detailDate=%257B%2522x%2522%257D', { detailDate: '%7B%22x%22%7D' }],
    ['/pages/my/message?q=a+b', { q: 'a+b' }],
    ['/pages/my/message?q=%E4%BD%A0%E5%A5%BD', { q: '你好' }],
    ['/pages/my/message?empty=&flag', { empty: '', flag: '' }],
    ['/pages/my/message?bad=%E4%BD', { bad: '%E4%BD' }],
    ['/pages/my/message?u=http://x/?a=1', { u: 'http://x/?a=1' }],
  ])('%s', (url, query) => {
    expect(rt.parseUrl(url).query).toEqual(query)
  })
})

describe('page stack', () => {
  it('opens, covers and goes back in the phone runtime order', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/my/about' })
    await rt.navigateTo({ url: '/pages/my/setting?x=1&y=%25' })
    await flushAll()
    await rt.navigateTo({ url: '/pages/my/feedBack' })
    await flushAll()
    expect(log).toEqual([
      'my/about:load {}',
      'my/about:show',
      'my/about:hide',
      'my/setting:load {"x":"1","y":"%"}',
      'my/setting:show',
      'my/setting:hide',
      'my/feedBack:load {}',
      'my/feedBack:show',
    ])
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/my/about', 'pages/my/setting', 'pages/my/feedBack'])
    log.length = 0
    // A delta beyond the bottom is cut to the stack: min(5, 3 - 1) = 2 pages close, top first. The
    // page in between unloads without ever being shown, and the bottom page gets show but no
    // second load.
    await rt.navigateBack({ delta: 5 })
    await flushAll()
    expect(log).toEqual(['my/feedBack:unload', 'my/setting:unload', 'my/about:show'])
    expect(rt.getCurrentPages()).toHaveLength(1)
    // With one page left and no tab known beneath it, going back resolves and changes nothing.
    await rt.navigateBack()
    expect(rt.getCurrentPages()).toHaveLength(1)
  })

  it('keeps a covered page mounted with its state', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/my/about' })
    await flushAll()
    // The element itself is kept for comparison: a remounted page would have the same route but
    // another element, and would log a second load.
    const el = document.querySelector('[data-route="pages/my/about"]')!
    await rt.navigateTo({ url: '/pages/my/setting' })
    await rt.navigateBack()
    await flushAll()
    expect(document.querySelector('[data-route="pages/my/about"]')).toBe(el)
    expect(log.filter((l) => l.startsWith('my/about:load'))).toHaveLength(1)
  })

  it('keeps the same route twice on the stack as two pages', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/my/about' })
    await rt.navigateTo({ url: '/pages/my/setting' })
    await rt.navigateTo({ url: '/pages/my/about' })
    await flushAll()
    const ids = rt.getCurrentPages().map((p) => p.id)
    // Ids come from a counter and not from the route, so both instances of the about page count
    // separately.
    expect(new Set(ids).size).toBe(3)
    expect(document.querySelectorAll('[data-route="pages/my/about"]')).toHaveLength(2)
  })

  it('redirect replaces the top page and unloads it', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/my/about' })
    await rt.navigateTo({ url: '/pages/my/setting' })
    await flushAll()
    log.length = 0
    await rt.redirectTo({ url: '/pages/my/feedBack' })
    await flushAll()
    // The page below the replaced one is absent from the log: a redirect neither shows nor hides
    // it.
    expect(log).toEqual(['my/setting:unload', 'my/feedBack:load {}', 'my/feedBack:show'])
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/my/about', 'pages/my/feedBack'])
  })

  it('refuses unregistered routes and tab pages where they do not belong, opening nothing', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/my/about' })
    const before = rt.getCurrentPages().map((p) => p.id)
    await expect(rt.navigateTo({ url: '/pages/nowhere/index' })).rejects.toThrow(/not registered/)
    await expect(rt.navigateTo({ url: '/pages/tabBar/home/index' })).rejects.toThrow(/tab page/)
    await expect(rt.switchTab({ url: '/pages/my/about' })).rejects.toThrow(/not a tab page/)
    // reLaunch builds the new page before it closes the old ones, so an address that matches no
    // route rejects while the stack is still whole. Comparing ids also rules out that the same
    // route was opened afresh.
    await expect(rt.reLaunch({ url: 'javascript:alert(1)' })).rejects.toThrow(/not registered/)
    expect(rt.getCurrentPages().map((p) => p.id)).toEqual(before)
  })

  it('switchTab closes every non-tab page and keeps loaded tabs alive', async () => {
    await mountShell()
    await rt.switchTab({ url: '/pages/tabBar/home/index' })
    await flushAll()
    const home = rt.top()!
    await rt.navigateTo({ url: '/pages/my/about' })
    await rt.switchTab({ url: '/pages/tabBar/my/index' })
    await flushAll()
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/my/index'])
    expect(log).toContain('my/about:unload')
    expect(log).toContain('home/index:hide')
    await rt.switchTab({ url: '/pages/tabBar/home/index' })
    await flushAll()
    // The home tab had left the stack but stayed in `state.tabs`, so the same instance returns
    // with a show and no second load.
    expect(rt.top()).toBe(home)
    expect(log.filter((l) => l === 'home/index:load {}')).toHaveLength(1)
    expect(log[log.length - 1]).toBe('home/index:show')
    expect(document.querySelectorAll('[data-route="pages/tabBar/my/index"]')).toHaveLength(1)
    await rt.reLaunch({ url: '/pages/my/about' })
    await flushAll()
    // Only a relaunch empties `state.tabs`, which takes the frames of the kept tabs out of the
    // document.
    expect(document.querySelectorAll('[data-route^="pages/tabBar/"]')).toHaveLength(0)
  })

  it('a tab page placed beneath loads covered (no show), keeps the page on screen, and shows when the back key reaches it', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/my/about' })
    await flushAll()
    const onScreen = rt.top()
    log.length = 0
    await rt.placeBeneath({ url: '/pages/tabBar/home/index' })
    await flushAll()
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/index', 'pages/my/about'])
    expect(rt.top()).toBe(onScreen)
    // On mounting, show is fired only for the top page, so the tab below gets its load alone.
    expect(log).toEqual(['home/index:load {}'])
    // only one tab page at the bottom
    await rt.placeBeneath({ url: '/pages/tabBar/my/index' })
    expect(rt.getCurrentPages()).toHaveLength(2)
    await expect(rt.placeBeneath({ url: '/pages/my/setting' })).rejects.toThrow('placeBeneath:fail')
    await rt.systemBack()
    await flushAll()
    expect(log).toEqual(['home/index:load {}', 'my/about:unload', 'home/index:show'])
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/index'])
  })

  it('a tab page placed beneath once the page is drawn is known beneath at once: the back arrow shows, and a back before it is mounted goes to it', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/my/about' })
    await flushAll()
    expect(document.querySelector('.page-frame.active button.back')).toBeNull()
    // The promise's executor runs synchronously, so `drawn` is assigned before placeBeneath is
    // even called; the tab is not mounted until the case calls it.
    let drawn!: () => void
    const mounted = rt.placeBeneath({ url: '/pages/tabBar/home/index' }, new Promise<void>((done) => (drawn = done)))
    await flushAll()
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/my/about'])
    expect(document.querySelector('.page-frame.active button.back')).not.toBeNull()
    log.length = 0
    await rt.systemBack()
    await flushAll()
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/index'])
    // Here the tab had not been built when back was pressed, so the about page unloads first and
    // the tab then mounts as the top page, with load and show together. In the case above, its
    // load came before the back.
    expect(log).toEqual(['my/about:unload', 'home/index:load {}', 'home/index:show'])
    // the page drawn late places nothing below the tab
    drawn()
    await mounted
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/index'])
    expect(rt.state.beneath).toBe('')
  })

  it('tells the opening listener every address before the page loads, and opens the page when the listener throws', async () => {
    await mountShell()
    const told: string[] = []
    rt.onPageOpening((url) => {
      // The log's length at the moment of the call shows that the listener runs before the new
      // page's hooks. It reads 0 at first, 2 after about's load and show, and 5 after about's hide
      // and setting's load and show.
      told.push(`${url} ${log.length}`)
      if (url.includes('setting')) throw new Error('listener fault')
    })
    try {
      await rt.reLaunch({ url: '/pages/my/about?a=1' })
      await flushAll()
      await rt.navigateTo({ url: '/pages/my/setting' })
      await flushAll()
      await rt.switchTab({ url: '/pages/tabBar/home/index' })
      await flushAll()
    } finally {
      // The listener is a single module-wide slot, so it is cleared even when an expectation
      // fails; otherwise it would run in later cases.
      rt.onPageOpening(null)
    }
    expect(told).toEqual(['/pages/my/about?a=1 0', '/pages/my/setting 2', '/pages/tabBar/home/index 5'])
    expect(rt.top()!.route).toBe('pages/tabBar/home/index')
  })

  it('the system back key leaves the app on launch and tab pages and asks the page first', async () => {
    await mountShell()
    await rt.reLaunch({ url: '/pages/index/index' })
    await flushAll()
    await rt.systemBack()
    expect(rt.top()!.route).toBe('pages/index/index')
    await rt.navigateTo({ url: '/pages/my/about' })
    await flushAll()
    const page = rt.top()!
    // Set directly on the instance, replacing the page's backPress hooks. Only a result of exactly
    // true keeps the page open; undefined lets the back go on.
    page.hooks.set('backPress', [() => true])
    await rt.systemBack()
    expect(rt.top()).toBe(page)
    page.hooks.set('backPress', [() => undefined])
    await rt.systemBack()
    await flushAll()
    expect(rt.top()!.route).toBe('pages/index/index')
  })
})
