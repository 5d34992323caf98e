/**
 * The connection goes away in the middle of an action that moves money or
 * publishes: paying an own-shop order, exchanging QORN for a goods item, giving
 * QORN to another member and publishing an article. Each time: nothing is shown
 * as done that was not done, nothing reaches the server twice, and once the
 * connection is back the member tries again and the action is done exactly once.
 *
 * Two kinds of cut: the server drops the connection before it has done anything
 * (the browser tries such a request again by itself on its other open
 * connections, so the fault stays until the failure has been seen), and the
 * member's own network goes away (nothing leaves the phone).
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { current, expectRoute, pageErrors, pullDownPage } from './helpers'
import { open, readableToast, signIn, toast, toConfirmation } from './member'
import { lastCode } from './accounts'

const MEMBER_PHONE = '13800138000'
const FRIEND_PHONE = '13900139000'

/** Uncaught errors of the page, collected for the whole test. */
interface Logged {
  method: string
  path: string
  status?: number
  body: Record<string, string>
}

async function posts(page: Page, path: string): Promise<Logged[]> {
  const log: Logged[] = await (await page.request.get('/stand-in/log')).json()
  return log.filter((e) => e.method === 'POST' && e.path === path)
}

/** The POSTs on `path` that the server answered (the ones it acted on). */
async function answered(page: Page, path: string): Promise<number> {
  return (await posts(page, path)).filter((e) => e.status !== undefined).length
}

/** Every POST on `path` is dropped by the server before it does anything. */
async function cutPosts(page: Page, path: string) {
  await page.request.post('/stand-in/fault', { data: { method: 'POST', path, cut: true } })
}

async function mendConnection(page: Page) {
  await page.request.delete('/stand-in/fault')
}

/** A GET on the API as the signed-in member, past the app: the stand-in's state. */
async function apiGet(page: Page, path: string, query: Record<string, string | number> = {}): Promise<any> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tvk:token') ?? 'null')?.v ?? '')
  const r = await page.request.get('/api' + path, { params: query, headers: { 'XX-Token': token, 'XX-Device-Type': 'mobile', 'XX-Api-Node': 'member' } })
  expect(r.ok(), `GET ${path}`).toBe(true)
  return (await r.json()).data
}

const total = async (page: Page, path: string, query: Record<string, string | number> = {}) => Number((await apiGet(page, path, { limitCount: 1, ...query })).page.total)
const memberCoin = async (page: Page) => (await apiGet(page, '/v1/members/1')).coin as string

/**
 * The request went out and was dropped, with every try the browser made of it by
 * itself (the count of arrivals has stopped growing), and the page has had its failure.
 */
