/*
 * Drives the friends list page in a signed-in session and checks the rows on screen together with
 * the queries that were sent. The helpers split into two kinds: `rows`, `footer` and `total` read
 * the DOM, while `asked` reads the request log, so a test can tell a reloaded list from one that
 * merely stayed. A test first waits with `until` for the opening 20 rows, then acts, then waits
 * again. `settle` comes before assertions that nothing more happened, because an early check would
 * pass whatever the page did later. Sessions are closed after each test, so no test may rely on
 * rows or requests of another.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { TEAM, type TeamRow } from '../../../../server/routes/rewards'
import logo from '@/static/img/logo.png'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/haoyou/index'
const rows = (s: Session) => [...s.app.el().querySelectorAll('[data-row="friend"]')] as HTMLElement[]
const footer = (s: Session) => s.el('[data-footer]').textContent?.trim()
const total = (s: Session) => s.el('[data-total]').textContent
const asked = (s: Session) => s.sent('GET', '/api/v1/invites').map((e) => e.query)

describe('friends list', () => {
  it('lists 45 invitees as 20, 20 and 5, then asks for nothing more', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 20)
    // Exact equality also pins the empty `keyWord`: the first request sends it as an empty string
    // instead of leaving it out.
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '20', keyWord: '' }])
    expect([total(s), footer(s)]).toEqual(['45', '加载中'])
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 40)
    expect(footer(s)).toBe('加载中')
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 45)
    expect(footer(s)).toBe('没有更多')
    // Page 3 brought 5 rows, fewer than the 20 asked for, so the list is finished and this extra
    // scroll must not add a query for page 4.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '3'])
  })

  it('finds a friend by phone; the clear icon empties the text only; a pull-down lists everyone again', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 20)
    expect(s.has('[data-action="clear"]')).toBe(false)
    await s.type('keyWord', '13900139000')
    await s.tap('[data-action="search"]')
    await until(() => rows(s).length === 1)
    expect(total(s)).toBe('1')
    expect(rows(s)[0].querySelector('[data-field="phone"]')!.textContent).toBe('13900139000')
    expect(asked(s).at(-1)).toMatchObject({ limitPage: '1', keyWord: '13900139000' })

    // Clearing touches the input alone. The one found row stays and the log still holds two
    // queries, the opening one and the search.
    await s.tap('[data-action="clear"]')
    expect(s.value('keyWord')).toBe('')
    expect(rows(s)).toHaveLength(1)
    expect(asked(s)).toHaveLength(2)

    // This text is typed but not searched, so the empty `keyWord` in the last query shows that the
    // pull-down drops it.
    await s.type('keyWord', '139')
    // Set by hand so that the `false` read right after the hook shows the page ending the
    // indicator synchronously, before any reply.
    s.app.page().refreshing = true
    fire(s.app.page(), 'pullDownRefresh')
    expect(s.app.page().refreshing).toBe(false)
    await until(() => rows(s).length === 20)
    expect([s.value('keyWord'), total(s)]).toEqual(['', '45'])
    expect(asked(s).at(-1)).toMatchObject({ limitPage: '1', keyWord: '' })
  })

  it('searches from the keyboard confirm key too', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 20)
    await s.type('keyWord', '13900139000')
    // The event does not bubble, so it is dispatched on the form itself, without touching the
    // search button.
    s.el('form').dispatchEvent(new Event('submit', { cancelable: true }))
    await until(() => rows(s).length === 1)
  })

  it('shows 0 for missing counts and the logo for a missing avatar', async () => {
    const s = await openSignedIn(PAGE, {
      prepare: (db) => {
        // The last row of member 1 in the table comes first on screen, because the page asks for
        // `id desc`. `Partial` is what lets the required counts be deleted.
        const row = db.table<TeamRow>(TEAM).filter((r) => r.inviter_id === 1).at(-1)! as Partial<TeamRow>
        delete row.order_done
        delete row.order_freeze
        delete row.sub_count
        delete row.order_count
        row.avatar = ''
      },
    })
    await until(() => rows(s).length === 20)
    const first = rows(s)[0]
    expect(first.querySelector('[data-field="order_done"]')!.textContent).toBe('已结算订单：0')
    expect(first.querySelector('[data-field="order_freeze"]')!.textContent).toBe('冻结中订单：0')
    expect(first.querySelector('[data-field="summary"]')!.textContent).toBe('共邀请了0个好友，共下了0单')
    expect(first.querySelector('img')!.getAttribute('src')).toBe(logo)
  })

  it('keeps the list and the total when a page fails', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 20)
    s.api.fault({ method: 'GET', path: '/api/v1/invites', status: 500, body: { code: 0, msg: '服务繁忙' } })
    fire(s.app.page(), 'reachBottom')
    // The second query marks that the request went out; `settle` then lets the failed reply be
    // handled, otherwise the unchanged list would prove nothing.
    await until(() => asked(s).length === 2)
    await settle()
    expect([rows(s).length, total(s)]).toEqual([20, '45'])
    expect(s.toasts).toEqual([])
  })

  it('a search empties the list at once; when it fails the total stays as it was', async () => {
    const s = await openSignedIn(PAGE)
    await until(() => rows(s).length === 20)
    s.api.fault({ method: 'GET', path: '/api/v1/invites', status: 500, body: { code: 0, msg: '服务繁忙' } })
    await s.type('keyWord', '13900139000')
    await s.tap('[data-action="search"]')
    // Checked before waiting for the reply: the old rows go with the tap itself, while the total
    // still reads 45 after the failure.
    expect(rows(s)).toHaveLength(0)
    await until(() => asked(s).length === 2)
    await settle()
    expect([rows(s).length, total(s), s.toasts]).toEqual([0, '45', []])
  })
})
