/**
 * `npm run bench`: builds the app, serves it with the stand-in, drives Chromium
 * through the five measures, prints one table and writes bench/results.json.
 * A benchmark, not a test: it reports budgets, it never fails on a time.
 *
 *   npm run bench                 everything
 *   BENCH_ONLY=feed,stack npm run bench   some measures (bytes,cold,feed,stack,nav,circle)
 *   BENCH_PORT=4302 npm run bench  the app's stand-in on 4302, the floor's on 4303 (free ports when unset)
 *   BENCH_BEFORE=<dist> npm run bench  also starts another build (a dist/ kept from before a change) in the cold
 *                                       start's rounds, served by its own stand-in (on BENCH_PORT + 2)
 */
import { writeFileSync } from 'node:fs'
import { cpus, freemem, loadavg, totalmem } from 'node:os'
import { resolve } from 'node:path'
import {
  coldStart,
  DISCOVER_FEED,
  GUIDE_START,
  LOGIN_START,
  longFeed,
  navigation,
  requestStack,
  SHARED_DISCOVER,
  sharedArticle,
  tabFirstCard,
  type ColdStart,
  type Env,
  type LongFeed,
  type StartFigures,
  type Navigation,
  type RequestStack,
  type TabFirstCard,
} from './measures.ts'
import { buildApp, buildFloor, FLOOR_DIST, launchBrowser, rememberedMember, ROOT, startServer } from './setup.ts'

/**
 * Sizes here count 1024 bytes to the KB, so the 75 KB budget is 76,800 bytes.
 */
