import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { signIn } from './member'
import { decodePageRecord } from '../src/utils/pageParam'

async function feedRequests(page: Page): Promise<Record<string, string>[]> {
  const log = await (await page.request.get('/stand-in/log')).json()
  return log.filter((e: { method: string; path: string }) => e.method === 'GET' && e.path === '/api/tbk/goods').map((e: { query: Record<string, string> }) => e.query)
}

test('a member on the home tab scrolls through three feed pages and opens a goods item', async ({ page }) => {
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/pics/tbk/')) pictures.push(r.url())
  })
  await signIn(page)
  const home = current(page)

  // The current notice comes first; closing it lets the page be used.
  await expect(page.locator('[data-notice-overlay]')).toBeVisible()
  await page.locator('[data-notice-close]').click()
  await expect(page.locator('[data-notice-overlay]')).toBeHidden()

  await expect(home.locator('[data-goods-row]')).toHaveCount(10)
  await expect(home.locator('[data-goods-card]')).toHaveCount(10)
  await expect(home.locator('[data-slide]').first()).toBeVisible()
  // Pictures load as they come into view: the first screen asks for a few, not for all twenty.
  const firstScreen = pictures.length
  expect(firstScreen).toBeLessThan(10)

  const scroller = home.locator('.page-scroll')
  for (const cards of [30, 42]) {
    // as a finger would: through the list, then to its end
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(home.locator('[data-goods-card]')).toHaveCount(cards)
  }
  // The third page held 12: the feed has ended, further scrolling asks for nothing.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(300)
  expect((await feedRequests(page)).map((q) => q.limitPage)).toEqual(['1', '2', '3'])
  expect(pictures.length).toBeGreaterThan(firstScreen)

  // Scrolled down, the category strip is fixed at the top.
  await expect(home.locator('[data-strip]')).toHaveClass(/sticky/)

  const card = home.locator('[data-goods-card]').nth(25)
  const goodsId = await card.getAttribute('data-goods-id')
  await card.click()
  await expectRoute(page, 'pages/home/goods/indexs')
  const query = await page.evaluate(() => {
    const s = (window as any).__travesk.state.stack
    return s[s.length - 1].query
  })
  expect(decodePageRecord(query.detailDate)).toMatchObject({ goodsId, tag: expect.any(String), shortUrl: expect.any(String) })
  expect(decodePageRecord<{ gongfen: string }>(query.detailDate)!.gongfen).toMatch(/^\d+\.\d\d$/)
  await expect(current(page).locator('[data-field="title"]')).not.toBeEmpty()
})
