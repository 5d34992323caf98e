/**
 * A network that goes away in the middle of a journey, a storage that is full,
 * and stored values that are garbage: the app keeps working, shows each page's
 * failure behaviour, and recovers when the network is back.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, freshStart, pageErrors, pullDownPage, scrollToBottom } from './helpers'
import { open, readableToast, signIn } from './member'
import { encodePageParam } from '../src/utils/pageParam'

async function requests(page: Page, path: string): Promise<{ status?: number; query: Record<string, string> }[]> {
  const log = await (await page.request.get('/stand-in/log')).json()
  return log.filter((e: { path: string }) => e.path === path)
}

const pullDown = pullDownPage
const reachBottom = scrollToBottom

/** Nothing blocks the member: no loading indicator stays, no pull-down indicator hangs open. */
async function expectNothingStuck(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5000 })
  const open = () => current(page).locator('[data-refresh-indicator]').evaluateAll((els) => els.filter((el) => (el as HTMLElement).offsetHeight > 0).length)
  await expect.poll(open).toBe(0)
}

const GOODS = { goodsId: '652300100001', gongfen: '10.00', tag: 'shoudan', shortUrl: '' }

test('the network goes away in the middle of a journey: each page fails quietly, nothing freezes, a pull-down recovers', async ({ page, context }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  await signIn(page)
  const cards = current(page).locator('[data-goods-card], [data-goods-row]')
  await expect(cards.first()).toBeVisible()
  const shown = await cards.count()
  // the pages of this journey, opened once while the network is there
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam(GOODS))
  await open(page, '/pages/home/class/baokuan')
  await page.evaluate(() => (window as any).__travesk.navigateBack({ delta: 2 }))
  await expectRoute(page, 'pages/tabBar/home/index')
  const bar = page.locator('.tab-bar')
  await bar.getByText('我的', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await bar.getByText('首页', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/home/index')

  await open(page, '/pages/my/message')
  const rows = current(page).locator('[data-row="message"]')
  await expect(rows).toHaveCount(20)

  await context.setOffline(true)
  // The messages: a pull-down that gets no answer keeps the list; the footer offers more again.
  await pullDown(page)
  await page.waitForTimeout(500)
  await expect(rows).toHaveCount(20)
  await expect(current(page).locator('[data-footer]')).toHaveText('上拉加载更多')
  await expectNothingStuck(page)

  // Back on the home tab: its pull-down keeps the cards it has.
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/home/index')
  await pullDown(page)
  await page.waitForTimeout(500)
  await expect(cards).toHaveCount(shown)
  await expectNothingStuck(page)

  // A goods page opened now takes down its loading indicator and stays usable.
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam(GOODS))
  await expectNothingStuck(page)
  await current(page).locator('[data-action="buy"]').click()
  await expect(page.locator('[data-popup="taobao-auth"]')).toBeVisible()
  await page.locator('[data-popup="taobao-auth"] [data-action="close-popup"]').click()
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/home/index')

  // A page whose code never came down cannot open without the network; the app stays where it was.
  const refused = await page.evaluate(() => (window as any).__travesk.navigateTo({ url: '/pages/my/about' }).then(() => '', (e: Error) => e.message))
  expect(refused).toMatch(/navigateTo:fail/)
  await expectRoute(page, 'pages/tabBar/home/index')

  // A list opened without network is empty; the tabs still switch.
  await open(page, '/pages/home/class/baokuan')
  await page.waitForTimeout(500)
  await expect(current(page).locator('[data-goods-card], [data-goods-row], [data-section] [data-goods-id]')).toHaveCount(0)
  await expectNothingStuck(page)
  await page.goBack()
  await bar.getByText('我的', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await bar.getByText('首页', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/home/index')

  // The network is back: the page that could not open opens, and a pull-down on each page
  // recovers what it shows.
  await context.setOffline(false)
  await open(page, '/pages/my/about')
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/home/index')
  const before = (await requests(page, '/api/tbk/goods')).length
  await pullDown(page)
  await expect.poll(async () => (await requests(page, '/api/tbk/goods')).slice(before).some((r) => r.status === 200)).toBe(true)
  await expect(cards).toHaveCount(shown)

  await open(page, '/pages/home/class/baokuan')
  await expect(current(page).locator('[data-goods-id]').first()).toBeVisible({ timeout: 1500 }).catch(async () => {
    await pullDown(page)
    await expect(current(page).locator('[data-goods-id], [data-goods-card], [data-goods-row]').first()).toBeVisible()
  })

  await open(page, '/pages/my/message')
  await expect(rows).toHaveCount(20)
  await context.setOffline(true)
  await reachBottom(page)
  await page.waitForTimeout(500)
  await expect(rows).toHaveCount(20)
  await context.setOffline(false)
  const asked = (await requests(page, '/api/v1/messages')).length
  await pullDown(page)
  await expect.poll(async () => (await requests(page, '/api/v1/messages')).slice(asked).some((r) => r.status === 200)).toBe(true)
  await expect(rows).toHaveCount(20)
  await page.waitForTimeout(200)
  await reachBottom(page)
  await expect(rows).toHaveCount(25)
  expect(errors).toEqual([])
})

test('connections cut by the server: the page that asked shows its failure, the next try succeeds', async ({ page }) => {
  const errors = pageErrors(page)
  await signIn(page)
  const cards = current(page).locator('[data-goods-card]')
  await expect(current(page).locator('[data-goods-row]').first()).toBeVisible()

  // Page 2 of the home feed is cut (the browser tries a cut request again by itself, so the
  // fault stays until the failure has been seen): the next bottom asks for page 2 again.
  await page.request.post('/stand-in/fault', { data: { method: 'GET', path: '/api/tbk/goods', cut: true } })
  const before = await cards.count()
  await reachBottom(page)
  await expect.poll(async () => (await requests(page, '/api/tbk/goods')).length).toBeGreaterThanOrEqual(2)
  await page.waitForTimeout(500)
  await expect(cards).toHaveCount(before)
  await page.request.delete('/stand-in/fault')
  await reachBottom(page)
  await expect.poll(async () => (await requests(page, '/api/tbk/goods')).at(-1)).toMatchObject({ status: 200, query: { limitPage: '2' } })
  await expect.poll(() => cards.count()).toBeGreaterThan(before)
  expect((await requests(page, '/api/tbk/goods')).map((r) => r.query.limitPage).filter((p) => p === '3')).toEqual([])

  // The personal centre's record request is cut: the page keeps what it had and works on.
  await page.request.post('/stand-in/fault', { data: { method: 'GET', path: '/api/v1/members/:id', cut: true, times: 4 } })
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await expect(current(page).locator('[data-field="nick_name"]')).toBeVisible()
  await expectNothingStuck(page)

  // The shop tab's categories are cut: the loading indicator goes; a later visit loads them.
  await page.request.post('/stand-in/fault', { data: { method: 'GET', path: '/api/tbk/goods_category', cut: true } })
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/tabBar/shop/index' }))
  await expectRoute(page, 'pages/tabBar/shop/index')
  await expectNothingStuck(page)
  await expect(current(page).locator('[data-strip-name]')).toHaveCount(0)
  await page.request.delete('/stand-in/fault')
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/tabBar/shop/index' }))
  await expect(current(page).locator('[data-strip-name]').first()).toBeVisible()

  // An order cancelled while the connection is cut stays in the list; once it is back, the cancel goes through.
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/my/order/index' }))
  await expectRoute(page, 'pages/my/order/index')
  await current(page).locator('[data-tab="1"]').click()
  const order = current(page).locator('[data-order][data-open]').first()
  await expect(order).toBeVisible()
  const id = await order.getAttribute('data-order')
  await page.request.post('/stand-in/fault', { data: { method: 'PUT', path: '/api/tbk/orders/:id', cut: true } })
  await order.locator('[data-cancel]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认取消' }).click()
  await expect.poll(async () => (await requests(page, `/api/tbk/orders/${id}`)).length).toBeGreaterThan(0)
  await page.waitForTimeout(300)
  await expect(current(page).locator(`[data-order="${id}"]`)).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.request.delete('/stand-in/fault')
  await current(page).locator(`[data-order="${id}"] [data-cancel]`).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认取消' }).click()
  await expect(current(page).locator(`[data-order="${id}"]`)).toHaveCount(0)

  // A sign-in whose answer never comes back leaves the form usable.
  await page.request.post('/stand-in/fault', { data: { method: 'POST', path: '/api/v1/login', cut: true } })
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/my/user/login' }))
  await current(page).locator('[data-field="phone"]').fill('13800138000')
  await current(page).locator('[data-field="password"]').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await expect.poll(async () => (await requests(page, '/api/v1/login')).length).toBeGreaterThan(0)
  await page.waitForTimeout(500)
  await expectRoute(page, 'pages/my/user/login')
  await expect(current(page).locator('[data-submit]')).toHaveText('登 录')
  await page.request.delete('/stand-in/fault')
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/tabBar/home/index')
  expect(errors).toEqual([])
})

/** Makes every write to storage fail as a full storage does. */
function fillStorage() {
  Storage.prototype.setItem = function () {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
}

test('a full storage from the first start: the app still starts, signs in and searches', async ({ page }) => {
  const errors = pageErrors(page)
  await page.request.post('/stand-in/reset')
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
  await page.addInitScript(fillStorage)
  await page.reload()
  // Nothing can be remembered: every start is a first start.
  await expectRoute(page, 'pages/index/guide')
  await current(page).locator('[data-action="skip"]').click()
  await expectRoute(page, 'pages/my/user/login')
  await current(page).locator('[data-field="phone"]').fill('13800138000')
  await current(page).locator('[data-field="password"]').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await readableToast(page, '登录成功')
  await expect.poll(async () => (await requests(page, '/api/v1/login'))[0]?.status).toBe(200)
  // The session could not be kept: the home tab opens, its requests carry no token, and the
  // member is sent back to the login page.
  await expect.poll(async () => (await requests(page, '/api/tbk/goods_category')).length).toBeGreaterThan(0)
  await expectRoute(page, 'pages/my/user/login')
  // (the login check's own page change comes 1000 ms after the home tab showed)
  await page.waitForTimeout(1500)
  await expectRoute(page, 'pages/my/user/login')
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tvk:')))).toEqual([])

  // Searching needs no session: the history cannot be kept, the results still come.
  await open(page, '/pages/home/product/search')
  await current(page).locator('[data-search-input]').fill('裙')
  await current(page).locator('[data-search-submit]').click()
  await expectRoute(page, 'pages/home/product/searchlist')
  await expect.poll(async () => (await requests(page, '/api/tbk/goods')).length).toBeGreaterThan(0)
  await page.goBack()
  await expectRoute(page, 'pages/home/product/search')
  await expect(current(page).locator('[data-history-chip]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('storage that fills up while signed in: searching, a goods page and the Taobao authorisation go on', async ({ page }) => {
  const errors = pageErrors(page)
  await signIn(page)
  await page.evaluate(fillStorage)

  await open(page, '/pages/home/product/search')
  await current(page).locator('[data-search-input]').fill('裙')
  await current(page).locator('[data-search-submit]').click()
  await expectRoute(page, 'pages/home/product/searchlist')
  await expect(current(page).locator('[data-goods-card], [data-goods-row]').first()).toBeVisible()

  await page.evaluate(() => (window as any).__alibc.setMode({ signIn: 'confirm', consent: 'grant' }))
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam(GOODS))
  await current(page).locator('[data-action="buy"]').click()
  await page.locator('[data-popup="taobao-auth"] [data-action="authorise"]').click()
  await expect.poll(async () => (await requests(page, '/api/tbk/tbk/rel_save'))[0]?.status).toBe(200)
  // The relation id won is kept by the page even if storage refused it: the next tap buys.
  await current(page).locator('[data-action="buy"]').click()
  await expect(page.locator('[data-alibc="goods"]')).toBeVisible()
  expect(errors).toEqual([])
})

test('garbage stored under the app\'s keys counts as missing', async ({ page }) => {
  const errors = pageErrors(page)
  await freshStart(page)
  const garbage: Record<string, string> = {
    launchFlag: '{{{',
    auth: 'not json',
    token: '{"t":"s"}',
    expires: '{"t":"n","v":"abc"}',
    tvkName: '{"t":"s","v":13800138000}',
    tvkPwd: '[1,2',
    keyword: '{"t":"o","v":"裙"}',
    relation_id: '{"t":"o","v":null}',
    search: '{"t":"o","v":["x"]}',
    user_level: '{"t":"x","v":1}',
    myAvatar: '"x"',
  }
  await page.evaluate((g) => {
    for (const [k, v] of Object.entries(g)) localStorage.setItem('tvk:' + k, v)
  }, garbage)
  await page.reload()
  // A launch flag that cannot be read is no launch flag: the guide shows.
  await expectRoute(page, 'pages/index/guide')
  await current(page).locator('[data-action="skip"]').click()
  await expectRoute(page, 'pages/my/user/login')
  await page.reload()
  // A member record that cannot be read is no member: the login page.
  await expectRoute(page, 'pages/my/user/login')

  await current(page).locator('[data-field="phone"]').fill('13800138000')
  await current(page).locator('[data-field="password"]').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/tabBar/home/index')
  await expect(current(page).locator('[data-goods-row]').first()).toBeVisible()

  // Garbage written over the search history and the relation id while signed in.
  await page.evaluate(() => {
    localStorage.setItem('tvk:keyword', '{"t":"o","v":{"0":"x"}}')
    localStorage.setItem('tvk:relation_id', '{"t":"o","v":[1]}')
    localStorage.setItem('tvk:user_level', '{"t":"o","v":{"level":1}}')
  })
  await open(page, '/pages/home/product/search')
  await expect(current(page).locator('[data-history-chip]')).toHaveCount(0)
  await current(page).locator('[data-search-input]').fill('裙')
  await current(page).locator('[data-search-submit]').click()
  await expectRoute(page, 'pages/home/product/searchlist')
  await page.goBack()
  await expect(current(page).locator('[data-history-chip]')).toHaveText(['裙'])

  await page.evaluate(() => (window as any).__alibc.reset())
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam(GOODS))
  // no member level that can be read: the member counts as an ambassador and sees the upgrade hint
  await expect(current(page).locator('[data-upgrade-hint]')).toBeVisible()
  await current(page).locator('[data-action="buy"]').click()
  // no relation id that can be read: the authorisation is asked for
  await expect(page.locator('[data-popup="taobao-auth"]')).toBeVisible()
  expect(errors).toEqual([])
})
