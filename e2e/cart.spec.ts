/**
 * The cart: a product added from the product page, a quantity changed, a line
 * removed at 1, and one line settled into a paid order.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, readableDialog, readableToast, signIn } from './member'

// The quantities build on each other: the badge goes from 6 to 7 with the added mango, and the
// mango goes to 2 and back to 1, so the later total, order amount and payment are all for one
// piece.
test('a member adds a product to the cart, changes a quantity, removes a line at 1 and settles one line to a paid order', async ({ page }) => {
  test.setTimeout(150_000)
  await signIn(page)
  await open(page, `/pages/home/product/detail?detailDate=${encodeURIComponent(JSON.stringify({ id: 3 }))}`)
  const product = current(page)
  await expect(product.locator('[data-field="name"]')).toHaveText('海南贵妃芒 2.5kg', { timeout: 15_000 })
  // the seeded cart: 2 + 1 pieces in the own store, 3 in the tea house
  await expect(product.locator('[data-cart-count]')).toHaveText('6')
  await product.locator('[data-action="add"]').click()
  await readableToast(page, '添加购物车成功！')
  await expect(product.locator('[data-cart-count]')).toHaveText('7')
  await product.locator('[data-action="cart"]').click()

  await expectRoute(page, 'pages/home/cart/index')
  const cart = current(page)
  const mango = cart.locator('[data-line]', { hasText: '海南贵妃芒' })
  await expect(mango).toHaveCount(1, { timeout: 15_000 })
  // This counts lines where the badge counted pieces: the three seeded lines hold 6 pieces, and
  // the mango adds a fourth line and a seventh piece.
  await expect(cart.locator('[data-line]')).toHaveCount(4)
  await mango.locator('[data-plus]').click()
  await expect(mango.locator('[data-quantity]')).toHaveText('2')
  await mango.locator('[data-minus]').click()
  await expect(mango.locator('[data-quantity]')).toHaveText('1')

  const single = cart.locator('[data-line]', { hasText: '山东寿光水果黄瓜' })
  await expect(single.locator('[data-quantity]')).toHaveText('1')
  // The mango's minus went from 2 to 1 without a question; at 1 the same button asks first, and
  // the line goes once the dialog is confirmed.
  await single.locator('[data-minus]').click()
  const dialog = await readableDialog(page, '确定要移除该商品？')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(cart.locator('[data-line]')).toHaveCount(3, { timeout: 15_000 })
  await expect(single).toHaveCount(0)

  await mango.locator('[data-mark]').click()
  // The cart shows the price with its unit 消费豆. Without the unit it can be compared with the total
  // here, and with the ￥ amounts of the order and the payment sheet later.
  const price = (await mango.locator('[data-field="price"]').textContent())!.replace('消费豆', '')
  // With one marked line of one piece the total equals the unit price; an unmarked line counted by
  // mistake would make it differ.
  await expect(cart.locator('[data-total]')).toHaveText(price)
  await cart.locator('[data-settle]').click()

  await expectRoute(page, 'pages/home/cart/pay')
  const confirm = current(page)
  await expect(confirm.locator('[data-name]')).toHaveText('海南贵妃芒 2.5kg')
  await expect(confirm.locator('[data-store]')).toHaveText('Velmo自营旗舰店')
  await expect(confirm.locator('[data-quantity]')).toHaveText('1')
  await expect(confirm.locator('[data-address-name]')).toHaveText('陈小桃', { timeout: 15_000 })
  await expect(confirm.locator('[data-amount]')).toHaveText(`￥${price}`)
  await confirm.locator('[data-submit]').click()
  await readableToast(page, '订单提交成功')

  await expectRoute(page, 'pages/my/pay/index')
  await current(page).locator('[data-submit]').click()
  const sheet = page.locator('[data-payment="sheet"]')
  await expect(sheet.locator('[data-payment-field="amount"]')).toHaveText(`￥${price}`, { timeout: 15_000 })
  await sheet.locator('[data-payment-action="pay"]').click()
  await expectRoute(page, 'pages/my/pay/success')
  await expect(current(page).locator('[data-title]')).toHaveText('付款成功')
  // Comparing the whole log also proves there was a single payment: a second entry would fail the
  // test.
  expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => [c.outcome, c.notice]))).toEqual([['paid', 'taken']])
})

test('a sub-category of the category browser opens the own-shop goods list at a tab of its own, with its goods only', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await open(page, '/pages/home/product/class')
  const browser = current(page)
  await browser.locator('[data-top="1"]').click()
  await expect(browser.locator('[data-sub]')).toHaveText(['坚果炒货', '饼干糕点', '茶饮冲调'], { timeout: 15_000 })
  await browser.locator('[data-sub="122"]').click()

  await expectRoute(page, 'pages/home/class/huixiang')
  const list = current(page)
  // The strip does not repeat the browser's three sub-categories: the chosen one stands third
  // among five tabs. Panes count from 0, so its goods are in pane 2.
  await expect(list.locator('.strip-name')).toHaveText(['生鲜果蔬', '休闲零食', '饼干糕点', '家居日用', '美妆个护'])
  await expect(list.locator('.strip-name.on')).toHaveText('饼干糕点')
  const pane = list.locator('[data-pane="2"]')
  await expect(pane.locator('[data-goods-card]').first()).toBeInViewport({ timeout: 15_000 })
  await expect(pane.locator('[data-goods-card]', { hasText: '黄油曲奇礼盒' })).toHaveCount(1)
  // A count of 0 holds at once on a page still loading, so the two neighbours are checked after
  // pane 2 has shown its goods.
  await expect(list.locator('[data-pane="0"] [data-goods-card]')).toHaveCount(0)
  await expect(list.locator('[data-pane="1"] [data-goods-card]')).toHaveCount(0)
})