async function afterTheCut(page: Page, path: string, before: number) {
  let last = -1
  await expect
    .poll(
      async () => {
        const n = (await posts(page, path)).length
        const settled = n > before && n === last
        last = n
        return settled
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBe(true)
  await page.waitForTimeout(500)
  expect(await answered(page, path)).toBe(0)
}

/** `tap` while the server drops every POST on `path`: it went out, was dropped, and the page has had its failure. */
async function tapWhileCut(page: Page, path: string, tap: () => Promise<void>) {
  await cutPosts(page, path)
  await tap()
  await afterTheCut(page, path, 0)
}

/** The connection mended, then `tap` with the phone offline: nothing more reaches the server on `path`. */
async function tapOffline(page: Page, context: BrowserContext, path: string, tap: () => Promise<void>) {
  await mendConnection(page)
  await context.setOffline(true)
  const tried = (await posts(page, path)).length
  await tap()
  await page.waitForTimeout(800)
  expect((await posts(page, path)).length).toBe(tried)
}

/** The points mall, its first goods item and the exchange form with the default address on show; the item's price. */
async function toExchangeForm(page: Page): Promise<string> {
  await open(page, '/pages/home/class/shangcheng')
  // the gate is applied with the balance on show: wait for it
  await expect(current(page).locator('[data-coin]')).toHaveText(/^我的可用QORN：[1-9]/, { timeout: 15_000 })
  const card = current(page).locator('[data-points-goods]').first()
  const price = (await card.locator('[data-price]').textContent({ timeout: 15_000 }))!.replace('QORN', '')
  await card.click()
  await expectRoute(page, 'pages/home/class/duihuan/index')
  await expect(current(page).locator('[data-action="exchange"]')).toHaveText('立即兑换')
  await current(page).locator('[data-action="exchange"]').click()
  await expectRoute(page, 'pages/home/goods/order/index')
  await expect(current(page).locator('[data-address-name]')).toHaveText('陈小桃', { timeout: 15_000 })
  return price
}

/** The main circle's publish page, once the author check has let the member stay. */
async function toPublishPage(page: Page) {
  await open(page, '/pages/circle/add')
  await expect.poll(async () => (await (await page.request.get('/stand-in/log')).json()).some((e: Logged) => e.path === '/api/v1/exist/author' && e.status === 200)).toBe(true)
}

test('a payment cut at the order, at the payment request and in the sheet: one order, paid once', async ({ page, context }) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await signIn(page)
  const unpaid = await total(page, '/shop/orders', { order_state: 1 })
  const paid = await total(page, '/shop/orders', { order_state: 2 })

  await toConfirmation(page)
  const confirm = current(page)
  await expect(confirm.locator('[data-amount]')).toHaveText('￥34.00')

  // The order is cut: no success, no payment page, no order.
  await tapWhileCut(page, '/api/shop/orders', () => confirm.locator('[data-submit]').click())
  await expect(toast(page, '订单提交成功')).toHaveCount(0)
  await expectRoute(page, 'pages/home/cart/pay')
  expect(await total(page, '/shop/orders', { order_state: 1 })).toBe(unpaid)

  // Without a network at all nothing leaves the phone.
  await tapOffline(page, context, '/api/shop/orders', () => confirm.locator('[data-submit]').click())
  await expect(toast(page, '订单提交成功')).toHaveCount(0)
  await expectRoute(page, 'pages/home/cart/pay')

  // Back online, a double tap creates one order and opens the payment page.
  await context.setOffline(false)
  await confirm.locator('[data-submit]').dblclick()
  await readableToast(page, '订单提交成功')
  await expectRoute(page, 'pages/my/pay/index')
  expect(await answered(page, '/api/shop/orders')).toBe(1)
  expect(await total(page, '/shop/orders', { order_state: 1 })).toBe(unpaid + 1)

  // The payment request is cut: no sheet, the page stays.
  const pay = current(page)
  const sheet = page.locator('[data-payment="sheet"]')
  await expect(pay.locator('[data-amount]')).toHaveText('需支付:34.00元')
  await tapWhileCut(page, '/api/v1/orders_pay', () => pay.locator('[data-submit]').click())
  await expect(sheet).toHaveCount(0)
  await expectRoute(page, 'pages/my/pay/index')
  expect(await page.evaluate(() => (window as any).__payment.log())).toEqual([])

  // The sheet opens; the network goes while it is open: the payment fails, nothing is shown.
  await mendConnection(page)
  await pay.locator('[data-submit]').click()
  await expect(sheet.locator('[data-payment-field="amount"]')).toHaveText('￥34.00', { timeout: 15_000 })
  await context.setOffline(true)
  await sheet.locator('[data-payment-action="pay"]').click()
  await expect(sheet).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => (window as any).__payment.log().map((c: any) => c.outcome))).toEqual(['failed'])
  await page.waitForTimeout(500)
  await expectRoute(page, 'pages/my/pay/index')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await context.setOffline(false)
  expect(await total(page, '/shop/orders', { order_state: 2 })).toBe(paid)

  // Online again: the member pays once, and the order is paid.
  await pay.locator('[data-submit]').click()
  await sheet.locator('[data-payment-action="pay"]').click()
  await expectRoute(page, 'pages/my/pay/success')
  await expect(current(page).locator('[data-paid]')).toHaveText('支付金额：34.00元')
  expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => [c.outcome, c.notice]))).toEqual([
    ['failed', 'none'],
    ['paid', 'taken'],
  ])
  expect(await total(page, '/shop/orders', { order_state: 2 })).toBe(paid + 1)
  expect(await total(page, '/shop/orders', { order_state: 1 })).toBe(unpaid)
  expect(await answered(page, '/api/shop/alipay_notify')).toBe(1)
  expect(errors).toEqual([])
})

