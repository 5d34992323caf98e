/**
 * The screen check: every page of the route table, and every kind of layer the
 * app opens over a page, looked at as a person looks at it. Each text on screen
 * must be on top at its centre (no bar, header or layer over it) and stand out
 * at least 3:1 from what is drawn behind it; the same again one screen further
 * down the page, where fixed headers and bars lie over the rows. A text faint
 * by design is allowed in `FAINT`, never below 1.5:1.
 *
 * Texts over a picture or a gradient are measured against the picture itself:
 * the screen is photographed with its texts hidden, and the pixel under the
 * text's box that stands out least from the text (after the least tenth) is
 * taken as its background (`readabilityOfScreen`).
 *
 * Each check saves a screenshot under test-results/screens/ and its counts
 * under test-results/screen-check/, which `screenCheckTotals` sums up at the
 * end of the run.
 */
import { expect, test as base, type Locator, type Page, type PlaywrightTestArgs, type TestType } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pageErrors } from './helpers'
import { atRest, readabilityOfScreen, type ScreenText, type TextMatch } from './readable'
import { eachVisit, openVisit, resetStandIn, routeVisits, settle, type RouteVisit } from './routeVisits'

/** The contrast every text needs, unless it is faint by design. */
export const READABLE = 3
/** Below this no text is there for a person, faint by design or not. */
export const VISIBLE = 1.5

interface Faint {
  /** the route, or '*' for every screen */
  route: string
  /** a selector the text's element lies in */
  selector?: string
  /** a regular expression the text matches */
  text?: RegExp
  /** text colours ("#rrggbb") */
  colours?: string[]
  why: string
}

/** Texts that are faint by design, with the reason (each still above `VISIBLE`). */
export const FAINT: Faint[] = [
  { route: '*', colours: ['#999999', '#aaaaaa', '#969799'], why: 'secondary grey type: times, counts, struck prices, briefs, hints, list footers' },
  { route: '*', selector: '.tab-bar', colours: ['#b8b9c0'], why: 'the tabs not shown, in the tab bar\'s grey (#b8b9c0)' },
  { route: '*', selector: '.van-field', colours: ['#c8c9cc'], why: 'Vant\'s grey for a placeholder and for a field the member cannot change' },
  { route: '*', selector: '.counter', why: 'the picture counter ("1/3") is a translucent pill over the goods picture' },
  { route: 'pages/home/cart/index', selector: '.settle', why: '"结算" with nothing selected is inactive, on grey #CCCCCC' },
  { route: 'pages/home/class/duihuan/index', selector: '.exchange.off', why: '"QORN不足，无法兑换" is inactive, on grey' },
  { route: 'pages/my/wallet/tixian/index', selector: '.confirm', why: '"确认提现" is a grey bar: the form sends nothing' },
  { route: 'pages/circle/fabu/shortEssay', selector: '.publish', why: '"发布" is grey: the editor sends nothing' },
  { route: 'pages/circle/fabu/vote', selector: '.publish', why: '"发布" is grey: the editor sends nothing' },
  { route: 'pages/my/user/login', selector: '.bar', why: 'the "|" between the links is a divider' },
  { route: 'pages/my/income/rank', selector: '.segment:not(.on)', why: 'the board not shown, as an inactive segment' },
  { route: 'pages/home/class/rongguang', selector: '.project', why: 'white type over the pictures of the project cards' },
]

/** Where the counts of each check are kept for the run's totals. */
export const COUNTS_DIR = 'screen-check'

/** What is wrong with a text, or '' when a person reads it. */
function fault(t: ScreenText): string {
  const colours = `${t.fg} on ${t.bg} is ${t.ratio.toFixed(2)}:1`
  if (!t.onTop) return `covered at its centre by ${t.topName}`
  if (t.ratio < VISIBLE) return `${colours}, not there for a person (below ${VISIBLE}:1${t.allowed >= 0 ? ' even faint by design' : ''})`
  if (t.ratio < READABLE && t.allowed < 0) return `${colours}, below ${READABLE}:1`
  return ''
}

/** "#rrggbb" as the browser computes it: "rgb(r, g, b)" */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}

/** The rows of `FAINT` for `route`, as the page matches them. */
function faintFor(route: string): TextMatch[] {
  return FAINT.filter((f) => f.route === '*' || f.route === route).map((f) => ({ selector: f.selector, text: f.text?.source, colours: f.colours?.map(rgb) }))
}

export interface Tally {
  /** a page of the route table, or a layer opened over one */
  kind: 'route' | 'layer'
  route: string
  screens: number
  texts: number
  faint: number
}

