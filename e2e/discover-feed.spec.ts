/**
 * The "发现" tab: the two lists, a like from a card, a shared poster whose QR
 * code registers a new member with the sharer as inviter, and what the tab
 * does on coming back after a publish.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, readableToast, signIn } from './member'
import { recordShares, sharedPosterQr, sharesMade } from './community'

const FEED = 'pages/tabBar/circle/index'

async function feedRequests(page: Page): Promise<Record<string, string>[]> {
  const log = await (await page.request.get('/stand-in/log')).json()
  // The path must match exactly, which leaves out requests for a single article. Query values are
  // strings, hence '1' and '10' in the expectations.
  return log.filter((e: { method: string; path: string }) => e.method === 'GET' && e.path === '/api/quanzi/article').map((e: { query: Record<string, string> }) => e.query)
}

async function openFeed(page: Page) {
  // Emptied before the tap, so that `feedRequests` then tells what the opening itself asked for.
  await page.request.delete('/stand-in/log')
  await current(page).page().locator('[data-tab="pages/tabBar/circle/index"]').click()
  await expectRoute(page, FEED)
  await expect(current(page).locator('[data-list="1"] [data-card]')).toHaveCount(10)
}

/** Scrolls a list to its end, as a finger would. */
async function toEnd(page: Page, list: number) {
  const scroller = current(page).locator(`[data-list="${list}"] [data-pull-refresh]`)
  // Stops 300 px short first, so that the second step moves even when the list already stood at
  // its end; scrolling to the position already held fires no scroll event.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Pulls a list down past its threshold with a touch, and lets go. */
async function pullDown(page: Page, list: number) {
  const box = (await current(page).locator(`[data-list="${list}"] [data-pull-refresh]`).boundingBox())!
  const client = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Fifteen moves of 20 px, 300 px in all, because a pull is followed through its moves and not
  // just its end point.
  for (let dy = 20; dy <= 300; dy += 20) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('first open asks both tabs, shows "热门"; three pages of "热门", then a pull-down on "关注" leaves "热门" alone', async ({ page }) => {
  await signIn(page)
  await openFeed(page)
  const feed = current(page)
  // The list numbers and the request types differ by one: list 0 (关注) asks for type 1 and list 1
  // (热门) for type 2.
  expect(await feedRequests(page)).toEqual([
    { order: 'id desc', type: '1', limitPage: '1', limitCount: '10' },
    { order: 'id desc', type: '2', limitPage: '1', limitCount: '10' },
  ])
  await expect(feed.locator('.feed-tab.on')).toHaveText('热门')
  await expect(feed.locator('[data-list="1"] [data-card]').first()).toBeInViewport()

  // The first ten cards are there already; each arrival at the end adds ten more. The arrival
  // after 30 finds nothing further and shows the footer.
  for (const cards of [20, 30]) {
    await toEnd(page, 1)
    await expect(feed.locator('[data-list="1"] [data-card]')).toHaveCount(cards)
  }
  await toEnd(page, 1)
  await expect(feed.locator('[data-list="1"] [data-footer]')).toHaveText('没有更多')

  await feed.locator('[data-tab-name="0"]').click()
  await expect(feed.locator('.feed-tab.on')).toHaveText('关注')
  await expect(feed.locator('[data-list="0"] [data-card]').first()).toBeInViewport()
  await page.waitForTimeout(400)
  // Emptied after the tab change has settled, so that the pull-down has to account for the one
  // request expected next.
  await page.request.delete('/stand-in/log')
  await pullDown(page, 0)
  await expect.poll(() => feedRequests(page)).toEqual([{ order: 'id desc', type: '1', limitPage: '1', limitCount: '10' }])
  await expect(feed.locator('[data-list="1"] [data-card]')).toHaveCount(30)
})

test('a like from a card shows on every card of the article', async ({ page }) => {
  await signIn(page)
  await openFeed(page)
  const feed = current(page)
  const hot = feed.locator('[data-list="1"] [data-card]').first()
  const id = await hot.getAttribute('data-card')
  const zan = hot.locator('[data-zan]')
  const before = Number(await zan.textContent())
  await zan.click()
  await readableToast(page, '点赞成功')
  await expect(zan).toHaveText(String(before + 1))
  await page.waitForTimeout(1600)
  await zan.click()
  await readableToast(page, '已取消点赞')
  await expect(zan).toHaveText(String(before))
  // Asks the server itself, with the member's token from the page's storage, so the count is
  // proved to be back there and not just on the card.
  const detail = await (await page.request.get(`/api/quanzi/article/${id}?id=${id}`, { headers: { 'XX-Token': await page.evaluate(() => JSON.parse(localStorage.getItem('tvk:token')!).v) } })).json()
  expect(detail.data.zan).toBe(before)
})

test('a card shared twice draws one poster, whose QR code is the sharer’s register link', async ({ page, baseURL }) => {
  // Has to come before signing in: an init script takes effect in pages loaded after it is added.
  await recordShares(page)
  await signIn(page)
  await openFeed(page)
  const card = current(page).locator('[data-list="1"] [data-card]').first()
  await card.locator('[data-share]').click()
  // Inside the card `data-share` marks its share button; with the value 1 or 2 it marks a choice
  // in the sheet that opens.
  await page.locator('[data-share="1"]').click()
  await readableToast(page, '分享成功')
  await page.locator('[data-share="2"]').click()
  await expect.poll(() => sharesMade(page)).toBe(2)
  // one drawing: both shares carry the very same picture file
  expect(await page.evaluate(() => (window as any).__shared[0].files[0] === (window as any).__shared[1].files[0])).toBe(true)

  const poster = await sharedPosterQr(page, 0)
  expect([poster.width, poster.height]).toEqual([750, 1334])
  expect(poster.text).toBe(`${baseURL}/mob/member/register.html?pid=1`)
  expect((await page.request.get(poster.text!)).status()).toBe(200)

  await page.locator('[data-action="share-cancel"]').click()
  await expect(page.locator('[data-share="1"]')).toBeHidden()
})

test('after a publish, coming back asks "热门" (two pages held) for 21 rows and "关注" for 11; the next page repeats no card', async ({ page }) => {
  await signIn(page)
  await openFeed(page)
  const feed = current(page)
  await toEnd(page, 1)
  await expect(feed.locator('[data-list="1"] [data-card]')).toHaveCount(20)
  await open(page, '/pages/my/about')
  // Sets by hand the mark that makes the feed refresh on coming back; no article is really
  // published, so the server's rows stay the same.
  await page.evaluate(() => localStorage.setItem('tvk:add', JSON.stringify({ t: 'b', v: true })))
  await page.request.delete('/stand-in/log')
  await page.evaluate(() => (window as any).__travesk.navigateBack())
  await expectRoute(page, FEED)
  // Each list asks in one request for what it holds plus one: 10 + 1 = 11 and 20 + 1 = 21. A new
  // article would fit without pushing a held card out.
  await expect.poll(() => feedRequests(page)).toEqual([
    { order: 'id desc', type: '1', limitPage: '1', limitCount: '11' },
    { order: 'id desc', type: '2', limitPage: '1', limitCount: '21' },
  ])
  await expect(feed.locator('[data-list="1"] [data-card]')).toHaveCount(21)
  await toEnd(page, 1)
  await expect(feed.locator('[data-list="1"] [data-card]')).toHaveCount(30)
  // Page 3 of ten brings rows 21 to 30, and row 21 is already held. Dropping it leaves nine new
  // cards, 21 + 9 = 30; kept, it would show as a repeated id below.
  expect((await feedRequests(page)).at(-1)).toMatchObject({ type: '2', limitPage: '3', limitCount: '10' })
  const ids = await feed.locator('[data-list="1"] [data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))
  expect(new Set(ids).size).toBe(30)
})