test('an exchange cut at the order: no QORN spent, nothing shown; back online one exchange order is placed', async ({ page, context }) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await signIn(page)
  const orders = await total(page, '/shop/points_orders')
  const coin = await memberCoin(page)

  const price = await toExchangeForm(page)
  expect(Number(price)).toBeLessThan(Number(coin))
  const form = current(page)
  await expect(form.locator('[data-field="total"]')).toHaveText(`QORN${price}`)

  await tapWhileCut(page, '/api/shop/points_orders', () => form.locator('[data-submit]').click())
  await expect(toast(page, '兑换商品成功')).toHaveCount(0)
  await expectRoute(page, 'pages/home/goods/order/index')
  expect([await total(page, '/shop/points_orders'), await memberCoin(page)]).toEqual([orders, coin])

  await tapOffline(page, context, '/api/shop/points_orders', () => form.locator('[data-submit]').click())
  await expect(toast(page, '兑换商品成功')).toHaveCount(0)
  await expectRoute(page, 'pages/home/goods/order/index')

  await context.setOffline(false)
  await form.locator('[data-submit]').dblclick()
  await readableToast(page, '兑换商品成功')
  // back past the goods page to the mall
  await expectRoute(page, 'pages/home/class/shangcheng')
  expect(await answered(page, '/api/shop/points_orders')).toBe(1)
  expect(await total(page, '/shop/points_orders')).toBe(orders + 1)
  expect(Math.round(Number(await memberCoin(page)) * 100)).toBe(Math.round((Number(coin) - Number(price)) * 100))
  expect(errors).toEqual([])
})

test('a QORN transfer cut at the request: the form stays filled and nothing moves; back online it goes through once', async ({ page, context }) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await signIn(page)
  const ledger = await total(page, '/v1/jili_coin')
  const coin = await memberCoin(page)

  await open(page, '/pages/my/send/send')
  const form = current(page)
  const field = (name: string) => form.locator(`[data-field="${name}"]`)
  await expect(field('available')).toHaveText(`可用数量：${coin} 个`, { timeout: 15_000 })
  await field('account').fill(FRIEND_PHONE)
  await field('sendNum').fill('5')
  await form.locator('[data-sms]').click()
  await field('code').fill(await lastCode(page, MEMBER_PHONE))
  const filled = async () => [await field('account').inputValue(), await field('sendNum').inputValue(), await field('code').inputValue()]
  const typed = await filled()

  await tapWhileCut(page, '/api/v1/transfer', () => form.locator('[data-submit]').click())
  await expect(toast(page, '发送成功')).toHaveCount(0)
  expect(await filled()).toEqual(typed)
  await expect(field('available')).toHaveText(`可用数量：${coin} 个`)
  expect([await total(page, '/v1/jili_coin'), await memberCoin(page)]).toEqual([ledger, coin])

  await tapOffline(page, context, '/api/v1/transfer', () => form.locator('[data-submit]').click())
  await expect(toast(page, '发送成功')).toHaveCount(0)
  expect(await filled()).toEqual(typed)

  await context.setOffline(false)
  await form.locator('[data-submit]').dblclick()
  await readableToast(page, '发送成功')
  expect(await filled()).toEqual(['', '', ''])
  const left = (Math.round(Number(coin) * 100 - 500) / 100).toFixed(2)
  await expect(field('available')).toHaveText(`可用数量：${left} 个`)
  expect(await answered(page, '/api/v1/transfer')).toBe(1)
  expect([await total(page, '/v1/jili_coin'), await memberCoin(page)]).toEqual([ledger + 1, left])
  expect(errors).toEqual([])
})

