/**
 * The page stack. Pages below the top stay mounted with their state; a tab page,
 * once loaded, stays alive until a relaunch. Lifecycle hooks are delivered in the
 * phone runtime's order: open = load then show; covered = hide; back = the top
 * unloads and the one below shows again; a redirect unloads the page it replaces.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, type RouteRow } from '@/config/routes'
import { loadPage } from './pages'
import { cancelTopLayer } from './layers'
import { parseUrl } from './url'
import { isUnloaded, ownerPage, pageCovered, pageLeaving, pageShown, pageUnloaded, runAs, setTopPage, tapRefused } from './pageScope'

/** What the page on top owns (tools and the route sweeps read it through `window.__travesk`). */
export { ownedKinds } from './pageScope'
export { parseUrl }

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'navigationBarButtonTap'
  | 'backPress'
  | 'shareAppMessage'

type Hook = (...args: any[]) => unknown

export interface PageInstance {
  id: number
  /** "pages/..." without the leading "/" */
  route: string
  /** the query as the page receives it: each value URI-decoded once */
  query: Record<string, string>
  fullPath: string
  row: RouteRow
  component: Component
  title: string
  /** set by the shell: the page is the one on screen */
  visible: boolean
  refreshing: boolean
  loaded: boolean
  animation?: string
  hooks: Map<HookName, Hook[]>
  /** remembered scroll offset while covered */
  scrollTop: number
  /** the page answers the share hook: the shell then offers its share entry */
  shareable?: boolean
  scrollEl?: HTMLElement | null
  /** requests of the page's paged lists still on the way */
  listsBusy: number
  /** a list request failed: the runtime delivers no reach of its own until a page lands or the member scrolls */
  reachHeld: boolean
  /** counts the pages of rows the page's lists have applied */
  pagesLanded: number
}

export interface OpenOptions {
  url: string
  animationType?: string
  animationDuration?: number
}

export const state = reactive({
  /** the open pages, bottom first; the top page is the last */
  stack: [] as PageInstance[],
  /** tab pages that have been loaded, kept alive while not on the stack */
  tabs: [] as PageInstance[],
  /**
   * The tab page ("pages/...") the back key reaches below the bottom page
   * before it has been placed there (`placeBeneath`); empty when none.
   */
  beneath: '',
})

let nextId = 1

export function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}
setTopPage(top)

/** Calls one hook of a page; a hook that fails is reported, never breaks the stack. */
export function fire(page: PageInstance | undefined, name: HookName, ...args: unknown[]): unknown {
  if (!page) return undefined
  let result: unknown
  for (const fn of page.hooks.get(name) ?? []) {
    try {
      const r = runAs(page, () => fn(...args))
      if (r instanceof Promise) r.catch(report)
      if (r !== undefined) result = r
    } catch (e) {
      report(e)
    }
  }
  return result
}

let automatic = false

/**
 * Delivers a reach of the list's end that no gesture made: the content ended
 * within reach of the bottom without overflowing the scroll area (a first page
 * shorter than the screen, a taller window). A list that has ended takes it as
 * nothing, even one that a gesture may ask past its end.
 */
export function deliverAutomaticReach(deliver: () => unknown): void {
  automatic = true
  try {
    deliver()
  } finally {
    automatic = false
  }
}

/** Whether the reach being delivered now is one the runtime made (`deliverAutomaticReach`). */
export function isAutomaticReach(): boolean {
  return automatic
}

/**
 * A paged list of `page` has sent a request; the returned call reports how it
 * ended: "landed" (rows applied), "failed", or "dropped" (a later request took its place).
 */
export function listRequestStarted(page: PageInstance | undefined): (outcome: 'landed' | 'failed' | 'dropped') => void {
  if (!page) return () => undefined
  page.listsBusy++
  let open = true
  return (outcome) => {
    if (!open) return
    open = false
    page.listsBusy = Math.max(0, page.listsBusy - 1)
    if (outcome === 'failed') page.reachHeld = true
    if (outcome === 'landed') {
      page.reachHeld = false
      page.pagesLanded++
    }
  }
}

function report(e: unknown) {
  console.error('[runtime] page hook failed:', e)
  setTimeout(() => {
    throw e
  })
}

let opening: ((url: string) => void) | undefined

/**
 * Tells `listener` the address of every page about to open, before its code has
 * loaded: the app sends the page's first requests from it (one listener; null
 * removes it).
 */
