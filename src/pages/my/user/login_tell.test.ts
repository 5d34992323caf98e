/*
 * Covers signing in with an SMS code: input checks, the code request with its countdown button,
 * and the sign-in itself, which goes to the register endpoint. A successful sign-in stores the
 * session and moves to the home page; a refused or unanswered one restores the button and keeps
 * what was typed. Toasts pile up in `form.toasts` over a test, so a later message is found by its
 * index or after the list is emptied.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, getStorageSync, navigateBack, setStorageSync } from '@/platform'
import { LOGGED_IN_MARKER } from '@/utils/session'
import { closeStandIn, openForm, until, type FormDriver } from '@/test/accountKit'

let form: FormDriver
afterEach(() => form?.close())
afterAll(closeStandIn)

const route = () => getCurrentPages().at(-1)?.route

describe('SMS-code sign-in', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['1380013', '', '手机号码格式不正确'],
    ['13800138000', '', '请输入验证码'],
  ])('phone %j, code %j: %s, nothing sent', async (phone, code, message) => {
    form = await openForm('/pages/my/user/login_tell')
    await form.type('phone', phone)
    await form.type('code', code)
    await form.tap('[data-submit]')
    // The rows fail at successively later checks; the middle one also lacks a code but only hears
    // about its phone.
    expect(form.toasts.map((t) => t.title)).toEqual([message])
    expect(form.sent('/api/v1/register')).toEqual([])
  })

  it('the SMS button with a four-digit phone refuses and starts no count', async () => {
    form = await openForm('/pages/my/user/login_tell')
    await form.type('phone', '1380')
    await form.tap('[data-sms]')
    expect(form.toasts.map((t) => t.title)).toEqual(['手机号码格式不正确'])
    // The unchanged label proves that the phone check comes before the countdown starts.
    expect(form.text('[data-sms]')).toBe('获取验证码')
    expect(form.sent('/api/v1/smscode')).toEqual([])
  })

  it('sends a code, signs in with it, stores the marker and not the code, and goes home', async () => {
    form = await openForm('/pages/my/user/login_tell')
    // Leaves another member's picture in storage to prove that signing in overwrites it.
    setStorageSync('myAvatar', '/api/uploads/someone-else.png')
    await form.type('phone', '13800138000')
    await form.tap('[data-sms]')
    // The countdown starts with the tap, before the server has answered.
    expect(form.text('[data-sms]')).toBe('60s')
    await until(() => form.toasts.length > 0)
    expect(form.toasts).toEqual([{ title: '验证码已发送，请注意查收', duration: 3000 }])
    expect(form.sent('/api/v1/smscode')[0].query).toEqual({ phone: '13800138000' })

    await form.type('code', '123456')
    await form.tap('[data-submit]')
    expect(form.text('[data-submit]')).toBe('登录中...')
    await until(() => form.toasts.length > 1)
    // Index 1, because the "code sent" toast is still at index 0.
    expect(form.toasts[1]).toEqual({ title: '登录成功', duration: 1500 })
    expect(form.text('[data-submit]')).toBe('登 录')
    expect(getStorageSync('tvkName')).toBe('13800138000')
    expect(getStorageSync('tvkPwd')).toBe(LOGGED_IN_MARKER)
    // Searches everything in storage, so the typed code would be found under whatever key it had
    // been saved.
    expect(JSON.stringify(localStorage)).not.toContain('123456')
    expect(getStorageSync('auth')).toMatchObject({ id: 1, phone: '13800138000' })
    expect(getStorageSync('myAvatar')).toBe('/api/uploads/avatar-1.svg')
    await until(() => route() === 'pages/tabBar/home/index')
  })

  it('a refused code request stops the count and shows the message for 3000 ms', async () => {
    form = await openForm('/pages/my/user/login_tell')
    form.api.fault({ path: '/v1/smscode', status: 400, body: { code: 0, msg: '发送太频繁，请稍后再试' } })
    await form.type('phone', '13800138000')
    await form.tap('[data-sms]')
    await until(() => form.toasts.length > 0)
    expect(form.toasts).toEqual([{ title: '发送太频繁，请稍后再试', duration: 3000 }])
    // After a refusal the button can be used again, but with the retry label and not the initial
    // "获取验证码".
    expect(form.text('[data-sms]')).toBe('重新获取')
  })

  it.each([
    ['a wrong code (rejected with code 0)', undefined, ['验证码错误']],
    ['a 2xx reply whose code is not 1', { status: 200, body: { code: 0, msg: '该账号已停用' } }, ['该账号已停用']],
    ['no answer', { cut: true }, []],
  ])('%s: the label returns and the message (if any) shows for 1000 ms', async (_, fault, shown) => {
    form = await openForm('/pages/my/user/login_tell')
    await form.type('phone', '13800138000')
    await form.tap('[data-sms]')
    await until(() => form.toasts.length > 0)
    // Empties the array in place, since the form driver goes on adding to this same array; the
    // checks below then see only the sign-in's messages.
    form.toasts.length = 0
    if (fault) form.api.fault({ path: '/v1/register', ...fault })
    await form.type('code', '654321')
    await form.tap('[data-submit]')
    // Waiting for the label alone would pass at once, as it reads the same before the tap.
    await until(() => form.sent('/api/v1/register').length === 1 && form.text('[data-submit]') === '登 录')
    await new Promise((r) => setTimeout(r, 50))
    expect(form.toasts.map((t) => t.title)).toEqual(shown)
    if (shown.length) expect(form.toasts[0].duration).toBe(1000)
    expect(getStorageSync('token')).toBe('')
    expect(form.value('code')).toBe('654321')
  })

  it('"账号登录" goes back and "忘记密码" opens the reset page', async () => {
    form = await openForm('/pages/my/user/login')
    await form.tap('[data-to="login_tell"]')
    await form.tap('[data-to="forget"]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/user/login', 'pages/my/user/login_tell', 'pages/my/user/forget'])
    await navigateBack({ delta: 1 })
    // Going back happens outside the driver's own `tap`, so the rendering has to be flushed before
    // the next element is looked up.
    await form.app.flush()
    await form.tap('[data-to="back"]')
    expect(route()).toBe('pages/my/user/login')
  })
})
