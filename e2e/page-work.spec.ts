/**
 * Work belongs to the code that started it: the launch update dialog is the
 * app's and survives the start's navigations; a page's step stays its page's
 * when another page comes on top; a loading indicator and a late answer go
 * with the page that was left; a success's way on is not lost to a tap; a
 * toast outlives a loading indicator closed after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, freshStart, topRoute } from './helpers'
import { open, signIn, signInAs, toConfirmation } from './member'
import { encodePageParam } from '../src/utils/pageParam'
import { exchangeFormUrl, pointsGoodsUrl } from '../src/utils/pointsMall'
import { SECOND_PHONE } from '../server/seed'
import { UNOWNED_TRADE_NO } from '../server/routes/orders'

/**
 * The page stack as the app itself holds it, bottom page first. Comparing the whole array shows
 * what a look at the top route cannot: a page opened twice, or one left underneath.
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__travesk.state.stack.map((p: any) => p.route) as string[])
const fault = (page: Page, spec: Record<string, unknown>) => page.request.post('/stand-in/fault', { data: spec })
/**
 * Matches loading indicators as well as messages, since both are drawn as `.van-toast`. A count of
 * 0 therefore means that neither is on screen, and a test after one of them filters by its text.
 */
const visibleToasts = (page: Page) => page.locator('.van-toast:visible')
/** The home tab's notice, shown over it once its reply is in. */
async function closeNotice(page: Page) {
  // The click waits for the button to appear, so the notice's reply needs no wait of its own.
  // Waiting for the overlay to go matters just as much: while it stands, it would take the taps
  // meant for the tab below.
  await page.locator('[data-notice-close]').click()
  await expect(page.locator('[data-notice-overlay]')).toBeHidden()
}
const updateDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: 'Travesk v1.0.5' })

/** The seeded affiliate goods with a coupon. */
const TAOBAO_GOODS = '/pages/home/goods/index?detailDate=' + encodePageParam({ goodsId: '652300100001', gongfen: '10.00', tag: 'shoudan' })

test.describe('the launch update dialog is the app\'s', () => {
  test('it appears in a first start, a login start and a remembered start, with the version reply at once', async ({ page }) => {
    test.setTimeout(60_000)
    await freshStart(page)
    // Posted before the first reload, so that all three starts below meet the newer version.
    await page.request.post('/stand-in/app-version', { data: { banben: 105, version: '1.0.5', wgt_url: '' } })
    const startShows = async (route: string) => {
      // A reload drops the app's memory but keeps localStorage, so what was stored just before the
      // call decides which kind of start this is. The dialog is looked for only after the route
      // has settled, which shows that it outlived the start's navigations.
      await page.reload()
      await expectRoute(page, route)
      await expect(updateDialog(page)).toBeVisible()
      await updateDialog(page).locator('.van-dialog__cancel').click()
      await expect(updateDialog(page)).toHaveCount(0)
    }
    // a first start: the guide
    await page.evaluate(() => localStorage.clear())
    await startShows('pages/index/guide')
    // a login start
    await page.evaluate(() => localStorage.setItem('tvk:launchFlag', JSON.stringify({ t: 'b', v: true })))
    await startShows('pages/my/user/login')
    // a remembered start
    await signInAs(page, '13800138000')
    await startShows('pages/tabBar/home/index')
  })
})

test('a 401 on the "我的" tab\'s member read opens one login page', async ({ page }) => {
  await signIn(page)
  await fault(page, { method: 'GET', path: '/api/v1/members/:id', status: 401, body: { code: 0, msg: '未登录' }, times: 1 })
  await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
  await expectRoute(page, 'pages/my/user/login')
  // Leaves time for a second login page to open. The exact stack below would then end in two login
  // routes and fail, where a look at the top page alone would still pass.
  await page.waitForTimeout(1800)
  expect(await routes(page)).toEqual(['pages/tabBar/my/index', 'pages/my/user/login'])
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/my/index')
})

