/**
 * Driving the goods pages in component tests: the stand-in on a free port
 * behind the app, a signed-in member, the trade plug-in's test control, and
 * what the member was shown.
 */
import { afterAll, afterEach, expect } from 'vitest'
import { storeMemberSession } from '@/test/memberSession'
import { mountPage, flushAll, until, type MountedApp } from '@/test/mount'
import { setStorageSync } from '@/platform'
import { observeUi, type UiEvent } from '@/platform/ui'
import { alibcTestControl, type AlibcMode } from '@/platform/plugins/alibc'
import { setSiteBase } from '@/services/endpoints'
import { taobaoAuth } from '@/config/env'
import { encodePageParam } from '@/utils/pageParam'
import { GOODS_UNREADABLE } from '@/utils/goodsDetail'
import { startStandIn, type FaultSpec, type RunningStandIn } from '../../server/testing'

export interface GoodsDriver {
  app: MountedApp
  api: RunningStandIn
  /** the UI events the member saw, in order */
  ui: UiEvent[]
  toasts(): string[]
  tap(selector: string): Promise<void>
  /** the text of the first match on the top page, '' when nothing matches */
  text(selector: string): string
  has(selector: string): boolean
  /** the purchase records the stand-in stored */
  purchases(): Record<string, any>[]
  close(): void
}

let shared: RunningStandIn | undefined

export async function closeStandIn(): Promise<void> {
  await shared?.close()
  shared = undefined
}

export interface OpenOptions {
  /** the member who is signed in (by phone); none when null */
  member?: string | null
  /** stored under "relation_id" before the page opens */
  relationId?: unknown
  /** stored under "user_level" before the page opens */
  userLevel?: unknown
  /** the trade plug-in's mode */
  plugin?: Partial<AlibcMode>
  /** faults set on the stand-in before the page opens */
  faults?: FaultSpec[]
}

/** Opens `route` with `param` as its `detailDate` (or `raw` query text as given). */
export async function openGoods(url: string, options: OpenOptions = {}): Promise<GoodsDriver> {
  shared ??= await startStandIn()
  const api = shared
  api.reset()
  // the purchase records counted here are the ones the page under test makes
  api.db.table('tbk_orders').splice(0)
  setSiteBase(api.url)
  taobaoAuth.authorizeUrl = api.url + '/taobao/oauth/authorize'
  for (const f of options.faults ?? []) api.fault(f)
  alibcTestControl.reset()
  alibcTestControl.setMode({ signIn: 'confirm', consent: 'grant', ...options.plugin })
  const phone = options.member === undefined ? '13800138000' : options.member
  if (phone) await storeMemberSession(api, phone)
  if (options.relationId !== undefined) setStorageSync('relation_id', options.relationId)
  if (options.userLevel !== undefined) setStorageSync('user_level', options.userLevel)
  const ui: UiEvent[] = []
  const stop = observeUi((e) => ui.push(e))
  const app = await mountPage(url)
  const find = (selector: string) => app.el().querySelector(selector) as HTMLElement | null
  return {
    app,
    api,
    ui,
    toasts: () => ui.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    async tap(selector) {
      const el = find(selector) ?? (document.querySelector(selector) as HTMLElement | null)
      if (!el) throw new Error(`nothing matches ${selector}`)
      el.click()
      await flushAll()
    },
    text: (selector) => find(selector)?.textContent?.trim() ?? '',
    has: (selector) => !!find(selector),
    purchases: () => api.db.table('tbk_orders').map((r) => ({ ...r })),
    close: stop,
  }
}

/** The query that opens a detail page with `record` as its `detailDate`. */
export function detailUrl(route: string, record: unknown): string {
  return `${route}?detailDate=${encodePageParam(record)}`
}

/**
 * The opener of a test file's detail page: `open(record, options)` opens
 * `route` with `record` as its parameter and waits until `ready` holds and the
 * replies have landed. Every page opened in the file is closed after its test,
 * and the stand-in after the file.
 */
export function detailOpener(route: string, ready: (page: GoodsDriver) => boolean) {
  const opened: GoodsDriver[] = []
  afterEach(() => opened.splice(0).forEach((page) => page.close()))
  afterAll(closeStandIn)
  /** opens `url` as it stands, without waiting for anything */
  async function openUrl(url: string, options: OpenOptions = {}): Promise<GoodsDriver> {
    const page = await openGoods(url, options)
    opened.push(page)
    return page
  }
  async function open(record: unknown, options: OpenOptions = {}): Promise<GoodsDriver> {
    const page = await openUrl(detailUrl(route, record), options)
    await until(() => ready(page))
    await settle()
    return page
  }
  return { open, openUrl }
}

/** Checks a page opened with an unreadable parameter: only the toast, no buy bar, nothing asked of the server. */
export async function expectUnreadable(page: GoodsDriver): Promise<void> {
  await settle()
  expect(page.toasts()).toEqual([GOODS_UNREADABLE])
  expect(page.has('[data-action="buy"]')).toBe(false)
  expect(page.api.log({ path: /^\/api\/tbk\// })).toEqual([])
}

export { until }

/** Lets pending replies and answers land. */
export async function settle(ms = 150): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
  await flushAll()
}

/** The operations the plug-in was asked for, in order. */
export function pluginOps(): string[] {
  return alibcTestControl.log().map((c) => c.op)
}

/** The link a purchase record or `openurl` carried, decoded from its whole-URI encoding. */
export function decodedLink(encoded: unknown): string {
  return decodeURI(String(encoded))
}
