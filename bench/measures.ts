/**
 * The five measures. Each opens its own browser context (cold cache) with the
 * remembered member in storage and reports plain numbers; run.ts prints them.
 *
 * Times inside the page are taken with `performance.now()` and the app's marks
 * ("tvk:launch-route" when the launch router has decided, "tvk:first-card" when
 * the first feed card has been painted). Main-thread time is the renderer's
 * `TaskDuration` from the DevTools protocol: every task on the page's main
 * thread (script, style, layout, paint, parsing the replies) counted once.
 * For an append it is counted from after the scroll's own frames (the stand-in
 * holds the feed reply meanwhile) to the new page painted.
 */
import { existsSync } from 'node:fs'
import { extname, resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import type { StandIn } from '../server/app.ts'
import { BareBrowser } from './cdp.ts'
import {
  applyProfile,
  DIST,
  FEED_GOODS,
  FEED_PAGE,
  DISCOVER_PAGE,
  HOT_ARTICLES,
  heapAfterGc,
  median,
  phoneContext,
  sizesOf,
  SLOW_PHONE,
  taskTime,
  waitForMark,
  type FileSizes,
  type ManifestChunk,
  type PhoneProfile,
  type StorageEntries,
} from './setup.ts'

export interface Env {
  browser: Browser
  base: string
  standIn: StandIn
  storage: StorageEntries
  manifest: Record<string, ManifestChunk>
  /** the floor page (bench/floor), served by a stand-in of its own */
  floor?: { base: string; dist: string }
}

const HOME_ROUTE = 'pages/tabBar/home/index'
const FEED_ITEM = '[data-goods-card], [data-goods-row]'

type Opened = { page: Page; cdp: CDPSession; close(): Promise<void> }

/** A feed that the long-feed and the navigation measures run on. */
export interface FeedView {
  name: string
  /** the route of the page that holds the feed */
  route: string
  /** the feed's scroll container, inside the page's frame */
  scroller: string
  /** one item of the feed */
  item: string
  /** the element of an item that a tap opens the detail from (the item itself when absent) */
  tap?: string
  /** the route that tap opens */
  detailRoute: string
  /** the GET path of the feed's pages */
  listPath: string
  pageSize: number
  /** items the lengthened feed holds */
  items: number
  /** opens the feed in a fresh context with the profile, its first page on screen */
  open(env: Env, profile: PhoneProfile): Promise<Opened>
}

/** The home tab's goods feed, to a goods detail. */
export const HOME_FEED: FeedView = {
  name: 'home tab',
  route: HOME_ROUTE,
  scroller: '.page-scroll',
  item: FEED_ITEM,
  detailRoute: 'pages/home/goods',
  listPath: '/api/tbk/goods',
  pageSize: FEED_PAGE,
  items: FEED_GOODS,
  async open(env, profile) {
    const home = await openHome(env, profile)
    await waitForMark(home.page, 'tvk:first-card')
    return home
  },
}

const DISCOVER_ROUTE = 'pages/tabBar/circle/index'

/** The "发现" tab's "热门" list (shown first), to an article detail. */
export const DISCOVER_FEED: FeedView = {
  name: '发现 tab',
  route: DISCOVER_ROUTE,
  scroller: '[data-list="1"] .pull-refresh',
  item: '[data-card]',
  tap: '[data-card-text]',
  detailRoute: 'pages/circle/detail',
  listPath: '/api/quanzi/article',
  pageSize: DISCOVER_PAGE,
  items: HOT_ARTICLES,
  async open(env, profile) {
    const opened = await HOME_FEED.open(env, profile)
    await settle(opened.page, 800)
    await switchToFeed(opened.page, DISCOVER_FEED)
    return opened
  },
}

/**
 * Taps the feed's tab in the tab bar and resolves, once the feed's first item is
 * in the page and painted, with the ms since the tap.
 */
function switchToFeed(page: Page, feed: FeedView): Promise<number> {
  return page.evaluate(
    ({ route, scroller, item }) =>
      new Promise<number>((ok, fail) => {
        const timer = setTimeout(() => fail(new Error(`no item of ${route} within 60 s`)), 60000)
        const t0 = performance.now()
        const found = () => document.querySelector(`.page-frame.active[data-route="${route}"] ${scroller} :is(${item})`)
        const obs = new MutationObserver(() => {
          if (!found()) return
          obs.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0))
        })
        obs.observe(document.querySelector('.app-shell') ?? document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
        document.querySelector<HTMLElement>(`.tab-bar [data-tab="${route}"]`)!.click()
      }),
    { route: feed.route, scroller: feed.scroller, item: feed.item },
  )
}

export interface TabFirstCard {
  runs: number[]
  /** median ms from the tap on the tab to its first card painted */
  firstCard: number
}

/**
 * A remembered member's cold start on the slow phone to the home tab; once it has
 * settled, a tap on the feed's tab (its code not loaded yet): the time to its first card.
 */
