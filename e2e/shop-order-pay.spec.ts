/**
 * Buying in the own shop: a goods item to the default address, paid in the
 * simulated Alipay sheet, then followed in "Velmo订单"; a sheet cancelled and
 * paid again.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, pullDownPage } from './helpers'
import { open, readableToast, signIn } from './member'
import { encodePlainParam } from '../src/utils/pageParam'

/**
 * The goods page takes its record from the detailDate query value. It is built with the app's own
 * encoder, so a change to that encoding reaches this address too.
 */
const GOODS = `/pages/home/goods/shop?detailDate=${encodePlainParam({ id: 1, gongfen: '8.50', tag: '', couponPrice: 0 })}`

/** The own-shop orders, opened from the affiliate orders page as the member does. */
async function openOwnShopOrders(page: Page) {
  await open(page, '/pages/my/order/index')
  await current(page).locator('[data-segment="velmo"]').click()
  // Callers go on with current(page) at once, so the route has to be settled before this returns.
  await expectRoute(page, 'pages/my/order/huixiang/index')
}

test('a member orders a goods item to the default address, pays in the sheet and finds the order in "待发货"', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  await openOwnShopOrders(page)
  await current(page).locator('[data-tab="2"]').click()
  await expect(current(page).locator('[data-order]').first()).toBeVisible({ timeout: 15_000 })
  const before = await current(page).locator('[data-order]').count()
  await expect(current(page).locator('[data-order]', { hasText: '云南高山蓝莓' })).toHaveCount(0)

  // the goods page, opened on top of the list as a banner would
  await open(page, GOODS)
  await expect(current(page).locator('[data-field="title"]')).toHaveText('云南高山蓝莓 125g×4盒', { timeout: 15_000 })
  await current(page).locator('[data-action="open-buy"]').click()
  const popup = page.locator('[data-buy-popup]')
  await popup.locator('[data-action="plus"]').click()
  await expect(popup.locator('[data-field="number"]')).toHaveText('2')
  await popup.locator('[data-action="submit"]').click()

  await expectRoute(page, 'pages/home/cart/pay')
  const confirm = current(page)
  await expect(confirm.locator('[data-address-name]')).toHaveText('陈小桃', { timeout: 15_000 })
  await expect(confirm.locator('[data-quantity]')).toHaveText('2')
  await expect(confirm.locator('[data-amount]')).toHaveText('￥68.00')
  await confirm.locator('[data-field="remarks"]').fill('周末送')
  await confirm.locator('[data-submit]').click()
  await readableToast(page, '订单提交成功')

  await expectRoute(page, 'pages/my/pay/index')
  await expect(current(page).locator('[data-amount]')).toHaveText('需支付:68.00元')
  await current(page).locator('[data-submit]').click()
  const sheet = page.locator('[data-payment="sheet"]')
  await expect(sheet.locator('[data-payment-field="amount"]')).toHaveText('￥68.00', { timeout: 15_000 })
  await sheet.locator('[data-payment-action="pay"]').click()

  await expectRoute(page, 'pages/my/pay/success')
  await expect(current(page).locator('[data-title]')).toHaveText('付款成功')
  await expect(current(page).locator('[data-paid]')).toHaveText('支付金额：68.00元')
  await page.locator('.page-frame.active .title-bar .bar-button', { hasText: '完成' }).click()

  // back past the replaced confirmation and payment pages, to the goods page
  await expectRoute(page, 'pages/home/goods/shop')
  await expect(current(page).locator('[data-field="title"]')).toHaveText('云南高山蓝莓 125g×4盒')
  await page.evaluate(() => (window as any).__travesk.navigateBack({ delta: 1 }))
  await expectRoute(page, 'pages/my/order/huixiang/index')

  // the list was loaded before: a pull-down brings the paid order into "待发货"
  await expect(current(page).locator('[data-order]')).toHaveCount(before)
  await pullDownPage(page)
  const paid = current(page).locator('[data-order]', { hasText: '云南高山蓝莓' })
  await expect(paid).toHaveCount(1, { timeout: 15_000 })
  await expect(paid.locator('[data-state]')).toHaveText('买家已付款')
  await expect(paid.locator('[data-sum]')).toHaveText('共2件商品 实付款：￥68.00')
  expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => [c.outcome, c.notice]))).toEqual([['paid', 'taken']])
})

test('a member cancels the payment sheet, stays on the payment page and pays again', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  await openOwnShopOrders(page)
  await current(page).locator('[data-tab="1"]').click()
  const unpaid = current(page).locator('[data-order]').first()
  await expect(unpaid).toBeVisible({ timeout: 15_000 })
  // unpaid means "the first card now" and would point at another order once this one is paid, so
  // the id is read here and used for the later lookups.
  const id = await unpaid.getAttribute('data-order')
  // The greedy pattern removes all text up to the last ￥: "共2件商品 实付款：￥68.00" becomes "68.00". The
  // rest of the test compares the pages with this amount, so it does not depend on which order
  // comes first.
  const amount = (await unpaid.locator('[data-sum]').textContent())!.replace(/^.*￥/, '')
  await unpaid.locator('[data-action="goPay"]').click()

  await expectRoute(page, 'pages/my/pay/index')
  await expect(current(page).locator('[data-submit]')).toHaveText(`支付宝支付：${amount}元`)
  const sheet = page.locator('[data-payment="sheet"]')
  await current(page).locator('[data-submit]').click()
  await sheet.locator('[data-payment-action="cancel"]').click()
  // The count must be 0, so the sheet has to leave the document and not just be hidden.
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // Reads the top entry of the app's page stack directly, so the cancel must not have opened or
  // closed a page.
  expect(await page.evaluate(() => (window as any).__travesk.state.stack.at(-1).route)).toBe('pages/my/pay/index')

  await current(page).locator('[data-submit]').click()
  // The same sheet locator serves again, since it resolves to the newly opened sheet.
  await sheet.locator('[data-payment-action="pay"]').click()
  await expectRoute(page, 'pages/my/pay/success')
  await expect(current(page).locator('[data-paid]')).toHaveText(`支付金额：${amount}元`)
  // Both attempts are logged in order, so the retry counts as a payment of its own and does not
  // overwrite the cancelled one.
  expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => c.outcome))).toEqual(['cancelled', 'paid'])

  // the back key goes back one page, to the list; a pull-down shows the order paid
  await page.goBack()
  await expectRoute(page, 'pages/my/order/huixiang/index')
  await pullDownPage(page)
  // Still on tab 1, where the order was listed before payment. It has to be gone here before tab 2
  // is searched for the same id.
  await expect(current(page).locator(`[data-order="${id}"]`)).toHaveCount(0, { timeout: 15_000 })
  await current(page).locator('[data-tab="2"]').click()
  await expect(current(page).locator(`[data-order="${id}"] [data-state]`)).toHaveText('买家已付款', { timeout: 15_000 })
})
