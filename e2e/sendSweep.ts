/**
 * The send sweep over the route table: on every page it finds the controls that
 * send a POST, PUT or DELETE, from the stand-in's log as it taps them, and then
 * double-taps each one, 100 ms apart, on a fresh visit with the stand-in
 * holding every such answer 800 ms: exactly one request may leave.
 *
 * Finding (one visit): every visible element with a click handler (Vue's own
 * listeners, buttons, `[data-submit]`), the page's title-bar buttons and what
 * opens over the page, is tapped once, with empty fields filled first (FILL).
 * Sends are refused by the stand-in meanwhile (status 400, `code` 2, which the
 * pages show nothing for), so the data stay as seeded and the page stays as it
 * was. A tap that moves to another page is undone with the back key; a modal
 * is confirmed, to find the sends behind it. Controls inside what a tap opened
 * (the comment sheet's "发送") remember that tap, and the double tap replays it.
 */
import { expect, type Page } from '@playwright/test'
import { openVisit, resetStandIn, type RouteVisit } from './routeVisits'

/** How long the stand-in holds every POST, PUT and DELETE answer during a double tap. */
const HOLD_MS = 800
/** The gap between the two taps. */
const GAP_MS = 100
/** How many controls one page may have tapped while finding its sends. */
const MAX_TAPS = 24

const SENDING_METHODS = ['POST', 'PUT', 'DELETE'] as const
/** the stand-in's answer to every send while the sweep taps: a refusal the pages show nothing for */
const REFUSAL = { status: 400, body: { code: 2, msg: '' } }

/**
 * Controls that keep no busy state by design: each tap sends, also while
 * an earlier request is under way. The double tap shows they still do.
 */
