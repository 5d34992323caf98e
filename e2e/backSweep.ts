/**
 * The back-key sweep: on every page of the route table, whatever a tap opens or
 * schedules (a modal, a sheet, a popup, the payment sheet, a picture preview, a
 * picker, a delayed step) answers the system back key as on a phone.
 *
 * The overlays are found, not listed: the sweep taps the page's controls one
 * after another and looks at what the runtime says the page owns
 * (`__travesk.ownedKinds()`) and at the popups of the page's own template on
 * screen. A layer found is closed by one browser back as its cancel: the layer
 * gone, the same page on top, and no write (POST, PUT, DELETE) in the
 * stand-in's log for longer than the longest delayed step. A second back then
 * leaves the page: it pops, nothing of it stays on screen, navigates or sends.
 * A delayed step with no layer up goes with the page at the first back. Reads
 * may follow: the page shown again reloads on show.
 */
import { expect, test, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { routes } from '../src/config/routes'
import { eachVisit, openVisit, resetStandIn, routeVisits, type RouteVisit } from './routeVisits'

/** Controls tried on one page, in this order of likelihood to open something. */
const CONTROLS = [
  '[data-action]',
  '[data-minus]',
  '[data-submit]',
  'button',
  '.van-button',
  '.title-bar .bar-button',
  '[data-popup-open], [data-open]',
  '.van-cell--clickable',
  'img',
].join(', ')
const MAX_TAPS = 6
/** Finds checked on one page; a find costs a back and a fresh visit. */
const MAX_FINDS = 1
/** Longer than the longest delayed step of a page (1500 ms). */
const STEP_WAIT = 1800

export interface Seen {
  /** the page stack, as "id:route" */
  stack: string[]
  /** what is on screen over the app or in the page on top, and what that page owns, by kind */
  kinds: string[]
}

/**
 * The stack, and what is on screen or owned. `frame` false leaves out the popups
 * drawn in the template of the page on top (after a back, that page is the one
 * below, whose own popups are its business): the popups teleported out of the
 * page frames still count.
 */
export async function state(page: Page, frame = true): Promise<Seen> {
  return page.evaluate((inFrame) => {
    const rt = (window as any).__travesk
    const shown = (el: Element) => (el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const kinds = new Set<string>(rt.ownedKinds?.() ?? [])
    const active = document.querySelector('.page-frame.active')
    const screen: [string, string, (el: Element) => boolean][] = [
      ['modal', '.van-dialog', () => true],
      ['payment', '[data-payment]', () => true],
      ['preview', '.van-image-preview', () => true],
      ['plugin', '[data-alibc]', () => true],
      ['scanner', '.tvk-scan-cancel', () => true],
      // a toast is the app's, not a page's: it may stay up across a navigation
      ['popup', '.van-popup:not(.van-toast), .van-overlay', (el) => (inFrame && !!active?.contains(el)) || !el.closest('.page-frame')],
    ]
    for (const [kind, selector, counts] of screen) if ([...document.querySelectorAll(selector)].some((el) => counts(el) && shown(el))) kinds.add(kind)
    return { stack: rt.state.stack.map((p: any) => `${p.id}:${p.route}`), kinds: [...kinds].sort() }
  }, frame)
}

async function writesSince(page: Page, since: number): Promise<string[]> {
  const log = (await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string; time: number }[]
  return log.filter((e) => e.method !== 'GET' && e.time >= since).map((e) => `${e.method} ${e.path}`)
}

/** Fills the empty text fields of the page on top, so that a form's submit goes ahead. */
async function fillForms(page: Page) {
  await page.evaluate(() => {
    const frame = document.querySelector('.page-frame.active')
    for (const el of frame?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type]), input[type="text"], textarea') ?? []) {
      if (el.value || el.disabled || el.readOnly || !el.checkVisibility()) continue
      el.value = '巡检内容'
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
  })
}

/** The number of controls to try on the page on top. */
async function controls(page: Page): Promise<number> {
  return page.locator(`.page-frame.active :is(${CONTROLS})`).count()
}

/** The kinds drawn over the page: everything but a delayed step. */
const layerKinds = (kinds: string[]) => kinds.filter((k) => k !== 'step')

/** What the back key did over one find: layers it closed, pages it then left. */
export interface BackTally {
  layers: number
  pages: number
}

/**
 * Presses the system back key over what `now` shows and checks what it did: a
 * layer up goes as its cancel with the page staying, and nothing follows from
 * it; then (or at once, with no layer up) the back leaves the page: it pops,
 * its frame gone, nothing over the app, and after the longest delayed step no
 * navigation and no write.
 */
export async function backOut(page: Page, route: string, now: Seen): Promise<BackTally> {
  const what = now.kinds.join('+')
  const before = now.stack
  const tally: BackTally = { layers: 0, pages: 0 }
  if (layerKinds(now.kinds).length) {
    const back = Date.now()
    await page.goBack()
    await expect
      .poll(async () => layerKinds((await state(page)).kinds), { message: `${route}: one back closes ${what}`, timeout: 3000 })
      .toEqual([])
    expect((await state(page)).stack, `${route}: the back that closes ${what} leaves the page on top`).toEqual(before)
    await page.waitForTimeout(STEP_WAIT)
    const after = await state(page)
    expect([after.stack, layerKinds(after.kinds)], `${route}: after the back that closed ${what}, the page stays, bare`).toEqual([before, []])
    expect(await writesSince(page, back), `${route}: closing ${what} with the back key sends nothing`).toEqual([])
    tally.layers++
  }
  const back = Date.now()
  await page.goBack()
  await expect
    .poll(async () => (await state(page)).stack.join(), { message: `${route}: the back key after ${what} pops the page`, timeout: 3000 })
    .not.toBe(before.join())
  const left = (await state(page)).stack
  expect(left, `${route}: the back key after ${what} leaves the pages below`).toEqual(before.slice(0, -1))
  const popped = before.at(-1)!.split(':')[0]
  expect(await page.locator(`[data-page-id="${popped}"]`).count(), `${route}: its frame, with the popups of its template, is gone`).toBe(0)
  await expect.poll(async () => (await state(page, false)).kinds, { message: `${route}: nothing of ${what} stays on screen`, timeout: 2000 }).toEqual([])
  await page.waitForTimeout(now.kinds.includes('step') ? STEP_WAIT : 300)
  expect((await state(page)).stack, `${route}: nothing of ${what} navigates after the back`).toEqual(left)
  expect(await writesSince(page, back), `${route}: nothing of ${what} sends after the back`).toEqual([])
  tally.pages++
  return tally
}

/** Runs the sweep over one visit; returns what it found and checked. */
async function sweepVisit(page: Page, visit: RouteVisit): Promise<{ finds: string[]; taps: number } & BackTally> {
  const finds: string[] = []
  const backs: BackTally = { layers: 0, pages: 0 }
  let taps = 0
  let base: string[] = []
  const open = async () => {
    await resetStandIn(page)
    await openVisit(page, visit)
    await fillForms(page)
    base = (await state(page)).stack
  }
  await open()
  const total = Math.min(await controls(page), MAX_TAPS)
  for (let i = 0; i < total && finds.length < MAX_FINDS; i++) {
    const control = page.locator(`.page-frame.active :is(${CONTROLS})`).nth(i)
    if (!(await control.isVisible().catch(() => false))) continue
    taps++
    await control.click({ timeout: 1000 }).catch(() => undefined)
    await page.waitForTimeout(150)
    const now = await state(page)
    const moved = now.stack.join() !== base.join()
    if (!now.kinds.length) {
      // the tap opened another page, or changed nothing: back to the visit when needed
      if (moved) {
        if (now.stack.length === base.length + 1 && now.stack.slice(0, -1).join() === base.join()) {
          await page.goBack()
          await expect.poll(async () => (await state(page)).stack.join()).toBe(base.join())
        } else await open()
      }
      continue
    }
    const what = now.kinds.join('+')
    if (moved) {
      // something over a page the tap opened: that page's own sweep covers it
      await open()
      continue
    }
    finds.push(what)

    add(backs, await backOut(page, visit.route, now))
    if (finds.length < MAX_FINDS && i + 1 < total) await open()
  }
  return { finds, taps, ...backs }
}

function add(to: BackTally, more: BackTally): void {
  to.layers += more.layers
  to.pages += more.pages
}

/** Where each lane keeps what its back keys did, for the run's totals (`backSweepTotals.ts`). */
export const BACK_COUNTS_DIR = 'back-sweep'

function record(lane: number, tally: BackTally): void {
  const dir = join(test.info().project.outputDir, BACK_COUNTS_DIR)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `lane-${lane + 1}.json`), JSON.stringify(tally))
}

