/*
 * Tests the points account page: its ledger and friend tabs, the rules popup, and the conversion
 * of points into coins with its full-screen animation. The helper open() installs fake fullscreen
 * functions, signs in on another page, sets the faults a test wants and then navigates to the
 * page, so that even the first requests can be made to fail. The tests then act through taps,
 * typing and the reach-bottom event, and compare the rows on screen with the requests logged by
 * the session. The fullscreen mocks and their flag are module variables that open() renews, so
 * they describe the latest opened page.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { fire } from '@/platform/runtime'
import { navigateTo, navigateBack } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { coinStats } from '../../../../server/routes/rewards'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/gongfen/index'
const rows = (s: Session, kind = 'ledger') => [...s.app.el().querySelectorAll(`[data-row="${kind}"]`)] as HTMLElement[]
/**
 * Throws when the field is absent, so a missing element fails the test instead of reading as empty
 * text.
 */
const text = (s: Session, field: string) => (s.app.el().querySelector(`[data-field="${field}"]`) as HTMLElement).textContent!.trim()
const ledgerAsks = (s: Session) => s.sent('GET', '/api/v1/jili_score').map((e) => e.query)
const posts = (s: Session) => s.sent('POST', '/api/dravik/mining/hech')

let requestFullscreen: ReturnType<typeof vi.fn>
let exitFullscreen: ReturnType<typeof vi.fn>
let inFullScreen = false

async function open(options: OpenOptions = {}, faults: (s: Session) => void = () => {}) {
  // The flag ties the two mocks to the getter below: a request sets it, an exit clears it, and
  // document.fullscreenElement answers from it. Resetting it here keeps one test's full screen out
  // of the next.
  inFullScreen = false
  requestFullscreen = vi.fn(async () => void (inFullScreen = true))
  exitFullscreen = vi.fn(async () => void (inFullScreen = false))
  // Without configurable, the second open() would throw, since a fixed property can't be given a
  // new getter.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => (inFullScreen ? document.documentElement : null) })
  ;(document.documentElement as unknown as { requestFullscreen: unknown }).requestFullscreen = requestFullscreen
  ;(document as unknown as { exitFullscreen: unknown }).exitFullscreen = exitFullscreen
  // Starting on another page leaves room to set faults before the points page sends anything, and
  // gives navigateBack() a page to return to.
  const s = await openSignedIn('/pages/my/about', options)
  faults(s)
  await navigateTo({ url: PAGE })
  // The counts come from the request log, so a rate request answered with 500 still satisfies the
  // wait. At least one ledger row is needed too: a test that empties or fails the first ledger
  // page can't use this helper.
  await until(() => s.sent('GET', '/api/dravik/mining/rate').length === 1 && s.sent('GET', /\/api\/v1\/members\/1$/).length === 1 && rows(s).length > 0)
  await settle()
  return s
}

/**
 * Returns once the page has settled, not once a POST has gone out, because many callers expect
 * none. Those that do expect one wait for it themselves.
 */
async function convert(s: Session, amount: string | 'all') {
  await s.tap('[data-action="convert"]')
  if (amount === 'all') await s.tap('[data-action="all"]')
  else await s.type('number', amount)
  await s.tap('[data-action="confirm"]')
  await settle()
}