export const NO_BUSY_STATE: readonly { route: RegExp; request: RegExp; why: string }[] = [
  { route: /^pages\/my\/user\/login$/, request: /^POST \/api\/v1\/login$/, why: 'the sign-in busy flag only changes the label' },
  { route: /^pages\/my\/user\/login_tell$/, request: /^POST \/api\/v1\/register$/, why: 'the code sign-in busy flag only changes the label' },
  { route: /^pages\/my\/userInfo\/(updateName|index)$/, request: /^PUT \/api\/v1\/members\//, why: 'no busy flag on the profile pages' },
  { route: /^pages\/my\/(userInfo\/bank|realName\/realName)$/, request: /^PUT \/api\/v1\/members\//, why: '"完成" has no busy guard' },
  { route: /^pages\/my\/qiandao\/index$/, request: /^POST \/api\/v1\/qiandao$/, why: 'each tap signs in; no busy flag' },
  { route: /\/(detail|vote)$/, request: /^POST \/api\/(quanzi|wit[a-z]+)\/article_vote$/, why: 'each tap on "投票" sends a vote' },
  { route: /\/detail$/, request: /^POST \/api\/(quanzi|wit[a-z]+)\/article_zan$/, why: 'every like tap on the detail page counts' },
]

/** Values for fields a form checks before it sends, by `data-field` (or the field's name or placeholder). */
const FILL: readonly [RegExp, string][] = [
  [/phone|account|mobile|tel|手机/i, '13900139000'],
  [/password|pwd|密码/i, 'abc123'],
  [/code|验证码/i, '123456'],
  [/^(sendnum|number|amount|num)$|数量|积分/i, '1'],
  [/wechat|微信/i, 'wx_sweep'],
  [/name|名称|姓名|昵称/i, '小明说'],
  [/idno|身份证/i, '110101199003077777'],
]
const FILL_DEFAULT = '一条测试内容'
/** A request that starts a payment: its control is not double-tapped */
const PAYS = /^POST \/api\/v1\/orders_pay/
/** Controls that close what they stand in */
const CLOSES = /取消|关闭|cancel|close/i

export interface Found {
  /** the control, as the sweep names it */
  sig: string
  /** the taps that opened what it stands in, first first */
  openers: string[]
  /** "POST /api/..." of the first request it sent */
  request: string
}

export interface SweepTally {
  pages: number
  pagesWithSends: number
  controls: number
  noBusyState: number
  skipped: string[]
}

export const tally = (): SweepTally => ({ pages: 0, pagesWithSends: 0, controls: 0, noBusyState: 0, skipped: [] })

export function printTally(lane: number, t: SweepTally): void {
  console.log(
    `send sweep lane ${lane}: ${t.pages} pages, ${t.pagesWithSends} with controls that send; ${t.controls} controls double-tapped ` +
      `(${t.noBusyState} keep no busy state by design); skipped as leaving the app or paying: ${t.skipped.length ? t.skipped.join(', ') : 'none'}`,
  )
}

// ---- in the page ----------------------------------------------------------------------

/**
 * Marks the tappable controls on screen with `data-sweep` = their name and
 * returns the names, in document order, each once. A name is the element's tag,
 * its classes and data attributes (number values left out, so one card's cell
 * names the cell of every card) and a short text without digits.
 */
function markControls(): string[] {
  const seen = new Set<string>()
  const names: string[] = []
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    return (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true
  }
  const excluded = (el: Element) =>
    !!el.closest('.page-frame:not(.active), .tab-bar, .title-bar .back, [data-runtime-share], [data-payment], [data-alibc], [data-scanner], .van-toast')
  // Vue keeps an element's listeners under a symbol described "_vei"
  const listeners = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    return key ? (el as any)[key] : undefined
  }
  const tappable = (el: Element) => {
    const vei = listeners(el)
    return !!(vei?.onClick || vei?.onClickCapture) || el.tagName === 'BUTTON' || el.hasAttribute('data-submit')
  }
  const nameOf = (el: Element) => {
    const classes = [...el.classList].filter((c) => !/active|on$|checked|loading|disabled|selected|current/i.test(c)).sort()
    const data = [...el.attributes]
      .filter((a) => a.name.startsWith('data-') && a.name !== 'data-sweep' && !a.name.startsWith('data-v-'))
      .map((a) => (/\d/.test(a.value) || a.value.length > 20 ? a.name : `${a.name}=${a.value}`))
      .sort()
    const text = ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ')
    const label = text && !/\d/.test(text) ? text.slice(0, 12) : ''
    return [el.tagName.toLowerCase(), ...classes.map((c) => '.' + c), ...data.map((d) => `[${d}]`), label ? ` "${label}"` : ''].join('')
  }
  for (const el of document.querySelectorAll('body *')) {
    if (!tappable(el) || excluded(el) || !shown(el)) continue
    const name = nameOf(el)
    if (seen.has(name)) continue
    seen.add(name)
    el.setAttribute('data-sweep', name)
    names.push(name)
  }
  return names
}

/** Fills the empty fields on screen (outside covered pages) by FILL; returns how many it filled. */
function fillFields(table: { fill: [string, string][]; fallback: string }): number {
  let filled = 0
  const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  for (const f of fields) {
    if (f.closest('.page-frame:not(.active)') || f.value !== '' || f.readOnly || f.disabled) continue
    if (f instanceof HTMLInputElement && !['text', 'tel', 'number', 'password', 'search', ''].includes(f.type)) continue
    const r = f.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const hint = [f.closest('[data-field]')?.getAttribute('data-field'), f.name, f.placeholder].filter(Boolean).join(' ')
    const row = table.fill.find(([pattern]) => new RegExp(pattern, 'i').test(hint))
    let value = row ? row[1] : table.fallback
    if (f.maxLength > 0) value = value.slice(0, f.maxLength)
    f.value = value
    f.dispatchEvent(new Event('input', { bubbles: true }))
    f.dispatchEvent(new Event('change', { bubbles: true }))
    filled++
  }
  return filled
}

// ---- the runtime and the stand-in ------------------------------------------------------

interface Where {
  /** id of the page on top */
  top: number
  ids: number[]
}

const where = (page: Page): Promise<Where> =>
  page.evaluate(() => {
    const s = (window as any).__travesk.state.stack as { id: number }[]
    return { top: s.length ? s[s.length - 1].id : 0, ids: s.map((p) => p.id) }
  })

interface LogLine {
  method: string
  path: string
}

async function sends(page: Page): Promise<string[]> {
  const log = (await (await page.request.get('/stand-in/log')).json()) as LogLine[]
  return log.filter((e) => e.path.startsWith('/api/') && e.method !== 'GET').map((e) => `${e.method} ${e.path}`)
}

async function holdSends(page: Page, fault: Record<string, unknown>): Promise<void> {
  await page.request.delete('/stand-in/fault')
  for (const method of SENDING_METHODS) {
    const res = await page.request.post('/stand-in/fault', { data: { method, path: '/api/*', ...fault } })
    if (!res.ok()) throw new Error(`the stand-in took no fault: ${res.status()}`)
  }
}

const tapMarked = (page: Page, name: string): Promise<boolean> =>
  page.evaluate((n) => {
    const el = [...document.querySelectorAll('[data-sweep]')].find((e) => e.getAttribute('data-sweep') === n) as HTMLElement | undefined
    if (!el || !el.isConnected) return false
    el.click()
    return true
  }, name)

/** Confirms the modals on screen; returns how many. */
async function confirmModals(page: Page): Promise<number> {
  let n = 0
  for (let i = 0; i < 3; i++) {
    const confirm = page.locator('.van-dialog:visible .van-dialog__confirm')
    if ((await confirm.count()) === 0) break
    await confirm.first().click({ timeout: 2000 }).catch(() => undefined)
    n++
    await page.waitForTimeout(150)
  }
  return n
}

/** What a tap left that is no longer the app: the payment sheet, the Taobao app, the scanner, a share, a call or a download. */
async function leftTheApp(page: Page): Promise<string> {
  return page.evaluate(() => {
    const w = window as any
    const left = w.__sweepLeft as string[]
    const markers: [string, string][] = [
      ['[data-payment]', 'pays'],
      ['[data-alibc]', 'opens Taobao'],
      ['[data-scanner]', 'opens the camera'],
    ]
    const found = markers.filter(([sel]) => document.querySelector(sel)).map(([, what]) => what)
    // close what stands over the app, as its own cancel would
    for (const [sel] of markers) for (const el of document.querySelectorAll(sel)) el.remove()
    const all = [...found, ...left.splice(0)]
    return all.join(', ')
  })
}

/** Records shares, calls, downloads and new windows instead of leaving the app. */
export async function keepInApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const left: string[] = []
    ;(window as any).__sweepLeft = left
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => void left.push('shares') })
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    window.open = () => (left.push('opens a window'), null)
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) return void left.push('calls')
      if (this.hasAttribute('download')) return void left.push('downloads')
      return click.call(this)
    }
  })
}

