/**
 * Following own-shop orders: receipt confirmed on "待收货", a cancelled order
 * deleted, the detail, and the back key past the affiliate orders page.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, scrollToBottom } from './helpers'
import { open, readableDialog, readableToast, signIn } from './member'

async function openOwnShopOrders(page: Page) {
  await open(page, '/pages/my/order/index')
  await current(page).locator('[data-segment="velmo"]').click()
  await expectRoute(page, 'pages/my/order/huixiang/index')
  // Callers scroll or switch tabs straight away, so at least one order must be on the page first.
  await expect(current(page).locator('[data-order]').first()).toBeVisible({ timeout: 15_000 })
}

test('a member confirms receipt on "待收货" and the order leaves the tab', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await openOwnShopOrders(page)
  await current(page).locator('[data-tab="3"]').click()
  const first = current(page).locator('[data-order]').first()
  await expect(first.locator('[data-state]')).toHaveText('卖家已发货', { timeout: 15_000 })
  const id = await first.getAttribute('data-order')
  await first.locator('[data-action="goShouhuo"]').click()
  await readableDialog(page, '请确认收到商品？')
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await readableToast(page, '确认收货成功')
  await expect(current(page).locator(`[data-order="${id}"]`)).toHaveCount(0, { timeout: 15_000 })
  await expect(current(page).locator('[data-order]').first()).toBeVisible()

  await current(page).locator('[data-tab="4"]').click()
  await expect(current(page).locator(`[data-order="${id}"]`)).toHaveCount(1, { timeout: 15_000 })
  await expect(current(page).locator(`[data-order="${id}"] [data-action]`)).toHaveText(['删除订单'])
})

test('a member deletes a cancelled order from its detail', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await openOwnShopOrders(page)
  // the cancelled orders are on the second page
  await scrollToBottom(page)
  const cancelled = current(page).locator('[data-order]', { has: page.locator('[data-state]', { hasText: '已取消' }) }).first()
  await expect(cancelled).toBeVisible({ timeout: 15_000 })
  const id = await cancelled.getAttribute('data-order')
  await cancelled.locator('[data-order-top]').click()

  await expectRoute(page, 'pages/home/shop/order/detail')
  await expect(current(page).locator('[data-state]')).toHaveText('已取消', { timeout: 15_000 })
  await expect(current(page).locator('[data-order-sn]')).toContainText('订单编号：VM')
  await current(page).locator('[data-action="goDelete"]').click()
  await readableDialog(page, '确定删除么？')
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await readableToast(page, '删除成功')
  await expectRoute(page, 'pages/my/order/huixiang/index')

  // the list is as it was until it reloads; a tab tap shows it without the order
  await current(page).locator('[data-tab="0"]').click()
  await expect(current(page).locator('[data-order]').first()).toBeVisible({ timeout: 15_000 })
  await expect(async () => {
    await scrollToBottom(page)
    await expect(current(page).locator('[data-footer]')).toHaveText('没有更多', { timeout: 2000 })
  }).toPass({ timeout: 20_000 })
  await expect(current(page).locator(`[data-order="${id}"]`)).toHaveCount(0)
})

test('the back key on the own-shop orders returns past the affiliate orders page; "普通订单" returns to it', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  // Puts a known page beneath the orders pages. After switching segments back and forth, one back
  // step must land here, so the switches may not pile up pages on the stack.
  await open(page, '/pages/my/setting')
  await openOwnShopOrders(page)
  await current(page).locator('[data-segment="normal"]').click()
  await expectRoute(page, 'pages/my/order/index')
  await current(page).locator('[data-segment="velmo"]').click()
  await expectRoute(page, 'pages/my/order/huixiang/index')
  await page.goBack()
  await expectRoute(page, 'pages/my/setting')
})