test.describe('a goods detail left while its work is out', () => {
  test('a slow record: no indicator over the home tab, whose search field and tab bar take taps', async ({ page }) => {
    await signIn(page)
    // every read of the goods page is slow: nothing of it closes the indicator before the back
    await fault(page, { path: '/api/tbk/*', delay: 4000 })
    await fault(page, { method: 'GET', path: '/api/v1/members/:id', delay: 4000 })
    await open(page, TAOBAO_GOODS)
    await expect(visibleToasts(page).filter({ hasText: '加载中...' })).toBeVisible()
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/home/index')
    await expect(visibleToasts(page)).toHaveCount(0)
    // The notice lies over the home tab and would block the search field by itself, hiding what
    // the next tap is to prove.
    await closeNotice(page)
    // The 3 s limit is shorter than the 4 s the replies are held, so a tap kept waiting by a
    // leftover overlay fails here.
    await current(page).locator('[data-search-field]').click({ timeout: 3000 })
    // Any route other than home will do: the point is that the tap got through, not which page it
    // opens.
    await expect.poll(() => topRoute(page)).not.toBe('pages/tabBar/home/index')
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/home/index')
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click({ timeout: 3000 })
    await expectRoute(page, 'pages/tabBar/my/index')
  })

  test('"立即抢购" then back at 0.3 s: no Taobao goods screen opens later', async ({ page }) => {
    // a member with a relation id: the tap buys at once
    await signIn(page, SECOND_PHONE)
    await page.evaluate(() => (window as any).__alibc.setMode({ session: true }))
    await open(page, TAOBAO_GOODS)
    // The goods record has to be in before the tap. The delay is set only after this, so it holds
    // the order request and not the page's own load.
    await expect(current(page).locator('[data-field="title"]')).not.toBeEmpty({ timeout: 15_000 })
    await fault(page, { method: 'POST', path: '/api/tbk/orders', delay: 1500 })
    await current(page).locator('[data-action="buy"]').click()
    await page.waitForTimeout(300)
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/home/index')
    // Counted from the tap, the back comes at about 300 ms, the order's reply at about 1500 ms and
    // the end of this wait after 2800 ms. The checks below thus run more than a second after the
    // late answer came in.
    await page.waitForTimeout(2500)
    await expect(page.locator('[data-alibc="goods"]')).toHaveCount(0)
    await expect(visibleToasts(page)).toHaveCount(0)
    expect(await routes(page)).toEqual(['pages/tabBar/home/index'])
  })
})

test('a slow category load on the shop tab: its indicator blocks the tab, not the tab bar', async ({ page }) => {
  await signIn(page)
  await fault(page, { path: '/api/tbk/*', delay: 4000 })
  await page.locator('.tab-bar .tab', { hasText: '商城' }).click()
  await expectRoute(page, 'pages/tabBar/shop/index')
  await expect(visibleToasts(page).filter({ hasText: '加载中...' })).toBeVisible()
  // Tapped while the category replies are still held. An indicator that covered the tab bar would
  // keep this click waiting until its 3 s limit ran out.
  await page.locator('.tab-bar .tab', { hasText: '我的' }).click({ timeout: 3000 })
  await expectRoute(page, 'pages/tabBar/my/index')
  await expect(visibleToasts(page)).toHaveCount(0)
})

test.describe("a success's way on is not lost to a tap on the address block", () => {
  test('order confirmation: "提交订单", the address block within 0.3 s; the payment page follows', async ({ page }) => {
    await signIn(page)
    await toConfirmation(page)
    await fault(page, { method: 'POST', path: '/api/shop/orders', delay: 1500, times: 1 })
    await current(page).locator('[data-submit]').click()
    // The order's reply is held for 1500 ms, so the tap on the address block at about 200 ms falls
    // between the submit and its success.
    await page.waitForTimeout(200)
    await current(page).locator('[data-address-block]').click()
    await expectRoute(page, 'pages/my/pay/index')
    // The payment page stands where the confirmation page was, and no address page is left in the
    // stack, neither below it nor on top.
    expect(await routes(page)).toEqual(['pages/tabBar/home/index', 'pages/home/goods/shop', 'pages/my/pay/index'])
  })

  test('exchange form: the address block tapped after "兑换商品成功"; the form goes back two pages', async ({ page }) => {
    await signIn(page)
    // The goods page is opened first so that the form has two pages beneath it: home, goods, form.
    // Going back two then ends on home.
    await open(page, pointsGoodsUrl({ id: 1, is_huan: true }))
    await open(page, exchangeFormUrl(1))
    // Either a filled address or the prompt for one counts as ready, so the test does not depend
    // on which of them the member gets.
    await expect(current(page).locator('[data-address-name], [data-address-prompt]').first()).toBeVisible({ timeout: 15_000 })
    await current(page).locator('[data-submit]').click()
    await expect(visibleToasts(page).filter({ hasText: '兑换商品成功' })).toBeVisible()
    await page.waitForTimeout(300)
    await current(page).locator('[data-address-block]').click()
    await expectRoute(page, 'pages/tabBar/home/index')
    // Had the tap put an address page on top, two steps back from there would have ended on the
    // goods page: home, goods, form, address becomes home, goods.
    expect(await routes(page)).toEqual(['pages/tabBar/home/index'])
  })
})

