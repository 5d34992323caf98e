/*
 * Tests the message centre page in its two views, messages and notices, including paging, refresh,
 * opening a notice and the two ways a session can be lost. Messages are reached by opening the
 * page; the notices view is reached by calling a method on the page's component through pageVm().
 * Tests then compare rows, footer and logged queries, and switch to fake timers where a redirect
 * to the login page hangs on a timeout.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { fire } from '@/platform/runtime'
import { navigateTo, removeStorageSync } from '@/platform'
import { decodePageRecord } from '@/utils/pageParam'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { NOTICES } from '../../../server/routes/centre'

afterEach(closeSession)
afterAll(closeStandIn)

const LIST = '/pages/my/message'
const rows = (s: Session, kind: string) => [...s.app.el().querySelectorAll(`[data-row="${kind}"]`)] as HTMLElement[]
const footer = (s: Session) => s.el('[data-footer]').textContent?.trim()
const asked = (s: Session, path: string) => s.sent('GET', path).map((e) => e.query)

/** The page's exposed view switch (no control of the page switches to the notices). */
function pageVm(s: Session): { showNotices(): void } {
  // Looks up the component of the page that s.app.page() returns, so call it while the message
  // list is that page.
  return (s.app.wrapper.findComponent(s.app.page().component as never) as unknown as { vm: { showNotices(): void } }).vm
}

describe('message list', () => {
  it('asks for the first 20 messages newest first, then the rest at the bottom', async () => {
    const s = await openSignedIn(LIST)
    await until(() => rows(s, 'message').length === 20)
    expect(asked(s, '/api/v1/messages')).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '20' }])
    const first = rows(s, 'message')[0]
    expect(first.querySelector('.heading')!.textContent).toBe('消息提醒')
    // The newest of 25 messages comes first, which leaves 20 for page 1 and 5 for page 2.
    expect(first.querySelector('.content')!.textContent).toMatch(/^第25条/)
    expect(first.querySelector('.time')!.textContent).toMatch(/\d/)
    // After a full page the footer keeps reading as loading, since more may follow; the short page
    // of 5 is what changes it.
    expect(footer(s)).toBe('加载中')
    // Two events in a row with no wait between them: the second arrives while page 2 is out and
    // must not ask for it again or for page 3.
    fire(s.app.page(), 'reachBottom')
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s, 'message').length === 25)
    expect(footer(s)).toBe('没有更多')
    expect(asked(s, '/api/v1/messages').map((q) => q.limitPage)).toEqual(['1', '2'])
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s, '/api/v1/messages')).toHaveLength(2)
  })

  it('pull-down reloads page 1 and stops the indicator at once', async () => {
    const s = await openSignedIn(LIST)
    await until(() => rows(s, 'message').length === 20)
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s, 'message').length === 25)
    s.app.page().refreshing = true
    fire(s.app.page(), 'pullDownRefresh')
    expect(s.app.page().refreshing).toBe(false)
    // The third request is the reload after pages 1 and 2. The rows fall from 25 back to 20, so
    // page 1 replaces the list instead of being added to it.
    await until(() => asked(s, '/api/v1/messages').length === 3 && rows(s, 'message').length === 20)
    expect(asked(s, '/api/v1/messages')[2].limitPage).toBe('1')
    expect(footer(s)).toBe('加载中')
  })

  it('without a stored session the login check runs, and the messages are still asked for', async () => {
    // Set before the page opens, because the login check starts its 1000 ms timer then.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openSignedIn('/pages/my/about')
    // Removed after sign-in and before navigation, so the list page is the first to open without a
    // stored session.
    removeStorageSync('auth')
    await navigateTo({ url: LIST })
    await settle()
    expect(s.toasts).toEqual([{ title: '登录失效，请重新登录', duration: 1000 }])
    await until(() => asked(s, '/api/v1/messages').length === 1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // Here the login page is added on top and the pages beneath survive; the refused session in
    // the last test leaves the login page alone in the stack.
    expect(s.stack()).toEqual(['pages/my/about', 'pages/my/message', 'pages/my/user/login'])
  })
})

describe('notices view', () => {
  it('lists the notices and opens one with its record intact, "%" and all', async () => {
    const s = await openSignedIn(LIST, {
      prepare: (db) => {
        const n = db.table(NOTICES).find((r) => r.title === '谨防诈骗提醒')!
        // These texts break careless URL decoding: %25 would turn into % if decoded once too
        // often, and a lone %E4 is not valid UTF-8, so decodeURIComponent throws on it.
        Object.assign(n, { title: '返利100%与%25', content: '<p>满100%返%E4</p>' })
      },
    })
    await until(() => rows(s, 'message').length === 20)
    pageVm(s).showNotices()
    await until(() => rows(s, 'notice').length === 3)
    expect(asked(s, '/api/v1/notices')).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '20' }])
    expect(s.has('[data-footer]')).toBe(false)
    const row = rows(s, 'notice')[0]
    expect(row.querySelector('.heading')!.textContent).toBe('返利100%与%25')
    expect(row.querySelector('.more')!.textContent).toContain('查看详情')
    row.click()
    await settle()
    expect(s.stack()).toEqual(['pages/my/message', 'pages/my/class/messageInfo'])
    // Decodes what the detail page received in its query, so the comparison below covers the whole
    // trip from the list row through the URL.
    const record = decodePageRecord(s.app.page().query.detailData)!
    expect(record).toMatchObject({ id: 3, tag: '提醒', title: '返利100%与%25', content: '<p>满100%返%E4</p>' })
    expect(typeof record.create_time).toBe('string')
    expect(s.app.page().title).toBe('返利100%与%25')
  })

  it('a refused session shows its message for 1000 ms and relaunches the login page 1000 ms later', async () => {
    const s = await openSignedIn(LIST)
    await until(() => rows(s, 'message').length === 20)
    // Faked after the list has loaded on real time, and before the refusal that starts the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.api.fault({ method: 'GET', path: '/api/v1/notices', status: 403, body: { code: 403, msg: '登录已过期，请重新登录' } })
    pageVm(s).showNotices()
    await until(() => s.toasts.length > 0)
    // the session watch says it and relaunches the login page; the page it unloaded adds nothing
    expect(s.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack()).toEqual(['pages/my/user/login'])
  })
})
