import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, getStorageSync, removeStorageSync } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { FIXED_SMS_CODE } from '../../../../server/db'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/send/send'
const text = (s: Session, selector: string) => s.el(selector).textContent!.trim()
const posts = (s: Session) => s.sent('POST', '/api/v1/transfer')
const codeAsks = (s: Session) => s.sent('GET', '/api/v1/smscode')

/**
 * Signs in on another page first and navigates to the form only after `faults` has run, so a fault
 * or a storage change is in place before the form makes its first request. A member read that
 * fails still counts as sent, so the wait also ends for cases that break that read.
 */
async function open(options: OpenOptions = {}, faults: (s: Session) => void = () => {}) {
  const s = await openSignedIn('/pages/my/about', options)
  faults(s)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: PAGE })
  await until(() => s.sent('GET', /\/api\/v1\/members\/\d+$/).length === 1)
  await settle()
  return s
}

/**
 * Types in the order the object lists its keys, which double as the field names. A key left out
 * leaves its input untouched; that is how the cases keep a field empty.
 */
async function fill(s: Session, fields: { account?: string; sendNum?: string; code?: string }) {
  for (const [field, value] of Object.entries(fields)) await s.type(field, value!)
}

describe('transfer form', () => {
  it('shows the sender, the available QORN, the fixed type and the member’s own phone', async () => {
    const s = await open()
    expect(text(s, '[data-field="sender"]')).toBe('小桃')
    expect(text(s, '[data-field="available"]')).toBe('可用数量：1250.00 个')
    expect((s.el('[data-field="type"]') as HTMLSelectElement).disabled).toBe(true)
    expect(text(s, '[data-field="type"]')).toBe('QORN')
    expect([s.value('phone'), (s.el('[data-field="phone"]') as HTMLInputElement).disabled]).toEqual(['13800138000', true])
    expect(s.el('[data-field="code"]').getAttribute('maxlength')).toBe('6')
  })

  // Both names are blanked, so the sender falls through to the phone. A balance of "0.00" is shown
  // as a bare 0, while 1250.00 keeps its decimals.
  it('names the sender by true name, then phone, and shows 0 available for a zero balance', async () => {
    const s = await open({ prepare: (_db, m) => Object.assign(m, { nick_name: '', user_truename: '', coin: '0.00', avatar: '' }) })
    expect(text(s, '[data-field="sender"]')).toBe('13800138000')
    expect(text(s, '[data-field="available"]')).toBe('可用数量：0 个')
  })

  // The rows pin the order of the checks: account, then amount, then code. The first row lacks all
  // three and hears only about the account. 1250.01 is one cent over the balance of 1250.00, and
  // its row has a code filled in, so only the amount can cause the message.
  it.each([
    ['nothing filled', {}, '对方账户不能为空！'],
    ['no amount', { account: '13900139000' }, '发送数量不能为空！'],
    ['more than available', { account: '13900139000', sendNum: '1250.01', code: '1' }, '发送数量不够！'],
    ['no code', { account: '13900139000', sendNum: '10' }, '请输入验证码！'],
  ])('%s: "%s" for 1500 ms, nothing sent', async (_case, fields, shown) => {
    const s = await open()
    await fill(s, fields)
    await s.tap('[data-submit]')
    expect(s.toasts).toEqual([{ title: shown, duration: 1500 }])
    // A second tap repeats the message, so a failed check must not leave the form locked against
    // another submit.
    await s.tap('[data-submit]')
    expect(s.toasts).toHaveLength(2)
    expect(posts(s)).toHaveLength(0)
  })

  // The last column is 1 where the server accepts and 0 where it refuses. As text, "200" would
  // sort above "1250.00" because 2 comes after 1, so that row passes only with a numeric
  // comparison. 1250 shows that an amount equal to the balance is allowed, and 0 gets past the
  // page's own checks.
  it.each([
    ['the whole balance', '1250', 1],
    ['200 of "1250.00" (compared as numbers)', '200', 1],
    ['an amount of 0, which the server refuses', '0', 0],
  ])('%s is sent', async (_case, sendNum, code) => {
    const s = await open()
    await s.tap('[data-sms]')
    // The code request has a toast of its own. Waiting for it here fixes the order: it is toast 0,
    // and the outcome of the transfer is toast 1.
    await until(() => s.toasts.length === 1)
    await fill(s, { account: '13900139000', sendNum, code: FIXED_SMS_CODE })
    await s.tap('[data-submit]')
    await until(() => posts(s).length === 1)
    // The recipient's account travels as `phone`, and the amount as the typed text, not as a
    // number. Other fields of the body are left unchecked.
    expect(posts(s)[0].body).toMatchObject({ phone: '13900139000', amount: sendNum, content: '', transfer_type: 'star_tk' })
    await until(() => s.toasts.length === 2)
    expect(s.toasts[1]).toEqual(code ? { title: '发送成功', duration: 1000 } : { title: '请填写正确的发送数量', duration: 1000 })
  })

  it('without a stored member asks for no record (not the members list) and shows what a failed read shows', async () => {
    const s = await openSignedIn('/pages/my/about')
    // The member is removed between sign-in and navigation. `open` cannot serve here, because it
    // waits for a member read that must not happen.
    removeStorageSync('auth')
    const logged = vi.spyOn(console, 'log')
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: PAGE })
    // With no request to wait for, the logged failure is the sign that the page has finished
    // trying.
    await until(() => logged.mock.calls.some(([where]) => String(where).includes('member record failed')))
    logged.mockRestore()
    // The pattern has neither an id nor an end anchor, so it would also catch a request for the
    // bare members list.
    expect(s.sent('GET', /\/api\/v1\/members/)).toEqual([])
    expect([text(s, '[data-field="sender"]'), text(s, '[data-field="available"]')]).toEqual(['', '可用数量：0 个'])
  })

  it('lets every amount through before the member record has arrived', async () => {
    // The failed read leaves the balance unknown, although 0 is displayed. The amount check must
    // not take that 0 for a real balance, so 99999 is still posted.
    const s = await open({}, (s) => s.api.fault({ method: 'GET', path: '/api/v1/members/1', status: 500 }))
    expect(text(s, '[data-field="available"]')).toBe('可用数量：0 个')
    await fill(s, { account: '13900139000', sendNum: '99999', code: '1234' })
    await s.tap('[data-submit]')
    await until(() => posts(s).length === 1)
  })
})

