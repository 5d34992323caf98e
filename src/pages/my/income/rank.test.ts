/*
 * Tests the leaderboard page, where two boards and the member's own record arrive as three
 * separate requests and feed one footer with heading, amount and place. The helper open() signs in
 * on another page, runs an optional setup step, navigates to the boards and waits for all three
 * requests. Tests about the time before a reply skip that helper and navigate themselves, with one
 * path delayed. The expected footer shows where the values come from: the place from a board, and
 * for a member on neither board the balance from the stored session first and the fetched record
 * afterwards.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import logo from '@/static/img/logo.png'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/income/rank'
const text = (s: Session, field: string) => s.el(`[data-field="${field}"]`).textContent!.trim()
const rows = (s: Session) => [...s.app.el().querySelectorAll('[data-row="entry"]')] as HTMLElement[]
const boards = (s: Session) => s.sent('GET', '/api/v1/rank').map((e) => e.query)
const footer = (s: Session) => [text(s, 'heading'), text(s, 'amount'), text(s, 'place')]

async function open(options: OpenOptions = {}, faults: (s: Session) => void = () => {}) {
  const s = await openSignedIn('/pages/my/about', options)
  faults(s)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: PAGE })
  // The pattern accepts any member id because tests sign in as different members. Requests are
  // counted when sent, so settle() is still needed for the replies.
  await until(() => boards(s).length === 2 && s.sent('GET', /\/api\/v1\/members\/\d+$/).length === 1)
  await settle()
  return s
}

describe('leaderboards', () => {
  it('the member first on the QORN board and fifth on the points board reads both places', async () => {
    const s = await open({ memberId: 3 })
    expect(boards(s)).toEqual([
      { type: 'coin_rank', limitPage: '1' },
      { type: 'score_rank', limitPage: '1' },
    ])
    expect(footer(s)).toEqual(['第一名', '我的收益：5200.00', '我的排名：1'])
    expect(rows(s)[0].querySelector('[data-medal="1"]')).not.toBeNull()
    expect(rows(s)[3].querySelector('[data-place]')!.textContent!.trim()).toBe('4')
    expect(s.el('[data-marker]').style.left).toBe('25%')
    await s.tap('[data-board="1"]')
    expect(footer(s)).toEqual(['距离N0.1还是差一丢丢', '我的贡献：2460.00', '我的排名：5'])
    expect(s.el('[data-marker]').style.left).toBe('71%')
    // Both boards were loaded on opening, so switching between them costs no further request.
    expect(boards(s)).toHaveLength(2)
  })

  it('a member on neither board reads the fetched record’s balances with two decimals, not the stale sign-in copy', async () => {
    // The setup step runs after sign-in and before the page opens, so the page finds 999.00 in
    // storage while the server holds 12.5 and 3. A footer of 12.50 and 3.00 can come from the
    // fetched record alone.
    const s = await open({ memberId: 4, prepare: (_db, m) => Object.assign(m, { coin: '12.5', score: '3' }) }, () =>
      setStorageSync('auth', { ...(getStorageSync('auth') as object), coin: '999.00', score: '999.00' }),
    )
    expect(footer(s)).toEqual(['距离N0.1还是差一丢丢', '我的收益：12.50', '我的排名：暂无排名'])
    await s.tap('[data-board="1"]')
    expect(footer(s)).toEqual(['距离N0.1还是差一丢丢', '我的贡献：3.00', '我的排名：暂无排名'])
    expect(s.el('[data-field="avatar"]').getAttribute('src')).toBe(logo)
  })

  it('a member on neither board reads the stored balances from the first frame, then the fetched ones', async () => {
    const s = await openSignedIn('/pages/my/about', { memberId: 4, prepare: (_db, m) => Object.assign(m, { coin: '12.5', score: '3' }) })
    // One balance is a string and the other a number; both must come out with two decimals, as
    // 7.50 and 2.00.
    setStorageSync('auth', { ...(getStorageSync('auth') as object), coin: '7.5', score: 2 })
    // Holding the record back for 600 ms keeps the stored balances on screen long enough to be
    // checked on both boards.
    s.api.fault({ method: 'GET', path: '/api/v1/members/4', delay: 600 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: PAGE })
    // Read straight after navigation with no wait in between, so the amount must already be there
    // on the first render.
    expect(text(s, 'amount')).toBe('我的收益：7.50')
    await until(() => boards(s).length === 2)
    await settle()
    await s.tap('[data-board="1"]')
    expect(footer(s)).toEqual(['距离N0.1还是差一丢丢', '我的贡献：2.00', '我的排名：暂无排名'])
    await until(() => text(s, 'amount') === '我的贡献：3.00')
    await s.tap('[data-board="0"]')
    expect(text(s, 'amount')).toBe('我的收益：12.50')
  })

  it('shows "Pelvano" and the logo for entries without nickname or avatar', async () => {
    const s = await open()
    const nameless = rows(s).filter((r) => r.querySelector('[data-field="nick_name"]')!.textContent === 'Pelvano')
    expect(nameless.length).toBeGreaterThan(0)
    expect(rows(s).some((r) => r.querySelector('img.avatar')!.getAttribute('src') === logo)).toBe(true)
  })

  it('an empty board shows no rows and the fetched record’s balance', async () => {
    // A reply with code 1 and an empty array is a successful one without entries, unlike the 500
    // used in the pull-down test.
    const s = await open({}, (s) => s.api.fault({ method: 'GET', path: '/api/v1/rank', status: 200, body: { code: 1, msg: '', data: [] } }))
    expect(rows(s)).toHaveLength(0)
    expect(footer(s)).toEqual(['距离N0.1还是差一丢丢', '我的收益：1250.00', '我的排名：暂无排名'])
  })

  // In each row the third value is the path held back for 600 ms, followed by amount and place
  // before and after that reply. For member 3 the record alone gives 5200.00 but no place; the
  // place turns to 1 when the boards arrive.
  it.each([
    ['the record after the boards: the stored balance first', 4, '/api/v1/members/4', ['我的收益：0.00', '我的排名：暂无排名'], ['我的收益：0.00', '我的排名：暂无排名']],
    ['the boards after the record', 3, '/api/v1/rank', ['我的收益：5200.00', '我的排名：暂无排名'], ['我的收益：5200.00', '我的排名：1']],
  ])('%s: each reply writes only its own fields', async (_case, memberId, late, before, after) => {
    const s = await openSignedIn('/pages/my/about', { memberId })
    s.api.fault({ method: 'GET', path: late, delay: 600 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: PAGE })
    await until(() => text(s, 'amount') === before[0])
    expect(text(s, 'place')).toBe(before[1])
    await until(() => text(s, 'amount') === after[0] && text(s, 'place') === after[1])
  })

  it('a pull-down asks for both boards again and stops at once; a failed board keeps its rows', async () => {
    const s = await open({ memberId: 3 })
    const shown = rows(s).length
    // With no limit on the number of uses, the fault hits both boards of the refresh.
    s.api.fault({ method: 'GET', path: '/api/v1/rank', status: 500 })
    // Raised by hand, so the false read right after the event shows that the page lowered it
    // without waiting for replies.
    s.app.page().refreshing = true
    fire(s.app.page(), 'pullDownRefresh')
    expect(s.app.page().refreshing).toBe(false)
    await until(() => boards(s).length === 4)
    await settle()
    // Still one request: a pull-down fetches the boards again but not the member's record.
    expect(s.sent('GET', '/api/v1/members/3')).toHaveLength(1)
    expect([rows(s).length, text(s, 'place')]).toEqual([shown, '我的排名：1'])
    // The failed refresh is silent; old rows and place stay and no toast is raised.
    expect(s.toasts).toEqual([])
  })

  it('"去做任务提升排名" leaves the board as it is', async () => {
    const s = await open()
    // Counting the API calls before the tap lets the check show that the button neither opens a
    // page nor asks the server for anything.
    const before = s.api.log({ path: /^\/api\// }).length
    await s.tap('[data-action="tasks"]')
    expect([s.stack().at(-1), s.api.log({ path: /^\/api\// }).length]).toEqual(['pages/my/income/rank', before])
  })
})
