/*
 * Drives the real-name form in a browser from first entry to its locked state. The signed-in
 * member types a name and ID number, is stopped once for lacking photos, uploads both sides and
 * submits. The page is then opened again, and the values and image addresses noted before
 * submitting are compared with what it shows.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, PNG, readableToast, signIn } from './member'

async function uploadTile(page: Page, side: 'front' | 'back') {
  // The wait is registered before the click, so a picker that opens at once isn't missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), current(page).locator(`[data-tile="${side}"]`).click()])
  await chooser.setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG })
}

test('a member submits the real-name data with two photos and then finds the page locked', async ({ page }) => {
  await signIn(page)
  await open(page, '/pages/my/realName/realName')
  const form = current(page)
  const field = (name: string) => form.locator(`[data-field="${name}"] input`)
  await expect(form.getByText('上传身份证正反面')).toBeVisible()

  await field('name').fill('林小桃')
  await field('idno').fill('330106199508154526')
  await field('idno').blur()
  // Both values follow from the ID number: digits 7 to 14 are 19950815, giving 1995-08-15, and the
  // 17th digit, 2, is even, which means female.
  await expect(field('birth')).toHaveValue('1995-08-15')
  await expect(field('sex')).toHaveValue('女')

  // No photos yet: the form asks for the front first.
  await form.locator('[data-action="submit"]').click()
  await readableToast(page, '请上传身份证正面！')

  await uploadTile(page, 'front')
  await readableToast(page, '正面上传成功')
  await uploadTile(page, 'back')
  await readableToast(page, '反面上传成功')
  const front = (await form.locator('[data-tile="front"] img').getAttribute('src'))!
  const back = (await form.locator('[data-tile="back"] img').getAttribute('src'))!
  expect(front).toMatch(/\/api\/uploads\/.+\.png$/)
  expect(back).toMatch(/\/api\/uploads\/.+\.png$/)
  expect(back).not.toBe(front)

  await form.locator('[data-action="submit"]').click()
  await readableToast(page, '提交成功，请等待审核')
  await expectRoute(page, 'pages/tabBar/home/index')

  await open(page, '/pages/my/realName/realName')
  const locked = current(page)
  await expect(locked.locator('[data-field="idno"] input')).toHaveValue('330106199508154526')
  for (const name of ['name', 'idno', 'birth', 'sex']) await expect(locked.locator(`[data-field="${name}"] input`)).toBeDisabled()
  await expect(locked.locator('[data-field="name"] input')).toHaveValue('林小桃')
  await expect(locked.locator('[data-field="birth"] input')).toHaveValue('1995-08-15')
  await expect(locked.getByText('上传身份证正反面')).toHaveCount(0)
  await expect(locked.locator('[data-action="submit"]')).toHaveCount(0)
  await expect(locked.locator('[data-tile="front"] img')).toHaveAttribute('src', front)
  await expect(locked.locator('[data-tile="back"] img')).toHaveAttribute('src', back)
  // A tap on a photo opens no picker.
  let chooserOpened = false
  // The listener must exist before the tap. An absent event can't be awaited, so the flag is read
  // after 300 ms; force skips Playwright's actionability checks, so the click is sent regardless.
  page.once('filechooser', () => (chooserOpened = true))
  await locked.locator('[data-tile="front"]').click({ force: true })
  await page.waitForTimeout(300)
  expect(chooserOpened).toBe(false)
})
