/**
 * What every measure needs: a fresh build, the stand-in serving it on a free
 * port with a feed long enough to scroll through, a signed-in member's storage,
 * and the Chromium on PATH driven by Playwright.
 */
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { build } from 'vite'
import { createStandIn, type StandIn } from '../server/app.ts'
import { sessionStorageEntries, type SignInData, type StorageEntries } from '../e2e/session.ts'

export const ROOT = resolve(import.meta.dirname, '..')
/** The bench builds beside, not over, the `dist/` that `npm start` and the journeys use. */
export const DIST = resolve(ROOT, 'node_modules/.cache/travesk-bench/dist')
/** The floor page's build (bench/floor). */
export const FLOOR_DIST = resolve(ROOT, 'node_modules/.cache/travesk-bench/floor')
export const FLOOR_SRC = resolve(ROOT, 'bench/floor')

/** Goods the feed holds: 50 pages of 20. */
export const FEED_GOODS = 1000
export const FEED_PAGE = 20
/** Articles of the "发现" tab's "热门" list: 20 pages of 10. */
export const HOT_ARTICLES = 200
export const DISCOVER_PAGE = 10

export const SEEDED_PHONE = '13800138000'
const SEEDED_PASSWORD = 'abc123'

// ---------------------------------------------------------------------------
// build

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
}

/**
 * The floor: a minimal Vite + Vue + Vant page, built with the same Vite, the same
 * Vant resolver and the same precompression as the app, and served the same way.
 */
export async function buildFloor(): Promise<void> {
  const [{ default: vue }, { default: Components }, { VantResolver }, { precompress }] = await Promise.all([
    import('@vitejs/plugin-vue'),
    import('unplugin-vue-components/vite'),
    import('@vant/auto-import-resolver'),
    import('../server/precompress.ts'),
  ])
  await build({
    root: FLOOR_SRC,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  })
}

export async function buildApp(): Promise<Record<string, ManifestChunk>> {
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: DIST, emptyOutDir: true, manifest: true },
  })
  return JSON.parse(readFileSync(resolve(DIST, '.vite/manifest.json'), 'utf8'))
}

export interface FileSizes {
  raw: number
  gzip: number
  brotli: number
}

/** A built file's size as served: raw, and its precompressed gzip and brotli variants. */
export function sizesOf(file: string, dist = DIST): FileSizes {
  const path = resolve(dist, file)
  const size = (p: string) => (existsSync(p) ? statSync(p).size : statSync(path).size)
  return { raw: statSync(path).size, gzip: size(path + '.gz'), brotli: size(path + '.br') }
}

// ---------------------------------------------------------------------------
// stand-in

export interface Served {
  url: string
  standIn: StandIn
  close(): Promise<void>
}

/**
 * Copies of the seeded goods until the catalogue holds `FEED_GOODS` rows, each
 * with its own id, goods id and pictures, so the home feed runs 50 full pages.
 */
function lengthenFeed(standIn: StandIn): void {
  const goods = standIn.db.table<Record<string, unknown> & { id: number }>('tbk_goods')
  const seeded = goods.length
  for (let i = seeded; i < FEED_GOODS; i++) {
    const from = goods[i % seeded]!
    const goodsId = String(652300900000 + i)
    goods.push({
      ...from,
      id: i + 1,
      goodsId,
      title: `${String(from.dtitle ?? '好物')} 长列表 ${i + 1}`,
      mainPic: `goods-${goodsId}-main.png`,
      marketingMainPic: `goods-${goodsId}-detail.png`,
    })
  }
}

/**
 * The stand-in serving `dist` (the app's build unless another is named) on `port`
 * (BENCH_PORT, else a free one); the floor's takes the port after the app's.
 */
/** Copies of the main circle's "热门" articles, each with its own id, until the list holds `HOT_ARTICLES`. */
function lengthenDiscover(standIn: StandIn): void {
  const articles = standIn.db.table<Record<string, unknown> & { id: number; is_hot: number }>('quanzi_articles')
  const hot = articles.filter((a) => Number(a.is_hot) === 1)
  if (!hot.length) return
  let id = Math.max(...articles.map((a) => a.id))
  for (let i = hot.length; i < HOT_ARTICLES; i++) {
    const from = hot[i % hot.length]!
    articles.push({ ...from, id: ++id, title: `${String(from.title ?? '')} ${i + 1}` })
  }
}

export async function startServer(dist = DIST, port = Number(process.env.BENCH_PORT ?? 0)): Promise<Served> {
  const standIn = createStandIn({ dist })
  lengthenFeed(standIn)
  lengthenDiscover(standIn)
  const server = await new Promise<Server>((ok) => {
    const s = serve({ fetch: standIn.app.fetch, port, hostname: '127.0.0.1' }, () => ok(s as Server))
  })
  const address = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${address.port}`,
    standIn,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}

// ---------------------------------------------------------------------------
// a remembered member

export type { StorageEntries }

export async function rememberedMember(base: string): Promise<StorageEntries> {
  const res = await fetch(`${base}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: SEEDED_PHONE, password: SEEDED_PASSWORD }).toString(),
  })
  const body = (await res.json()) as { code: number; data: SignInData }
  if (Number(body.code) !== 1) throw new Error(`the seeded member could not sign in: ${JSON.stringify(body)}`)
  return sessionStorageEntries(SEEDED_PHONE, body.data)
}

// ---------------------------------------------------------------------------
// browser

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized context (the journeys' profile) whose storage holds the remembered member. */
export async function phoneContext(browser: Browser, base: string, storage: StorageEntries): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    storageState: { cookies: [], origins: [{ origin: base, localStorage: storage }] },
  })
  // tsx keeps function names with a helper the functions handed to page.evaluate call
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  return context
}

export interface PhoneProfile {
  /** CPU slowdown factor */
  cpu?: number
  /** round trip, ms; no network emulation when absent */
  rttMs?: number
  /** download and upload, bits per second */
  downBps?: number
  upBps?: number
}

/** The mid-range phone of the cold-start measure: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_PHONE: PhoneProfile = { cpu: 4, rttMs: 150, downBps: 1.6e6, upBps: 750e3 }

export async function applyProfile(page: Page, profile: PhoneProfile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  if (profile.cpu && profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  if (profile.rttMs !== undefined) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.rttMs,
      downloadThroughput: (profile.downBps ?? -8) / 8,
      uploadThroughput: (profile.upBps ?? -8) / 8,
    })
  }
  return cdp
}

/** Main-thread task time so far, ms (the renderer's cumulative `TaskDuration`). */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** JS heap in use after a full collection, bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export async function browserVersion(browser: Browser): Promise<string> {
  return browser.version()
}

/** Waits in the page until a performance mark exists; returns its time from navigation start. */
export async function waitForMark(page: Page, name: string, timeoutMs = 60000): Promise<number> {
  return page.evaluate(
    ({ name, timeoutMs }) =>
      new Promise<number>((ok, fail) => {
        const found = () => performance.getEntriesByName(name, 'mark')[0]
        const now = found()
        if (now) return ok(now.startTime)
        const obs = new PerformanceObserver(() => {
          const e = found()
          if (e) {
            obs.disconnect()
            ok(e.startTime)
          }
        })
        obs.observe({ type: 'mark', buffered: true })
        setTimeout(() => fail(new Error(`mark ${name} did not come within ${timeoutMs} ms`)), timeoutMs)
      }),
    { name, timeoutMs },
  )
}

export function median(values: number[]): number {
  if (!values.length) return NaN
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}
