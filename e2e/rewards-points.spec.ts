/**
 * The member's reward accounts and promotion pages, reached from the "我的"
 * tab: converting points into QORN, the friends list, the upgrade.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, pullDownPage } from './helpers'
import { readableToast, signIn } from './member'

async function myTab(page: Page) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
}

// Points convert at ten to one: 100 points take 368.5 to 268.5 and raise QORN from 1250.00 to
// 1260.00.
test('a member converts 100 points: the animation plays, the points drop, and the QORN page shows the higher balance and a "+" entry', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await myTab(page)
  await current(page).locator('[data-tile="积分"]').click()
  await expectRoute(page, 'pages/my/gongfen/index')
  const points = current(page)
  await expect(points.locator('[data-field="score"]')).toHaveText('368.5')
  await points.locator('[data-action="convert"]').click()
  await points.locator('[data-field="number"]').fill('100')
  // The dialog works out the yield while the number is typed, 100 / 10 = 10, before anything is
  // confirmed.
  await expect(points.locator('[data-field="hecheng"]')).toHaveText('10')
  await points.locator('[data-action="confirm"]').click()
  const layer = points.locator('[data-layer="animation"]')
  await expect(layer).toBeVisible()
  await expect(points.locator('[data-field="score"]')).toHaveText('268.5')
  // The animation may outlast the default wait of an assertion, hence the longer limit.
  await expect(layer).toBeHidden({ timeout: 10_000 })
  // Read a second time once the layer is gone, so that the end of the animation can't bring the
  // old score back unnoticed.
  await expect(points.locator('[data-field="score"]')).toHaveText('268.5')

  await page.goBack()
  await expectRoute(page, 'pages/tabBar/my/index')
  await current(page).locator('[data-tile="QORN"]').click()
  await expectRoute(page, 'pages/my/medel/index')
  const qorn = current(page)
  await expect(qorn.locator('[data-field="coin"]')).toHaveText('1260.00')
  const first = qorn.locator('[data-row="ledger"]').first()
  await expect(first.locator('[data-field="amount"]')).toHaveText('+10.00')
  // The exact label tells this entry from a gift, which would also show "+10.00".
  await expect(first.locator('[data-field="label"]')).toHaveText('积分合成转入')
})

test('a member finds a friend by phone, pulls down and sees all 45 again', async ({ page }) => {
  await signIn(page)
  await myTab(page)
  await current(page).locator('[data-menu="好友"]').click()
  await expectRoute(page, 'pages/my/haoyou/index')
  const friends = current(page)
  await expect(friends.locator('[data-total]')).toHaveText('45')
  // The total counts all friends while the list holds just its first page, 20 of 45.
  await expect(friends.locator('[data-row="friend"]')).toHaveCount(20)
  await friends.locator('[data-field="keyWord"]').fill('13900139000')
  await friends.locator('[data-field="keyWord"]').press('Enter')
  await expect(friends.locator('[data-row="friend"]')).toHaveCount(1)
  await expect(friends.locator('[data-total]')).toHaveText('1')
  await expect(friends.locator('[data-row="friend"] [data-field="phone"]')).toHaveText('13900139000')
  // Pulling down has to drop the search term as well as reload; with the term kept, the list would
  // stay at one friend.
  await pullDownPage(page)
  await expect(friends.locator('[data-field="keyWord"]')).toHaveValue('')
  await expect(friends.locator('[data-total]')).toHaveText('45')
  await expect(friends.locator('[data-row="friend"]')).toHaveCount(20)
})

test('a member with 100 friends and 100 fans becomes "营销经理"; one short of them is told to keep going', async ({ page }) => {
  await signIn(page)
  await myTab(page)
  await current(page).locator('[data-action="upgrade"]').click()
  await expectRoute(page, 'pages/my/upgrade/index')
  await expect(current(page).locator('[data-progress="haoyou"] [data-ring-text]')).toHaveText('100%')
  await current(page).locator('[data-action="apply"]').click()
  await readableToast(page, '成功升级为营销经理！')
  await page.waitForTimeout(1200)
  // Applying again after the promotion must give a different answer, not a second success.
  await current(page).locator('[data-action="apply"]').click()
  await readableToast(page, '您已经是营销经理了!')

  await signIn(page, '13300133000')
  await myTab(page)
  await current(page).locator('[data-action="upgrade"]').click()
  await expectRoute(page, 'pages/my/upgrade/index')
  // The ring shows progress towards 100 friends, so one short reads 99%.
  await expect(current(page).locator('[data-progress="haoyou"] [data-ring-text]')).toHaveText('99%')
  await current(page).locator('[data-action="apply"]').click()
  await readableToast(page, '还未达到要求，请继续努力!')
  // No post in the log means the page itself turned the member down without asking the server. The
  // filter doesn't tell members apart, so a post left over from the first half would fail this
  // too.
  const posts = ((await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string }[]).filter((e) => e.method === 'POST' && e.path === '/api/v1/up_levle')
  expect(posts).toHaveLength(0)
})

test('the share materials, opened from a home banner: a picture full screen, and shares that carry nothing are refused', async ({ page }) => {
  await signIn(page)
  const banner = { id: 91, cover_url: '/api/pictures/banner2-1.png', url: '/pages/my/sucai/index' }
  // Makes the slider request answer with a single banner that points at the materials page. It has
  // to be in place before the home page loads, or the usual banners would be fetched.
  await page.request.post('/stand-in/fault', {
    data: { method: 'GET', path: '/api/v1/sliders', status: 200, body: { code: 1, msg: '', data: { list: [banner], page: { total: 1 } } } },
  })
  // Restarts on the home tab so that it requests its sliders again and receives the prepared
  // banner.
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/tabBar/home/index' }))
  await page.locator('[data-notice-close]').click()
  // Sends the event straight to the slide, without the checks for a stable, uncovered element that
  // a normal click makes and a moving carousel may not pass.
  await current(page).locator('[data-banner2-slide]').first().dispatchEvent('click')
  await expectRoute(page, 'pages/my/sucai/index')
  const materials = current(page)
  await expect(materials.locator('[data-card="material"]')).toHaveCount(2)
  await materials.locator('[data-card="material"] [data-picture="2"]').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // `data-picture` counts from 0 and the preview from 1, so picture 2 opens as "3 / 6".
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 6')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await materials.locator('[data-action="share"]').first().click()
  const sheet = page.locator('[data-popup="share"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-share="1"]').click()
  await readableToast(page, '分享失败')
  await sheet.locator('[data-share="4"]').click()
  await readableToast(page, '暂未开发')
  // Neither refused share closes the sheet, so the member can pick another way; here it goes away
  // on cancel.
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-action="share-cancel"]').click()
  await expect(sheet).toBeHidden()
})
