/**
 * What a page opens or schedules is its own: the system back cancels the
 * Alipay sheet of the payment page, and the next back leaves the page with
 * nothing paid; a quick second tap on "支付宝支付" leaves the sheet it opened up;
 * two taps on "立即付款" open one payment page.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, pageErrors } from './helpers'
import { openVisit, resetStandIn, routeVisits } from './routeVisits'

/**
 * The order detail page as the route table opens it; the table must hold this route, or every test
 * here fails in its setup.
 */
const DETAIL = routeVisits.find((v) => v.route === 'pages/home/shop/order/detail')!
/**
 * The routes of the open pages, bottom first, so the last one is on screen.
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__travesk.state.stack.map((p: any) => p.route) as string[])
/**
 * Lists the requests other than GET from `since` on, as "METHOD path". `since` comes from the
 * test's own clock and is compared with the log's times, so both must run on the same time.
 */
const writes = async (page: Page, since: number) =>
  ((await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string; time: number }[])
    .filter((e) => e.method !== 'GET' && e.time >= since)
    .map((e) => `${e.method} ${e.path}`)

test.beforeEach(async ({ page }) => {
  await resetStandIn(page)
  await openVisit(page, DETAIL)
  await expect(current(page).locator('[data-action="goPay"]')).toHaveText('立即付款')
})

test('the system back with the Alipay sheet up cancels the payment and the payment page stays; the next back leaves it: nothing is paid', async ({ page }) => {
  const errors = pageErrors(page)
  await current(page).locator('[data-action="goPay"]').click()
  await expectRoute(page, 'pages/my/pay/index')
  await current(page).locator('[data-submit]').click()
  const sheet = page.locator('[data-payment="sheet"]')
  await expect(sheet).toBeVisible()
  // Taken after the sheet is up, so the request that opened it is not counted among the writes.
  const back = Date.now()
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  // A late step cannot be awaited when none should come, so the test gives it time to happen and
  // then checks that nothing changed.
  await page.waitForTimeout(1800)
  expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'pages/home/shop/order/detail', 'pages/my/pay/index'])
  expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => c.outcome))).toEqual(['cancelled'])
  await expect(current(page).locator('[data-submit]')).toBeVisible()
  await page.goBack()
  await expectRoute(page, 'pages/home/shop/order/detail')
  await page.waitForTimeout(1000)
  expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'pages/home/shop/order/detail'])
  expect(await writes(page, back)).toEqual([])
  await expect(current(page).locator('[data-action="goPay"]')).toHaveText('立即付款')
  expect(errors).toEqual([])
})

// One test for each gap, the second tap coming 80 or 300 ms after the first.
for (const gap of [80, 300])
  test(`"支付宝支付" tapped twice ${gap} ms apart: one request, and the sheet it opens stays up`, async ({ page }) => {
    await current(page).locator('[data-action="goPay"]').click()
    await expectRoute(page, 'pages/my/pay/index')
    const submit = current(page).locator('[data-submit]')
    await expect(submit).toBeVisible()
    const box = (await submit.boundingBox())!
    const sent = Date.now()
    // Clicks at fixed coordinates, because a locator's click would wait for the button to be free.
    // The second tap thus lands on whatever lies there by then, the sheet included.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(gap)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const sheet = page.locator('[data-payment="sheet"]')
    await page.waitForTimeout(600)
    await expect(sheet).toBeVisible()
    expect((await writes(page, sent)).filter((w) => w.includes('orders_pay'))).toHaveLength(1)
    // One entry, still pending: the second tap neither cancelled the payment nor started another.
    expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => c.outcome))).toEqual(['pending'])
  })

test('"立即付款" tapped twice 350 ms apart opens one payment page', async ({ page }) => {
  const pay = current(page).locator('[data-action="goPay"]')
  await pay.click()
  await page.waitForTimeout(350)
  await pay.click()
  await expectRoute(page, 'pages/my/pay/index')
  await page.waitForTimeout(1500)
  // The route check above would also pass with two payment pages stacked; the full stack shows
  // there is one.
  expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'pages/home/shop/order/detail', 'pages/my/pay/index'])
})
