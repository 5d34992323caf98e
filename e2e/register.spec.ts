/*
 * Registers a new phone number through the form, using a recommender code and the SMS code fetched
 * for that number, then checks that the app lands on home already signed in, with the session in
 * storage and the token on later requests.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { apiLog, atLogin, expectTokenOnRequests, field, lastCode, stored } from './accounts'
import { readableToast } from './member'

test('a newcomer registers with a recommender code and lands on the home tab', async ({ page }) => {
  await atLogin(page)
  await current(page).getByText('立即注册', { exact: true }).click()
  await expectRoute(page, 'pages/my/user/register')
  await expect(current(page).locator('.title')).toHaveText('注册')

  await field(page, 'pid').fill('TV0001')
  await field(page, 'phone').fill('13700137000')
  await current(page).locator('[data-sms]').click()
  // The countdown may already have ticked once when it is read, so 59 passes as well as 60.
  await expect(current(page).locator('[data-sms]')).toHaveText(/^(60|59)s$/)
  await field(page, 'code').fill(await lastCode(page, '13700137000'))
  await field(page, 'password').fill('secret99')
  await current(page).getByRole('button', { name: '注册', exact: true }).click()
  await readableToast(page, '注册成功！')
  // Log length at this point; passed on below as the starting index for the token check.
  const from = (await apiLog(page)).length

  await expectRoute(page, 'pages/tabBar/home/index')
  expect(await stored(page, 'tvkName')).toBe('13700137000')
  const auth = (await stored(page, 'auth')) as { id: number; p_phone: string }
  expect(auth.p_phone).toBe('13800138000')
  expect(await stored(page, 'myAvatar')).toBe('')
  await expectTokenOnRequests(page, auth.id, from)
})
