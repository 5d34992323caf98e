/*
 * Opens the personal centre tab in a signed-in session and checks its figures, its member block,
 * where its entries lead and how it reacts to refused reads. Tests change the member's record
 * through `prepare` before the page reads it, or through the session's `api` afterwards, then
 * compare drawn text, page stack and toasts. Most go through `opened()`, which returns once the
 * member's data is on screen.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, navigateBack } from '@/platform'
import { getClipboardData } from '@/platform/clipboard'
import { observePhoneCalls } from '@/platform/phone'
import { env } from '@/config/env'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const TAB = '/pages/tabBar/my/index'
const text = (s: Session, sel: string) => s.el(sel).textContent?.trim()
const tile = (s: Session, label: string) => text(s, `[data-tile="${label}"] .tile-value`)

/**
 * The request count alone is not enough, because a request counts as sent before its answer is
 * drawn. The bare prefix "邀请码：" is what stands there without a code, so waiting for it to change
 * shows the answer has arrived. A member prepared with an empty invitation code would never meet
 * this wait.
 */
async function opened(options?: Parameters<typeof openSignedIn>[1]) {
  const s = await openSignedIn(TAB, options)
  await until(() => s.sent('GET', '/api/v1/members/1').length > 0 && text(s, '[data-field="invite_code"]') !== '邀请码：')
  return s
}

describe('personal centre figures', () => {
  it('rounds the balances to two decimals and shows each tile in its shortest form; missing shows 0', async () => {
    const s = await opened({
      prepare: (_db, m) => {
        // Numbers and numeric strings are mixed on purpose: 5 stays "5", "3.456" rounds to "3.46"
        // and "3.50" loses its trailing zero.
        Object.assign(m, { coin: 5, balance: '3.456', coupon: '3.50' })
        delete (m as Record<string, unknown>).score
      },
    })
    expect([tile(s, 'QORN'), tile(s, '积分'), tile(s, '钱包'), tile(s, '卡券')]).toEqual(['5', '0', '3.46', '3.5'])
  })

  it('shows the seeded member as the server gives it, read again on every show', async () => {
    const s = await opened()
    expect([tile(s, 'QORN'), tile(s, '积分'), tile(s, '钱包'), tile(s, '卡券')]).toEqual(['1250', '368.5', '88.6', '2'])
    expect(text(s, '[data-field="nick_name"]')).toBe('小桃')
    expect(text(s, '[data-field="invite_code"]')).toBe('邀请码：TV0001')
    // Changed while the tab is already drawn, so "7.1" can only appear through a second read.
    s.api.db.member(1)!.coin = '7.10'
    await s.tap('[data-menu="收益"]')
    await navigateBack({ delta: 1 })
    // The stack shrinks before the new figure is drawn, so both are awaited. The count of two
    // below is the opening read plus the one on return.
    await until(() => s.stack().length === 1 && tile(s, 'QORN') === '7.1')
    expect(s.sent('GET', '/api/v1/members/1')).toHaveLength(2)
  })
})

describe('member block', () => {
  // The string "1" must count like a number, while the empty string must not pass as level 0,
  // which a loose comparison in JavaScript would allow.
  it.each([
    [0, true],
    ['1', true],
    [2, false],
    ['', false],
  ])('user_level %j shows a badge: %s', async (level, shown) => {
    const s = await opened({ prepare: (_db, m) => Object.assign(m, { user_level: level }) })
    expect(s.has('[data-field="badge"]')).toBe(shown)
  })

  it('an empty nickname and avatar show "未设置" and the app logo', async () => {
    const s = await opened({ prepare: (_db, m) => Object.assign(m, { nick_name: '', avatar: '' }) })
    expect(text(s, '[data-field="nick_name"]')).toBe('未设置')
    expect(s.el('.avatar').getAttribute('src')).toMatch(/logo.*\.png$/)
  })

  it('"复制" copies the invitation code without opening the profile; the block opens it', async () => {
    const s = await opened()
    await s.tap('[data-action="copy"]')
    await until(() => true)
    // An unreadable clipboard gives '' here, so this value proves the code was really written.
    expect((await getClipboardData()).data).toBe('TV0001')
    expect(s.stack()).toEqual(['pages/tabBar/my/index'])
    expect(s.toasts).toEqual([])
    await s.tap('[data-action="profile"]')
    expect(s.stack()).toEqual(['pages/tabBar/my/index', 'pages/my/userInfo/index'])
  })
})

