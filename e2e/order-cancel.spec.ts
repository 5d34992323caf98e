/*
 * Drives one order through its cancellation in the browser, from sign-in over the order list to
 * the closed orders. The id and name read before the cancel tie the later checks to that same
 * order. Its record page comes last and must still show it waiting for an order number.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { readableDialog, signIn } from './member'

test('a member cancels an order inside its claim window and sees it move to the closed orders', async ({ page }) => {
  await signIn(page)
  await page.locator('[data-tab="pages/tabBar/my/index"]').click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await current(page).locator('[data-menu="订单"]').click()
  await expectRoute(page, 'pages/my/order/index')

  const orders = current(page)
  await orders.locator('[data-tab="1"]').click()
  await expect(orders.locator('[data-tab="1"]')).toHaveClass(/on/)
  const open = orders.locator('[data-order][data-open]').first()
  await expect(open).toBeVisible()
  // The pattern takes 40 to 49 minutes left, such as 00:47:05.
  await expect(open.locator('[data-countdown]')).toContainText(/00:4\d:\d\d\s*后名额失效/)
  // Read before the cancel, because `open` is looked up anew on each use and could match another
  // order afterwards.
  const id = await open.getAttribute('data-order')
  const name = await open.locator('[data-name]').textContent()

  await open.locator('[data-cancel]').click()
  const dialog = await readableDialog(page, '取消订单确认')
  await readableDialog(page, '请确认该淘宝订单未付款或已退款，一旦取消将无法获得奖励，请谨慎操作！')
  await dialog.getByRole('button', { name: '确认取消' }).click()

  // Checked before the tab changes, so the order must leave the list it was cancelled in.
  await expect(orders.locator(`[data-order="${id}"]`)).toHaveCount(0)
  await orders.locator('[data-tab="4"]').click()
  const closed = orders.locator(`[data-order="${id}"]`)
  await expect(closed).toBeVisible()
  await expect(closed.locator('[data-name]')).toHaveText(name!)
  await expect(closed.locator('.btn')).toHaveText(['抢购记录'])

  await closed.locator('[data-record]').click()
  await expectRoute(page, 'pages/my/order/orderRecord/index')
  await expect(current(page).locator('[data-line]').nth(1)).toHaveText('抢购状态：待填写订单号')
  await expect(current(page).locator('[data-line]').nth(3)).toHaveText('填写订单号：未填写')
})
