import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/shouyi/index'
/**
 * Runs of whitespace collapse to one space, so the expected strings don't depend on line breaks or
 * indentation in the markup.
 */
const text = (s: Session, selector: string) => s.el(selector).textContent!.replace(/\s+/g, ' ').trim()
const points = (s: Session, selector: string) => text(s, `${selector} [data-field="points"]`)

describe('income overview', () => {
  it('shows the points statistics by period and by source, and zeros for every money figure', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => text(s, '[data-field="score_sum"]') === '1024.00')
    expect(text(s, '[data-field="freeze_score"]')).toBe('42.00')
    expect([points(s, '[data-period="month"]'), points(s, '[data-period="month_done"]')]).toEqual(['128.60', '86.20'])
    expect(text(s, '[data-section="self"] [data-row="estimated"]')).toBe('12金额 ￥0积分 96.40')
    expect(text(s, '[data-section="self"] [data-row="settled"]')).toBe('9金额 ￥0积分 70.10')
    expect(text(s, '[data-section="friend"] [data-row="estimated"]')).toBe('8积分 32.20')
    expect(text(s, '[data-section="friend"] [data-row="settled"]')).toBe('5积分 16.10')
    // Keeps the texts that contain "0.00" or start with "￥". The totals 1024.00 and 42.00 drop out
    // because neither contains "0.00", but a points total such as 860.00 would be caught and break
    // the list.
    const money = [...s.app.el().querySelectorAll('.value, .line b')].map((e) => e.textContent).filter((t) => t!.includes('0.00') || t!.startsWith('￥'))
    expect(money).toEqual(['0.00', '0.00', '￥0', '￥0', '￥0', '￥0'])
  })

  it('shows "0" for what the server leaves out, and reads again at every show', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => text(s, '[data-field="score_sum"]') === '1024.00')
    // Set only after the first figures are on screen, so the single faulted reply goes to the read
    // caused by `show`. It leaves out `freeze_score` and the friend figures and gives
    // `month_score` without usable points.
    s.api.fault({ method: 'GET', path: '/api/v1/Statistk/my', status: 200, body: { code: 1, msg: '', data: { score_sum: '5', month_score: { x: 1 } } }, times: 1 })
    fire(s.app.page(), 'show')
    await until(() => text(s, '[data-field="score_sum"]') === '5')
    expect([text(s, '[data-field="freeze_score"]'), points(s, '[data-period="month"]'), text(s, '[data-section="friend"] [data-row="settled"]')]).toEqual(['0', '0', '0积分 0'])
  })

  it('keeps "0" on the first show when the read fails', async () => {
    // Starting on another page lets the fault be in place before the income page sends its first
    // read.
    const s = await openSignedIn('/pages/my/about')
    s.api.fault({ method: 'GET', path: '/api/v1/Statistk/my', status: 500 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: PAGE })
    // "0" is also what the page shows before any reply, so there is no text to wait for; the
    // logged request plus `settle` stands in for it.
    await until(() => s.sent('GET', '/api/v1/Statistk/my').length === 1)
    await settle()
    expect(text(s, '[data-field="score_sum"]')).toBe('0')
  })

  it.each([
    ['frozen-money', '冻结金额'],
    ['frozen-points', '冻结积分'],
  ])('"%s" explains itself in a popup that its close icon closes', async (action, title) => {
    const s = await openSignedIn(PAGE)
    await s.tap(`[data-action="${action}"]`)
    expect(text(s, '[data-field="explain-title"]')).toBe(title)
    // The popup stays in the document when closed, so its inline display style tells the two
    // states apart.
    expect(s.el('[data-popup="explain"]').style.display).not.toBe('none')
    await s.tap('[data-action="close-explain"]')
    expect(s.el('[data-popup="explain"]').style.display).toBe('none')
  })

  it('"月账单" in the title bar opens the monthly bill, which shows "暂无记录" and asks for nothing', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => s.sent('GET', '/api/v1/Statistk/my').length === 1)
    fire(s.app.page(), 'navigationBarButtonTap', { index: 0, text: '月账单' })
    await settle()
    expect(s.stack()).toEqual(['pages/my/shouyi/index', 'pages/my/shouyi/yuezhangdan/yuezhangdan'])
    expect(text(s, '[data-empty]')).toBe('暂无记录')
    expect(s.app.page().title).toBe('月账单')
  })
})