describe('sending', () => {
  it('gives exactly: 1.1 less 0.3 shows 0.8 at once; the form empties and the button offers a new code', async () => {
    const s = await open({ prepare: (_db, m) => void (m.coin = '1.10') })
    // Only timeouts and intervals are faked. The countdown then stands still until the clock is
    // advanced, which lets the label be compared exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await s.tap('[data-sms]')
    await until(() => text(s, '[data-sms]') === '60s')
    await fill(s, { account: '13900139000', sendNum: '0.3', code: FIXED_SMS_CODE })
    await s.tap('[data-submit]')
    // Two taps in a row must produce one transfer; the count of posts below proves it.
    await s.tap('[data-submit]')
    await until(() => s.toasts.some((t) => t.title === '发送成功'))
    expect(posts(s)).toHaveLength(1)
    // The page works out this figure itself: 1.10 less 0.3, shown as 0.8. The second member read,
    // awaited below, then replaces it with the server's own 0.80.
    expect(text(s, '[data-field="available"]')).toBe('可用数量：0.8 个')
    expect([s.value('account'), s.value('sendNum'), s.value('code'), text(s, '[data-sms]')]).toEqual(['', '', '', '重新获取'])
    expect(s.toasts.at(-1)).toEqual({ title: '发送成功', duration: 1000 })
    await until(() => s.sent('GET', /\/api\/v1\/members\/1$/).length === 2)
    await until(() => text(s, '[data-field="available"]') === '可用数量：0.80 个')
    await vi.advanceTimersByTimeAsync(1000)
    // A second request proves that the countdown has really ended and that the button was not just
    // relabelled, since a tap while counting sends nothing.
    await s.tap('[data-sms]')
    await until(() => codeAsks(s).length === 2)
  })

  it('a refusal shows its message for 1000 ms, empties the form and ends the countdown', async () => {
    const s = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await s.tap('[data-sms]')
    await until(() => text(s, '[data-sms]') === '60s')
    await fill(s, { account: '13900139000', sendNum: '10', code: '000000' })
    await s.tap('[data-submit]')
    await until(() => s.toasts.some((t) => t.title === '验证码错误'))
    expect(s.toasts.at(-1)).toEqual({ title: '验证码错误', duration: 1000 })
    expect([s.value('account'), s.value('sendNum'), s.value('code'), text(s, '[data-sms]')]).toEqual(['', '', '', '重新获取'])
    // The form is emptied just as after a success, but the balance must stay, because nothing was
    // transferred.
    expect(text(s, '[data-field="available"]')).toBe('可用数量：1250.00 个')
  })

  it('a transfer without an answer leaves the form as it was', async () => {
    const s = await open({}, (s) => s.api.fault({ method: 'POST', path: '/api/v1/transfer', cut: true }))
    await fill(s, { account: '13900139000', sendNum: '10', code: '123456' })
    await s.tap('[data-submit]')
    await until(() => posts(s).length === 1)
    await settle()
    expect([s.value('account'), s.value('sendNum'), s.value('code'), s.toasts]).toEqual(['13900139000', '10', '123456', []])
    // The guard against double sending has to be released when no answer comes as well; otherwise
    // this tap would send nothing.
    await s.tap('[data-submit]')
    await until(() => posts(s).length === 2)
  })
})