test('a publish cut at the request: "发布出错", the text stays; back online the article is published once', async ({ page, context }) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await signIn(page)
  const mine = await total(page, '/quanzi/article', { is_mine: 1 })
  const publishButton = current(page).locator('.title-bar .bar-button', { hasText: '发布' })

  await toPublishPage(page)
  const form = current(page)
  await form.locator('[data-field="title"]').fill('断网也不怕')
  await form.locator('[data-field="content"]').fill('地铁里信号时有时无')

  await tapWhileCut(page, '/api/quanzi/article', () => publishButton.click())
  await readableToast(page, '发布出错')
  await expect(toast(page, '发布成功')).toHaveCount(0)
  await expectRoute(page, 'pages/circle/add')
  await expect(form.locator('[data-field="content"]')).toHaveValue('地铁里信号时有时无')
  expect(await total(page, '/quanzi/article', { is_mine: 1 })).toBe(mine)

  await mendConnection(page)
  await context.setOffline(true)
  const tried = (await posts(page, '/api/quanzi/article')).length
  await expect(toast(page, '发布出错')).toBeHidden({ timeout: 5000 })
  await publishButton.click()
  await readableToast(page, '发布出错')
  expect((await posts(page, '/api/quanzi/article')).length).toBe(tried)
  await expectRoute(page, 'pages/circle/add')

  await context.setOffline(false)
  await expect(toast(page, '发布出错')).toBeHidden({ timeout: 5000 })
  await publishButton.dblclick()
  await readableToast(page, '发布成功')
  await expectRoute(page, 'pages/tabBar/home/index')
  expect(await answered(page, '/api/quanzi/article')).toBe(1)
  expect(await total(page, '/quanzi/article', { is_mine: 1 })).toBe(mine + 1)
  const article = (await apiGet(page, '/quanzi/article', { is_mine: 1, limitCount: 1, order: 'id desc' })).list[0]
  expect([article.title, article.content]).toEqual(['断网也不怕', '地铁里信号时有时无'])
  expect(errors).toEqual([])
})

/** Every POST on `path` is carried out by the server, but its answer is lost on the way back. */
async function loseAnswers(page: Page, path: string) {
  await page.request.post('/stand-in/fault', { data: { method: 'POST', path, lose: true } })
}

