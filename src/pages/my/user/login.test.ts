import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createTempFile, getCurrentPages, getSavedFileList, getStorageInfoSync, getStorageSync, saveFile } from '@/platform'
import store from '@/store'
import { LOGGED_IN_MARKER } from '@/utils/session'
import { closeStandIn, openForm, until, type FormDriver } from '@/test/accountKit'

let form: FormDriver
// The optional call covers a first `openForm` that fails and leaves `form` unset.
afterEach(() => form?.close())
afterAll(closeStandIn)

/**
 * Routes from bottom to top, so the last entry is the visible page.
 */
const stack = () => getCurrentPages().map((p) => p.route)

async function fill(phone: string, password: string) {
  await form.type('phone', phone)
  await form.type('password', password)
}

describe('password sign-in form', () => {
  it.each([
    ['empty phone and password', '', '', true, '请输入你的手机号码'],
    ['a dot in the phone', '138.0013800', 'abc123', true, '你输入的手机号码不能有非法字符'],
    ['a letter in the phone', '1380013800a', 'abc123', true, '手机号码格式不正确'],
    ['an empty password', '13800138000', '', true, '请输入你的密码'],
    ['a dot in the password', '13800138000', 'abc.123', true, '你输入的密码不能有非法字符'],
    ['an underscore in the password', '13800138000', 'abc_123', true, '请输入6-16位的密码'],
    ['the agreement unticked', '13800138000', 'abc123', false, '请阅读并勾选同意协议'],
  ])('%s: shows only the first failure and sends nothing', async (_, phone, password, ticked, message) => {
    form = await openForm('/pages/my/user/login')
    await fill(phone, password)
    // The agreement starts out ticked, so one tap unticks it.
    if (!ticked) await form.tap('[data-agree]')
    await form.tap('[data-submit]')
    // Exact equality also proves that checking stops at the first failure: the row with both
    // fields empty shows only the phone message. "abc_123" has 7 characters, inside 6-16, yet gets
    // the length message, so that rule covers the character set too.
    expect(form.toasts).toEqual([{ title: message, duration: 1500 }])
    expect(form.sent('/api/v1/login')).toEqual([])
  })

  it('the password field takes 16 characters; the eye unmasks it', async () => {
    form = await openForm('/pages/my/user/login')
    const input = form.app.el().querySelector('[data-field="password"]') as HTMLInputElement
    expect(input.maxLength).toBe(16)
    expect(input.type).toBe('password')
    await form.tap('[data-eye]')
    expect(input.type).toBe('text')
  })

  it('the agreement links open their pages and leave the tick alone; the line toggles it', async () => {
    form = await openForm('/pages/my/user/login')
    const ticked = () => form.app.el().querySelector('.tick')!.classList.contains('on')
    expect(ticked()).toBe(true)
    await form.tap('[data-xieyi]')
    expect(stack()).toEqual(['pages/my/user/login', 'pages/my/yinsi/xieyi'])
    await form.tap('[data-ack]')
    expect(stack()).toEqual(['pages/my/user/login'])
    // Tapping a link inside the agreement line must not also count as a tap on the line, which
    // would have turned the tick off.
    expect(ticked()).toBe(true)
    await form.tap('[data-yinsi]')
    expect(stack().at(-1)).toBe('pages/my/yinsi/index')
    await form.tap('[data-ack]')
    expect(ticked()).toBe(true)
    await form.tap('[data-agree] span')
    expect(ticked()).toBe(false)
  })

  it.each([
    ['[data-to="login_tell"]', 'pages/my/user/login_tell'],
    ['[data-to="register"]', 'pages/my/user/register'],
    ['[data-to="forget"]', 'pages/my/user/forget'],
  ])('%s opens %s on top', async (selector, route) => {
    form = await openForm('/pages/my/user/login')
    await form.tap(selector)
    expect(stack()).toEqual(['pages/my/user/login', route])
  })

  it('signs in: writes the session keys, removes the first saved file, switches home 1000 ms later, and the token goes with every request', async () => {
    form = await openForm('/pages/my/user/login')
    // Three files are saved so that removing just the first can be told from removing none or all
    // of them.
    for (const n of [1, 2, 3]) await saveFile({ tempFilePath: createTempFile(new Blob([String(n)])) })
    const files = (await getSavedFileList()).fileList.map((f) => f.filePath)
    await fill('13900139000', 'abc123')
    await form.tap('[data-submit]')
    // The tap returns while the request is still pending, which is the only moment the busy label
    // can be seen.
    expect(form.text('[data-submit]')).toBe('登录中...')
    await until(() => form.toasts.length > 0)
    expect(form.toasts).toEqual([{ title: '登录成功', duration: 1500 }])
    expect(form.text('[data-submit]')).toBe('登 录')

    expect(getStorageSync('login')).toBe(1)
    expect(getStorageSync('upload')).toBe(1)
    expect(getStorageSync('tvkName')).toBe('13900139000')
    // A fixed marker is stored under the password key instead of what was typed; the search
    // through localStorage further down confirms the password appears nowhere.
    expect(getStorageSync('tvkPwd')).toBe(LOGGED_IN_MARKER)
    expect(getStorageSync('token')).toMatch(/\S{16,}/)
    expect(typeof getStorageSync('expires')).toBe('number')
    expect(getStorageSync('relation_id')).toBe('2781926354')
    expect(getStorageSync('user_level')).toBe(1)
    expect(getStorageSync('myAvatar')).toBe('/api/uploads/avatar-2.svg')
    const auth = getStorageSync<Record<string, unknown>>('auth') as Record<string, unknown>
    expect(auth).toMatchObject({ id: 2, phone: '13900139000', nick_name: '阿杰', invite_code: 'TV0002', coin: '860.00', id_verify: 1 })
    // Identity and bank details must be left out of the stored member record, as it stays on the
    // device.
    for (const field of ['member_idno', 'zheng_img', 'fan_img', 'bank_no', 'true_name', 'bank_phone', 'user_truename']) {
      expect(auth).not.toHaveProperty(field)
    }
    expect(JSON.stringify(localStorage)).not.toContain('abc123')
    expect((store.state as { auth: { userId: number } }).auth.userId).toBe(2)
    const savedPaths = async () => (await getSavedFileList()).fileList.map((f) => f.filePath)
    // The removal isn't finished when the toast shows, so the list is polled until two files
    // remain; `slice(1)` then proves that it was the first one that went.
    await until(async () => (await savedPaths()).length === 2)
    expect(await savedPaths()).toEqual(files.slice(1))

    expect(stack()).toEqual(['pages/my/user/login'])
    const signedAt = Date.now()
    await until(() => getCurrentPages().at(-1)?.route === 'pages/tabBar/home/index', 3000)
    // The clock starts after the toast was noticed, when part of the 1000 ms has already passed,
    // hence the lower bound of 900.
    expect(Date.now() - signedAt).toBeGreaterThanOrEqual(900)

    // Emptying the log makes the first entry found below the request dispatched here and not an
    // earlier one.
    form.api.clearLog()
    await store.dispatch('app/getUserInfo', { id: 2 })
    const [entry] = form.sent('/api/v1/members/2')
    expect(entry.tokenOwner).toBe(2)
  })

  it('a wrong password shows the server message for 1500 ms; the label returns, the fields stay', async () => {
    form = await openForm('/pages/my/user/login')
    await fill('13800138000', 'wrong99')
    await form.tap('[data-submit]')
    await until(() => form.toasts.length > 0)
    expect(form.toasts).toEqual([{ title: '手机号或密码错误', duration: 1500 }])
    expect(form.text('[data-submit]')).toBe('登 录')
    expect([form.value('phone'), form.value('password')]).toEqual(['13800138000', 'wrong99'])
    // Checks the key list, not the value, so that even an empty token entry would fail.
    expect(getStorageInfoSync().keys).not.toContain('token')
  })

  it.each([
    ['a 2xx reply whose code is 0', { status: 200, body: { code: 0, msg: '账号已冻结' } }, ['账号已冻结']],
    ['a 2xx reply whose code is "0"', { status: 200, body: { code: '0', msg: '账号已冻结' } }, ['账号已冻结']],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, []],
    ['no answer at all', { cut: true }, []],
  ])('%s: the label returns, nothing is stored', async (_, fault, shown) => {
    form = await openForm('/pages/my/user/login')
    form.api.fault({ path: '/v1/login', ...fault })
    await fill('13800138000', 'abc123')
    await form.tap('[data-submit]')
    // Both conditions are needed: the label reads "登 录" before the tap as well, and the request is
    // logged before its answer has been handled.
    await until(() => form.sent('/api/v1/login').length > 0 && form.text('[data-submit]') === '登 录')
    // Two of the rows expect no toast, so there is nothing to poll for; the pause gives a stray
    // message or storage write time to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(form.toasts.map((t) => t.title)).toEqual(shown)
    expect(getStorageSync('token')).toBe('')
    expect(stack()).toEqual(['pages/my/user/login'])
  })

  it('a code sent as the text "1" is a success', async () => {
    form = await openForm('/pages/my/user/login')
    // The token in this reply is unique to the test, so finding it in storage shows that the reply
    // with a text code was handled as a success.
    form.api.fault({
      path: '/v1/login',
      status: 200,
      body: { code: '1', msg: 'ok', data: { token: 'tok-text', expires: 1900000000, user: { id: 1, phone: '13800138000' } } },
    })
    await fill('13800138000', 'abc123')
    await form.tap('[data-submit]')
    await until(() => form.toasts.length > 0)
    expect(form.toasts[0].title).toBe('登录成功')
    expect(getStorageSync('token')).toBe('tok-text')
  })
})