/**
 * What the taps alone do not reach: a form that must be filled in as a member
 * would before its delayed step, and the picture picker, whose file chooser
 * a tap opens outside the page.
 */
const OPENINGS: { route: string; member?: string; kind: string; open(page: Page): Promise<void> }[] = [
  {
    route: 'pages/my/writer_apply',
    // an author nowhere, who may apply
    member: '13900139000',
    kind: 'step',
    async open(page) {
      const form = page.locator('.page-frame.active')
      await form.locator('[data-field="name"] input, input[data-field="name"]').first().fill('Ming说说')
      await form.locator('[data-field="works"] textarea, textarea[data-field="works"], [data-field="works"] input').first().fill('公众号：小明说')
      await form.locator('[data-field="wechat_id"] input, input[data-field="wechat_id"]').first().fill('wx_ming')
      await form.locator('[data-action="submit"]').click()
      await expect(page.locator('.van-toast').getByText('申请成功,等待审核')).toBeVisible()
    },
  },
  {
    route: 'pages/circle/add',
    kind: 'picker',
    async open(page) {
      // held open by the test as the member's file chooser would be
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.page-frame.active [data-add]').click()
      await chooser
    },
  },
]

/** Visits whose back key pops them: not a tab page, not a page the back key leaves the app from. */
function popsOnBack(visit: RouteVisit): boolean {
  const row = routes.find((r) => r.path === visit.route)
  return !visit.tab && !row?.leavesAppOnBack && visit.url.split('?')[0] !== '/pages/my/user/login'
}

