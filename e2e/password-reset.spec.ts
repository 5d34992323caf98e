/*
 * Takes a member from the login page through the reset form and back to a login page, then signs
 * in. The old password is tried first and has to be refused, so the sign-in that follows shows
 * that the new one has replaced it and was not merely added.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { apiLog, atLogin, expectTokenOnRequests, field, lastCode } from './accounts'
import { readableToast } from './member'

test('a member resets the password and signs in with the new one', async ({ page }) => {
  await atLogin(page)
  await current(page).getByText('忘记密码', { exact: true }).click()
  await expectRoute(page, 'pages/my/user/forget')

  await field(page, 'phone').fill('13800138000')
  await current(page).locator('[data-sms]').click()
  // The countdown may already have ticked once when it is read, so 59 passes as well as 60.
  await expect(current(page).locator('[data-sms]')).toHaveText(/^(60|59)s$/)
  await field(page, 'code').fill(await lastCode(page, '13800138000'))
  await field(page, 'password').fill('fresh123')
  await current(page).getByText('提交', { exact: true }).click()
  await readableToast(page, '密码修改成功，请重新登录')
  await expectRoute(page, 'pages/my/user/login')
  // The reset opens a further login page on top of the form; it does not go back to the first one.
  expect(await page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route))).toEqual([
    'pages/my/user/login',
    'pages/my/user/forget',
    'pages/my/user/login',
  ])

  await field(page, 'phone').fill('13800138000')
  await field(page, 'password').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await readableToast(page, '手机号或密码错误')
  await field(page, 'password').fill('fresh123')
  await current(page).locator('[data-submit]').click()
  const from = (await apiLog(page)).length
  await expectRoute(page, 'pages/tabBar/home/index')
  await expectTokenOnRequests(page, 1, from)
})