describe('points account', () => {
  it('shows the header and the frozen increases first, with the rate asked for once', async () => {
    const s = await open()
    expect([text(s, 'score'), text(s, 'freeze_score'), text(s, 'score_sum')]).toEqual(['368.5', '预估冻结积分 42.00', '历史积分 1024.00'])
    expect(ledgerAsks(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '20', type: '1' }])
    // Twelve rows are fewer than the 20 asked for, which marks this tab as complete after page 1;
    // the next test builds on that.
    expect(rows(s)).toHaveLength(12)
    expect(rows(s)[0].querySelector('[data-field="amount"]')!.textContent).toMatch(/^\+\d+\.\d\d$/)
    expect(s.has('[data-footer]')).toBe(false)
  })

  it('ends a tab after a short page; a tab tap starts again at page 1 with its own filter', async () => {
    const s = await open()
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(ledgerAsks(s)).toHaveLength(1)

    await s.tap('[data-tab="2"]')
    await until(() => rows(s).length === 20)
    // This tab sends no type at all, whereas the opening tab sends type 1 and the tab tapped last
    // sends type 2.
    expect(ledgerAsks(s)[1]).toEqual({ order: 'id desc', limitPage: '1', limitCount: '20' })
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 40)
    fire(s.app.page(), 'reachBottom')
    // The 45 rows come as 20, 20 and 5. The short third page ends the tab, so the fourth
    // reach-bottom sends nothing. The first '1' in the list below belongs to the opening tab.
    await until(() => rows(s).length === 45)
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(ledgerAsks(s).map((q) => q.limitPage)).toEqual(['1', '1', '2', '3'])

    await s.tap('[data-tab="1"]')
    await until(() => rows(s).length === 6)
    expect(ledgerAsks(s).at(-1)).toEqual({ order: 'id desc', limitPage: '1', limitCount: '20', type: '2' })
    expect(rows(s).every((r) => r.querySelector('[data-field="amount"]')!.textContent!.startsWith('-'))).toBe(true)
  })

  it('drops the reply of a tab that was left', async () => {
    const s = await open()
    // The delay applies to one request, the ledger page of the tab tapped next; the friends list
    // asked for right after it is answered normally and overtakes it.
    s.api.fault({ method: 'GET', path: '/api/v1/jili_score', delay: 400, times: 1 })
    await s.tap('[data-tab="2"]')
    await s.tap('[data-tab="3"]')
    await until(() => rows(s, 'friend').length === 20)
    await until(() => ledgerAsks(s).length === 2)
    // By now the 400 ms reply has arrived, so zero ledger rows means it was discarded, not that it
    // is still on its way.
    await new Promise((r) => setTimeout(r, 500))
    await settle()
    expect(rows(s)).toHaveLength(0)
    expect(rows(s, 'friend')).toHaveLength(20)
  })

  it('ranks the friends by QORN with medals, then places counted over all pages', async () => {
    // This balance puts member 2 on top, which fixes the first row. It also shows the formatting:
    // stored as 9999.50, displayed as 9999.5.
    const s = await open({ prepare: (db) => void (db.member(2)!.coin = '9999.50') })
    await s.tap('[data-tab="3"]')
    await until(() => rows(s, 'friend').length === 20)
    expect(s.sent('GET', '/api/v1/invites')[0].query).toEqual({ order: 'coin desc', limitPage: '1', limitCount: '20' })
    const first = rows(s, 'friend')[0]
    expect([first.querySelector('[data-medal="1"]') !== null, first.querySelector('[data-field="coin"]')!.textContent]).toEqual([true, '9999.5'])
    expect(rows(s, 'friend')[3].querySelector('[data-place]')!.textContent!.trim()).toBe('4')
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s, 'friend').length === 40)
    // Index 20 is the first row of page 2, so its place is 20 + 1 = 21; counting within the page
    // would give 1.
    expect(rows(s, 'friend')[20].querySelector('[data-place]')!.textContent!.trim()).toBe('21')
    expect(rows(s)).toHaveLength(0)
  })

  it('a tab tap empties the ledger rows at once, while the friend rows stay until their page 1 replaces them', async () => {
    const s = await open()
    await s.tap('[data-tab="3"]')
    await until(() => rows(s, 'friend').length === 20)
    await s.tap('[data-tab="0"]')
    await until(() => rows(s).length === 12)
    // With page 1 failing, nothing can replace the friend rows, so the 20 seen afterwards are the
    // ones from the first visit.
    s.api.fault({ method: 'GET', path: '/api/v1/invites', status: 500, times: 1 })
    await s.tap('[data-tab="3"]')
    await until(() => s.sent('GET', '/api/v1/invites').length === 2)
    await settle()
    expect(rows(s, 'friend')).toHaveLength(20)
    // The same failure on the ledger leaves no rows, because the tap had already removed the 12
    // that were there.
    s.api.fault({ method: 'GET', path: '/api/v1/jili_score', status: 500, times: 1 })
    await s.tap('[data-tab="0"]')
    await until(() => ledgerAsks(s).length === 3)
    await settle()
    expect(rows(s)).toHaveLength(0)
  })

  it('opens and closes the unfreezing rules', async () => {
    const s = await open()
    await s.tap('[data-action="rules"]')
    // The popup stays in the document when closed and is hidden by its display style, so the
    // checks read the style rather than look for the element.
    expect(s.el('[data-popup="rules"]').style.display).not.toBe('none')
    await s.tap('[data-action="rules-ok"]')
    expect(s.el('[data-popup="rules"]').style.display).toBe('none')
  })
})