/** One test per visit of this lane; the lane's last test prints what the lane covered. */
export function backSweep(lane: number, lanes: number): void {
  const covered: ({ route: string; finds: string[]; taps: number } & BackTally)[] = []
  eachVisit(test, lane, lanes, async (page, visit) => {
    if (!popsOnBack(visit)) {
      covered.push({ route: visit.route, finds: [], taps: 0, layers: 0, pages: 0 })
      test.info().annotations.push({ type: 'back sweep', description: 'the back key leaves the app here: no page to pop' })
      return
    }
    const result = await sweepVisit(page, visit)
    covered.push({ route: visit.route, ...result })
  })
  if (lane === 0)
    for (const o of OPENINGS)
      test(`${o.route}: ${o.kind}`, async ({ page }) => {
        const listed = routeVisits.find((v) => v.route === o.route)!
        const visit = { ...listed, member: o.member ?? listed.member }
        await resetStandIn(page)
        await openVisit(page, visit)
        await o.open(page)
        const now = await state(page)
        expect(now.kinds, `${o.route}: the ${o.kind} is the page's`).toContain(o.kind)
        covered.push({ route: o.route, finds: [now.kinds.join('+')], taps: 1, ...(await backOut(page, o.route, now)) })
      })
  test.afterAll(() => {
    const pages = covered.filter((c) => c.taps > 0)
    const finds = covered.flatMap((c) => c.finds)
    const kinds = finds.flatMap((f) => f.split('+')).reduce<Record<string, number>>((n, k) => ({ ...n, [k]: (n[k] ?? 0) + 1 }), {})
    const backs: BackTally = { layers: 0, pages: 0 }
    for (const c of covered) add(backs, c)
    record(lane, backs)
    console.log(
      `back sweep ${lane + 1}/${lanes}: ${new Set(pages.map((c) => c.route)).size} pages swept (${covered.length - pages.length} where the back key leaves the app), ` +
        `${pages.reduce((n, c) => n + c.taps, 0)} controls tapped, ${finds.length} overlays and delayed steps found: ${JSON.stringify(kinds)}; ` +
        `${backs.layers} layers closed with the back key, ${backs.pages} pages then left`,
    )
    for (const c of covered.filter((c) => c.finds.length)) console.log(`  ${c.route}: ${c.finds.join(', ')}`)
  })
}