test.describe('answers that never come back', () => {
  test('the payment request and the payment notice: the sheet opens only on an answer, and the order is paid once', async ({ page }) => {
    test.setTimeout(120_000)
    const errors = pageErrors(page)
    await signIn(page)
    await open(page, '/pages/my/order/huixiang/index')
    await current(page).locator('[data-tab="1"]').click()
    const order = current(page).locator('[data-order]').first()
    await expect(order).toBeVisible({ timeout: 15_000 })
    const unpaid = await total(page, '/shop/orders', { order_state: 1 })
    const paid = await total(page, '/shop/orders', { order_state: 2 })
    await order.locator('[data-action="goPay"]').click()
    await expectRoute(page, 'pages/my/pay/index')

    // the server made the order string, the page never got it: no sheet, and the button works again
    const sheet = page.locator('[data-payment="sheet"]')
    await loseAnswers(page, '/api/v1/orders_pay')
    await current(page).locator('[data-submit]').click()
    await expect.poll(() => answered(page, '/api/v1/orders_pay'), { timeout: 15_000 }).toBe(1)
    await page.waitForTimeout(800)
    await expect(sheet).toHaveCount(0)
    expect((await posts(page, '/api/v1/orders_pay')).length).toBe(1)
    await mendConnection(page)

    // the notice reaches the server and only the head of its answer comes back: the server has
    // the payment, so the result page is right
    await loseAnswers(page, '/api/shop/alipay_notify')
    await current(page).locator('[data-submit]').click()
    await sheet.locator('[data-payment-action="pay"]').click()
    await expectRoute(page, 'pages/my/pay/success')
    expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => [c.outcome, c.notice]))).toEqual([['paid', 'taken']])
    expect((await posts(page, '/api/shop/alipay_notify')).length).toBe(1)
    expect([await total(page, '/shop/orders', { order_state: 1 }), await total(page, '/shop/orders', { order_state: 2 })]).toEqual([unpaid - 1, paid + 1])
    expect(errors).toEqual([])
  })

  test('a transfer carried out whose answer is lost: no success shown, the form kept; the next try is refused, one transfer made', async ({ page }) => {
    test.setTimeout(120_000)
    const errors = pageErrors(page)
    await signIn(page)
    const ledger = await total(page, '/v1/jili_coin')
    const coin = await memberCoin(page)
    await open(page, '/pages/my/send/send')
    const form = current(page)
    const field = (name: string) => form.locator(`[data-field="${name}"]`)
    await expect(field('available')).toHaveText(`可用数量：${coin} 个`, { timeout: 15_000 })
    await field('account').fill(FRIEND_PHONE)
    await field('sendNum').fill('5')
    await form.locator('[data-sms]').click()
    await field('code').fill(await lastCode(page, MEMBER_PHONE))

    await loseAnswers(page, '/api/v1/transfer')
    await form.locator('[data-submit]').click()
    await expect.poll(() => answered(page, '/api/v1/transfer'), { timeout: 15_000 }).toBe(1)
    await page.waitForTimeout(800)
    await expect(toast(page, '发送成功')).toHaveCount(0)
    await expect(field('account')).toHaveValue(FRIEND_PHONE)
    await expect(field('sendNum')).toHaveValue('5')
    expect((await posts(page, '/api/v1/transfer')).length).toBe(1)

    // the code was used by the transfer that went through: the server refuses a second one
    await mendConnection(page)
    await form.locator('[data-submit]').click()
    await readableToast(page, '请先获取验证码')
    await expect(toast(page, '发送成功')).toHaveCount(0)
    await expect(field('account')).toHaveValue('')
    await expect(field('code')).toHaveValue('')
    const left = (Math.round(Number(coin) * 100 - 500) / 100).toFixed(2)
    expect([await total(page, '/v1/jili_coin'), await memberCoin(page)]).toEqual([ledger + 1, left])
    expect(errors).toEqual([])
  })

  test('an exchange and a publish carried out whose answers are lost: neither page says it is done, each stays', async ({ page }) => {
    test.setTimeout(120_000)
    const errors = pageErrors(page)
    await signIn(page)
    const orders = await total(page, '/shop/points_orders')
    await toExchangeForm(page)
    await loseAnswers(page, '/api/shop/points_orders')
    await current(page).locator('[data-submit]').click()
    await expect.poll(() => answered(page, '/api/shop/points_orders'), { timeout: 15_000 }).toBe(1)
    await page.waitForTimeout(2000)
    await expect(toast(page, '兑换商品成功')).toHaveCount(0)
    await expectRoute(page, 'pages/home/goods/order/index')
    expect(await total(page, '/shop/points_orders')).toBe(orders + 1)
    await mendConnection(page)

    const mine = await total(page, '/quanzi/article', { is_mine: 1 })
    await toPublishPage(page)
    await current(page).locator('[data-field="content"]').fill('信号不好的时候发的')
    await loseAnswers(page, '/api/quanzi/article')
    await current(page).locator('.title-bar .bar-button', { hasText: '发布' }).click()
    await expect.poll(() => answered(page, '/api/quanzi/article'), { timeout: 15_000 }).toBe(1)
    await readableToast(page, '发布出错')
    await page.waitForTimeout(2000)
    await expect(toast(page, '发布成功')).toHaveCount(0)
    await expectRoute(page, 'pages/circle/add')
    await expect(current(page).locator('[data-field="content"]')).toHaveValue('信号不好的时候发的')
    expect(await total(page, '/quanzi/article', { is_mine: 1 })).toBe(mine + 1)
    expect(errors).toEqual([])
  })
})

/** Every POST on `path` is answered only after `ms`. */
async function slowPosts(page: Page, path: string, ms = 4000) {
  await page.request.post('/stand-in/fault', { data: { method: 'POST', path, delay: ms } })
}

/** The member goes back while the answer is on its way; once it has come, they are still where they went. */
async function leaveBeforeTheAnswer(page: Page, path: string, to: string) {
  await expect.poll(async () => (await posts(page, path)).length, { timeout: 15_000 }).toBe(1)
  await page.goBack()
  await expectRoute(page, to)
  await expect.poll(() => answered(page, path), { timeout: 15_000 }).toBe(1)
  await page.waitForTimeout(2500)
  await expectRoute(page, to)
}