export async function tabFirstCard(env: Env, feed: FeedView, runs = 7): Promise<TabFirstCard> {
  const out: number[] = []
  for (let i = 0; i < runs; i++) {
    const home = await HOME_FEED.open(env, SLOW_PHONE)
    try {
      await settle(home.page, 800)
      out.push(await switchToFeed(home.page, feed))
    } finally {
      await home.close()
    }
  }
  return { runs: out, firstCard: median(out) }
}

async function openHome(env: Env, profile: PhoneProfile): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await phoneContext(env.browser, env.base, env.storage)
  const page = await context.newPage()
  const cdp = await applyProfile(page, profile)
  await page.goto(env.base + '/', { waitUntil: 'commit' })
  return { page, cdp, close: () => context.close() }
}

/** Resolves once the tab is on screen and nothing has run for `quietMs` (all replies in, pictures decoded). */
async function settle(page: Page, quietMs = 400): Promise<void> {
  await page.evaluate(
    (quietMs) =>
      new Promise<void>((ok) => {
        let last = performance.now()
        const obs = new PerformanceObserver(() => (last = performance.now()))
        obs.observe({ type: 'resource' })
        const tick = () => {
          if (performance.now() - last >= quietMs) {
            obs.disconnect()
            ok()
          } else setTimeout(tick, 50)
        }
        requestAnimationFrame(() => setTimeout(tick, 0))
      }),
    quietMs,
  )
}

// ---------------------------------------------------------------------------
// 1. first-screen bytes

export interface LoadedFile extends FileSizes {
  file: string
  kind: 'js' | 'css'
  /** the source the chunk was built from, when it is a module of its own */
  src?: string
}

export interface FirstScreen {
  files: LoadedFile[]
  js: FileSizes
  css: FileSizes
  total: FileSizes
  html: FileSizes
  /** fonts and pictures fetched before the first card was painted: bytes as transferred */
  other: { count: number; transferred: number }
  largestLoadedPageChunk?: LoadedFile
  largestPageChunk: LoadedFile
}

const sum = (list: FileSizes[]): FileSizes =>
  list.reduce((a, f) => ({ raw: a.raw + f.raw, gzip: a.gzip + f.gzip, brotli: a.brotli + f.brotli }), { raw: 0, gzip: 0, brotli: 0 })

function sourceOf(manifest: Record<string, ManifestChunk>): Map<string, string> {
  const m = new Map<string, string>()
  for (const [key, c] of Object.entries(manifest)) m.set(c.file, c.src ?? key)
  return m
}

/** Everything the member's start fetched up to the first feed card, from the browser's own resource list. */
async function firstScreenOf(page: Page, env: Env, until: number): Promise<FirstScreen> {
  return firstScreenAt(page, { base: env.base, dist: DIST, manifest: env.manifest }, until)
}

async function firstScreenAt(page: Page, site: { base: string; dist: string; manifest: Record<string, ManifestChunk> }, until: number): Promise<FirstScreen> {
  const env = site
  const entries = await page.evaluate((until) => {
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until)
      .map((e) => ({ name: e.name, transferred: (e as PerformanceResourceTiming).transferSize || (e as PerformanceResourceTiming).encodedBodySize }))
  }, until)
  const sources = sourceOf(env.manifest)
  const files: LoadedFile[] = []
  const other = { count: 0, transferred: 0 }
  for (const e of entries) {
    const url = new URL(e.name)
    const file = decodeURIComponent(url.pathname).replace(/^\/+/, '')
    const kind = extname(file) === '.js' ? 'js' : extname(file) === '.css' ? 'css' : null
    if (url.origin === env.base && kind && existsSync(resolve(env.dist, file))) {
      files.push({ file, kind, src: sources.get(file), ...sizesOf(file, env.dist) })
    } else if (!url.pathname.startsWith('/api/')) {
      other.count++
      other.transferred += e.transferred
    }
  }
  const js = sum(files.filter((f) => f.kind === 'js'))
  const css = sum(files.filter((f) => f.kind === 'css'))
  const isPage = (f: LoadedFile) => f.kind === 'js' && !!f.src?.startsWith('src/pages/')
  const largest = (list: LoadedFile[]) => list.reduce<LoadedFile | undefined>((a, f) => (!a || f.gzip > a.gzip ? f : a), undefined)
  const allPages: LoadedFile[] = Object.values(env.manifest)
    .filter((c) => c.src?.startsWith('src/pages/') && c.file.endsWith('.js'))
    .map((c) => ({ file: c.file, kind: 'js', src: c.src, ...sizesOf(c.file, env.dist) }))
  return {
    files,
    js,
    css,
    total: sum([js, css]),
    html: sizesOf('index.html', env.dist),
    other,
    largestLoadedPageChunk: largest(files.filter(isPage)),
    largestPageChunk: largest(allPages) ?? { file: '', kind: 'js', raw: 0, gzip: 0, brotli: 0 },
  }
}

