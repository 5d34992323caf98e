import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { apiLog, atLogin, expectTokenOnRequests, field, lastCode, stored } from './accounts'
import { readableToast } from './member'

test('a member signs in with an SMS code', async ({ page }) => {
  await atLogin(page)
  await current(page).getByText('验证码登录', { exact: true }).click()
  await expectRoute(page, 'pages/my/user/login_tell')
  await field(page, 'phone').fill('13900139000')
  await current(page).locator('[data-sms]').click()
  await readableToast(page, '验证码已发送，请注意查收')
  const code = await lastCode(page, '13900139000')
  await field(page, 'code').fill(code)
  await current(page).locator('[data-submit]').click()
  await readableToast(page, '登录成功')
  const from = (await apiLog(page)).length
  await expectRoute(page, 'pages/tabBar/home/index')
  expect(await stored(page, 'tvkPwd')).not.toBe(code)
  expect(await stored(page, 'tvkName')).toBe('13900139000')
  expect(JSON.stringify(await stored(page, 'auth'))).not.toContain('6222020200112233445')
  await expectTokenOnRequests(page, 2, from)
})
