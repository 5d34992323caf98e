/*
 * Runs the invite log as member 3 against a seeded server and compares the rendered rows with the
 * queries the server received. Scrolling, pulling down and returning to the page are triggered as
 * page hooks, and each test waits for both the request count and the row count before going on.
 * Those two numbers together tell a page appended to the list from a list started afresh.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { navigateBack, navigateTo } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { TEAM, type TeamRow } from '../../../../server/routes/rewards'

afterEach(closeSession)
afterAll(closeStandIn)

const LOG = '/pages/my/recommed/logList'
const rows = (s: Session) => [...s.app.el().querySelectorAll('[data-row]')] as HTMLElement[]
const footer = (s: Session) => s.el('[data-footer]').textContent?.trim()
/**
 * Reduces each request to its query, so its length is the number of reads so far and its limitPage
 * values are their order.
 */
const asked = (s: Session) => s.sent('GET', '/api/v1/invites').map((e) => e.query)

/** The manager, who invited 25 members. */
const openLog = (prepare?: OpenOptions['prepare']) => openSignedIn(LOG, { memberId: 3, prepare })

describe('invite log', () => {
  it('pages through 25 invitees ten at a time, and stops at the short page', async () => {
    const s = await openLog()
    await until(() => rows(s).length === 10)
    expect(asked(s)).toEqual([{ order: 'id desc', type: 'member_member', limitPage: '1', limitCount: '10' }])
    expect(footer(s)).toBe('上拉加载更多')
    // Holds the row count after each page; the loop compares with its last entry to see that new
    // rows have really been added.
    const counts: number[] = [rows(s).length]
    for (const page of [2, 3]) {
      fire(s.app.page(), 'reachBottom')
      // The footer is checked straight after the hook, before the reply: it must not claim the end
      // while a page is still loading.
      expect(footer(s)).toBe('上拉加载更多')
      await until(() => asked(s).length === page && rows(s).length > counts.at(-1)!)
      counts.push(rows(s).length)
    }
    // The third page brings 5 rows where 10 were asked for, and that short page is what ends the
    // list.
    expect(counts).toEqual([10, 20, 25])
    expect(footer(s)).toBe('没有更多')
    // One more scroll past the end must not ask for page 4.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '3'])
    expect(rows(s)).toHaveLength(25)
  })

  it('pull-down and every show start again at page 1 alone', async () => {
    const s = await openLog()
    await until(() => rows(s).length === 10)
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 20)
    // Set by hand because the hook is fired directly; the page itself has to clear it, and does so
    // without waiting for the reply.
    s.app.page().refreshing = true
    fire(s.app.page(), 'pullDownRefresh')
    expect(s.app.page().refreshing).toBe(false)
    await until(() => asked(s).length === 3 && rows(s).length === 10)
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 20)
    await navigateTo({ url: '/pages/my/about' })
    await settle()
    await navigateBack({ delta: 1 })
    // The fifth read comes from the page being shown again: 1, 2 by scrolling, 1 by pull-down, 2
    // by scrolling, 1 on return.
    await until(() => asked(s).length === 5)
    await settle()
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '1', '2', '1'])
    expect(rows(s)).toHaveLength(10)
  })

  it('shows the avatar or the logo, the phone, the true name or "未实名", and the date; markup in names stays text', async () => {
    const s = await openLog((db) => {
      const team = db.table<TeamRow>(TEAM).filter((r) => r.inviter_id === 3)
      // The log is ordered by id descending, so the row with the highest id is the one rendered
      // first.
      const newest = team.reduce((a, b) => (a.id > b.id ? a : b))
      Object.assign(newest, { member_id: 0, avatar: '', phone: '<b>13511112222</b>', user_truename: '', create_time: 1767196800 })
    })
    await until(() => rows(s).length === 10)
    const first = rows(s)[0]!
    expect(first.querySelector('[data-field="phone"]')!.textContent).toBe('<b>13511112222</b>')
    expect(first.querySelector('b')).toBeNull()
    expect(first.querySelector('[data-field="name"]')!.textContent).toBe('未实名')
    // The timestamp falls on either side of midnight depending on the time zone of the machine, so
    // both dates are accepted.
    expect(first.querySelector('[data-field="date"]')!.textContent).toMatch(/^2026-01-01$|^2025-12-31$/)
    expect(first.querySelector('img')!.getAttribute('src')).toMatch(/logo/)
  })

  it('a failed read shows nothing and keeps the rows', async () => {
    const s = await openLog()
    await until(() => rows(s).length === 10)
    s.api.fault({ path: '/v1/invites', status: 500 })
    fire(s.app.page(), 'reachBottom')
    // Waits for the failing read to be sent and handled; otherwise the unchanged 10 rows would
    // prove nothing.
    await until(() => asked(s).length === 2)
    await settle()
    expect(rows(s)).toHaveLength(10)
    expect(s.toasts).toEqual([])
  })
})