/**
 * What a conversion case changes before the page opens: the member's balance, or a rate request
 * that is answered with 500. An empty object keeps the seeded balance of 368.5 and a working rate.
 */
interface Setup {
  score?: string
  rateFails?: boolean
}

describe('points conversion', () => {
  // The toast tells which check stopped the amount. Empty input has its own text; a typed 0 gets
  // the same one as an amount over the balance, and so does "all" on a balance of 0.00; a negative
  // amount shares its text with a missing rate.
  it.each([
    ['nothing typed', {}, '', '合成数量不能为空！'],
    ['a typed 0', {}, '0', '你的积分不足！'],
    ['"全部合成" with no points', { score: '0.00' }, 'all', '你的积分不足！'],
    ['more than the balance', {}, '368.51', '你的积分不足！'],
    ['200 of a balance sent as "100.00"', { score: '100.00' }, '200', '你的积分不足！'],
    ['a negative amount', {}, '-5', '参数异常，刷新后重试！'],
    ['any amount while the rate is missing', { rateFails: true }, '100', '参数异常，刷新后重试！'],
  ] as [string, Setup, string, string][])('%s ends with its toast and sends nothing', async (_case, setup, amount, shown) => {
    const s = await open({ prepare: (_db, member) => void (setup.score && (member.score = setup.score)) }, (s) => {
      if (setup.rateFails) s.api.fault({ method: 'GET', path: '/api/dravik/mining/rate', status: 500 })
    })
    await convert(s, amount)
    // Comparing the whole list also proves that a refused amount raises one toast and not several.
    expect(s.toasts.map((t) => t.title)).toEqual([shown])
    expect(posts(s)).toHaveLength(0)
    expect(s.el('[data-popup="hecheng"]').style.display).not.toBe('none')
  })

  // The last case guards the comparison itself: as numbers 20 is below 100.00, but as text "20"
  // sorts after "100.00" and a valid amount would be refused.
  it.each([
    ['the whole balance by "全部合成"', {}, 'all', '368.5'],
    ['the whole balance typed', {}, '368.5', '368.5'],
    ['20 of a balance sent as "100.00"', { score: '100.00' }, '20', '20'],
  ] as [string, Setup, string, string][])('%s passes the checks and is sent', async (_case, setup, amount, sent) => {
    const s = await open({ prepare: (_db, member) => void (setup.score && (member.score = setup.score)) })
    await convert(s, amount)
    await until(() => posts(s).length === 1)
    // The amount travels as a string, and the whole balance goes out as 368.5 whether it was typed
    // or filled in by the button.
    expect(posts(s)[0].body).toEqual({ amount: sent })
  })

  it('shows the live result as the plain quotient, and 0 while the rate is 0', async () => {
    const s = await open({ prepare: (db) => void (coinStats(db).rate = 3) })
    await s.tap('[data-action="convert"]')
    // Before anything is typed the result is worked out from the whole balance: 368.5 / 3. Both
    // this and 100 / 3 below are shown with 15 significant digits, not rounded to two decimals.
    expect([text(s, 'rate'), text(s, 'hecheng')]).toEqual(['3积分合成1QORN', '122.833333333333'])
    await s.type('number', '100')
    expect(text(s, 'hecheng')).toBe('33.3333333333333')
    await s.tap('[data-action="cancel"]')
    expect(s.value('number')).toBe('')
  })

  it('with the rate missing the red line and the result read 0', async () => {
    const s = await open({}, (s) => s.api.fault({ method: 'GET', path: '/api/dravik/mining/rate', status: 500 }))
    await s.tap('[data-action="convert"]')
    await s.type('number', '100')
    // Dividing 100 by a rate of 0 would give Infinity in JavaScript, so the page has to handle
    // this case apart to show 0.
    expect([text(s, 'rate'), text(s, 'hecheng')]).toEqual(['0积分合成1QORN', '0'])
  })

  it('converts: the balance drops exactly at once, the animation plays full screen for 5000 ms, and no second conversion starts meanwhile', async () => {
    // Chosen because plain floating point gives 0.3 - 0.1 = 0.19999999999999998; the 0.2 expected
    // below needs exact decimal arithmetic.
    const s = await open({ prepare: (_db, member) => void (member.score = '0.3') })
    // Installed after open(), so loading runs on real time and the animation's timer is the one
    // under control. Date and the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await convert(s, '0.1')
    await until(() => s.has('[data-layer="animation"]'))
    expect(text(s, 'score')).toBe('0.2')
    expect(s.el('[data-layer="animation"] img').getAttribute('src')).toMatch(/gif/)
    expect(requestFullscreen).toHaveBeenCalledTimes(1)
    expect(s.el('[data-popup="hecheng"]').style.display).toBe('none')
    // The second member request shows that the record is fetched again after a conversion; the
    // first one belongs to opening the page.
    await until(() => s.sent('GET', /\/api\/v1\/members\/1$/).length === 2)

    // A complete second attempt while the animation runs: the number of POSTs has to stay at one.
    await convert(s, '0.1')
    expect(posts(s)).toHaveLength(1)

    // 4999 ms plus 1 ms pins the end of the animation to 5000 ms exactly: still there after the
    // first step, gone after the second.
    await vi.advanceTimersByTimeAsync(4999)
    expect(s.has('[data-layer="animation"]')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.has('[data-layer="animation"]')).toBe(false)
    expect(exitFullscreen).toHaveBeenCalledTimes(1)
    expect(text(s, 'score')).toBe('0.2')
    // One ledger request in total means that the conversion did not reload the rows.
    expect(ledgerAsks(s)).toHaveLength(1)

    // Confirming now sends a second POST, so the block on conversions is lifted once the animation
    // is over.
    await s.tap('[data-action="confirm"]')
    await until(() => posts(s).length === 2)
  })

  it('shows the server’s refusal and keeps the popup open with the amount', async () => {
    const s = await open()
    // The fault holds for a single request, so the confirm at the end reaches the normal route and
    // shows that a refusal doesn't leave the button blocked.
    s.api.fault({ method: 'POST', path: '/api/dravik/mining/hech', status: 400, body: { code: 0, msg: '系统维护中' }, times: 1 })
    await convert(s, '50')
    await until(() => s.toasts.length === 1)
    expect(s.toasts[0].title).toBe('系统维护中')
    expect([s.value('number'), text(s, 'score')]).toEqual(['50', '368.5'])
    await s.tap('[data-action="confirm"]')
    await until(() => posts(s).length === 2)
  })

  it('a conversion answered after the member has left puts no page into full screen', async () => {
    const s = await open()
    s.api.fault({ method: 'POST', path: '/api/dravik/mining/hech', delay: 300, times: 1 })
    await convert(s, '10')
    await until(() => posts(s).length === 1)
    await navigateBack()
    // 500 ms outlasts the delayed 300 ms answer, so a late switch to full screen would have been
    // recorded by the mock by now.
    await new Promise((r) => setTimeout(r, 500))
    await settle()
    expect([s.stack(), requestFullscreen.mock.calls.length, inFullScreen]).toEqual([['pages/my/about'], 0, false])
  })

  it('leaving the page ends the animation and full screen', async () => {
    const s = await open()
    await convert(s, '10')
    await until(() => s.has('[data-layer="animation"]'))
    // Going forward keeps the points page in the stack beneath the new one, so the animation has
    // to end when the page is hidden, not just when it is removed. Returning below checks that it
    // doesn't resume.
    await navigateTo({ url: '/pages/my/message' })
    await settle()
    expect(exitFullscreen).toHaveBeenCalledTimes(1)
    await navigateBack()
    await settle()
    expect(s.has('[data-layer="animation"]')).toBe(false)
  })
})