describe('entries', () => {
  it.each([
    ['[data-menu="收益"]', 'pages/my/shouyi/index'],
    ['[data-menu="订单"]', 'pages/my/order/index'],
    ['[data-menu="好友"]', 'pages/my/haoyou/index'],
    ['[data-menu="邀请"]', 'pages/my/recommed/code'],
    ['[data-tile="QORN"]', 'pages/my/medel/index'],
    ['[data-tile="积分"]', 'pages/my/gongfen/index'],
    ['[data-tile="钱包"]', 'pages/my/wallet/index'],
    ['[data-tile="卡券"]', 'pages/my/cardTicket/index'],
    ['[data-action="upgrade"]', 'pages/my/upgrade/index'],
    ['[data-tool="订单找回"]', 'pages/my/findOrder/index'],
    ['[data-tool="签到领积分"]', 'pages/my/qiandao/index'],
    ['[data-tool="贡献排行榜"]', 'pages/my/income/rank'],
    ['[data-tool="兑换商城"]', 'pages/home/class/shangcheng'],
    ['[data-tool="隐私协议"]', 'pages/my/yinsi/index'],
    ['[data-tool="关于我们"]', 'pages/my/about'],
  ])('%s opens %s on top', async (sel, route) => {
    const s = await opened()
    await s.tap(sel)
    // Comparing the whole stack also catches a tap that replaces the tab or opens two pages.
    expect(s.stack()).toEqual(['pages/tabBar/my/index', route])
  })

  it('"客服电话" calls the service number, "我的邀请人" the recommender', async () => {
    const calls: string[] = []
    const stop = observePhoneCalls((href) => calls.push(href))
    const s = await opened()
    await s.tap('[data-tool="客服电话"]')
    await s.tap('[data-tool="我的邀请人"]')
    // The observer is removed before the assertions, so a failed one does not leave it listening.
    stop()
    expect(calls).toEqual(['tel:' + env.servicePhone, 'tel:13600136000'])
    expect(s.stack()).toEqual(['pages/tabBar/my/index'])
  })

  it('"版本号" shows the installed version after three blanks', async () => {
    const s = await opened()
    await s.tap('[data-tool="版本号"]')
    expect(s.toasts.at(-1)!.title).toBe('当前版本:   1.0.4')
  })
})

describe('refused reads', () => {
  it('a refused session: its message for 1000 ms, then the two keys blanked and the login page relaunched', async () => {
    // Installed before the session opens, so that the 1000 ms wait started during loading runs on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openSignedIn(TAB, { sessionEnded: true })
    await until(() => s.toasts.length > 0)
    // the session watch says it and relaunches the login page; the tab it unloaded adds nothing
    expect(s.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // A relaunch leaves the login page alone on the stack, unlike the next test, where it lies
    // over the tab.
    expect(s.stack()).toEqual(['pages/my/user/login'])
    expect([getStorageSync('tvkName'), getStorageSync('tvkPwd')]).toEqual(['', ''])
  })

  it('a refusal with code 0: "请先登录" for 1000 ms, the login page on top 1000 ms later, the figures kept', async () => {
    const s = await opened()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Set only after the first read has succeeded, so there are figures on the page to keep.
    s.api.fault({ method: 'GET', path: '/api/v1/members/1', status: 400, body: { code: 0, msg: '会员不存在' } })
    // Runs the page's show hooks directly, which repeats the read without leaving the tab.
    s.app.page().hooks.get('show')!.forEach((fn) => fn())
    await until(() => s.toasts.some((t) => t.title === '请先登录'))
    expect(s.toasts.at(-1)).toEqual({ title: '请先登录', duration: 1000 })
    // 999 ms and then 1 ms pin the delay from both sides: still the tab just before 1000, the
    // login page at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.stack()).toEqual(['pages/tabBar/my/index'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/tabBar/my/index', 'pages/my/user/login'])
    // The tab now lies under the login page, so its tile is looked up by the tab's own route.
    const tab = s.app.wrapper.element.querySelector('[data-route="pages/tabBar/my/index"] [data-tile="QORN"] .tile-value')
    expect(tab?.textContent).toBe('1250')
  })
})
