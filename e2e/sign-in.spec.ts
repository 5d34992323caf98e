import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { apiLog, atLogin, expectTokenOnRequests, field, stored } from './accounts'
import { readableToast } from './member'

test('a member signs in with phone and password', async ({ page }) => {
  await atLogin(page)
  await field(page, 'phone').fill('13800138000')
  await field(page, 'password').fill('wrong99')
  await current(page).locator('[data-submit]').click()
  await readableToast(page, '手机号或密码错误')
  await expect(current(page).locator('[data-submit]')).toHaveText('登 录')

  await field(page, 'password').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await readableToast(page, '登录成功')
  const from = (await apiLog(page)).length
  await expectRoute(page, 'pages/tabBar/home/index')
  expect(await stored(page, 'tvkPwd')).not.toBe('abc123')
  expect(await stored(page, 'expires')).toEqual(expect.any(Number))
  await expectTokenOnRequests(page, 1, from)
})
