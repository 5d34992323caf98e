/**
 * An article of any channel: like and comment from the feed and back, reward
 * in QORN, follow and unfollow the author, share a Growth article as a poster,
 * a member short of QORN, and the app address the share entry hands out.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, readableToast, signIn } from './member'
import { recordShares, sharedPosterQr, sharesMade } from './community'

/**
 * The article id travels as JSON inside one query value, percent-encoded because its braces and
 * quotes are not query-safe: id 7 gives `detailDate=%7B%22id%22%3A7%7D`. The folder picks which
 * channel's detail page opens.
 */
const detailUrl = (folder: string, id: number) => `/pages/${folder}/detail?detailDate=${encodeURIComponent(JSON.stringify({ id }))}`

/**
 * Call it only after `signIn`: stored values are wrapped as `{ v: ... }`, and with no entry
 * `JSON.parse(null)` yields null, so reading `.v` throws and fails the test.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tvk:token')!).v)
}

async function back(page: Page) {
  await page.evaluate(() => (window as any).__travesk.navigateBack())
}

test('from the feed: like and comment, back on the feed the like shows now and the comment count on the next show', async ({ page }) => {
  await signIn(page)
  await page.locator('[data-tab="pages/tabBar/circle/index"]').click()
  await expectRoute(page, 'pages/tabBar/circle/index')
  // The locator is resolved again at every use, so the checks after the return read whichever card
  // is first then; the feed must keep its order.
  const card = current(page).locator('[data-list="1"] [data-card]').first()
  await expect(card).toBeVisible()
  // Both counts are read before the article opens, so later checks are relative to them and do not
  // depend on the seeded numbers.
  const zan = Number(await card.locator('[data-zan]').textContent())
  const pin = Number(await card.locator('[data-pin]').textContent())
  await card.locator('[data-card-text]').click()
  await expectRoute(page, 'pages/circle/detail')

  const detail = current(page)
  await expect(detail.locator('[data-title]')).not.toBeEmpty()
  await detail.locator('[data-like]').click()
  await readableToast(page, '点赞成功')
  await detail.locator('[data-open-comment]').click()
  await page.locator('[data-comment-input]').fill('写得真好，学到了')
  await page.locator('[data-send]').click()
  await readableToast(page, '评论成功！')
  await expect(detail.locator('[data-comment-count]')).toHaveText(`评论 ${pin + 1}`)
  // Exactly one match: a comment sent twice, or the same text already on the article, fails here.
  await expect(detail.locator('[data-comment-text]').filter({ hasText: '写得真好，学到了' })).toHaveCount(1)

  await back(page)
  await expectRoute(page, 'pages/tabBar/circle/index')
  await expect(card.locator('[data-zan]')).toHaveText(String(zan + 1))
  // The old count has to be checked before the feed is shown again. With 2 comments at the start,
  // the detail page says 3, the feed still 2, and after the detour through another page 3.
  await expect(card.locator('[data-pin]')).toHaveText(String(pin))
  await open(page, '/pages/my/about')
  await back(page)
  await expect(card.locator('[data-pin]')).toHaveText(String(pin + 1))
})

test('rewards 5 QORN and sees the sum rise; follows and unfollows the author', async ({ page }) => {
  await signIn(page)
  await open(page, detailUrl('circle', 7))
  const detail = current(page)
  const sum = Number((await detail.locator('[data-reward-sum]').textContent())!.replace('QORN', ''))
  await detail.locator('[data-reward]').click()
  await detail.locator('[data-option="5"]').click()
  // Waits until the choice is marked, so that the confirm goes out with 5 and not with an earlier
  // selection.
  await expect(detail.locator('[data-option="5"]')).toHaveClass(/on/)
  await detail.locator('[data-reward-confirm]').click()
  await readableToast(page, '打赏成功')
  await expect(detail.locator('[data-reward-sum]')).toHaveText(`${(sum + 5).toFixed(2)}QORN`)
  await expect(detail.locator('[data-reward-sheet]')).toHaveCount(0)

  await detail.locator('.title-bar .bar-button[data-index="0"]').click()
  await page.locator('[data-follow]').click()
  await readableToast(page, '关注成功')
  // The title-bar button is pressed again because the entry, now an unfollow one, is reached
  // through it each time.
  await detail.locator('.title-bar .bar-button[data-index="0"]').click()
  await expect(page.locator('[data-unfollow]')).toHaveText('已关注')
  await page.locator('[data-unfollow]').click()
  await readableToast(page, '已取消关注')
})

test('a member short of QORN sees the refusal', async ({ page }) => {
  await signIn(page, '13900139000')
  // spend the balance down first: the member record says how much there is
  const headers = { 'XX-Token': await token(page) }
  const me = await (await page.request.get('/api/v1/members/2', { headers })).json()
  const coin = Number(me.data.coin)
  // Leaves at least 0.5 but under 1.5 of any balance from 1 up: 30 spends 29.50, 12.75 spends
  // 11.50 and keeps 1.25. Below 1 the result is negative, so nothing is spent.
  const spend = Math.floor(coin) - 0.5 > 0 ? (Math.floor(coin) - 0.5).toFixed(2) : '0'
  if (spend !== '0') expect((await page.request.post('/api/quanzi/article_reward', { headers, form: { object_id: 7, amount: spend } })).status()).toBe(200)
  await open(page, detailUrl('circle', 7))
  const detail = current(page)
  // Read after the spending above, which went to this same article and so counts in its sum.
  const sum = await detail.locator('[data-reward-sum]').textContent()
  await detail.locator('[data-reward]').click()
  // No option is tapped, so the refusal relies on the sheet's preselected amount being more than
  // the remainder.
  await detail.locator('[data-reward-confirm]').click()
  await readableToast(page, 'QORN不足')
  await expect(detail.locator('[data-reward-sheet]')).toHaveCount(0)
  await expect(detail.locator('[data-reward-sum]')).toHaveText(sum!)
})

test('shares a Growth article as a poster through the sheet, and its app address through the share entry', async ({ page, baseURL }) => {
  // Recording comes before any share because shares are looked up by position: the poster is 0,
  // the app address 1.
  await recordShares(page)
  await signIn(page)
  await open(page, detailUrl('circleCz', 4))
  const detail = current(page)
  await expect(detail.locator('[data-title]')).not.toBeEmpty()
  await detail.locator('[data-open-share]').click()
  await page.locator('[data-share="2"]').click()
  await readableToast(page, '分享成功')
  expect((await sharedPosterQr(page, 0)).text).toBe(`${baseURL}/mob/member/register.html?pid=1`)
  await page.locator('[data-action="share-cancel"]').click()

  await detail.locator('[data-runtime-share]').click()
  await expect.poll(() => sharesMade(page)).toBe(2)
  const message = await page.evaluate(() => (window as any).__shared[1])
  expect(message.title).toBe('阅读得QORN~')
  const address = new URL(message.url)
  // `get` undoes one layer of encoding only, so the inner `detailDate` value is still encoded in
  // what is compared.
  expect(address.searchParams.get('open')).toBe(`/pages/circleCz/detail?detailDate=${encodeURIComponent('{"id":4}')}`)

  // the address opens the article after launch
  await page.goto(message.url)
  await expectRoute(page, 'pages/circleCz/detail')
  await expect(current(page).locator('[data-title]')).not.toBeEmpty()
  // Checked once, without retrying, so it has to follow the wait for the title: by then the launch
  // has dropped `open` from the address.
  expect(new URL(page.url()).search).toBe('')
})