/** Back to the visit's page after a tap that left it: the back key, or a new visit (without the held answers). */
async function backTo(page: Page, visit: RouteVisit, home: Where): Promise<'same' | 'back' | 'reopened'> {
  const now = await where(page)
  if (now.top === home.top && now.ids.length === home.ids.length) return 'same'
  if (now.ids.includes(home.top)) {
    await page.evaluate((d) => (window as any).__travesk.navigateBack({ delta: d }), now.ids.length - 1 - now.ids.indexOf(home.top))
    await page.waitForTimeout(100)
    if ((await where(page)).top === home.top) return 'back'
  }
  await page.request.delete('/stand-in/fault')
  await openVisit(page, visit)
  return 'reopened'
}

// ---- the sweep of one page ----------------------------------------------------------------

const fillTable = { fill: FILL.map(([p, v]) => [p.source, v] as [string, string]), fallback: FILL_DEFAULT }

/** Taps every control of the visit once; the controls that sent, with the taps that opened them. */
export async function findSends(page: Page, visit: RouteVisit, skipped: string[]): Promise<Found[]> {
  await resetStandIn(page)
  await openVisit(page, visit)
  await holdSends(page, REFUSAL)
  let home = await where(page)
  const found: Found[] = []
  const tried = new Set<string>()
  /** the taps after which a control first showed */
  const openers = new Map<string, string[]>()
  let pending = (await page.evaluate(markControls)).map((sig) => ({ sig, openers: [] as string[] }))
  for (const p of pending) openers.set(p.sig, [])
  let taps = 0
  while (pending.length && taps < MAX_TAPS) {
    const { sig, openers: chain } = pending.shift()!
    if (tried.has(sig)) continue
    tried.add(sig)
    await page.evaluate(fillFields, fillTable)
    const before = (await sends(page)).length
    // a control whose sheet a tap before has closed: open the way to it again
    if (!(await tapMarked(page, sig))) {
      if (!chain.length || !(await replay(page, chain)) || !(await tapMarked(page, sig))) continue
    }
    taps++
    await page.waitForTimeout(100)
    await confirmModals(page)
    const sent = (await sends(page)).slice(before)
    if (process.env.SWEEP_DEBUG) console.log(`tap ${sig} <- [${chain.join(' > ')}] sent [${sent.join(', ')}]`)
    const left = await leftTheApp(page)
    const pays = sent.find((r) => PAYS.test(r))
    if (left || pays) skipped.push(`${visit.route} ${sig} (${left || 'pays: ' + pays})`)
    else if (sent.length) found.push({ sig, openers: chain, request: sent[0] })
    const back = await backTo(page, visit, home)
    if (back === 'reopened') {
      await holdSends(page, REFUSAL)
      home = await where(page)
    }
    // what this tap opened on the page is tapped next, remembering the way there
    const now = await page.evaluate(markControls)
    // a sheet's own cancel comes after its other controls, which it would hide
    const fresh = now.filter((s) => !openers.has(s)).sort((a, b) => Number(CLOSES.test(a)) - Number(CLOSES.test(b)))
    for (const s of fresh) openers.set(s, back === 'same' ? [...chain, sig] : [])
    pending = [...fresh.map((s) => ({ sig: s, openers: openers.get(s)! })), ...pending]
  }
  await page.request.delete('/stand-in/fault')
  return found
}