test('answers that come after the member has left the page move nobody elsewhere', async ({ page }) => {
  test.setTimeout(150_000)
  const errors = pageErrors(page)
  await signIn(page)

  // the order is placed after the member went back to the goods page: no payment page replaces it
  await toConfirmation(page)
  await slowPosts(page, '/api/shop/orders')
  await current(page).locator('[data-submit]').click()
  await leaveBeforeTheAnswer(page, '/api/shop/orders', 'pages/home/goods/shop')
  await mendConnection(page)

  // the order string comes after the member went back to the order list: no sheet opens
  await open(page, '/pages/my/order/huixiang/index')
  await current(page).locator('[data-tab="1"]').click()
  await current(page).locator('[data-order] [data-action="goPay"]').first().click({ timeout: 15_000 })
  await expectRoute(page, 'pages/my/pay/index')
  await slowPosts(page, '/api/v1/orders_pay')
  await current(page).locator('[data-submit]').click()
  await leaveBeforeTheAnswer(page, '/api/v1/orders_pay', 'pages/my/order/huixiang/index')
  await expect(page.locator('[data-payment="sheet"]')).toHaveCount(0)
  await mendConnection(page)

  // the exchange is placed after the member went back to the goods page: it does not go back two more
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/tabBar/home/index' }))
  await expectRoute(page, 'pages/tabBar/home/index')
  await toExchangeForm(page)
  await slowPosts(page, '/api/shop/points_orders')
  await current(page).locator('[data-submit]').click()
  await leaveBeforeTheAnswer(page, '/api/shop/points_orders', 'pages/home/class/duihuan/index')
  await mendConnection(page)

  // the article is published after the member went back: no page is closed for it
  await toPublishPage(page)
  await current(page).locator('[data-field="content"]').fill('走开之后才发出去')
  await slowPosts(page, '/api/quanzi/article')
  await current(page).locator('.title-bar .bar-button', { hasText: '发布' }).click()
  await leaveBeforeTheAnswer(page, '/api/quanzi/article', 'pages/home/class/duihuan/index')
  expect(errors).toEqual([])
})

test('a payment notice the server never gets: the trade is paid once, and paying the order again only tells the server', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = pageErrors(page)
  await signIn(page)
  await open(page, '/pages/my/order/huixiang/index')
  await current(page).locator('[data-tab="1"]').click()
  const order = current(page).locator('[data-order]').first()
  await expect(order).toBeVisible({ timeout: 15_000 })
  const id = await order.getAttribute('data-order')
  const paid = await total(page, '/shop/orders', { order_state: 2 })
  await order.locator('[data-action="goPay"]').click()
  await expectRoute(page, 'pages/my/pay/index')

  // the provider takes the payment; its notice is cut on the way to the server
  await cutPosts(page, '/api/shop/alipay_notify')
  await current(page).locator('[data-submit]').click()
  await page.locator('[data-payment="sheet"] [data-payment-action="pay"]').click()
  await expectRoute(page, 'pages/my/pay/success')
  expect(await answered(page, '/api/shop/alipay_notify')).toBe(0)
  expect(await total(page, '/shop/orders', { order_state: 2 })).toBe(paid)
  await mendConnection(page)

  // the order still waits for payment on the server; paying it again takes nothing more
  await page.goBack()
  await expectRoute(page, 'pages/my/order/huixiang/index')
  await pullDownPage(page)
  await expect(current(page).locator(`[data-order="${id}"]`)).toBeVisible({ timeout: 15_000 })
  await current(page).locator(`[data-order="${id}"] [data-action="goPay"]`).click()
  await expectRoute(page, 'pages/my/pay/index')
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/my/pay/success')
  expect(await page.evaluate(() => (window as any).__payment.log().map((c: any) => [c.outcome, c.notice]))).toEqual([
    ['paid', 'unreachable'],
    ['paid before', 'taken'],
  ])
  expect(await answered(page, '/api/shop/alipay_notify')).toBe(1)
  expect(await total(page, '/shop/orders', { order_state: 2 })).toBe(paid + 1)
  expect(errors).toEqual([])
})