export function onPageOpening(listener: ((url: string) => void) | null): void {
  opening = listener ?? undefined
}

async function makePage(url: string, animation?: string): Promise<PageInstance> {
  const { route, query } = parseUrl(url)
  const row = findRoute(route)
  if (!row) throw new Error(`page "/${route}" is not registered`)
  try {
    opening?.(url)
  } catch (e) {
    // what the listener sends ahead the page sends itself
    console.error('[runtime] page opening listener failed:', e)
  }
  const component = await loadPage(route)
  return shallowReactive({
    id: nextId++,
    route,
    query,
    fullPath: url,
    row,
    component: markRaw(component),
    title: row.title,
    visible: false,
    refreshing: false,
    loaded: false,
    animation,
    hooks: new Map(),
    scrollTop: 0,
    scrollEl: null,
    listsBusy: 0,
    reachHeld: false,
    pagesLanded: 0,
  }) as PageInstance
}

/** Called by the page frame once the page has mounted. */
export function pageMounted(page: PageInstance) {
  if (page.loaded) return
  page.loaded = true
  fire(page, 'load', { ...page.query })
  if (page === top()) fire(page, 'show')
}

function unload(page: PageInstance) {
  // what the page opened goes first: nothing of it answers once its page is gone
  pageUnloaded(page)
  if (page.loaded) fire(page, 'unload')
  page.hooks.clear()
}

function cover(page: PageInstance | undefined) {
  if (!page) return
  pageCovered(page)
  if (page.scrollEl) page.scrollTop = page.scrollEl.scrollTop
  if (page.loaded) fire(page, 'hide')
}

function uncover(page: PageInstance | undefined) {
  if (!page) return
  if (page.loaded) fire(page, 'show')
  pageShown(page)
}

// Navigations run one after another, in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

function refuse(api: string, e: unknown): never {
  const err = new Error(`${api}:fail ${(e as Error)?.message ?? e}`)
  console.error(err.message)
  throw err
}

const isTab = (route: string) => !!findRoute(route)?.tab

/**
 * Whether a navigation asked for now goes ahead. The code of a page that has
 * been unloaded (a late answer, a step it left behind) navigates nowhere: the
 * page stack is the member's, not the gone page's. Otherwise the page on top is
 * being left: its delayed steps end (see `pageScope.ts`). A tap on a page
 * whose send is out navigates nowhere.
 */
function mayNavigate(): boolean {
  if (isUnloaded(ownerPage()) || tapRefused()) return false
  pageLeaving(top())
  return true
}

export function navigateTo(opts: OpenOptions): Promise<void> {
  if (!mayNavigate()) return Promise.resolve()
  return serial(async () => {
    const { route } = parseUrl(opts.url)
    if (isTab(route)) refuse('navigateTo', new Error(`can not navigateTo a tab page "/${route}"`))
    const page = await makePage(opts.url, opts.animationType).catch((e) => refuse('navigateTo', e))
    cover(top())
    state.stack.push(page)
    history.push()
  })
}

export function redirectTo(opts: OpenOptions): Promise<void> {
  if (!mayNavigate()) return Promise.resolve()
  return serial(async () => {
    const { route } = parseUrl(opts.url)
    if (isTab(route)) refuse('redirectTo', new Error(`can not redirectTo a tab page "/${route}"`))
    const page = await makePage(opts.url).catch((e) => refuse('redirectTo', e))
    const old = state.stack.pop()
    if (old) {
      if (old.row.tab) cover(old)
      else unload(old)
    }
    state.stack.push(page)
  })
}

export function reLaunch(opts: OpenOptions): Promise<void> {
  if (!mayNavigate()) return Promise.resolve()
  return serial(async () => {
    const page = await makePage(opts.url).catch((e) => refuse('reLaunch', e))
    closeAll()
    if (page.row.tab) state.tabs.push(page)
    state.stack.push(page)
  })
}

function closeAll() {
  const open = [...state.stack].reverse()
  for (const p of open) if (!p.row.tab) unload(p)
  for (const t of [...state.tabs].reverse()) unload(t)
  state.stack.splice(0)
  state.tabs.splice(0)
  state.beneath = ''
}

export function switchTab(opts: OpenOptions): Promise<void> {
  if (!mayNavigate()) return Promise.resolve()
  return serial(async () => {
    const { route } = parseUrl(opts.url)
    if (!isTab(route)) refuse('switchTab', new Error(`"/${route}" is not a tab page`))
    const current = top()
    if (current?.route === route && state.stack.length === 1) return
    await onlyTab(route, 'switchTab')
  })
}