/** Taps the way to a control again; false when a step is not on screen. */
async function replay(page: Page, chain: string[]): Promise<boolean> {
  await page.evaluate(markControls)
  for (const opener of chain) {
    await page.evaluate(fillFields, fillTable)
    if (!(await tapMarked(page, opener))) return false
    await page.waitForTimeout(150)
    await page.evaluate(markControls)
  }
  await page.evaluate(fillFields, fillTable)
  return true
}

/** How many requests a double tap on `control` may send: 1, or 2 where it keeps no busy state by design. */
export function allowed(visit: RouteVisit, control: Found): { count: number; why?: string } {
  const row = NO_BUSY_STATE.find((r) => r.route.test(visit.route) && r.request.test(control.request))
  return row ? { count: 2, why: row.why } : { count: 1 }
}

/** Double-taps `control` on a fresh visit; the requests that left. */
export async function doubleTap(page: Page, visit: RouteVisit, control: Found): Promise<string[]> {
  await resetStandIn(page)
  await openVisit(page, visit)
  expect(await replay(page, control.openers), `the way to ${control.sig} is on screen again`).toBe(true)
  // held, then refused without the endpoint running: the data stay as seeded for the next visit
  await holdSends(page, { delay: HOLD_MS, ...REFUSAL })
  // what leaves the app, as it leaves (the stand-in's log may lag on a busy machine)
  const left: string[] = []
  const onRequest = (req: import('@playwright/test').Request) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/api/') && req.method() !== 'GET') left.push(`${req.method()} ${url.pathname}`)
  }
  page.on('request', onRequest)
  // both taps land on the element the first one found, even if the first has changed its look
  const target = await page.evaluateHandle((n) => [...document.querySelectorAll('[data-sweep]')].find((e) => e.getAttribute('data-sweep') === n) ?? null, control.sig)
  const tap = () => target.evaluate((el) => (el instanceof HTMLElement && el.isConnected ? (el.click(), true) : false))
  expect(await tap(), `${control.sig} is on screen again`).toBe(true)
  await page.waitForTimeout(GAP_MS)
  const second = await tap()
  expect(second || (await tapMarked(page, control.sig)), `the second tap on ${control.sig} found it`).toBe(true)
  await page.waitForTimeout(150)
  await confirmModals(page)
  // what the taps send leaves at once, well before the held answer
  await page.waitForTimeout(150)
  page.off('request', onRequest)
  await page.request.delete('/stand-in/fault')
  return left
}

/** The sweep of one visit: finds its controls that send and double-taps each. */
export async function sweepVisit(page: Page, visit: RouteVisit, t: SweepTally): Promise<void> {
  await keepInApp(page)
  t.pages++
  const found = await findSends(page, visit, t.skipped)
  if (found.length) t.pagesWithSends++
  const lines: string[] = []
  for (const control of found) {
    const { count, why } = allowed(visit, control)
    const sent = await doubleTap(page, visit, control)
    expect(sent, `${visit.route}: a double tap ${GAP_MS} ms apart on ${control.sig} (${control.request})${why ? `, which ${why}` : ''}`).toHaveLength(count)
    t.controls++
    if (why) t.noBusyState++
    lines.push(`  ${control.sig} -> ${sent.join(', ')}${why ? ` (keeps no busy state: ${why})` : ''}`)
  }
  if (lines.length) console.log(`${visit.route}\n${lines.join('\n')}`)
}