test('a toast shown while a loading indicator is up stays its full time when the indicator closes', async ({ page }) => {
  await signIn(page)
  // the session's end has passed: the page's login check says so for 1000 ms
  await page.evaluate(() => localStorage.setItem('tvk:expires', JSON.stringify({ t: 'n', v: 1 })))
  // The 300 ms delay keeps the indicator up while the login message is shown, and makes it close
  // during that message's time.
  await fault(page, { method: 'GET', path: '/api/shop/goods_category', delay: 300, times: 1 })
  await open(page, '/pages/home/class/huixiang')
  const toast = visibleToasts(page).filter({ hasText: '登录失效，请重新登录' })
  await expect(toast).toBeVisible()
  // The wait ends between two moments: after the category reply at about 300 ms, which closes the
  // indicator, and before the message's own 1000 ms are over. A message taken down together with
  // the indicator would be gone by now.
  await page.waitForTimeout(600)
  await expect(toast).toBeVisible()
})

test.describe('order retrieval', () => {
  // Claims are counted from the server's log, since a second request could go out without leaving
  // a trace on the page.
  const finds = async (page: Page) =>
    ((await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string }[]).filter((e) => e.method === 'GET' && e.path === '/api/tbk/find')

  // Reaches the page by taps, so the "我的" tab lies beneath it; the stacks expected below rely on
  // that.
  test.beforeEach(async ({ page }) => {
    await signIn(page)
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await expectRoute(page, 'pages/tabBar/my/index')
    await current(page).locator('[data-tool="订单找回"]').click()
    await expectRoute(page, 'pages/my/findOrder/index')
  })

  for (const apart of [80, 300]) {
    test(`"搜索" tapped twice ${apart} ms apart claims once and stays on the page`, async ({ page }) => {
      // The order has no owner yet, so the first claim can succeed. A second one would find it
      // taken and be told "该订单已有归属", the message checked for at the end.
      await current(page).locator('[data-field="tbkorder_sn"]').fill(UNOWNED_TRADE_NO)
      await current(page).locator('[data-search]').click()
      await page.waitForTimeout(apart)
      await current(page).locator('[data-search]').click()
      // Gives a second request time to reach the log before the count is taken.
      await page.waitForTimeout(800)
      expect(await finds(page)).toHaveLength(1)
      expect(await routes(page)).toEqual(['pages/tabBar/my/index', 'pages/my/findOrder/index'])
      await expect(visibleToasts(page).filter({ hasText: '该订单已有归属' })).toHaveCount(0)
    })
  }

  test('left while the claim is out: "未查询到该订单" is not told over "我的", and no page opens', async ({ page }) => {
    await fault(page, { method: 'GET', path: '/api/tbk/find', delay: 1000, times: 1 })
    await current(page).locator('[data-field="tbkorder_sn"]').fill('2406180000000000001')
    await current(page).locator('[data-search]').click()
    await page.waitForTimeout(300)
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/my/index')
    await expect(visibleToasts(page)).toHaveCount(0)
    // The reply is due about 1000 ms after the tap and the page is left at about 300 ms. This wait
    // runs past 1500 ms, so the second toast check comes after the answer, the first one before
    // it.
    await page.waitForTimeout(1200)
    await expect(visibleToasts(page)).toHaveCount(0)
    expect(await routes(page)).toEqual(['pages/tabBar/my/index'])
  })
})
