/**
 * What a page opens or schedules goes with it: the Alipay sheet of the payment
 * page does not outlive a system back, and two taps on "立即付款" open one
 * payment page.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, pageErrors } from './helpers'
import { openVisit, resetStandIn, routeVisits } from './routeVisits'

const DETAIL = routeVisits.find((v) => v.route === 'pages/home/shop/order/detail')!
const routes = (page: Page) => page.evaluate(() => (window as any).__travesk.state.stack.map((p: any) => p.route) as string[])
const writes = async (page: Page, since: number) =>
  ((await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string; time: number }[])
    .filter((e) => e.method !== 'GET' && e.time >= since)
    .map((e) => `${e.method} ${e.path}`)

test.beforeEach(async ({ page }) => {
  await resetStandIn(page)
  await openVisit(page, DETAIL)
  await expect(current(page).locator('[data-action="goPay"]')).toHaveText('立即付款')
})

test('the system back with the Alipay sheet up takes the sheet with the payment page: nothing is paid', async ({ page }) => {
  const errors = pageErrors(page)
  await current(page).locator('[data-action="goPay"]').click()
  await expectRoute(page, 'pages/my/pay/index')
  await current(page).locator('[data-submit]').click()
  const sheet = page.locator('[data-payment="sheet"]')
  await expect(sheet).toBeVisible()
  const back = Date.now()
  await page.goBack()
  await expectRoute(page, 'pages/home/shop/order/detail')
  await expect(sheet).toHaveCount(0)
  await page.waitForTimeout(1000)
  expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'pages/home/shop/order/detail'])
  expect(await writes(page, back)).toEqual([])
  expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => c.outcome))).toEqual(['pending'])
  await expect(current(page).locator('[data-action="goPay"]')).toHaveText('立即付款')
  expect(errors).toEqual([])
})

test('"立即付款" tapped twice 350 ms apart opens one payment page', async ({ page }) => {
  const pay = current(page).locator('[data-action="goPay"]')
  await pay.click()
  await page.waitForTimeout(350)
  await pay.click()
  await expectRoute(page, 'pages/my/pay/index')
  await page.waitForTimeout(1500)
  expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'pages/home/shop/order/detail', 'pages/my/pay/index'])
})
