/*
 * Drives the daily sign-in page against the test server: the first display, signing in, refusals
 * and failed reads. The page depends on two reads, the sign-in state and the member record, and a
 * successful sign-in must repeat both. The local open() lets a test place faults before the first
 * of these reads, then waits until each was sent once. Later counts of requests and toasts build
 * on that starting point.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { todayText } from '@/utils/signInDays'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/qiandao/index'
const text = (s: Session, selector: string) => s.el(selector).textContent!.trim()
const cells = (s: Session) => [...s.app.el().querySelectorAll('[data-cell]')] as HTMLElement[]
const todayCell = (s: Session) => cells(s).find((c) => c.textContent!.includes('今天'))!
const posts = (s: Session) => s.sent('POST', '/api/v1/qiandao')

/**
 * Signs in on another page first, because faults set after the sign-in page opens would come too
 * late for its first reads.
 */
async function open(options: OpenOptions = {}, faults: (s: Session) => void = () => {}) {
  const s = await openSignedIn('/pages/my/about', options)
  faults(s)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: PAGE })
  await until(() => s.sent('GET', '/api/v1/qiandao').length === 1 && s.sent('GET', /\/api\/v1\/members\/\d+$/).length === 1)
  await settle()
  return s
}

describe('daily sign-in', () => {
  it('shows the points with two decimals, the days so far and the week with today unsigned', async () => {
    const s = await open({ prepare: (_db, m) => void (m.score = '12.5') })
    expect(text(s, '[data-field="score"]')).toBe('12.50')
    expect(text(s, '[data-field="days"]')).toBe('12')
    expect(cells(s)).toHaveLength(7)
    expect(s.app.el().querySelectorAll('[data-connector]')).toHaveLength(6)
    expect(todayCell(s).dataset.signed).toBe('0')
    const others = cells(s).filter((c) => c !== todayCell(s)).map((c) => c.querySelector('.cell-label')!.textContent)
    // Today's cell carries "今天" in place of a day number, so the six other cells must all match
    // the numbered pattern.
    expect(others.every((l) => /^第[1-7]天$/.test(l!))).toBe(true)
  })

  it('signs today once: "签到成功", both reads again, the badge and its connector lit; a second tap reads the server’s refusal', async () => {
    const s = await open()
    await s.tap('[data-action="sign-in"]')
    // The toast alone is not enough to wait for: days and score change only through the second
    // round of reads.
    await until(() => s.toasts.length === 1 && s.sent('GET', '/api/v1/qiandao').length === 2 && s.sent('GET', '/api/v1/members/1').length === 2)
    await settle()
    expect(s.toasts[0].title).toBe('签到成功')
    expect(posts(s)[0].body).toEqual({ buyer_id: '1' })
    expect(todayCell(s).dataset.signed).toBe('1')
    expect(text(s, '[data-field="days"]')).toBe('13')
    expect(text(s, '[data-field="score"]')).toBe('373.50')
    const index = cells(s).indexOf(todayCell(s))
    // Seven cells have six connectors between them, so when today is the last cell (index 6) there
    // is no connector to look at.
    if (index < 6) expect((s.app.el().querySelectorAll('[data-connector]')[index] as HTMLElement).dataset.lit).toBe('1')

    await s.tap('[data-action="sign-in"]')
    await s.tap('[data-action="sign-in"]')
    await until(() => s.toasts.length === 3)
    expect(s.toasts.slice(1).map((t) => t.title)).toEqual(['今天已经签到过了，明天再来吧', '今天已经签到过了，明天再来吧'])
    // Every tap reached the server, one accepted and two refused; the page does not block a
    // repeated sign-in itself.
    expect(posts(s)).toHaveLength(3)
  })

  it('shows the server’s message when the sign-in state is refused, and nothing when it gets no answer', async () => {
    const s = await open({}, (s) => s.api.fault({ method: 'GET', path: '/api/v1/qiandao', status: 400, body: { code: 0, msg: '活动未开始' }, times: 1 }))
    expect(s.toasts.map((t) => t.title)).toEqual(['活动未开始'])
    expect(cells(s)).toHaveLength(0)
    // Only the GET is cut. The POST still succeeds, so "签到成功" appears, and the unanswered read
    // after it must add no third toast.
    s.api.fault({ method: 'GET', path: '/api/v1/qiandao', cut: true })
    await s.tap('[data-action="sign-in"]')
    await until(() => s.toasts.length === 2)
    await settle()
    expect(s.toasts.map((t) => t.title)).toEqual(['活动未开始', '签到成功'])
  })

  it('reads "0.00" and 0 days when nothing can be read', async () => {
    const s = await open({}, (s) => {
      s.api.fault({ method: 'GET', path: '/api/v1/members/1', status: 500 })
      s.api.fault({ method: 'GET', path: '/api/v1/qiandao', status: 502, body: 'bad gateway' })
    })
    expect([text(s, '[data-field="score"]'), text(s, '[data-field="days"]'), s.toasts]).toEqual(['0.00', '0', []])
  })

  // Of nine cells only index 7 has today's date, given as a number while todayText() is converted
  // from text. The number of connectors stays at six even with nine cells.
  it('finds today by value: a cell dated by a number shows "今天"', async () => {
    const s = await open({}, (s) =>
      s.api.fault({
        method: 'GET',
        path: '/api/v1/qiandao',
        status: 200,
        times: 1,
        body: { code: 1, msg: '', data: { page: { total: 3 }, list: Array.from({ length: 9 }, (_, i) => ({ time: i === 7 ? Number(todayText()) : 20000101 + i, status: i === 7 ? 1 : 0 })) } },
      }),
    )
    expect(cells(s)).toHaveLength(9)
    expect(cells(s)[7].textContent).toContain('今天')
    expect(s.app.el().querySelectorAll('[data-connector]')).toHaveLength(6)
  })
})
