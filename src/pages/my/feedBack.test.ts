import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import store from '@/store'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const FORM = '/pages/my/feedBack'
const button = (s: Session) => s.el('[data-action="submit"]') as HTMLButtonElement
const posts = (s: Session) => s.sent('POST', '/api/v1/feedbacks')

/**
 * Setting value from code fires no event, so the input event is sent by hand. Without it the form
 * would still hold the old text.
 */
async function typeText(s: Session, value: string) {
  const area = s.el('[data-field="content"]') as HTMLTextAreaElement
  area.value = value
  area.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/**
 * Waits for the enabled button, the visible sign that the member read has ended. The options are
 * spread last, so a caller can replace the pages below.
 */
async function ready(options?: Parameters<typeof openSignedIn>[1]) {
  const s = await openSignedIn(FORM, { below: ['/pages/my/about'], ...options })
  await until(() => !button(s).disabled)
  return s
}

describe('feedback form', () => {
  it('offers the submit only once the member record has arrived', async () => {
    const s = await openSignedIn('/pages/my/about')
    // The member read answers slowly; until it has, nothing can be sent.
    s.api.fault({ method: 'GET', path: '/api/v1/members/1', delay: 400 })
    await navigateTo({ url: FORM })
    await settle()
    await typeText(s, '很好用')
    expect(button(s).disabled).toBe(true)
    // A click on a disabled button is ignored by the DOM. The check after the button is enabled
    // shows that this tap was not kept and sent later.
    button(s).click()
    await settle()
    expect(s.toasts).toEqual([])
    await until(() => !button(s).disabled)
    expect(posts(s)).toHaveLength(0)
  })

  // The two faults differ in kind: one is an answer with an error, the other a connection that
  // ends without one. Neither may leave the button disabled for good.
  it.each([
    ['is refused', { status: 500, body: { code: 0, msg: '服务繁忙' } }],
    ['gets no answer', { cut: true }],
  ])('once the member read %s, the submit works with the stored member', async (_how, fault) => {
    const s = await openSignedIn('/pages/my/about')
    s.api.fault({ method: 'GET', path: '/api/v1/members/1', ...fault })
    await navigateTo({ url: FORM })
    await until(() => !button(s).disabled)
    await s.tap('[data-action="submit"]')
    // The toast for an empty text proves that the tap reached the form's own check, before the
    // post below is tried.
    expect(s.toasts).toEqual([{ title: '请填写您的宝贵意见', duration: 1500 }])
    await typeText(s, '读不到会员也能提交')
    await s.tap('[data-action="submit"]')
    await until(() => posts(s).length === 1)
    expect(posts(s)[0].body).toEqual({ user_id: '1', user_name: '13800138000', content: '读不到会员也能提交' })
  })

  it('sends the member of the stored record, not the store’s member id', async () => {
    const s = await ready()
    // Changes the member in the store after the form has loaded, so that the two sources disagree.
    // The post must still carry id 1.
    store.commit('auth/SET_AUTH', { ...s.member, id: 2 })
    await typeText(s, '  ')
    await s.tap('[data-action="submit"]')
    await until(() => posts(s).length === 1)
    // Two spaces are sent as they are: the text is not trimmed, and just an empty one is turned
    // away.
    expect(posts(s)[0].body).toEqual({ user_id: '1', user_name: '13800138000', content: '  ' })
    expect(s.sent('GET', '/api/v1/members/1').length).toBeGreaterThan(0)
    expect(s.sent('GET', '/api/v1/members/2')).toHaveLength(0)
  })

  it('an empty text shows "请填写您的宝贵意见" and sends nothing', async () => {
    const s = await ready()
    await s.tap('[data-action="submit"]')
    expect(s.toasts).toEqual([{ title: '请填写您的宝贵意见', duration: 1500 }])
    expect(posts(s)).toHaveLength(0)
  })

  it('is not sent twice while pending; success shows "提交成功" for 1000 ms and goes back 1500 ms later', async () => {
    const s = await ready()
    await typeText(s, '希望增加更多商品')
    // Faked before the first tap, so that the 1500 ms wait cannot run out during the steps below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The second tap comes while the first request is on its way.
    button(s).click()
    button(s).click()
    await until(() => s.toasts.length > 0)
    // The third tap comes after the success message, while the page is waiting to go back. It must
    // not send a second post either.
    button(s).click()
    await settle()
    expect(posts(s)).toHaveLength(1)
    expect(s.toasts).toEqual([{ title: '提交成功', duration: 1000 }])
    // At 1499 ms the form is still on top, and one millisecond later the page below is reached.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack()).toEqual(['pages/my/about', 'pages/my/feedBack'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/my/about'])
  })

  // Both rows carry code 0 but differ in HTTP status, so success is decided by the code in the
  // body and not by the status alone.
  it.each([
    ['refused', 400],
    ['answered with code 0 and HTTP 200', 200],
  ])('a refusal (%s) shows its msg for 2000 ms and keeps the text', async (_how, status) => {
    const s = await ready()
    // times: 1 limits the refusal to the first post, so the repeat at the end reaches the normal
    // answer.
    s.api.fault({ method: 'POST', path: '/api/v1/feedbacks', status, body: { code: 0, msg: '今日反馈次数已达上限' }, times: 1 })
    await typeText(s, '第一次')
    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.length > 0)
    expect(s.toasts).toEqual([{ title: '今日反馈次数已达上限', duration: 2000 }])
    expect((s.el('[data-field="content"]') as HTMLTextAreaElement).value).toBe('第一次')
    expect(s.stack().at(-1)).toBe('pages/my/feedBack')
    // The form can be sent again after a refusal.
    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.length > 1)
    expect(s.toasts[1].title).toBe('提交成功')
  })

  it('a request with no answer shows nothing and can be sent again', async () => {
    const s = await ready()
    s.api.fault({ method: 'POST', path: '/api/v1/feedbacks', cut: true, times: 1 })
    await typeText(s, '断网了')
    await s.tap('[data-action="submit"]')
    // The enabled button shows that the pending state was cleared even though no answer came.
    await until(() => !button(s).disabled)
    expect(s.toasts).toEqual([])
  })
})
