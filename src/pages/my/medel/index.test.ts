/*
 * Checks the QORN account page, which fills itself from three separate reads: the member record
 * for the balance, the platform totals for the tiles and header, and a paged ledger. Because the
 * replies are independent, the tests wait for a visible sign of each part they are about to
 * assert. The page's `show` hook repeats the reads, and the tests use it, directly or by
 * navigating back, to make an open page meet changed data or failures.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { navigateBack } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { COIN_LOG } from '../../../../server/routes/rewards'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/medel/index'
const rows = (s: Session) => [...s.app.el().querySelectorAll('[data-row="ledger"]')] as HTMLElement[]
/**
 * Runs of whitespace are folded to one space, so the expected strings do not depend on how the
 * template is laid out.
 */
const text = (s: Session, selector: string) => s.el(selector).textContent!.replace(/\s+/g, ' ').trim()
const asked = (s: Session) => s.sent('GET', '/api/v1/jili_coin').map((e) => e.query)

describe('QORN account', () => {
  it('shows the balance, the platform totals and the ledger; the header and the tile show the same exchange total', async () => {
    const s = await openSignedIn(PAGE)
    // Rows alone are not enough, since the totals arrive by another request and the page reads 0
    // until then.
    await until(() => rows(s).length === 10 && text(s, '[data-field="all"]') !== 'QORN总量0个')
    expect(text(s, '[data-field="coin"]')).toBe('1250.00')
    expect(text(s, '[data-field="coin_sum"]')).toBe('累计合成QORN 300.00')
    expect(text(s, '[data-field="all"]')).toBe('QORN总量21000000.00个')
    // The three totals fit together: 21000000.00 − 1268432.50 = 19731567.50, the figure on the
    // `left` tile.
    expect(text(s, '[data-tile="free"]')).toBe('已合成1268432.50 个')
    expect(text(s, '[data-tile="left"]')).toBe('剩余19731567.50 个')
    expect(text(s, '[data-tile="exchange"]')).toBe('兑换356820.00 个')
    expect(text(s, '[data-field="header-exchange"]')).toBe('已兑换 356820.00')
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '10' }])
    expect(rows(s).every((r) => /^[+-]/.test(r.querySelector('[data-field="amount"]')!.textContent!))).toBe(true)
  })

  it('shows "0" for absent totals and "未知" for an entry without description', async () => {
    const s = await openSignedIn(PAGE, {
      prepare: (db) => {
        // The last ledger row of member 1 is the newest one, so it shows up as `rows(s)[0]` under
        // `id desc`.
        const newest = db.table(COIN_LOG).filter((r) => r.member_id === 1).at(-1)!
        newest.description = ''
      },
    })
    // The page has already opened by now, so the `show` hook below is needed to fetch this reply.
    // It carries `all` alone, which leaves the other totals absent.
    s.api.fault({ method: 'GET', path: '/api/v1/Statistk/coin', status: 200, body: { code: 1, msg: '', data: { all: '100' } } })
    fire(s.app.page(), 'show')
    await until(() => text(s, '[data-field="all"]') === 'QORN总量100个' && rows(s).length === 10)
    expect([text(s, '[data-tile="free"]'), text(s, '[data-field="header-exchange"]')]).toEqual(['已合成0 个', '已兑换 0'])
    expect(rows(s)[0].querySelector('[data-field="label"]')!.textContent).toBe('未知')
  })

  it('pages the ledger until a page shorter than 10, then asks for nothing', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 10)
    // Page 2 adds 10 rows and page 3 adds 5. The short third page ends the list, so the scroll
    // after the loop must leave the log at three queries.
    for (const n of [20, 25]) {
      fire(s.app.page(), 'reachBottom')
      await until(() => rows(s).length === n)
    }
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '3'])
  })

  it('"赠送" opens the transfer page; coming back reads everything again from page 1', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 10)
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 20)
    await s.tap('[data-action="send"]')
    expect(s.stack()).toEqual(['pages/my/medel/index', 'pages/my/send/send'])
    // Changed while the transfer page is on top, so seeing 1240.00 after going back proves a new
    // read of the member.
    s.member.coin = '1240.00'
    await navigateBack()
    // Two pages were loaded before leaving. The third query asks for page 1 again and the list
    // shrinks from 20 rows to 10, so the reply replaces the rows and is not appended.
    await until(() => asked(s).length === 3 && rows(s).length === 10)
    expect(asked(s)[2].limitPage).toBe('1')
    await until(() => text(s, '[data-field="coin"]') === '1240.00')
    expect(s.sent('GET', '/api/v1/Statistk/coin').length).toBeGreaterThanOrEqual(2)
  })

  it('keeps what it shows when the reads fail', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 10 && text(s, '[data-field="coin"]') === '1250.00')
    for (const path of ['/api/v1/members/1', '/api/v1/Statistk/coin', '/api/v1/jili_coin']) s.api.fault({ method: 'GET', path, status: 500 })
    fire(s.app.page(), 'show')
    // The second ledger query shows that the refresh started; `settle` then gives the failed
    // replies time to do harm before the old values are checked.
    await until(() => asked(s).length === 2)
    await settle()
    expect([rows(s).length, text(s, '[data-field="coin"]'), text(s, '[data-tile="exchange"]')]).toEqual([10, '1250.00', '兑换356820.00 个'])
  })
})