/** Makes the tab page `route` the only page of the stack, shown: the pages above it unload. */
async function onlyTab(route: string, api: string): Promise<void> {
  let tab = state.tabs.find((t) => t.route === route)
  if (!tab) {
    tab = await makePage(`/${route}`).catch((e) => refuse(api, e))
    state.tabs.push(tab)
  }
  for (const p of [...state.stack].reverse()) {
    if (p.row.tab) {
      if (p !== tab) cover(p)
    } else unload(p)
  }
  state.stack.splice(0, state.stack.length, tab)
  state.beneath = ''
  if (tab.loaded) uncover(tab)
}

/**
 * Opens the tab page `url` beneath the pages on screen, covered: what the back
 * key reaches below a page that a start opened first. It loads as a covered
 * page does (load, no show) and shows when the pages above it close. Does
 * nothing when a tab page is at the bottom already.
 *
 * The tab is known beneath at once (`state.beneath`: the title bar offers its
 * back arrow, and a back goes to it); it is mounted there once `mountAfter`
 * has settled (at once when none is given).
 */
export function placeBeneath(opts: OpenOptions, mountAfter?: Promise<unknown>): Promise<void> {
  const { route } = parseUrl(opts.url)
  if (!isTab(route)) return serial(async () => refuse('placeBeneath', new Error(`"/${route}" is not a tab page`)))
  if (state.stack.length && !state.stack[0]!.row.tab) state.beneath = route
  const mount = () =>
    serial(async () => {
      if (!state.stack.length || state.stack[0]!.row.tab) return
      let tab = state.tabs.find((t) => t.route === route)
      if (!tab) {
        tab = await makePage(`/${route}`).catch((e) => refuse('placeBeneath', e))
        state.tabs.push(tab)
      }
      // a back may have gone to the tab meanwhile
      if (!state.stack.length || state.stack[0]!.row.tab) return
      state.stack.unshift(tab)
      state.beneath = ''
    })
  return mountAfter ? mountAfter.then(mount, mount) : mount()
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  if (!mayNavigate()) return Promise.resolve()
  return serial(async () => {
    const delta = Math.max(1, Math.floor(Number(opts.delta ?? 1)) || 1)
    const n = Math.min(delta, state.stack.length - 1)
    // the tab known beneath the only page, not mounted there yet
    if (n <= 0 && state.beneath && top() && !top()!.row.tab) return onlyTab(state.beneath, 'navigateBack')
    if (n <= 0) return
    for (let i = 0; i < n; i++) {
      const p = state.stack.pop()!
      if (p.row.tab) cover(p)
      else unload(p)
    }
    uncover(top())
  })
}

/**
 * The system back key: closes the topmost layer over the page as its cancel
 * (`layers.ts`); with none up, asks the page, then leaves it (or the app, on
 * the launch and tab pages).
 */
export function systemBack(): Promise<void> | void {
  const page = top()
  if (cancelTopLayer(page)) return
  if (!page) return
  if (fire(page, 'backPress', { from: 'backbutton' }) === true) return
  if (page.row.leavesAppOnBack || (state.stack.length <= 1 && !state.beneath)) return
  return navigateBack({ delta: 1 })
}

export function getCurrentPages(): PageInstance[] {
  return [...state.stack]
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const p = top()
  if (p) p.title = String(opts.title ?? '')
}

export function startPullDownRefresh(): void {
  const p = top()
  if (!p || !p.row.pullDownRefresh || p.refreshing) return
  p.refreshing = true
  fire(p, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  for (const p of state.stack) p.refreshing = false
}

/** Browser history as the system back key: one guard entry that every back press re-arms. */
const history = {
  armed: false,
  push() {
    if (typeof window === 'undefined' || !window.history?.pushState) return
    if (!this.armed) {
      this.armed = true
      window.history.replaceState({ tvk: 'base' }, '')
      window.history.pushState({ tvk: 'guard' }, '')
      window.addEventListener('popstate', () => {
        window.history.pushState({ tvk: 'guard' }, '')
        void systemBack()
      })
    }
  },
}

export function armBackKey() {
  history.push()
}

/** Forgets every page (tests start each case from an empty stack). */
export function resetRuntime() {
  closeAll()
  queue = Promise.resolve()
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}
