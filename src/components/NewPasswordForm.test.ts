import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, getStorageInfoSync } from '@/platform'
import { closeStandIn, openForm, until, type FormDriver } from '@/test/accountKit'

let form: FormDriver
// The optional call covers a first openForm that failed before `form` was set.
afterEach(() => form?.close())
afterAll(closeStandIn)

/**
 * Routes carry no leading slash, hence the url.slice(1) in the comparisons below.
 */
const stack = () => getCurrentPages().map((p) => p.route)
const PHONE = '13800138000'

async function fill(values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await form.type(field, value)
}

describe.each([
  ['password reset', '/pages/my/user/forget'],
  ['login-password change', '/pages/my/userInfo/updateLogin'],
])('%s form', (_, url) => {
  // Most rows fill in one field more than the row before, so together they pin the order of the
  // checks and that only the first failure is shown. The bad phone has ten digits; "abc.1234" has
  // an allowed length and fails on the dot alone.
  it.each([
    ['every field empty', {}, '请输入手机号或邮箱'],
    ['a bad phone', { phone: '1380013800' }, '手机号码格式不正确'],
    ['no code', { phone: PHONE }, '请输入验证码'],
    ['no new password', { phone: PHONE, code: '123456' }, '请输入6-16位的密码'],
    ['five characters', { phone: PHONE, code: '123456', password: 'abc12' }, '请输入6-16位的密码'],
    ['a dot', { phone: PHONE, code: '123456', password: 'abc.1234' }, '请输入6-16位的密码'],
  ])('%s: shows its message and sends nothing', async (_, values, message) => {
    form = await openForm(url)
    await fill(values)
    await form.tap('[data-submit]')
    expect(form.toasts.map((t) => t.title)).toEqual([message])
    expect(form.sent(/\/api\/v1\/password/)).toEqual([])
  })

  it('sets the new password: the server text for 1000 ms, then the login page on top; the session stays', async () => {
    form = await openForm(url)
    await form.type('phone', PHONE)
    await form.tap('[data-sms]')
    await until(() => form.toasts.length > 0)
    // Drops the SMS button's toast, so that the next wait can only be met by the submit's own.
    form.toasts.length = 0
    const keysBefore = getStorageInfoSync().keys.sort()
    await fill({ code: '123456', password: 'fresh123' })
    await form.tap('[data-submit]')
    // A second tap straight after the first must not send again; `again` below has to be empty.
    await form.tap('[data-submit]')
    await until(() => form.toasts.length > 0)
    expect(form.toasts).toEqual([{ title: '密码修改成功，请重新登录', duration: 1000 }])
    const [sent, ...again] = form.sent(/\/api\/v1\/password/)
    expect(again).toEqual([])
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/password//' + PHONE })
    // Member 1 is the seeded owner of PHONE, so this shows the change reached the data and not
    // just the screen.
    expect(form.api.db.checkPassword(1, 'fresh123')).toBe(true)
    const doneAt = Date.now()
    await until(() => stack().at(-1) === 'pages/my/user/login')
    // The clock starts when polling notices the toast, a little after it appeared, so the bound is
    // 900 rather than the full 1000 ms.
    expect(Date.now() - doneAt).toBeGreaterThanOrEqual(900)
    // The form page stays directly beneath the login page, so it was not replaced.
    expect(stack().at(-2)).toBe(url.slice(1))
    expect(getStorageInfoSync().keys.sort()).toEqual(keysBefore)
  })

  // Without a fault the first row reaches the real handler, which refuses because no code was
  // requested. The other two replace a single reply.
  it.each([
    ['a code never sent (refused)', undefined, ['请先获取验证码']],
    ['a 2xx reply whose code is not 1', { status: 200, body: { code: 0, msg: '操作过于频繁' } }, ['操作过于频繁']],
    ['a body that is not JSON', { status: 500, body: 'Internal Server Error' }, []],
  ])('%s: its message (if any) for 1000 ms; the form stays and can be sent again', async (_, fault, shown) => {
    form = await openForm(url)
    if (fault) form.api.fault({ path: '/v1/password//:phone', times: 1, ...fault })
    await fill({ phone: PHONE, code: '000000', password: 'fresh123' })
    await form.tap('[data-submit]')
    await until(() => form.sent(/\/api\/v1\/password/).length === 1)
    // The request is logged before its reply has been handled. The pause gives an unwanted toast
    // time to show, which matters for the row that expects none.
    await new Promise((r) => setTimeout(r, 100))
    expect(form.toasts.map((t) => t.title)).toEqual(shown)
    if (shown.length) expect(form.toasts[0].duration).toBe(1000)
    expect([form.value('phone'), form.value('code'), form.value('password')]).toEqual([PHONE, '000000', 'fresh123'])
    expect(stack()).toEqual([url.slice(1)])
    await form.tap('[data-submit]')
    // A second request proves that the guard against double taps is released after a failure.
    await until(() => form.sent(/\/api\/v1\/password/).length === 2)
  })
})

describe('the two SMS buttons', () => {
  it('reset page: send-first; a second tap before the reply sends nothing; code 0 leaves the label', async () => {
    form = await openForm('/pages/my/user/forget')
    // The delay keeps the first request open during the second tap. The msg is "x" and the data
    // holds the real text, so the toast shows which of the two the page displays.
    form.api.fault({ path: '/v1/smscode', delay: 200, status: 200, body: { code: 0, msg: 'x', data: '今日验证码已达上限' }, times: 1 })
    await form.type('phone', PHONE)
    await form.tap('[data-sms]')
    await form.tap('[data-sms]')
    expect(form.text('[data-sms]')).toBe('获取验证码')
    await until(() => form.toasts.length > 0)
    expect(form.sent('/api/v1/smscode')).toHaveLength(1)
    expect(form.toasts).toEqual([{ title: '今日验证码已达上限', duration: 3000 }])
    expect(form.text('[data-sms]')).toBe('获取验证码')
    // The fault was good for one request, so this tap gets the normal reply and the count starts.
    await form.tap('[data-sms]')
    await until(() => form.text('[data-sms]') === '60s')
  })

  it('reset page: a rejected request shows nothing and starts no count', async () => {
    form = await openForm('/pages/my/user/forget')
    form.api.fault({ path: '/v1/smscode', status: 400, body: { code: 0, msg: '发送太频繁' }, times: 1 })
    await form.type('phone', PHONE)
    await form.tap('[data-sms]')
    await until(() => form.sent('/api/v1/smscode').length === 1)
    await new Promise((r) => setTimeout(r, 100))
    expect(form.toasts).toEqual([])
    expect(form.text('[data-sms]')).toBe('获取验证码')
  })

  it("change page: count-first; a refusal shows the server's message for 3000 ms", async () => {
    form = await openForm('/pages/my/userInfo/updateLogin')
    form.api.fault({ path: '/v1/smscode', delay: 100, status: 400, body: { code: 0, msg: '发送太频繁' }, times: 1 })
    await form.type('phone', PHONE)
    await form.tap('[data-sms]')
    // Read while the reply is still held back by 100 ms, so the count cannot have waited for it.
    expect(form.text('[data-sms]')).toBe('60s')
    await until(() => form.toasts.length > 0)
    expect(form.toasts).toEqual([{ title: '发送太频繁', duration: 3000 }])
    // The refusal ends the running count and offers the button again under its retry label.
    expect(form.text('[data-sms]')).toBe('重新获取')
  })
})