// ---------------------------------------------------------------------------
// 2. cold start

/**
 * A start measured beside the home tab's, in the same rounds: a remembered
 * member's start from a shared app address ("/?open=/pages/..."), a first
 * start to the guide, a signed-out start to the login page. What it opens, the
 * storage it starts with and the element that shows its first screen drawn.
 */
export interface OtherStart {
  name: string
  /** what follows the app's address: "/", or "/?open=..." */
  address: string
  /** the remembered member's storage, nothing at all (a first start), or only the first run marked over (signed out) */
  storage: 'member' | 'none' | 'signedOut'
  /** the element of the opened page whose first paint ends the measure */
  shown: string
  /** the API paths of its first requests (the home tab's first card waits for these) */
  api: string[]
  /** the budget it is judged by, over the home tab's first card of the same run */
  overHomeBudget: number
}

const sharedAddress = (path: string) => `/?open=${encodeURIComponent(path)}`

/** The "发现" tab from a shared address: its first "热门" card. */
export const SHARED_DISCOVER: OtherStart = {
  name: 'shared address to the 发现 tab',
  address: sharedAddress('/' + DISCOVER_ROUTE),
  storage: 'member',
  shown: `.page-frame.active[data-route="${DISCOVER_ROUTE}"] ${DISCOVER_FEED.scroller} [data-card]`,
  api: ['/api/quanzi/article'],
  overHomeBudget: 1.2,
}

/** A main-circle article from a shared address (the first "热门" article): its title. */
export function sharedArticle(standIn: StandIn): OtherStart {
  const articles = standIn.db.table<{ id: number; is_hot: number }>('quanzi_articles')
  const id = articles.find((a) => Number(a.is_hot) === 1)?.id ?? articles[0]!.id
  return {
    name: 'shared address to the article detail',
    address: sharedAddress(`/pages/circle/detail?detailDate=${encodeURIComponent(JSON.stringify({ id: String(id) }))}`),
    storage: 'member',
    shown: '.page-frame.active[data-route="pages/circle/detail"] [data-title]',
    api: [`/api/quanzi/article/${id}`, '/api/quanzi/article_comments'],
    overHomeBudget: 1.2,
  }
}

const GUIDE_ROUTE = 'pages/index/guide'
const LOGIN_ROUTE = 'pages/my/user/login'

/** A first start (nothing in storage): the guide's first frame. */
export const GUIDE_START: OtherStart = {
  name: 'first start to the guide',
  address: '/',
  storage: 'none',
  shown: `.page-frame.active[data-route="${GUIDE_ROUTE}"]`,
  api: [],
  overHomeBudget: 1.0,
}

/** A signed-out start (the first run over, no member): the login page's first frame. */
export const LOGIN_START: OtherStart = {
  name: 'signed-out start to the login page',
  address: '/',
  storage: 'signedOut',
  shown: `.page-frame.active[data-route="${LOGIN_ROUTE}"]`,
  api: [],
  overHomeBudget: 1.0,
}

/** Sets the mark `name` once `selector` is in the page and painted, watching from the first byte so that the moment is not missed. */
async function markWhenShown(context: BrowserContext, selector: string, name: string): Promise<void> {
  await context.addInitScript({
    content: `new MutationObserver((_, obs) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return
      obs.disconnect()
      requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(name)}), 0))
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })`,
  })
}

/**
 * What crossed the line before a start's first screen, from the browser's own
 * timings: the bytes (the document and every file and reply that had arrived
 * by `until`, as transferred) and the dependent steps, counted back from
 * `until`: the last script, stylesheet or first reply (`api`) to arrive before
 * it, then the last of those to arrive before that one was asked for, and so
 * on to the document. Pictures and fonts count as bytes, not as steps.
 */
export interface StartPath {
  bytes: number
  steps: number
  /** the files of the dependent steps, the document first */
  chain: string[]
}

async function startPath(page: Page, until: number, api: string[]): Promise<StartPath> {
  return page.evaluate(
    ({ until, api }) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const all = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])].filter((e) => e.responseEnd > 0 && e.responseEnd <= until)
      const bytes = all.reduce((n, e) => n + (e.transferSize || e.encodedBodySize), 0)
      const pathOf = (e: PerformanceResourceTiming) => new URL(e.name).pathname
      const counts = (e: PerformanceResourceTiming) => e === nav || /\.(js|css)$/.test(pathOf(e)) || api.some((p) => pathOf(e) === p)
      const chain: string[] = []
      let t = until
      for (;;) {
        const before = all.filter((e) => counts(e) && e.responseEnd <= t && !chain.includes(pathOf(e)))
        if (!before.length) break
        const last = before.reduce((a, e) => (e.responseEnd > a.responseEnd ? e : a))
        chain.unshift(pathOf(last))
        if (last === nav) break
        t = last.startTime
      }
      return { bytes, steps: chain.length, chain }
    },
    { until, api },
  )
}

