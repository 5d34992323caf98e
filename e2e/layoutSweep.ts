/**
 * The layout sweep: every page of the route table at the two phone sizes the
 * app is drawn for, as opened and one screen down, then each tab of a tabbed
 * page and each slide a member can swipe to; and every layer of the screen
 * check, with the toast's long and short texts. On each of these states
 * `layoutOf` must find nothing past the screen's edge, cut off, wrapped or
 * drawn over another text, outside the exceptions of `ALLOWED`. The states the
 * screen check does not open (tabs, later slides) are also measured for
 * readability as it measures them.
 *
 * Each check saves its counts under test-results/layout-sweep/, which
 * `screenCheckTotals` sums up per size at the end of the run.
 */
import { expect, test as base, type Locator, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { drag, pageErrors } from './helpers'
import { layoutOf, type LayoutAllowance, type LayoutKind } from './layout'
import { atRest } from './readable'
import { eachVisit, openVisit, resetStandIn, settle, type RouteVisit } from './routeVisits'
import { fileName, measure, openOverlay, OPENS_WITH, OVERLAYS, scrollOneScreen, type Overlay, type Tally } from './screenCheck'

export const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const
type Size = (typeof SIZES)[number]

interface Allowed {
  /** the route, or '*' for every screen */
  route: string
  kind?: LayoutKind
  /** the fault's element lies in it */
  selector: string
  why: string
}

/** Faults drawn so on purpose, with the reason. */
export const ALLOWED: Allowed[] = [
  { route: '*', kind: 'past the edge', selector: '.drawing', why: 'the surface a poster is drawn on, kept off screen; the member sees the picture it makes' },
  { route: '*', kind: 'clipped', selector: '.van-picker-column', why: 'a picker wheel shows a window of its items; the rest are turned out of it' },
]

/** The sideways scrollers drawn as such: what they hold past their edge is scrolled into view. */
export const SIDEWAYS: { selector: string; why: string }[] = [
  { selector: '[data-strip-scroll]', why: 'the home tab\'s category strip scrolls sideways' },
  { selector: 'nav[data-strip]', why: 'the shop tab\'s category strip scrolls sideways' },
  { selector: '.glory .strip', why: 'the honour page\'s strips of people and projects scroll sideways' },
]

/** Where the counts of each check are kept for the run's totals. */
export const LAYOUT_COUNTS_DIR = 'layout-sweep'

export interface LayoutTally {
  size: string
  kind: 'route' | 'layer'
  route: string
  states: number
  texts: number
  allowed: number
}

function allowedFor(route: string): LayoutAllowance[] {
  return ALLOWED.filter((a) => a.route === '*' || a.route === route).map(({ kind, selector }) => ({ kind, selector }))
}

const sizeName = (size: Size) => `${size.width}×${size.height}`

/** Adds the layout faults of the state on screen (inside `root` when given) to `faults`. */
async function lookAt(page: Page, route: string, state: string, tally: LayoutTally, faults: string[], root?: string): Promise<void> {
  await atRest(page)
  const report = await layoutOf(page, { root, allow: allowedFor(route), sideways: SIDEWAYS.map((s) => s.selector) })
  tally.states++
  tally.texts += report.texts
  tally.allowed += report.allowed
  for (const f of report.faults) faults.push(`${route} (${tally.size}, ${state}) ${f.kind}: "${f.text}" [${f.where}] ${f.detail}`)
}

function record(tally: LayoutTally, name: string): void {
  const dir = join(base.info().project.outputDir, LAYOUT_COUNTS_DIR)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${fileName(`${tally.size} ${name}`)}.json`), JSON.stringify(tally))
  base.info().annotations.push({ type: 'layout sweep', description: `${tally.texts} texts in ${tally.states} states at ${tally.size}` })
}

/** The tabs of the page that are not shown yet. */
function tabsOf(frame: Locator): Locator {
  return frame.locator('[data-tab]:visible, [data-tab-name]:visible')
}

/** The carousels and swipeable guides of the page with more than one slide, each marked `data-swept="n"`. */
async function swipesOf(frame: Locator): Promise<{ box: { x: number; y: number; width: number; height: number }; slides: number }[]> {
  return frame.locator('.van-swipe').evaluateAll((els) => {
    const slidesOf = (e: Element) => e.querySelectorAll(':scope > .van-swipe__track > .van-swipe-item').length
    return els
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ e, r }) => e.checkVisibility() && slidesOf(e) > 1 && r.width > 100 && r.height > 20 && r.y >= 0 && r.y + r.height / 2 < window.innerHeight)
      .map(({ e, r }, n) => {
        e.setAttribute('data-swept', String(n))
        return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, slides: slidesOf(e) }
      })
  })
}

/** The slides a carousel shows at most in one check. */
const SLIDES = 4

/** The layout sweep of one page at one size: the states it opens, one by one. */
export async function checkLayout(page: Page, visit: RouteVisit, size: Size): Promise<void> {
  const errors = pageErrors(page)
  await resetStandIn(page)
  await openVisit(page, visit)
  const tally: LayoutTally = { size: sizeName(size), kind: 'route', route: visit.route, states: 0, texts: 0, allowed: 0 }
  const faults: string[] = []
  const unreadable: string[] = []
  const readable: Tally = { kind: 'route', route: visit.route, screens: 0, texts: 0, faint: 0 }
  const frame = page.locator(`.page-frame.active[data-route="${visit.route}"]`)
  const opensWith = OPENS_WITH[visit.route]
  if (opensWith) {
    await lookAt(page, visit.route, opensWith.layer, tally, faults, opensWith.root)
    await page.locator(opensWith.close).click()
    await expect(page.locator(opensWith.close)).toBeHidden()
  }
  await lookAt(page, visit.route, 'top', tally, faults)
  if (await scrollOneScreen(page, visit.route)) {
    await lookAt(page, visit.route, 'scrolled', tally, faults)
    await frame.locator('> .page-scroll').evaluate((el) => (el.scrollTop = 0))
  }

  const tabs = await tabsOf(frame).count()
  for (let i = 0; i < tabs; i++) {
    const tab = tabsOf(frame).nth(i)
    if (await tab.evaluate((el) => el.classList.contains('on'))) continue
    const name = (await tab.innerText()).trim()
    await settle(page, () => tab.click())
    await lookAt(page, visit.route, `tab "${name}"`, tally, faults)
    await measure(page, visit.route, `tab "${name}"`, readable, unreadable)
  }

  for (const [n, swipe] of (await swipesOf(frame)).entries()) {
    const y = swipe.box.y + swipe.box.height / 2
    for (let slide = 2; slide <= Math.min(swipe.slides, SLIDES); slide++) {
      await drag(page, { x: swipe.box.x + swipe.box.width * 0.85, y }, { x: swipe.box.x + swipe.box.width * 0.15, y })
      // the slide's move (the home carousel takes a second)
      await page.waitForTimeout(1100)
      await lookAt(page, visit.route, `carousel ${n + 1}, slide ${slide}`, tally, faults)
      // the slide's texts are read inside their carousel, which is what the swipe changed
      await measure(page, visit.route, `carousel ${n + 1}, slide ${slide}`, readable, unreadable, `[data-swept="${n}"]`)
    }
  }

  record(tally, visit.route)
  expect(faults, 'what is drawn past the screen, cut off, wrapped or over another text').toEqual([])
  expect(unreadable, 'texts of the later tabs and slides a person cannot read').toEqual([])
  expect(errors, 'uncaught page errors').toEqual([])
}

/** A long unbroken run, as a server's message or a failure's record may hold one. */
export const LONG_RUN = 'https://velmo-mall.example.com/api/v1/poster/create?goods_id=652300100001&share_code=7FQX2W9K&sign=8d4f1c0e9b7a'

/** Layers the sweep opens besides the screen check's: the toast with the texts that strain it. */
const LAYERS: Overlay[] = [
  {
    kind: 'toast with a long unbroken run',
    route: 'pages/my/findOrder/index',
    root: '.van-toast',
    open: async (page) => {
      await page.evaluate((title) => (window as any).__traveskUi.showToast({ title, icon: 'none', duration: 10000 }), LONG_RUN)
      return page.locator('.van-toast').filter({ hasText: 'velmo-mall' })
    },
  },
  {
    kind: 'success toast with a short label',
    route: 'pages/my/findOrder/index',
    root: '.van-toast',
    open: async (page) => {
      await page.evaluate(() => (window as any).__traveskUi.showToast({ title: '已提醒商家发货', duration: 10000 }))
      return page.locator('.van-toast').filter({ hasText: '已提醒商家发货' })
    },
  },
]

/** The layout sweep of a layer at one size, opened over its page. */
export async function checkLayerLayout(page: Page, layer: Overlay, size: Size): Promise<void> {
  const errors = pageErrors(page)
  const visit = await openOverlay(page, layer)
  const tally: LayoutTally = { size: sizeName(size), kind: 'layer', route: visit.route, states: 0, texts: 0, allowed: 0 }
  const faults: string[] = []
  await lookAt(page, visit.route, layer.kind, tally, faults, layer.root)
  record(tally, `layer ${layer.kind}`)
  expect(tally.texts, `the ${layer.kind} shows texts to check`).toBeGreaterThan(0)
  expect(faults, `what the ${layer.kind} draws past the screen, cut off, wrapped or over another text`).toEqual([])
  expect(errors, 'uncaught page errors').toEqual([])
}

/**
 * The layout sweep of lane `lane` of `lanes`, at every size: every `lanes`-th
 * page of the route table and every `lanes`-th layer.
 */
export function layoutSweep(test: typeof base, lane: number, lanes: number): void {
  for (const size of SIZES) {
    test.describe(sizeName(size), () => {
      test.use({ viewport: { width: size.width, height: size.height } })
      eachVisit(test, lane, lanes, (page, visit) => checkLayout(page, visit, size))
      ;[...OVERLAYS, ...LAYERS].forEach((o, i) => {
        if (i % lanes === lane) test(`${o.kind} (${o.route})`, ({ page }) => checkLayerLayout(page, o, size))
      })
    })
  }
}
