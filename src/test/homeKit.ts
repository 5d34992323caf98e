/**
 * Driving the home tab, the goods lists and the search pages in component tests:
 * the stand-in on a free port behind the app, a signed-in member, a clipboard
 * the test fills, and what the member was shown.
 */
import { proxyRefs } from 'vue'
import { storeMemberSession } from '@/test/memberSession'
import { mountPage, flushAll, type MountedApp } from '@/test/mount'
import { getCurrentPages } from '@/platform'
import { fire } from '@/platform/runtime'
import { observeUi, type UiEvent } from '@/platform/ui'
import { setSiteBase } from '@/services/endpoints'
import { decodePageRecord } from '@/utils/pageParam'
import { startStandIn, type FaultSpec, type LogEntry, type RunningStandIn } from '../../server/testing'

let shared: RunningStandIn | undefined

export async function closeStandIn(): Promise<void> {
  await shared?.close()
  shared = undefined
}

export interface Driver {
  app: MountedApp
  api: RunningStandIn
  ui: UiEvent[]
  toasts(): string[]
  /** the top page's element */
  el(): HTMLElement
  all(selector: string): HTMLElement[]
  text(selector: string): string
  tap(selector: string, index?: number): Promise<void>
  /** the exposed state of the top page, or of the page of `route` */
  vm(route?: string): any
  /** fires a page hook on the top page and lets the replies land */
  hook(name: 'reachBottom' | 'pullDownRefresh' | 'show' | 'hide' | 'pageScroll', arg?: unknown): Promise<void>
  /** the GET requests that reached `path`, their queries in order */
  queries(path: string): Record<string, string>[]
  close(): void
}

export interface OpenOptions {
  /** signed in by phone; none when null */
  member?: string | null
  faults?: FaultSpec[]
  /** what the clipboard holds; null: a clipboard that cannot be read */
  clipboard?: string | null
  /** changes to the stand-in's data before the page opens */
  prepare?: (api: RunningStandIn) => void
}

let clipboardText: string | null = ''

/** Sets what the clipboard holds from now on (null: it cannot be read). */
export function setClipboard(text: string | null) {
  clipboardText = text
}

function installClipboard() {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      readText: () => (clipboardText === null ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : Promise.resolve(clipboardText)),
      writeText: (t: string) => {
        clipboardText = t
        return Promise.resolve()
      },
    },
  })
}

export async function openPage(url: string, options: OpenOptions = {}): Promise<Driver> {
  shared ??= await startStandIn()
  const api = shared
  // Requests of the previous test's pages still under way must finish with the old
  // session: after the reset their token is unknown, and the session reset would
  // relaunch the login page in this test.
  await quiet(api)
  api.reset()
  setSiteBase(api.url)
  for (const f of options.faults ?? []) api.fault(f)
  options.prepare?.(api)
  clipboardText = options.clipboard === undefined ? '' : options.clipboard
  installClipboard()
  const phone = options.member === undefined ? '13800138000' : options.member
  if (phone) {
    await storeMemberSession(api, phone)
    api.clearLog()
  }
  const ui: UiEvent[] = []
  const stop = observeUi((e) => ui.push(e))
  const app = await mountPage(url)
  const el = () => app.el()
  const all = (selector: string) => [...el().querySelectorAll(selector)] as HTMLElement[]
  return {
    app,
    api,
    ui,
    toasts: () => ui.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    el,
    all,
    text: (selector) => (el().querySelector(selector) ?? document.querySelector(selector))?.textContent?.trim() ?? '',
    async tap(selector, index = 0) {
      const target = all(selector)[index] ?? ([...document.querySelectorAll(selector)][index] as HTMLElement | undefined)
      if (!target) throw new Error(`nothing matches ${selector} [${index}]`)
      target.click()
      await flushAll()
    },
    vm(route) {
      // The page component renders the last element of the frame's scroller.
      const frame = route ? document.querySelector(`[data-route="${route.replace(/^\//, '')}"]`) : el()
      const root = frame?.querySelector('.page-scroll')?.lastElementChild as any
      let instance = root?.__vueParentComponent
      // A shared view may draw the page's root: the page is the component the frame renders.
      while (instance?.parent && instance.parent.vnode.el !== frame) instance = instance.parent
      return instance?.exposed ? proxyRefs(instance.exposed) : undefined
    },
    async hook(name, arg) {
      fire(app.page(), name, arg)
      await settle()
    },
    queries: (path) => api.log({ method: 'GET', path }).map((e: LogEntry) => e.query as Record<string, string>),
    close: stop,
  }
}

/** Waits until every request that reached the stand-in has been answered and no new one came for 100 ms. */
async function quiet(api: RunningStandIn, ms = 1000): Promise<void> {
  const end = Date.now() + ms
  let seen = -1
  for (;;) {
    const log = api.log()
    if (log.length === seen && log.every((e) => e.status !== undefined)) return
    if (Date.now() > end) return
    seen = log.length
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Waits until `check` passes (replies come in real time). */
export async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
    await flushAll()
  }
}

/** Lets pending replies land. */
export async function settle(ms = 120): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
  await flushAll()
}

/** The routes of the page stack, bottom first. */
export function stack(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/** The JSON page parameter `name` of the top page. */
export function topParam(name: string): unknown {
  const pages = getCurrentPages()
  return decodePageRecord(pages[pages.length - 1]!.query[name])
}