/** The least a start can take on `profile`: its bytes at the link's rate plus one round trip per dependent step. */
export function physicalFloor(path: StartPath, profile: PhoneProfile = SLOW_PHONE): number {
  return (path.bytes * 8 * 1000) / (profile.downBps ?? Infinity) + path.steps * (profile.rttMs ?? 0)
}

/** One cold start of `start` on the slow phone: ms to its first screen drawn, and what crossed before it. */
async function otherStart(env: Env, start: OtherStart): Promise<{ shown: number; path: StartPath }> {
  const storage = start.storage === 'member' ? env.storage : start.storage === 'signedOut' ? env.storage.filter((e) => e.name === 'tvk:launchFlag') : []
  const context = await phoneContext(env.browser, env.base, storage)
  try {
    await markWhenShown(context, start.shown, 'bench:shown')
    const page = await context.newPage()
    await applyProfile(page, SLOW_PHONE)
    await page.goto(env.base + start.address, { waitUntil: 'commit' })
    const shown = await waitForMark(page, 'bench:shown', 120000)
    return { shown, path: await startPath(page, shown, start.api) }
  } finally {
    await context.close()
  }
}

/** The median start path of several runs: the median bytes and steps, the chain of the run with the median steps. */
function medianPath(paths: StartPath[]): StartPath {
  const steps = median(paths.map((p) => p.steps))
  return { bytes: median(paths.map((p) => p.bytes)), steps, chain: (paths.find((p) => p.steps === Math.round(steps)) ?? paths[0]!).chain }
}

export interface StartFigures {
  /** median ms from navigation to the first screen */
  shown: number
  path: StartPath
  /** the physical floor of the median path, ms */
  floor: number
  /** `shown` over `floor` */
  overFloor: number
}

function figures(times: number[], paths: StartPath[]): StartFigures {
  const path = medianPath(paths)
  const floor = physicalFloor(path)
  return { shown: median(times), path, floor, overFloor: median(times) / floor }
}

export interface OtherStarts extends StartFigures {
  name: string
  address: string
  runs: number[]
  overHomeBudget: number
  /** over the home tab's median first card of the same run */
  overHome: number
  /** the median of the ratios of the starts run side by side with the home tab's */
  pairOverHome: number
}

export interface ColdStart {
  runs: { launchRoute: number; firstCard: number; fcp: number | null }[]
  launchRoute: number
  firstCard: number
  firstScreen: FirstScreen
  /** the home tab's first card: median, what crossed before it, its physical floor */
  home: StartFigures
  /** the other starts, run in turn with the home tab's and the floor's */
  others: OtherStarts[]
  /** another build's starts, in the same rounds (`BENCH_BEFORE`) */
  before?: { firstCard: number; home: StartFigures; others: OtherStarts[]; overFloor: number; pairOverFloor: number }
  /** the floor page, started as often and in turn with the app */
  floor?: {
    runs: { firstCard: number; fcp: number | null }[]
    firstCard: number
    firstScreen: FirstScreen
    figures: StartFigures
    /** the app's median first card over the floor's */
    ratio: number
    /** the median of the ratios of the starts run side by side */
    pairRatio: number
  }
}

/** One cold start of the floor page: the time its 20 cards are painted. */
async function floorStart(env: Env, floor: NonNullable<Env['floor']>, withBytes: boolean) {
  const context = await phoneContext(env.browser, floor.base, [])
  try {
    const page = await context.newPage()
    await applyProfile(page, SLOW_PHONE)
    await page.goto(floor.base + '/', { waitUntil: 'commit' })
    const firstCard = await waitForMark(page, 'floor:first-card', 120000)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
    const firstScreen = withBytes ? await firstScreenAt(page, { base: floor.base, dist: floor.dist, manifest: {} }, firstCard) : undefined
    return { firstCard, fcp, firstScreen, path: await startPath(page, firstCard, ['/api/tbk/goods']) }
  } finally {
    await context.close()
  }
}

/** the API paths of the home tab's first requests */
const HOME_API = ['/api/v1/sliders', '/api/tbk/goods_category', '/api/tbk/goods']

