import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { MemberRecord } from '../../../../server/db'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const BANK = '/pages/my/userInfo/bank'
/**
 * `as const` keeps the literal names, so `fill` accepts only these keys.
 */
const FIELDS = ['bank_no', 'true_name', 'bank_name', 'bank_address', 'bank_phone', 'code', 'alipay'] as const
const values = (s: Session) => Object.fromEntries(FIELDS.map((f) => [f, s.value(f)]))
const puts = (s: Session) => s.sent('PUT', /^\/api\/v1\/members\//)

/**
 * Passes all the form's checks. The refusal rows blank or spoil one field of it, so the message
 * can only come from that field; the optional Alipay account is left out.
 */
const VALID = {
  bank_no: '6214830123456789012',
  true_name: '林小桃',
  bank_name: '招商银行',
  bank_address: '杭州西湖支行',
  bank_phone: '13700137000',
  code: '123456',
}

async function opened(options?: Parameters<typeof openSignedIn>[1]) {
  const s = await openSignedIn(BANK, options)
  // A request is logged before it is answered, so the status is what shows that the reply is in.
  // Typing any earlier would risk the prefill arriving on top of the typed values.
  await until(() => s.sent('GET', /^\/api\/v1\/members\//).some((e) => e.status !== undefined))
  await settle()
  return s
}

async function fill(s: Session, fields: Partial<Record<(typeof FIELDS)[number], string>>) {
  for (const [field, value] of Object.entries(fields)) await s.type(field, value)
}

describe('bank card binding: what the form shows', () => {
  it.each<[string, number, Partial<MemberRecord>, boolean]>([
    ['a bound card', 2, {}, true],
    ['a bound card marked "1"', 2, { bankcard_bind: '1' as unknown as number }, true],
    ['card fields without the bound mark', 2, { bankcard_bind: 0 }, false],
    ['no card', 1, {}, false],
  ])('%s', async (_n, memberId, changes, shown) => {
    // The record is changed before the page reads it. Card fields alone aren't shown: with
    // `bankcard_bind` at 0 the form stays blank although the record has a card, while 1 and "1"
    // both count as bound.
    const s = await opened({ memberId, prepare: (_db, m) => Object.assign(m, changes) })
    expect(values(s)).toEqual(
      shown
        ? { bank_no: '6222020200112233445', true_name: '张杰', bank_name: '中国工商银行', bank_address: '北京西单支行', bank_phone: '13900139000', code: '', alipay: '' }
        : { bank_no: '', true_name: '', bank_name: '', bank_address: '', bank_phone: '', code: '', alipay: '' },
    )
  })
})

describe('bank card binding: "完成"', () => {
  it.each([
    ['everything empty', {}, '请输入银行卡号'],
    ['no holder', { ...VALID, true_name: '' }, '请输入持卡人姓名'],
    ['no bank', { ...VALID, bank_name: '' }, '请输入开户行'],
    ['no branch', { ...VALID, bank_address: '' }, '请输入开户行地址'],
    ['no reserved phone', { ...VALID, bank_phone: '' }, '手机号码格式不正确'],
    ['a reserved phone whose second digit is 2', { ...VALID, bank_phone: '12700137000' }, '手机号码格式不正确'],
    ['a reserved phone of 10 digits', { ...VALID, bank_phone: '1370013700' }, '手机号码格式不正确'],
    ['no code', { ...VALID, code: '' }, '请输入验证码'],
  ])('%s: only "%s"… is shown, nothing is sent', async (_n, fields, message) => {
    const s = await opened()
    await fill(s, fields)
    await s.tap('[data-action="submit"]')
    // With everything empty, only the first message appears, so the checks stop at the first
    // failure.
    expect(s.toasts).toEqual([{ title: message, duration: 1500 }])
    expect(puts(s)).toEqual([])
  })

  it('binds the card with the code sent to the reserved phone, then goes back 1000 ms after "绑定成功"', async () => {
    // Installed before the page opens so that the delay before going back is under control. Only
    // timeouts are faked; intervals and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Places the profile page underneath, so going back has somewhere to land.
    const s = await opened({ below: ['/pages/my/userInfo/index'] })
    await fill(s, { ...VALID, code: '', alipay: 'xiaotao@example.com' })
    await s.tap('[data-action="sms"]')
    await until(() => s.el('[data-action="sms"]').textContent?.trim() === '60s')
    // The code goes to the number typed as the reserved phone, not to the member's own
    // 13800138000.
    expect(s.sent('GET', '/api/v1/smscode').map((e) => e.query)).toEqual([{ phone: '13700137000' }])
    expect(s.toasts).toEqual([{ title: '验证码已发送，请注意查收', duration: 3000 }])

    await s.type('code', '123456')
    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.length === 2)
    expect(s.toasts[1]).toEqual({ title: '绑定成功', duration: 1000 })
    // The log shows the code as "***" and not as the typed 123456, so the body below can't confirm
    // its value; the bound card in the member table shows that it was accepted.
    const [sent] = puts(s)
    expect(sent.path).toBe('/api/v1/members/1')
    // the member's own phone as stored at sign-in beside the reserved one; the Alipay account is not sent
    expect(sent.body).toEqual({
      bank_address: '杭州西湖支行',
      bank_no: '6214830123456789012',
      bank_phone: '13700137000',
      bank_name: '招商银行',
      phone: '13800138000',
      true_name: '林小桃',
      code: '***',
      id: '1',
    })
    expect(s.api.db.member(1)).toMatchObject({ bankcard_bind: 1, bank_no: '6214830123456789012', bank_phone: '13700137000' })

    // At 999 ms the form must still be on top; one more millisecond takes it off the stack.
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/userInfo/bank')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/my/userInfo/index'])
  })

  it('a wrong code shows the server message for 1000 ms; the form stays filled and open', async () => {
    const s = await opened()
    // The code is left blank until one has been requested, then a wrong one is typed.
    await fill(s, { ...VALID, code: '' })
    await s.tap('[data-action="sms"]')
    await until(() => s.toasts.length === 1)
    await s.type('code', '000000')
    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.length === 2)
    expect(s.toasts[1]).toEqual({ title: '验证码错误', duration: 1000 })
    // Covers the whole form, the wrong code included, so the member can correct it without typing
    // the rest again.
    expect(values(s)).toEqual({ ...VALID, code: '000000', alipay: '' })
    expect(s.api.db.member(1)!.bankcard_bind).toBe(0)
    expect(s.stack()).toEqual(['pages/my/userInfo/bank'])
  })

  it('changing a bound card needs a fresh code', async () => {
    const s = await opened({ memberId: 2 })
    await s.type('bank_no', '6222020200112233999')
    // No code was requested in this session, so even the value accepted in the binding test is
    // refused, and the stored card number stays as it was.
    await s.type('code', '123456')
    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.length === 1)
    expect(s.toasts[0]).toEqual({ title: '请先获取验证码', duration: 1000 })
    expect(s.api.db.member(2)!.bank_no).toBe('6222020200112233445')
  })

  it.each([
    ['', '请输入手机号'],
    ['1370013700', '手机号码格式不正确'],
  ])('the SMS button checks the reserved phone %j first', async (phone, message) => {
    const s = await opened()
    await s.type('bank_phone', phone)
    await s.tap('[data-action="sms"]')
    // An empty phone has its own message here, whereas submitting with it empty reports a wrong
    // format.
    expect(s.toasts).toEqual([{ title: message, duration: 1500 }])
    expect(s.sent('GET', '/api/v1/smscode')).toEqual([])
  })
})
