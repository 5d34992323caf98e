/*
 * Takes one search field through three answers in turn: nothing entered, a number without an
 * order, and a number that is found. The steps share one page visit, so each starts from what the
 * one before left in the field.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { readableToast, signIn } from './member'

test('a member retrieves a missing order by its number', async ({ page }) => {
  await signIn(page)
  await page.locator('[data-tab="pages/tabBar/my/index"]').click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await current(page).locator('[data-tool="订单找回"]').click()
  await expectRoute(page, 'pages/my/findOrder/index')

  const field = current(page).locator('[data-field="tbkorder_sn"]')
  await expect(field).toHaveAttribute('placeholder', '请输入或粘贴淘宝订单编号')
  // The field is still empty here, so the search must answer with a request for the number.
  await current(page).locator('[data-search]').click()
  await readableToast(page, '请填写淘宝订单编号')

  await field.fill('2406180000000000001')
  await current(page).locator('[data-search]').click()
  await readableToast(page, '未查询到该订单')
  await expectRoute(page, 'pages/my/findOrder/nofind')
  await expect(current(page).locator('[data-title]')).toHaveText('未查到该订单')
  await expect(current(page)).toContainText('未查询到订单的可能原因')

  await page.goBack()
  await expectRoute(page, 'pages/my/findOrder/index')
  // The number typed before must survive the trip to the result page and back.
  await expect(current(page).locator('[data-field="tbkorder_sn"]')).toHaveValue('2406180000000000001')

  // The order the member actually placed is found and claimed.
  await current(page).locator('[data-field="tbkorder_sn"]').fill('2406181122334455667')
  await current(page).locator('[data-search]').click()
  await readableToast(page, '订单找回成功')
  // A successful search stays on this page, unlike the failed one.
  await expectRoute(page, 'pages/my/findOrder/index')
})