/** The starts of one build: the home tab's and each of `others`, run by run. */
function buildStarts(env: Env, others: OtherStart[], withBytes: boolean) {
  const out: ColdStart['runs'] = []
  const homePaths: StartPath[] = []
  const otherRuns = others.map(() => [] as number[])
  const otherPaths = others.map(() => [] as StartPath[])
  let firstScreen: FirstScreen | undefined
  return {
    out,
    get firstScreen() {
      return firstScreen
    },
    async app() {
      const home = await openHome(env, SLOW_PHONE)
      try {
        const firstCard = await waitForMark(home.page, 'tvk:first-card', 120000)
        const launchRoute = await waitForMark(home.page, 'tvk:launch-route')
        const fcp = await home.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
        out.push({ launchRoute, firstCard, fcp })
        homePaths.push(await startPath(home.page, firstCard, HOME_API))
        if (withBytes && !firstScreen) firstScreen = await firstScreenOf(home.page, env, firstCard)
      } finally {
        await home.close()
      }
    },
    async rest() {
      for (const [k, start] of others.entries()) {
        const r = await otherStart(env, start)
        otherRuns[k]!.push(r.shown)
        otherPaths[k]!.push(r.path)
      }
    },
    summary() {
      const firstCard = median(out.map((r) => r.firstCard))
      return {
        firstCard,
        home: figures(out.map((r) => r.firstCard), homePaths),
        others: others.map((start, k): OtherStarts => {
          const times = otherRuns[k]!
          return {
            name: start.name,
            address: start.address,
            runs: times,
            overHomeBudget: start.overHomeBudget,
            ...figures(times, otherPaths[k]!),
            overHome: median(times) / firstCard,
            pairOverHome: median(times.map((t, i) => t / out[i]!.firstCard)),
          }
        }),
      }
    },
  }
}

/**
 * `runs` cold starts of the remembered member on the slow phone and, in turn with
 * them (app first, then floor first, and so on), as many of the floor page and
 * of each of `others`, so that all meet the same moments of a shared machine.
 * With `before` (another build, served by a stand-in of its own), its starts
 * are run in the same rounds, after the app's.
 */
export async function coldStart(env: Env, runs = 7, others: OtherStart[] = [], before?: Env): Promise<ColdStart> {
  const now = buildStarts(env, others, true)
  const then = before ? buildStarts(before, others, false) : undefined
  const floorRuns: { firstCard: number; fcp: number | null }[] = []
  const floorPaths: StartPath[] = []
  let floorScreen: FirstScreen | undefined
  const floor = async () => {
    if (!env.floor) return
    const r = await floorStart(env, env.floor, !floorScreen)
    floorRuns.push({ firstCard: r.firstCard, fcp: r.fcp })
    floorPaths.push(r.path)
    floorScreen ??= r.firstScreen
  }
  const app = async () => {
    await now.app()
    await then?.app()
  }
  const rest = async () => {
    await now.rest()
    await then?.rest()
  }
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      await rest()
      await floor()
      await app()
    } else {
      await app()
      await floor()
      await rest()
    }
  }
  const { firstCard, home, others: measured } = now.summary()
  const out = now.out
  const result: ColdStart = {
    runs: out,
    launchRoute: median(out.map((r) => r.launchRoute)),
    firstCard,
    firstScreen: now.firstScreen!,
    home,
    others: measured,
  }
  if (floorRuns.length && floorScreen) {
    const floorCard = median(floorRuns.map((r) => r.firstCard))
    result.floor = {
      runs: floorRuns,
      firstCard: floorCard,
      firstScreen: floorScreen,
      figures: figures(floorRuns.map((r) => r.firstCard), floorPaths),
      ratio: firstCard / floorCard,
      pairRatio: median(out.map((r, i) => r.firstCard / floorRuns[i]!.firstCard)),
    }
  }
  if (then) {
    const b = then.summary()
    result.before = {
      ...b,
      overFloor: floorRuns.length ? b.firstCard / median(floorRuns.map((r) => r.firstCard)) : NaN,
      pairOverFloor: floorRuns.length ? median(then.out.map((r, i) => r.firstCard / floorRuns[i]!.firstCard)) : NaN,
    }
  }
  return result
}

// ---------------------------------------------------------------------------
// 3. long feed

export interface LongFeed {
  /** main-thread ms of appending page 2..50, per run */
  runs: number[][]
  /** per page (index 0 = page 2), the median over the runs */
  perPage: number[]
  page2: number
  page50: number
  /** medians of pages 2-6 and 46-50, less sensitive to one noisy append */
  early: number
  late: number
  heapAfter: number
  items: number
  tooSoon: number
}

/** ms the stand-in holds each feed reply during the long feed, so that the scroll's own frames are over before it comes. */
const FEED_REPLY_DELAY = 500

/**
 * Scrolls the feed's page to its end as a finger would (away from the end, then
 * onto it: the frame fires reach-bottom on arrival) and returns once those frames
 * are painted; the page request is then on its way, held by the stand-in.
 * `appended` then waits until `expected` feed items are in the page and painted.
 * Waiting costs the same whatever the length of the list: only added nodes are counted.
 */
