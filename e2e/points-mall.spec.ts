/**
 * Spending QORN in the points mall: an exchange to the default address that a
 * double tap places once, followed in the exchange orders; and a balance equal
 * to the price, which the gate keeps out.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute, scrollToBottom } from './helpers'
import { open, readableToast, signIn } from './member'

const MALL = '/pages/home/class/shangcheng'

test('a member exchanges two pieces to the default address with a double tap, lands on the list and finds one order under "待发货"', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  await open(page, MALL)
  const mall = current(page)
  // This starting balance carries both tests: it covers two pieces at 219 here, and equals the
  // price of the goods chosen in the second test.
  await expect(mall.locator('[data-coin]')).toHaveText('我的可用QORN：1250.00', { timeout: 15_000 })
  const card = mall.locator('[data-points-goods="44"]')
  // Read from the card and not written out, then used to follow the same goods through the detail
  // page, the form and the order list.
  const name = (await card.locator('.name').textContent())!.trim()
  await expect(card.locator('[data-price]')).toHaveText('219.00QORN')
  await card.click()

  await expectRoute(page, 'pages/home/class/duihuan/index')
  await expect(current(page).locator('[data-field="name"]')).toHaveText(name, { timeout: 15_000 })
  await expect(current(page).locator('[data-action="exchange"]')).toHaveText('立即兑换')
  await current(page).locator('[data-action="exchange"]').click()

  await expectRoute(page, 'pages/home/goods/order/index')
  const form = current(page)
  await expect(form.locator('[data-address-name]')).toHaveText('陈小桃', { timeout: 15_000 })
  await expect(form.locator('[data-address-line]')).toHaveText('浙江省 杭州市 西湖区 文三路90号东部软件园2号楼')
  await expect(form.locator('[data-field="name"]')).toHaveText(name)
  await form.locator('.van-stepper__plus').click()
  // Two pieces at 219.00 make 438.00; the same count and total are looked for again in the request
  // and in the placed order.
  await expect(form.locator('[data-field="total"]')).toHaveText('QORN438.00')
  await form.locator('[data-submit]').dblclick()
  await readableToast(page, '兑换商品成功')

  // 1500 ms later: back past the goods page to the list
  await expectRoute(page, 'pages/home/class/shangcheng')
  // Read only once the list is back on screen, well after both clicks of the double tap, so a
  // second order would be in the log by now.
  const log = await (await page.request.get('/stand-in/log')).json()
  const placed = log.filter((e: any) => e.method === 'POST' && e.path === '/api/shop/points_orders')
  expect(placed).toHaveLength(1)
  // Count and id travel as strings. Other fields of the body are left open by `toMatchObject`.
  expect(placed[0].body).toMatchObject({ goods_id: '44', count: '2' })

  await page.locator('.page-frame.active .title-bar .bar-button', { hasText: '兑换订单' }).click()
  await expectRoute(page, 'pages/my/order/duihuan/index')
  const orders = current(page)
  await orders.locator('[data-tab="1"]').click()
  const mine = orders.locator('[data-exchange-order]', { hasText: name })
  // Exactly one order with this name confirms from the member's side what the log showed.
  await expect(mine).toHaveCount(1, { timeout: 15_000 })
  await expect(mine.locator('[data-field="count"]')).toHaveText('x2')
  await expect(mine.locator('[data-field="total"]')).toHaveText('共438QORN')
})

test('a member whose balance equals the price meets the grey button and "您的QORN不足！"', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page)
  await open(page, MALL)
  const mall = current(page)
  await expect(mall.locator('[data-coin]')).toHaveText('我的可用QORN：1250.00', { timeout: 15_000 })
  // The list comes in pages of 20, so two scrolls take it from 20 to 40 and then to 45, the last
  // page holding 5. Waiting for each count keeps the second scroll from running before the rows of
  // the first are in.
  for (const n of [40, 45]) {
    await scrollToBottom(page)
    await expect(mall.locator('[data-points-goods]')).toHaveCount(n, { timeout: 15_000 })
  }
  const card = mall.locator('[data-points-goods="4"]')
  // 1250.00 against a balance of 1250.00 is the boundary case: the balance has to exceed the
  // price, and equality is refused.
  await expect(card.locator('[data-price]')).toHaveText('1250.00QORN')
  await card.click()

  await expectRoute(page, 'pages/home/class/duihuan/index')
  const button = current(page).locator('[data-action="exchange"]')
  await expect(button).toHaveText('QORN不足，无法兑换')
  await expect(button).toHaveCSS('background-color', 'rgb(181, 181, 181)')
  // The grey button still takes the tap and answers with a message; the route check after it shows
  // that no form opens.
  await button.click()
  await readableToast(page, '您的QORN不足！')
  await expectRoute(page, 'pages/home/class/duihuan/index')
})
