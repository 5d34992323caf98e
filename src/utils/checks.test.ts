/*
 * Runs the form checks on plain values and compares the exact text they return, where '' means the
 * form passes. Most rows start from a valid form and spoil one field, so the message can be traced
 * to that field. Rows that break several rules at once pin the order, because a check reports only
 * its first failing rule.
 */
import { describe, expect, it } from 'vitest'
import {
  ILLEGAL_CHARS,
  checkCodeLogin,
  checkNewPassword,
  checkPasswordLogin,
  checkPhone,
  checkRegistration,
  isMobile,
} from './checks'

// The pattern is anchored at both ends, so length counts: ten digits, twelve digits and a trailing
// blank all fail, as nothing is trimmed first.
describe('mobile numbers', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['1380013800 ', false],
  ])('%s → %s', (phone, expected) => expect(isMobile(phone)).toBe(expected))

  it('the illegal-character set holds the 30 characters', () => {
    expect([...ILLEGAL_CHARS]).toHaveLength(30)
    // A repeated character would still give a length of 30 but a smaller set, so both counts are
    // needed to prove 30 different characters.
    expect(new Set(ILLEGAL_CHARS).size).toBe(30)
    for (const ch of '`\'"\\{}[]()') expect(ILLEGAL_CHARS).toContain(ch)
  })
})

// The illegal-character rule runs before the format rule, so "138.0013800" gets the character
// message. A blank, a letter and an underscore are not in that set and fall through to the format
// rule: "abc_123" has an allowed length of 7 but still gets the 6-16 message.
describe('password sign-in: the first failing check, in order', () => {
  const ok = { phone: '13800138000', password: 'abc123', agreed: true }
  it.each([
    ['everything empty', { phone: '', password: '', agreed: false }, '请输入你的手机号码'],
    ['a dot in the phone', { ...ok, phone: '138.0013800' }, '你输入的手机号码不能有非法字符'],
    ['a blank in the phone', { ...ok, phone: '138 0013800' }, '手机号码格式不正确'],
    ['a letter in the phone', { ...ok, phone: '1380013800a' }, '手机号码格式不正确'],
    ['second digit 2', { ...ok, phone: '12800138000' }, '手机号码格式不正确'],
    ['ten digits', { ...ok, phone: '1380013800' }, '手机号码格式不正确'],
    ['an empty password', { ...ok, password: '' }, '请输入你的密码'],
    ['a dot in the password', { ...ok, password: 'abc.123' }, '你输入的密码不能有非法字符'],
    ['a quote in the password', { ...ok, password: 'abc"123' }, '你输入的密码不能有非法字符'],
    ['five characters', { ...ok, password: 'abc12' }, '请输入6-16位的密码'],
    ['an underscore', { ...ok, password: 'abc_123' }, '请输入6-16位的密码'],
    ['seventeen characters', { ...ok, password: 'a'.repeat(17) }, '请输入6-16位的密码'],
    ['agreement unticked', { ...ok, agreed: false }, '请阅读并勾选同意协议'],
    ['empty phone before unticked agreement', { ...ok, phone: '', agreed: false }, '请输入你的手机号码'],
    ['all good', ok, ''],
  ])('%s', (_, form, message) => expect(checkPasswordLogin(form)).toBe(message))
})

// The code is looked at only once the phone check returns '', so "1380" with an empty code reports
// the phone. The code itself is tested for emptiness alone.
describe('code sign-in and SMS-button phone checks', () => {
  it.each([
    [{ phone: '', code: '' }, '请输入手机号'],
    [{ phone: '1380', code: '' }, '手机号码格式不正确'],
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
    [{ phone: '13800138000', code: '123456' }, ''],
  ])('%o → %s', (form, message) => expect(checkCodeLogin(form)).toBe(message))

  it('the SMS button uses the same phone messages', () => {
    expect(checkPhone('')).toBe('请输入手机号')
    expect(checkPhone('1380')).toBe('手机号码格式不正确')
    expect(checkPhone('13800138000')).toBe('')
  })
})

describe('registration: the first failing check, in order', () => {
  // The recommender field only has to be non-empty. The last row's 'a1'.repeat(8) is exactly 16
  // characters and passes, which fixes the upper bound as inclusive.
  const ok = { pid: 'TV0001', phone: '13700137000', code: '123456', password: 'secret99' }
  it.each([
    ['every field empty', { pid: '', phone: '', code: '', password: '' }, '请输入推荐码或推荐人手机号'],
    ['no phone', { ...ok, phone: '' }, '请输入手机号'],
    ['a bad phone', { ...ok, phone: '12700137000' }, '手机号码格式不正确'],
    ['no code', { ...ok, code: '' }, '请输入验证码'],
    ['no password', { ...ok, password: '' }, '请输入密码'],
    ['a short password', { ...ok, password: 'abc' }, '请输入6-16位的密码'],
    ['a sixteen-character password', { ...ok, password: 'a1'.repeat(8) }, ''],
  ])('%s', (_, form, message) => expect(checkRegistration(form)).toBe(message))
})

describe('new password (reset and change)', () => {
  // This form has no separate rule for an empty password or an illegal character, so both end in
  // the 6-16 message, unlike password sign-in.
  const ok = { phone: '13800138000', code: '123456', password: 'fresh123' }
  it.each([
    ['every field empty', { phone: '', code: '', password: '' }, '请输入手机号或邮箱'],
    ['a bad phone', { ...ok, phone: '1380013800' }, '手机号码格式不正确'],
    ['no code', { ...ok, code: '' }, '请输入验证码'],
    ['an empty password', { ...ok, password: '' }, '请输入6-16位的密码'],
    ['five characters', { ...ok, password: 'abc12' }, '请输入6-16位的密码'],
    ['a dot', { ...ok, password: 'abc.1234' }, '请输入6-16位的密码'],
    ['an underscore', { ...ok, password: 'abc_1234' }, '请输入6-16位的密码'],
    ['all good', ok, ''],
  ])('%s', (_, form, message) => expect(checkNewPassword(form)).toBe(message))
})