async function scrollToEnd(page: Page, expected: number, feed: FeedView): Promise<void> {
  await page.evaluate(
    ({ expected, selector, scrollerOf }) =>
      new Promise<void>((scrolled, fail) => {
        const scroller = document.querySelector<HTMLElement>(`.page-frame.active ${scrollerOf}`)!
        let count = scroller.querySelectorAll(selector).length
        const timer = setTimeout(() => fail(new Error(`feed stopped before ${expected} items (${count})`)), 30000)
        const w = window as unknown as { __benchAppend: Promise<number> }
        w.__benchAppend = new Promise<number>((done) => {
          const obs = new MutationObserver((list) => {
            for (const m of list)
              for (const node of m.addedNodes)
                if (node instanceof Element) count += (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length
            if (count < expected) return
            obs.disconnect()
            clearTimeout(timer)
            requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))
          })
          obs.observe(scroller, { childList: true, subtree: true })
        })
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            scroller.scrollTop = scroller.scrollHeight
            requestAnimationFrame(() => setTimeout(scrolled, 0))
          }),
        )
      }),
    { expected, selector: feed.item, scrollerOf: feed.scroller },
  )
}

/** Waits for the append `scrollToEnd` started; the time it was painted (page clock). */
function appended(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchAppend: Promise<number> }).__benchAppend)
}

export async function longFeed(env: Env, runs = 3, feed: FeedView = HOME_FEED): Promise<LongFeed & { keep?: Opened }> {
  const pages = feed.items / feed.pageSize
  const all: number[][] = []
  /** appends painted before their count began (the held reply came too soon); should be 0 */
  let tooSoon = 0
  let heapAfter = 0
  let items = 0
  let keep: Opened | undefined
  for (let r = 0; r < runs; r++) {
    const home = await feed.open(env, { cpu: SLOW_PHONE.cpu })
    await settle(home.page, 800)
    const times: number[] = []
    const hold = env.standIn.faults.add({ method: 'GET', path: feed.listPath, delay: FEED_REPLY_DELAY })
    for (let p = 2; p <= pages; p++) {
      // counted: from after the scroll's frames to the new page painted, which takes in
      // the reply, the list update, the render, style, layout and paint of the append
      await scrollToEnd(home.page, p * feed.pageSize, feed)
      await home.page.waitForTimeout(100)
      const before = await taskTime(home.cdp)
      const countFrom = await home.page.evaluate(() => performance.now())
      const paintedAt = await appended(home.page)
      times.push((await taskTime(home.cdp)) - before)
      if (paintedAt < countFrom) tooSoon++
      await settle(home.page)
    }
    env.standIn.faults.remove(hold)
    all.push(times)
    items = await home.page.locator(`.page-frame.active ${feed.scroller} :is(${feed.item})`).count()
    heapAfter = await heapAfterGc(home.cdp)
    if (r === runs - 1) keep = home
    else await home.close()
  }
  const perPage = all[0]!.map((_, i) => median(all.map((t) => t[i]!)))
  return {
    runs: all,
    perPage,
    page2: perPage[0]!,
    page50: perPage[perPage.length - 1]!,
    tooSoon,
    early: median(perPage.slice(0, 5)),
    late: median(perPage.slice(-5)),
    heapAfter,
    items,
    keep,
  }
}

// ---------------------------------------------------------------------------
// 4. request stack

export interface RequestStack {
  calls: number
  storeMs: number
  fetchMs: number
  /** store dispatch time over bare fetch time */
  ratio: number
  /** what the stack adds to one call, µs */
  overheadUs: number
  /** the stack's own work a call with the network taken out (a stub answers both roads at once), µs */
  ownWorkUs: number
  action: string
  path: string
  /** the headers both roads send */
  headers: string[]
  /** the same run in a Playwright page, whose network instrumentation charges every request for its caller's stack */
  underPlaywright: { ratio: number; overheadUs: number; ownWorkUs: number }
}

const STACK_ACTION = 'app/sliders'
const STACK_PARAMS = { code: 'velmo_banner1', status: 1 }

interface StackRun {
  storeMs: number
  fetchMs: number
  stubStoreMs: number
  stubFetchMs: number
  path: string
  headers: string[]
}