const KB = 1024
/**
 * Rounds for display only; the verdicts compare raw bytes. 76,820 bytes prints as "75.0 KB" and is
 * still over a 75 KB budget.
 */
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`
/**
 * Rounded to whole milliseconds for the table, while the JSON keeps the full figures. A 300.4 ms
 * card prints as "300 ms" yet misses a 300 ms budget.
 */
const ms = (n: number) => `${Math.round(n)} ms`

/** Budgets of the first screen (gzip), the feed and the request stack. */
export const BUDGET = {
  firstScreenJsGzip: 75 * KB,
  firstScreenCssGzip: 30 * KB,
  /** JS and CSS files fetched before the first feed card */
  firstScreenFiles: 12,
  /** the first feed card, at most this many times the floor page's first card in the same run, start by start */
  firstCardOverFloor: 0.95,
  /** the first feed card, at most this many times its physical floor (its bytes at the link's rate, a round trip per dependent step) */
  firstCardOverPhysical: 1.15,
  /** page 50 may cost this much more than page 2 and still count as the same (timer noise of one append) */
  appendNoise: 1.25,
  requestStackRatio: 1.1,
  /** the "发现" tab's first card after the tap, ms */
  discoverAfterTapMs: 300,
}

/**
 * Measure, value and budget cells of one table line. An empty third cell marks a figure that is
 * reported but not judged.
 */
type Row = [string, string, string]

/**
 * Lays the rows out in two passes: first the widest cell of each column, then every cell padded to
 * that width. The first row is taken as the header, so the list must never be empty.
 */
function table(rows: Row[]): string {
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => [...r[i]!].length)))
  const line = (r: Row) => r.map((c, i) => c.padEnd(w[i]!)).join(' | ')
  // The rule's joint '-|-' is as wide as the ' | ' between cells, which keeps the bars in line.
  return [line(rows[0]!), w.map((n) => '-'.repeat(n)).join('-|-'), ...rows.slice(1).map(line)].join('\n')
}

/**
 * Only a word for the table: an OVER neither throws nor changes the exit code.
 */
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')

/**
 * Runs in a fixed order: builds, servers, browser, sign-in, the chosen measures one after another,
 * then the table and the JSON. The measures are awaited in turn so that they don't compete for the
 * CPU while being timed.
 */
async function main() {
  // Names are trimmed, so "feed, stack" works too. A name that no branch below asks for is
  // ignored, and the builds and servers run whatever is chosen.
  const only = new Set((process.env.BENCH_ONLY ?? 'bytes,cold,feed,stack,nav,circle').split(',').map((s) => s.trim()))
  const started = Date.now()
  // Read before the builds, because they would raise the load average themselves.
  const loadBefore = loadavg()[0]!
  console.log('[bench] building the app and the floor page…')
  const manifest = await buildApp()
  await buildFloor()
  // Used only to derive the other two ports; the app's server reads BENCH_PORT through
  // startServer's own default. With 4302 the floor gets 4303 and the earlier build 4304. Unset
  // gives 0, which must stay 0 (the system picks a free port) and not become 1 or 2, hence the
  // checks below.
  const port = Number(process.env.BENCH_PORT ?? 0)
  const server = await startServer()
  const floorServer = await startServer(FLOOR_DIST, port ? port + 1 : 0)
  // Nothing is built here: the path, taken from the working directory when relative, must already
  // hold a finished build.
  const beforeServer = process.env.BENCH_BEFORE ? await startServer(resolve(process.env.BENCH_BEFORE), port ? port + 2 : 0) : undefined
  const browser = await launchBrowser()
  const results: Record<string, unknown> = {}
  // Everything that can fail while measuring sits inside this block, so the browser and servers
  // are closed on an error as well.
  try {
    const storage = await rememberedMember(server.url)
    const env: Env = { browser, base: server.url, standIn: server.standIn, storage, manifest, floor: { base: floorServer.url, dist: FLOOR_DIST } }
    // Stays undefined without a second server. It signs in on its own server because localStorage
    // belongs to one origin and the port is part of it. Its manifest is empty, as none is read for
    // this build.
    const before: Env | undefined = beforeServer && {
      browser,
      base: beforeServer.url,
      standIn: beforeServer.standIn,
      storage: await rememberedMember(beforeServer.url),
      manifest: {},
    }

    let cold: ColdStart | undefined
    // The byte figures come out of a cold start too, so "bytes" alone still needs one. It then
    // makes a single start, without the shared addresses or the earlier build, and the timing rows
    // are held back further down.
    if (only.has('cold') || only.has('bytes')) {
      console.log('[bench] cold start ×7: the home tab, the floor page, two shared addresses, the guide and the login page in turn (4× CPU, 150 ms RTT, 1.6 Mbps)…')
      cold = only.has('cold') ? await coldStart(env, 7, [SHARED_DISCOVER, sharedArticle(server.standIn), GUIDE_START, LOGIN_START], before) : await coldStart(env, 1)
    }
    let feed: (LongFeed & { keep?: { close(): Promise<void> } }) | undefined
    let nav: Navigation | undefined
    // The navigation measure works on the page the long feed leaves open, so "nav" alone has to
    // scroll the feed first, once instead of three times. The feed rows are then printed as well.
    if (only.has('feed') || only.has('nav')) {
      console.log('[bench] long feed: 50 pages ×3 (4× CPU)…')
      feed = await longFeed(env, only.has('feed') ? 3 : 1)
      // Must run before the close below, since it taps and goes back in that same scrolled page.
      if (only.has('nav') && feed.keep) {
        console.log('[bench] navigation to a goods detail and back ×7…')
        nav = await navigation(feed.keep as any)
      }
      await feed.keep?.close()
      // The handle is a live object, not a figure; it is removed so that it doesn't end up in
      // results.json.
      delete feed.keep
    }
    // the "发现" tab as the home tab: its first card, a long list, an article detail and back
    let circle: { first: TabFirstCard; feed: LongFeed; nav: Navigation } | undefined
    // Same sequence as the home feed: measure the list, reuse its open page for the detail and
    // back, then close it and drop the handle.
    if (only.has('circle')) {
      console.log('[bench] the 发现 tab: first card after the tap ×7, 20 pages ×3, an article detail and back ×7…')
      const first = await tabFirstCard(env, DISCOVER_FEED, 7)
      const long = await longFeed(env, 3, DISCOVER_FEED)
      const back = await navigation(long.keep!, 7, DISCOVER_FEED)
      await long.keep?.close()
      delete long.keep
      circle = { first, feed: long, nav: back }
    }
    let stack: RequestStack | undefined
    if (only.has('stack')) {
      console.log('[bench] request stack: 2000 dispatches vs 2000 fetches…')
      stack = await requestStack(env)
    }

    // The header has to come first, as table() draws its rule under row 0.
    const rows: Row[] = [['measure', 'value', 'budget']]
    if (cold) {
      const fs = cold.firstScreen
      const files = (f: typeof fs) => `${f.files.filter((x) => x.kind === 'js').length} JS + ${f.files.filter((x) => x.kind === 'css').length} CSS`
      // The 75 and 30 in the first two budget cells are plain text, while the verdicts read
      // BUDGET. Changing either limit means changing the text here too.
      rows.push(
        ['first screen JS (gzip / brotli)', `${kb(fs.js.gzip)} / ${kb(fs.js.brotli)}`, `≤ 75 KB gzip: ${verdict(fs.js.gzip <= BUDGET.firstScreenJsGzip)}`],
        ['first screen CSS (gzip / brotli)', `${kb(fs.css.gzip)} / ${kb(fs.css.brotli)}`, `≤ 30 KB gzip: ${verdict(fs.css.gzip <= BUDGET.firstScreenCssGzip)}`],
        [
          'first screen JS and CSS files',
          `${fs.files.length} (${files(fs)})`,
          `≤ ${BUDGET.firstScreenFiles}: ${verdict(fs.files.length <= BUDGET.firstScreenFiles)}`,
        ],
        ['first screen JS+CSS total (gzip / brotli)', `${kb(fs.total.gzip)} / ${kb(fs.total.brotli)}`, ''],
        ['  index.html (gzip / brotli)', `${kb(fs.html.gzip)} / ${kb(fs.html.brotli)}`, ''],
        ['  fonts and pictures before the first card', `${kb(fs.other.transferred)} in ${fs.other.count} files`, ''],
        [
          'largest page chunk (gzip / brotli)',
          `${kb(fs.largestPageChunk.gzip)} / ${kb(fs.largestPageChunk.brotli)} ${fs.largestPageChunk.src ?? fs.largestPageChunk.file}`,
          '',
        ],
      )
      if (fs.largestLoadedPageChunk)
        rows.push([
          '  largest page chunk of the first screen',
          `${kb(fs.largestLoadedPageChunk.gzip)} / ${kb(fs.largestLoadedPageChunk.brotli)} ${fs.largestLoadedPageChunk.src}`,
          '',
        ])
    }
    if (cold?.floor) {
      const f = cold.floor.firstScreen
      rows.push(['  the floor page: JS / CSS (gzip), files', `${kb(f.js.gzip)} / ${kb(f.css.gzip)}, ${f.files.length} (${f.files.filter((x) => x.kind === 'js').length} JS + ${f.files.filter((x) => x.kind === 'css').length} CSS)`, ''])
    }
    /** "2 steps, 84.1 KB: 721 ms; ×1.57" */
    const physical = (f: StartFigures) => `${f.path.steps} dependent steps, ${kb(f.path.bytes)}: ${ms(f.floor)}; measured ×${f.overFloor.toFixed(2)}`
    // A run of "bytes" alone also fills cold, but from one start, so its times would not be the
    // medians of 7 these labels promise.
    if (cold && only.has('cold')) {
      rows.push(
        ['cold start to launch route decided (median of 7)', ms(cold.launchRoute), ''],
        ['cold start to first feed card painted (median of 7)', ms(cold.firstCard), ''],
        [
          '  physical floor / measured over it',
          physical(cold.home),
          `≤ ×${BUDGET.firstCardOverPhysical}: ${verdict(cold.home.overFloor <= BUDGET.firstCardOverPhysical)}`,
        ],
        ['  its dependent steps', cold.home.path.chain.join(' → '), ''],
      )
      // Two ratios are shown, and only the start-by-start one is judged.
      if (cold.floor)
        rows.push(
          ['  the floor page: first card painted (median of 7)', ms(cold.floor.firstCard), ''],
          ['  the floor page: physical floor / measured over it', physical(cold.floor.figures), ''],
          [
            'first feed card / floor first card',
            `×${cold.floor.ratio.toFixed(2)} (start by start: ×${cold.floor.pairRatio.toFixed(2)})`,
            `≤ ×${BUDGET.firstCardOverFloor} start by start: ${verdict(cold.floor.pairRatio <= BUDGET.firstCardOverFloor)}`,
          ],
        )
      // Figures of the earlier build are for comparison and carry no verdict.
      if (cold.before) {
        const b = cold.before
        rows.push(
          ['before: first feed card (median of 7)', `${ms(b.firstCard)} = ×${b.overFloor.toFixed(2)} the floor (start by start ×${b.pairOverFloor.toFixed(2)})`, ''],
          ['  before: physical floor / measured over it', physical(b.home), ''],
        )
        for (const start of b.others)
          rows.push(
            [`  before: ${start.name}`, `${ms(start.shown)} = ×${start.overHome.toFixed(2)} its home card (start by start ×${start.pairOverHome.toFixed(2)})`, ''],
            ['    physical floor / measured over it', physical(start), ''],
          )
      }
      // Each start brings its own limit, relative to the home tab's first card and not to an
      // absolute time.
      for (const start of cold.others)
        rows.push(
          [
            `${start.name}: drawn (median of 7)`,
            `${ms(start.shown)} = ×${start.overHome.toFixed(2)} the home tab's first card (start by start: ×${start.pairOverHome.toFixed(2)})`,
            `≤ ×${start.overHomeBudget}: ${verdict(start.overHome <= start.overHomeBudget)}`,
          ],
          ['  physical floor / measured over it', physical(start), ''],
          ['  its dependent steps', start.path.chain.join(' → '), ''],
        )
    }
    if (feed) {
      // one append is one sample of a noisy timer; five neighbouring pages judge the trend
      const same = feed.late <= feed.early * BUDGET.appendNoise
      // With the 1.25 allowance, 8 ms early and 10 ms late is ok, and 10.1 ms is OVER. The single
      // pages 2 and 50 are shown without a verdict.
      rows.push(
        ['feed: main thread appending page 2', ms(feed.page2), ''],
        ['feed: main thread appending page 50', ms(feed.page50), ''],
        [
          'feed: appending pages 2–6 / 46–50 (median)',
          `${ms(feed.early)} / ${ms(feed.late)} (×${(feed.late / feed.early).toFixed(2)})`,
          `late ≤ early (±${Math.round((BUDGET.appendNoise - 1) * 100)}%): ${verdict(same)}`,
        ],
        ['feed: JS heap after 1000 cards', `${(feed.heapAfter / KB / KB).toFixed(1)} MB (${feed.items} items)`, ''],
      )
    }
    if (stack) {
      rows.push(
        [
          `request stack: ${stack.calls} dispatches / ${stack.calls} fetches`,
          `${ms(stack.storeMs)} / ${ms(stack.fetchMs)} = ×${stack.ratio.toFixed(3)} (${stack.overheadUs.toFixed(0)} µs a call)`,
          `≤ ×${BUDGET.requestStackRatio}: ${verdict(stack.ratio <= BUDGET.requestStackRatio)}`,
        ],
        ['  the stack\'s own work a call (network stubbed)', `${stack.ownWorkUs.toFixed(0)} µs`, ''],
        ['  the same under Playwright (network instrumented)', `×${stack.underPlaywright.ratio.toFixed(3)} (${stack.underPlaywright.overheadUs.toFixed(0)} µs a call)`, ''],
      )
    }
    // The three checks share one verdict, so a single NO makes the row OVER.
    if (nav) {
      rows.push(
        ['goods detail: first paint after the tap (median of 7)', ms(nav.detailPaint), ''],
        ['back to the feed: interactive again (median of 7)', ms(nav.backInteractive), ''],
        ['back to the feed: main thread', ms(nav.backMainThread), ''],
        [
          `back: scroll kept / no reload / no re-render (${nav.items} items)`,
          `${nav.scrollKept ? 'yes' : 'NO'} / ${nav.noReload ? 'yes' : 'NO'} / ${nav.noReRender ? 'yes' : 'NO'}`,
          verdict(nav.scrollKept && nav.noReload && nav.noReRender),
        ],
      )
    }

    if (circle) {
      const { first, feed: f, nav: n } = circle
      const same = f.late <= f.early * BUDGET.appendNoise
      // The result type is shared with the home feed, so the field page50 is printed here as page
      // 20.
      rows.push(
        ['发现 tab: first card after the tap (median of 7)', ms(first.firstCard), `≤ ${BUDGET.discoverAfterTapMs} ms: ${verdict(first.firstCard <= BUDGET.discoverAfterTapMs)}`],
        ['发现 tab: main thread appending page 2 / page 20', `${ms(f.page2)} / ${ms(f.page50)}`, ''],
        [
          '发现 tab: appending pages 2–6 / 16–20 (median)',
          `${ms(f.early)} / ${ms(f.late)} (×${(f.late / f.early).toFixed(2)})`,
          `late ≤ early (±${Math.round((BUDGET.appendNoise - 1) * 100)}%): ${verdict(same)}`,
        ],
        ['article detail: first paint after the tap (median of 7)', ms(n.detailPaint), ''],
        ['back to the 发现 tab: interactive again (median of 7)', ms(n.backInteractive), ''],
        [
          `back: scroll kept / no reload / no re-render (${n.items} articles)`,
          `${n.scrollKept ? 'yes' : 'NO'} / ${n.noReload ? 'yes' : 'NO'} / ${n.noReRender ? 'yes' : 'NO'}`,
          verdict(n.scrollKept && n.noReload && n.noReRender),
        ],
      )
    }

    const machine = {
      nproc: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      memoryGB: +(totalmem() / 1024 ** 3).toFixed(1),
      freeMemoryGB: +(freemem() / 1024 ** 3).toFixed(1),
      chromium: browser.version(),
      node: process.version,
      platform: `${process.platform} ${process.arch}`,
      /** one-minute load average when the run began and when it ended: the machine is shared */
      loadAverage: [+loadBefore.toFixed(2), +loadavg()[0]!.toFixed(2)],
    }
    // Measures that were not run are undefined, and JSON.stringify leaves their keys out.
    Object.assign(results, { date: new Date().toISOString(), machine, budgets: BUDGET, coldStart: cold, longFeed: feed, requestStack: stack, navigation: nav, discover: circle })

    console.log('')
    console.log(table(rows))
    console.log('')
    console.log(`machine: ${machine.nproc} × ${machine.cpu}, ${machine.memoryGB} GB, Chromium ${machine.chromium}, Node ${machine.node}, load ${machine.loadAverage.join(' → ')}`)
    console.log(`took ${Math.round((Date.now() - started) / 1000)} s; figures in bench/results.json`)
    // Replaces the previous file whole, so a run with BENCH_ONLY keeps only its own measures.
    writeFileSync(resolve(ROOT, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n')
  } finally {
    // The browser goes first, so no page is still loading from a server that is shutting down.
    await browser.close()
    await server.close()
    await floorServer.close()
    await beforeServer?.close()
  }
}

// Reached only when something throws, such as a failed build or sign-in.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
