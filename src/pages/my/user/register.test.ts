import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, getStorageSync, setStorageSync } from '@/platform'
import { LOGGED_IN_MARKER } from '@/utils/session'
import { closeStandIn, openForm, until, type FormDriver } from '@/test/accountKit'

let form: FormDriver
afterEach(() => form?.close())
afterAll(closeStandIn)

const NEW_PHONE = '13700137000'

/**
 * Types only the fields that are given, in the order of the object's keys; the others keep their
 * content, which lets it be called after `withCode` without touching the phone.
 */
async function fill(values: { pid?: string; phone?: string; code?: string; password?: string }) {
  for (const [field, value] of Object.entries(values)) await form.type(field, value)
}

/**
 * Types the phone and waits for the reply to the code request. The toast list is then emptied in
 * place, so `toasts[0]` in the calling test is the registration's own message.
 */
async function withCode() {
  await form.type('phone', NEW_PHONE)
  await form.tap('[data-sms]')
  await until(() => form.toasts.length > 0)
  form.toasts.length = 0
}

describe('registration', () => {
  it.each([
    ['every field empty', {}, '请输入推荐码或推荐人手机号'],
    ['no phone', { pid: 'TV0001' }, '请输入手机号'],
    ['a bad phone', { pid: 'TV0001', phone: '12700137000' }, '手机号码格式不正确'],
    ['no code', { pid: 'TV0001', phone: NEW_PHONE }, '请输入验证码'],
    ['no password', { pid: 'TV0001', phone: NEW_PHONE, code: '123456' }, '请输入密码'],
    ['a short password', { pid: 'TV0001', phone: NEW_PHONE, code: '123456', password: 'abc' }, '请输入6-16位的密码'],
  ])('%s: shows only its message and sends nothing', async (_, values, message) => {
    form = await openForm('/pages/my/user/register')
    await fill(values)
    await form.tap('[data-submit]')
    // Each row is valid up to the field it names, so together the rows fix the order of the
    // checks: recommender, phone, code, password.
    expect(form.toasts.map((t) => t.title)).toEqual([message])
    expect(form.sent('/api/v1/register')).toEqual([])
  })

  it('says "密码最多16个字符！" when the password reaches 16 characters, and still registers', async () => {
    form = await openForm('/pages/my/user/register')
    await form.type('password', 'a1b2c3d4e5f6g7h')
    // The first password has 15 characters and stays silent; the next has 16 and triggers the
    // notice. The notice only informs, as 16 is still an accepted length.
    expect(form.toasts).toEqual([])
    await form.type('password', 'a1b2c3d4e5f6g7h8')
    expect(form.toasts).toEqual([{ title: '密码最多16个字符！', duration: 1500 }])
    // `withCode` waits for a toast to appear, so the notice must be cleared first or that wait
    // would end at once.
    form.toasts.length = 0
    await withCode()
    await fill({ pid: 'TV0001', code: '123456' })
    await form.tap('[data-submit]')
    await until(() => form.toasts.length > 0)
    expect(form.toasts[0].title).toBe('注册成功！')
    await until(() => getCurrentPages().at(-1)?.route === 'pages/tabBar/home/index')
  })

  it('registers under a recommender: exact session keys, a fresh avatar, home 1000 ms later', async () => {
    form = await openForm('/pages/my/user/register')
    // Stands for the picture left behind by a member who used this device before.
    setStorageSync('myAvatar', '/api/uploads/avatar-1.svg')
    await withCode()
    await fill({ pid: 'TV0001', code: '123456', password: 'secret99' })
    await form.tap('[data-submit]')
    await until(() => form.toasts.length > 0)
    expect(form.toasts).toEqual([{ title: '注册成功！', duration: 1000 }])
    expect(form.sent('/api/v1/register')[0].body).toMatchObject({ phone: NEW_PHONE, pid: 'TV0001' })

    const member = form.api.db.memberByPhone(NEW_PHONE)!
    // The recommender was given as the code TV0001, and the new record holds that member's phone
    // number.
    expect(member).toMatchObject({ p_phone: '13800138000' })
    expect(getStorageSync('login')).toBe(1)
    expect(getStorageSync('upload')).toBe(1)
    expect(getStorageSync('tvkName')).toBe(NEW_PHONE)
    expect(getStorageSync('tvkPwd')).toBe(LOGGED_IN_MARKER)
    expect(getStorageSync('token')).not.toBe('')
    expect(typeof getStorageSync('expires')).toBe('number')
    expect(getStorageSync('auth')).toMatchObject({ id: member.id, phone: NEW_PHONE })
    for (const k of ['poster1', 'poster2', 'poster3']) expect(getStorageSync(k)).toBe('')
    expect(getStorageSync('user_level')).toBe(member.user_level)
    // the new member does not print the previous member's picture on their posters
    expect(getStorageSync('myAvatar')).toBe('')
    expect(JSON.stringify(localStorage)).not.toContain('secret99')

    await until(() => getCurrentPages().at(-1)?.route === 'pages/tabBar/home/index')
  })

  it('a second tap while the request is pending sends nothing', async () => {
    form = await openForm('/pages/my/user/register')
    await withCode()
    await fill({ pid: 'TV0001', code: '123456', password: 'secret99' })
    // The 300 ms delay keeps the first request pending through the two further taps; without it
    // they might arrive after the reply.
    form.api.fault({ path: '/v1/register', delay: 300, times: 1 })
    await form.tap('[data-submit]')
    await form.tap('[data-submit]')
    await form.tap('[data-submit]')
    await until(() => form.toasts.length > 0)
    // Gives a surplus request time to reach the log before the count is taken.
    await new Promise((r) => setTimeout(r, 100))
    expect(form.sent('/api/v1/register')).toHaveLength(1)
    // Counting the stored members as well proves that the phone was registered once, not merely
    // sent once.
    expect(form.api.db.members.filter((m) => m.phone === NEW_PHONE)).toHaveLength(1)
    await until(() => getCurrentPages().at(-1)?.route === 'pages/tabBar/home/index')
  })

  it.each([
    ['an unknown recommender', {}, 'TV9999', ['推荐人不存在，请检查推荐码']],
    ['a 2xx reply whose code is not 1', { status: 200, body: { code: 0, msg: '注册通道维护中' } }, 'TV0001', ['注册通道维护中']],
    ['no answer', { cut: true }, 'TV0001', []],
  ])('%s: the form stays as typed and can be sent again', async (_, fault, pid, shown) => {
    form = await openForm('/pages/my/user/register')
    await withCode()
    await fill({ pid, code: '123456', password: 'secret99' })
    if ('status' in fault || 'cut' in fault) form.api.fault({ path: '/v1/register', times: 1, ...fault })
    await form.tap('[data-submit]')
    await until(() => form.sent('/api/v1/register').length === 1)
    // The row without an answer expects no toast, so a fixed pause replaces polling.
    await new Promise((r) => setTimeout(r, 100))
    expect(form.toasts.map((t) => t.title)).toEqual(shown)
    if (shown.length) expect(form.toasts[0].duration).toBe(1000)
    expect([form.value('pid'), form.value('phone'), form.value('password')]).toEqual([pid, NEW_PHONE, 'secret99'])
    expect(getStorageSync('token')).toBe('')
    // The guard against double taps must be released after a failure, or this second request would
    // never be sent.
    await form.tap('[data-submit]')
    await until(() => form.sent('/api/v1/register').length === 2)
  })

  it('a refused code request shows its message for 1500 ms and ends the count', async () => {
    form = await openForm('/pages/my/user/register')
    form.api.fault({ path: '/v1/smscode', status: 400, body: { code: 0, msg: '发送太频繁，请稍后再试' } })
    await form.type('phone', NEW_PHONE)
    await form.tap('[data-sms]')
    await until(() => form.toasts.length > 0)
    // This message stays for 1500 ms, while a refused registration shows for 1000 ms.
    expect(form.toasts).toEqual([{ title: '发送太频繁，请稍后再试', duration: 1500 }])
    expect(form.text('[data-sms]')).toBe('重新获取')
  })
})