describe('code button', () => {
  it('counts from 60s to 1s once the code is sent, then offers "重新获取"; a tap while counting sends nothing', async () => {
    const s = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    expect(text(s, '[data-sms]')).toBe('获取验证码')
    await s.tap('[data-sms]')
    await until(() => text(s, '[data-sms]') === '60s')
    expect(codeAsks(s)[0].query).toEqual({ phone: '13800138000' })
    expect(s.toasts[0].duration).toBe(3000)
    await s.tap('[data-sms]')
    // The label starts at 60s, so 59 ticks of one second bring it to 1s, and the sixtieth brings
    // the offer of a new code.
    await vi.advanceTimersByTimeAsync(59_000)
    await settle()
    expect(text(s, '[data-sms]')).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(text(s, '[data-sms]')).toBe('重新获取')
    expect(codeAsks(s)).toHaveLength(1)
  })

  // The server can refuse in two shapes: an error status with its text in `msg`, or status 200
  // with code 0 and its text in `data`. In the second row `msg` is just "fail", so showing it
  // would be wrong.
  it.each([
    ['a refusal (status 400)', 400, { code: 0, msg: '发送太频繁，请稍后再试' }, '发送太频繁，请稍后再试'],
    ['a reply with code 0', 200, { code: 0, msg: 'fail', data: '该手机号今日已达上限' }, '该手机号今日已达上限'],
  ])('%s to the code request shows the server’s message for 3000 ms and starts no countdown', async (_what, status, body, shown) => {
    const s = await open({}, (s) => s.api.fault({ method: 'GET', path: '/api/v1/smscode', status, body, times: 1 }))
    await s.tap('[data-sms]')
    await until(() => s.toasts.length > 0)
    expect(s.toasts).toEqual([{ title: shown, duration: 3000 }])
    expect(text(s, '[data-sms]')).toBe('获取验证码')
    // The fault applies to one request only. A refusal must leave the button usable, so this tap
    // sends a second request.
    await s.tap('[data-sms]')
    await until(() => codeAsks(s).length === 2)
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号码格式不正确'],
  ])('a stored phone %j is refused with "%s"', async (phone, shown) => {
    // The `faults` hook edits storage here, since it runs after sign-in and before the form opens.
    // The second number has 10 digits, one short of a mobile number, and both are refused before
    // any request is made.
    const s = await open({}, () => setStorageSync('auth', { ...(getStorageSync('auth') as object), phone }))
    await s.tap('[data-sms]')
    expect(s.toasts.map((t) => t.title)).toEqual([shown])
    expect(codeAsks(s)).toHaveLength(0)
  })
})
