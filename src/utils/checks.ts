/**
 * Form checks. Each form check runs its tests in a fixed order and returns the
 * text of the first one that fails, or '' when the input passes; the page shows
 * that text as a toast and sends nothing.
 */

/** Characters a phone number or a password may not hold (30 of them). */
export const ILLEGAL_CHARS = '{}[]()/\\?.,;:|*~!^-+<>#$%&=`\'"'

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** A login password: 6 to 16 characters, each a digit or an ASCII letter. */
export function isLoginPassword(password: string): boolean {
  return /^[0-9A-Za-z]{6,16}$/.test(password)
}

export function hasIllegalChar(text: string): boolean {
  for (const ch of text) if (ILLEGAL_CHARS.includes(ch)) return true
  return false
}

/** The message of the first failing rule; a rule is [fails, message]. */
export function firstFailure(rules: ReadonlyArray<readonly [boolean, string]>): string {
  for (const [fails, message] of rules) if (fails) return message
  return ''
}

export const MSG_BAD_PHONE = '手机号码格式不正确'
export const MSG_BAD_PASSWORD = '请输入6-16位的密码'

/**
 * The phone check of every SMS-code button: empty, then not a mobile number.
 * `emptyText` is the form's own wording for an empty phone.
 */
export function checkPhone(phone: string, emptyText = '请输入手机号'): string {
  return firstFailure([
    [phone === '', emptyText],
    [!isMobile(phone), MSG_BAD_PHONE],
  ])
}

/** Password sign-in. */
export function checkPasswordLogin(form: { phone: string; password: string; agreed: boolean }): string {
  const { phone, password, agreed } = form
  return firstFailure([
    [phone === '', '请输入你的手机号码'],
    [hasIllegalChar(phone), '你输入的手机号码不能有非法字符'],
    [!isMobile(phone), MSG_BAD_PHONE],
    [password === '', '请输入你的密码'],
    [hasIllegalChar(password), '你输入的密码不能有非法字符'],
    [!isLoginPassword(password), MSG_BAD_PASSWORD],
    [!agreed, '请阅读并勾选同意协议'],
  ])
}

/** SMS-code sign-in. */
export function checkCodeLogin(form: { phone: string; code: string }): string {
  return checkPhone(form.phone) || (form.code === '' ? '请输入验证码' : '')
}

/** Registration with a recommender. */
export function checkRegistration(form: { pid: string; phone: string; code: string; password: string }): string {
  const { pid, phone, code, password } = form
  return firstFailure([
    [pid === '', '请输入推荐码或推荐人手机号'],
    [phone === '', '请输入手机号'],
    [!isMobile(phone), MSG_BAD_PHONE],
    [code === '', '请输入验证码'],
    [password === '', '请输入密码'],
    [!isLoginPassword(password), MSG_BAD_PASSWORD],
  ])
}

/** A new login password with an SMS code (reset and change). */
export function checkNewPassword(form: { phone: string; code: string; password: string }): string {
  const { phone, code, password } = form
  return firstFailure([
    [phone === '', '请输入手机号或邮箱'],
    [!isMobile(phone), MSG_BAD_PHONE],
    [code === '', '请输入验证码'],
    [!isLoginPassword(password), MSG_BAD_PASSWORD],
  ])
}