/** Runs in the page: the store's road and the bare road, call by call; then both against a stub. */
const stackRun = async ({ calls, action, params }: { calls: number; action: string; params: Record<string, unknown> }): Promise<StackRun> => {
  const app = (document.getElementById('app') as any).__vue_app__
  const store = app.config.globalProperties.$store
  // the bare road sends exactly what the store's road sends: the same URL, verb and headers
  const realFetch = window.fetch
  let sent: { url: string; method: string; headers: Record<string, string> } | undefined
  window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent = { url: String(input), method: init?.method ?? 'GET', headers: { ...(init?.headers as Record<string, string>) } }
    return realFetch(input, init)
  }) as typeof fetch
  try {
    await store.dispatch(action, params)
  } finally {
    window.fetch = realFetch
  }
  if (!sent) throw new Error('the action sent nothing')
  const { url, method, headers } = sent
  const viaStore = async () => {
    const res = await store.dispatch(action, params)
    if (Number(res?.data?.code) !== 1) throw new Error('the action failed')
  }
  const viaFetch = async () => {
    const res = await fetch(url, { method, headers })
    const body = await res.json()
    if (Number(body?.code) !== 1) throw new Error('the fetch failed')
  }
  // warm both roads (connections, JIT) before counting
  for (let i = 0; i < 50; i++) {
    await viaStore()
    await viaFetch()
  }
  // call by call, in the order store-fetch-fetch-store, so that both roads meet the same moments of the machine
  let storeMs = 0
  let fetchMs = 0
  const time = async (road: () => Promise<void>) => {
    const t = performance.now()
    await road()
    return performance.now() - t
  }
  for (let i = 0; i < calls; i += 2) {
    storeMs += await time(viaStore)
    fetchMs += await time(viaFetch)
    fetchMs += await time(viaFetch)
    storeMs += await time(viaStore)
  }
  // the stack's own work alone: both roads answered at once by a stub with the same reply
  const reply = await (await realFetch(url, { method, headers })).text()
  window.fetch = (async () => new Response(reply, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } })) as typeof fetch
  let stubStoreMs = 0
  let stubFetchMs = 0
  try {
    for (let round = 0; round < 2; round++) {
      let t = performance.now()
      for (let i = 0; i < calls; i++) await viaStore()
      if (round) stubStoreMs = performance.now() - t
      t = performance.now()
      for (let i = 0; i < calls; i++) await viaFetch()
      if (round) stubFetchMs = performance.now() - t
    }
  } finally {
    window.fetch = realFetch
  }
  return { storeMs, fetchMs, stubStoreMs, stubFetchMs, path: new URL(url).pathname + new URL(url).search, headers: Object.keys(headers) }
}

function stackFigures(r: StackRun, calls: number): Omit<RequestStack, 'underPlaywright'> {
  return {
    calls,
    storeMs: r.storeMs,
    fetchMs: r.fetchMs,
    ratio: r.storeMs / r.fetchMs,
    overheadUs: ((r.storeMs - r.fetchMs) / calls) * 1000,
    ownWorkUs: ((r.stubStoreMs - r.stubFetchMs) / calls) * 1000,
    action: STACK_ACTION,
    path: r.path,
    headers: r.headers,
  }
}

/**
 * 2000 dispatches of one action through the store and 2000 bare fetches of the
 * same request, interleaved call by call, in a Chromium driven without the
 * protocol's network domain (see cdp.ts); for comparison, the same under Playwright.
 */
export async function requestStack(env: Env, calls = 2000): Promise<RequestStack> {
  const args = { calls, action: STACK_ACTION, params: STACK_PARAMS }
  const bare = await BareBrowser.launch()
  let clean: StackRun
  try {
    const init = `globalThis.__name = globalThis.__name || ((f) => f);
      if (location.origin === ${JSON.stringify(env.base)} && !localStorage.getItem('tvk:launchFlag'))
        for (const { name, value } of ${JSON.stringify(env.storage)}) localStorage.setItem(name, value);`
    const page = await bare.openPage(env.base + '/', init)
    const deadline = Date.now() + 60000
    for (;;) {
      const painted = await page
        .evaluate(() => performance.getEntriesByName('tvk:first-card', 'mark').length > 0 && !!document.getElementById('app'), null)
        .catch(() => false)
      if (painted) break
      if (Date.now() > deadline) throw new Error('the home tab did not paint a card in the bare browser')
      await new Promise((ok) => setTimeout(ok, 200))
    }
    await new Promise((ok) => setTimeout(ok, 1000))
    clean = await page.evaluate(stackRun, args)
  } finally {
    await bare.close()
  }

  const home = await openHome(env, {})
  let instrumented: StackRun
  try {
    await waitForMark(home.page, 'tvk:first-card')
    await settle(home.page, 800)
    instrumented = await home.page.evaluate(stackRun, args)
  } finally {
    await home.close()
  }
  const under = stackFigures(instrumented, calls)
  return { ...stackFigures(clean, calls), underPlaywright: { ratio: under.ratio, overheadUs: under.overheadUs, ownWorkUs: under.ownWorkUs } }
}

// ---------------------------------------------------------------------------
// 5. navigation to a goods detail and back

export interface Navigation {
  runs: {
    detailPaint: number
    backInteractive: number
    backMainThread: number
    scrollBefore: number
    scrollAfter: number
    /** the tapped card's distance from the top of the screen, before and after */
    cardTopBefore: number
    cardTopAfter: number
    sameNodes: boolean
    feedMutations: number
    feedRequests: number
  }[]
  detailPaint: number
  backInteractive: number
  backMainThread: number
  scrollKept: boolean
  noReRender: boolean
  noReload: boolean
  items: number
}

