/*
 * Changes a member's picture and nickname through the profile page and shows that both are still
 * there after a reload. The picture goes through a file chooser, the nickname through a page of
 * its own that returns to the profile. The image address read after the upload is the reference
 * for everything later: the served bytes, the stored value and the row after the reload.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, PNG, readableToast, signIn } from './member'

const openProfile = (page: Parameters<typeof open>[0]) => open(page, '/pages/my/userInfo/index')

test('a member changes avatar and nickname and sees both after a reload of the app', async ({ page }) => {
  await signIn(page)
  await openProfile(page)
  const profile = current(page)
  await expect(profile.locator('[data-row="nick_name"] .van-cell__value')).toHaveText('小桃')

  // The wait for the chooser has to be set up before the click, or the event could pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile.locator('[data-row="avatar"]').click()])
  expect(chooser.isMultiple()).toBe(false)
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await readableToast(page, '修改成功')
  const avatar = profile.locator('[data-row="avatar"] img')
  await expect(avatar).toHaveAttribute('src', /\/api\/uploads\/.+\.png$/)
  const avatarSrc = (await avatar.getAttribute('src'))!
  // The picture is served back as it was sent.
  const served = await page.request.get(avatarSrc)
  expect(served.headers()['content-type']).toBe('image/png')
  expect(Buffer.from(await served.body()).equals(PNG)).toBe(true)
  expect(await page.evaluate(() => [localStorage.getItem('tvk:poster1'), localStorage.getItem('tvk:myAvatar')])).toEqual([
    JSON.stringify({ t: 's', v: '' }),
    JSON.stringify({ t: 's', v: avatarSrc }),
  ])

  await profile.locator('[data-row="nick_name"]').click()
  await expectRoute(page, 'pages/my/userInfo/updateName')
  const field = current(page).locator('[data-field="nick_name"]')
  await expect(field).toHaveValue('小桃')
  await expect(field).toBeFocused()
  // The emoji takes two UTF-16 units, so the save and the reload are also tried with a character
  // beyond the basic plane.
  await field.fill('桃子🍑')
  await current(page).locator('.title-bar .bar-button', { hasText: '保存' }).click()
  await readableToast(page, '修改成功')
  await expectRoute(page, 'pages/my/userInfo/index')
  await expect(current(page).locator('[data-row="nick_name"] .van-cell__value')).toHaveText('桃子🍑')

  await page.reload()
  // A reload starts the app on the home tab, so the profile has to be opened afresh.
  await expectRoute(page, 'pages/tabBar/home/index')
  await openProfile(page)
  await expect(current(page).locator('[data-row="nick_name"] .van-cell__value')).toHaveText('桃子🍑')
  await expect(current(page).locator('[data-row="avatar"] img')).toHaveAttribute('src', avatarSrc)
})