/** Measures the texts on screen (inside `root` when given) and adds their faults to `faults`. */
export async function measure(page: Page, route: string, pass: string, tally: Tally, faults: string[], root?: string): Promise<ScreenText[]> {
  const texts = await readabilityOfScreen(page, { root, allow: faintFor(route) })
  tally.screens++
  tally.texts += texts.length
  tally.faint += texts.filter((t) => t.allowed >= 0).length
  for (const t of texts) {
    const f = fault(t)
    if (f) faults.push(`${route} (${pass}) "${t.text}" [${t.where}]: ${f}`)
  }
  return texts
}

export function fileName(name: string): string {
  return name.replace(/^\/+/, '').replace(/[^\w.-]+/g, '_')
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(base.info().project.outputDir, 'screens', `${fileName(name)}.png`), caret: 'hide' })
}

function record(tally: Tally, name: string): void {
  const dir = join(base.info().project.outputDir, COUNTS_DIR)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${fileName(name)}.json`), JSON.stringify(tally))
  base.info().annotations.push({ type: 'screen check', description: `${tally.texts} texts on ${tally.screens} screens (${tally.faint} faint by design)` })
}

/** The active page's scroller, moved one screen down; false when the page does not scroll. */
export async function scrollOneScreen(page: Page, route: string): Promise<boolean> {
  const scroller = page.locator(`.page-frame.active[data-route="${route}"] > .page-scroll`)
  let moved = false
  await settle(page, async () => {
    moved = await scroller.evaluate((el) => {
      if (el.scrollHeight <= el.clientHeight) return false
      el.scrollTop = el.clientHeight
      return el.scrollTop > 0
    })
  })
  return moved
}

/** Layers a page opens by itself on seeded data: checked as they open, then closed as a member closes them, to see the page. */
export const OPENS_WITH: Record<string, { layer: string; root: string; close: string }> = {
  'pages/tabBar/home/index': { layer: 'the notice', root: '[data-notice-overlay]', close: '[data-notice-close]' },
}

/** The screen check of one registered page: on opening, then one screen down. */
export async function checkScreen(page: Page, visit: RouteVisit): Promise<void> {
  const errors = pageErrors(page)
  await resetStandIn(page)
  await openVisit(page, visit)
  const tally: Tally = { kind: 'route', route: visit.route, screens: 0, texts: 0, faint: 0 }
  const faults: string[] = []
  const opensWith = OPENS_WITH[visit.route]
  if (opensWith) {
    await measure(page, visit.route, opensWith.layer, tally, faults)
    await page.locator(opensWith.close).click()
    await expect(page.locator(opensWith.close)).toBeHidden()
  }
  await measure(page, visit.route, 'top', tally, faults)
  await screenshot(page, visit.route)
  if (await scrollOneScreen(page, visit.route)) await measure(page, visit.route, 'scrolled', tally, faults)
  record(tally, visit.route)
  expect(faults, 'texts a person cannot read, or that lie under something').toEqual([])
  expect(errors, 'uncaught page errors').toEqual([])
}

/** A layer the app opens over a page, and how a member opens it there. */
export interface Overlay {
  kind: string
  route: string
  /** opens the layer from the visit's page; resolves to the layer */
  open: (page: Page, frame: Locator) => Promise<Locator>
  /** how the layer is found (texts inside it are checked) */
  root: string
  /** opens the page from a shared app address */
  sharedLink?: boolean
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The order search tapped with nothing typed: its toast. */
async function emptySearch(page: Page, frame: Locator): Promise<Locator> {
  await frame.locator('[data-search]').click()
  return toast(page, '请填写淘宝订单编号')
}

export const OVERLAYS: Overlay[] = [
  {
    kind: 'toast on the first page',
    route: 'pages/my/user/login',
    root: '.van-toast',
    open: async (page, frame) => {
      await frame.locator('[data-submit]').click()
      return toast(page, '请输入你的手机号码')
    },
  },
  {
    kind: 'toast on a page opened after the start',
    route: 'pages/my/findOrder/index',
    root: '.van-toast',
    open: emptySearch,
  },
  {
    kind: 'toast on a page opened from a shared link',
    route: 'pages/my/findOrder/index',
    sharedLink: true,
    root: '.van-toast',
    open: emptySearch,
  },
  {
    kind: 'loading toast',
    route: 'pages/my/findOrder/index',
    root: '.van-toast--loading',
    open: async (page, frame) => {
      // the answer is held back, so that the loading toast stays while it is looked at
      await page.route('**/api/tbk/find*', () => undefined)
      await frame.locator('[data-field="tbkorder_sn"]').fill('2479900958910000000')
      await frame.locator('[data-search]').click()
      return toast(page, '加载中...')
    },
  },
  {
    kind: 'dialog',
    route: 'pages/my/setting',
    root: '.van-dialog',
    open: async (page, frame) => {
      await frame.locator('[data-action="logout"]').click()
      return page.locator('.van-dialog')
    },
  },
  {
    kind: 'dialog with a tinted button',
    route: 'pages/home/cart/index',
    root: '.van-dialog',
    open: async (page, frame) => {
      await frame.locator('[data-line]', { hasText: '山东寿光水果黄瓜' }).locator('[data-minus]').click()
      return page.locator('.van-dialog')
    },
  },
  {
    kind: 'action sheet',
    route: 'pages/circle/detail',
    root: '[data-popup="follow"]',
    open: async (page, frame) => {
      await frame.locator('.title-bar .bar-button[data-index="0"]').click()
      return page.locator('[data-popup="follow"]')
    },
  },
  {
    kind: 'share sheet',
    route: 'pages/circle/detail',
    root: '[data-popup="share"]',
    open: async (page, frame) => {
      await frame.locator('[data-open-share]').click()
      return page.locator('[data-popup="share"]')
    },
  },
  {
    kind: 'comment sheet',
    route: 'pages/circle/detail',
    root: '[data-popup="comment"]',
    open: async (page, frame) => {
      await frame.locator('[data-open-comment]').click()
      return page.locator('[data-popup="comment"]')
    },
  },
  {
    kind: 'image preview',
    route: 'pages/my/sucai/index',
    root: '.van-image-preview',
    open: async (page, frame) => {
      await frame.locator('[data-card="material"] [data-picture="2"]').first().click()
      return page.locator('.van-image-preview')
    },
  },
  {
    kind: 'area picker',
    route: 'pages/home/goods/address/add',
    root: '[data-region-picker]',
    open: async (page, frame) => {
      await frame.locator('[data-field="area_info"]').click()
      const picker = frame.locator('[data-region-picker]')
      await expect(picker.locator('.van-picker-column').first()).toContainText('省')
      return picker
    },
  },
  {
    kind: 'payment sheet',
    route: 'pages/my/pay/index',
    root: '[data-payment="sheet"]',
    open: async (page, frame) => {
      await frame.locator('[data-submit]').click()
      return page.locator('[data-payment="sheet"]')
    },
  },
]

/** Opens the layer over its page on fresh seeded data, as a member opens it; resolves to the page's visit. */
export async function openOverlay(page: Page, overlay: Overlay): Promise<RouteVisit> {
  const visit = routeVisits.find((v) => v.route === overlay.route)
  if (!visit) throw new Error(`no visit of ${overlay.route}`)
  await resetStandIn(page)
  await openVisit(page, visit, { sharedLink: overlay.sharedLink })
  const frame = page.locator(`.page-frame.active[data-route="${visit.route}"]`)
  await expect(await overlay.open(page, frame)).toBeVisible()
  return visit
}

/** The screen check of a layer: opened over its page, its texts on top and readable. */
export async function checkOverlay(page: Page, overlay: Overlay): Promise<void> {
  const errors = pageErrors(page)
  const visit = await openOverlay(page, overlay)
  const tally: Tally = { kind: 'layer', route: visit.route, screens: 0, texts: 0, faint: 0 }
  const faults: string[] = []
  // the picture first, while a toast still stands as the member reads it (the measure takes a while)
  await atRest(page)
  await screenshot(page, `overlay ${overlay.kind}`)
  const texts = await measure(page, visit.route, overlay.kind, tally, faults, overlay.root)
  record(tally, `overlay ${overlay.kind}`)
  expect(texts.length, `the ${overlay.kind} shows texts to check`).toBeGreaterThan(0)
  expect(faults, `texts of the ${overlay.kind} a person cannot read, or that lie under something`).toEqual([])
  expect(errors, 'uncaught page errors').toEqual([])
}

/**
 * The screen checks of lane `lane` of `lanes`: every `lanes`-th page of the
 * route table and every `lanes`-th layer, so the check spreads over spec files
 * that run side by side.
 */
export function screenChecks(test: TestType<PlaywrightTestArgs, object>, lane: number, lanes: number): void {
  eachVisit(test, lane, lanes, checkScreen)
  OVERLAYS.forEach((o, i) => {
    if (i % lanes === lane) test(`${o.kind} (${o.route})`, ({ page }) => checkOverlay(page, o))
  })
}