/**
 * On the long feed left by `longFeed`: scrolls half-way, taps a card, waits for
 * the detail to be painted and to settle, then taps the title bar's back button.
 * "Interactive again" is the first moment after the feed's first frame at which
 * the main thread runs a task.
 */
export async function navigation(home: { page: Page; cdp: CDPSession }, runs = 7, feed: FeedView = HOME_FEED): Promise<Navigation> {
  const { page, cdp } = home
  let feedRequests = 0
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === feed.listPath) feedRequests++
  })
  const out: Navigation['runs'] = []
  const items = await page.locator(`.page-frame.active ${feed.scroller} :is(${feed.item})`).count()
  for (let i = 0; i < runs; i++) {
    // a different card each time, all in the middle of the list
    const index = Math.floor(items / 2) + i * 7
    const before = await page.evaluate(
      ({ index, selector, scrollerOf }) => {
        const scroller = document.querySelector<HTMLElement>(`.page-frame.active ${scrollerOf}`)!
        const card = scroller.querySelectorAll<HTMLElement>(selector)[index]!
        scroller.scrollTop += card.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 200
        ;(card as any).__benchMark = true
        ;(window as any).__benchCard = card
        return { scroll: scroller.scrollTop, cardTop: card.getBoundingClientRect().top }
      },
      { index, selector: feed.item, scrollerOf: feed.scroller },
    )
    await settle(page)
    const feedRequestsBefore = feedRequests
    const detailPaint = await page.evaluate(
      ({ detailRoute, tap }) =>
        new Promise<number>((ok) => {
          const shell = document.querySelector('.app-shell')!
          const card = (window as any).__benchCard as HTMLElement
          const t0 = performance.now()
          const obs = new MutationObserver(() => {
            if (document.querySelector(`.page-frame.active[data-route^="${detailRoute}"]`)) {
              obs.disconnect()
              requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t0), 0))
            }
          })
          obs.observe(shell, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
          ;((tap && card.querySelector<HTMLElement>(tap)) || card).click()
        }),
      { detailRoute: feed.detailRoute, tap: feed.tap },
    )
    await settle(page, 600)
    const mainBefore = await taskTime(cdp)
    const back = await page.evaluate(
      ({ route, scrollerOf }) =>
        new Promise<{ t: number; scroll: number; cardTop: number; same: boolean; mutations: number }>((ok) => {
          const homeFrame = document.querySelector<HTMLElement>(`.page-frame[data-route="${route}"]`)!
          const feed = homeFrame.querySelector(scrollerOf)!
          let mutations = 0
          const feedObs = new MutationObserver((list) => {
            for (const m of list) if (m.type === 'childList') mutations++
          })
          feedObs.observe(feed, { childList: true, subtree: true })
          const t0 = performance.now()
          const obs = new MutationObserver(() => {
            if (!homeFrame.classList.contains('active')) return
            obs.disconnect()
            requestAnimationFrame(() =>
              setTimeout(() => {
                const t = performance.now() - t0
                const scroller = homeFrame.querySelector<HTMLElement>(scrollerOf)!
                const card = (window as any).__benchCard as HTMLElement
                // let late work show itself before the mutations are counted
                setTimeout(() => {
                  feedObs.disconnect()
                  ok({
                    t,
                    scroll: scroller.scrollTop,
                    cardTop: card.getBoundingClientRect().top,
                    same: card.isConnected && (card as any).__benchMark === true,
                    mutations,
                  })
                }, 300)
              }, 0),
            )
          })
          obs.observe(homeFrame, { attributes: true, attributeFilter: ['class'] })
          // the title bar's back button, or the system back key where the page draws its own bar
          const backButton = document.querySelector<HTMLElement>('.page-frame.active .title-bar .back')
          if (backButton) backButton.click()
          else history.back()
        }),
      { route: feed.route, scrollerOf: feed.scroller },
    )
    const backMainThread = (await taskTime(cdp)) - mainBefore
    out.push({
      detailPaint,
      backInteractive: back.t,
      backMainThread,
      scrollBefore: before.scroll,
      scrollAfter: back.scroll,
      cardTopBefore: before.cardTop,
      cardTopAfter: back.cardTop,
      sameNodes: back.same,
      feedMutations: back.mutations,
      feedRequests: feedRequests - feedRequestsBefore,
    })
  }
  return {
    runs: out,
    detailPaint: median(out.map((r) => r.detailPaint)),
    backInteractive: median(out.map((r) => r.backInteractive)),
    backMainThread: median(out.map((r) => r.backMainThread)),
    scrollKept: out.every((r) => Math.abs(r.scrollAfter - r.scrollBefore) <= 1 && Math.abs(r.cardTopAfter - r.cardTopBefore) <= 1),
    noReRender: out.every((r) => r.sameNodes && r.feedMutations === 0),
    noReload: out.every((r) => r.feedRequests === 0),
    items,
  }
}
