/*
 * Drags through the shop tab and checks each step in two ways: by the marked name and the cards on
 * screen, and by the goods requests in the server's log. The log is emptied once after signing in,
 * so the expected counts are running totals: 3 after two swipes, still 3 after the swipe back, and
 * 4 after the refresh.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, drag, expectRoute } from './helpers'
import { signIn } from './member'

async function goodsRequests(page: Page): Promise<Record<string, string>[]> {
  const log = await (await page.request.get('/stand-in/log')).json()
  return log.filter((e: { path: string }) => e.path === '/api/tbk/goods').map((e: { query: Record<string, string> }) => e.query)
}

test('a member swipes through the shop tabs and pulls one to refresh', async ({ page }) => {
  await signIn(page)
  await page.request.delete('/stand-in/log')
  await page.locator('[data-tab="pages/tabBar/shop/index"]').click()
  await expectRoute(page, 'pages/tabBar/shop/index')

  const shop = current(page)
  const marked = shop.locator('.strip-name.on')
  const pane = (i: number) => shop.locator(`[data-pane="${i}"]`)
  await expect(marked).toHaveText('女装')
  await expect(pane(0).locator('[data-goods-card]').first()).toBeVisible()

  const box = (await shop.locator('[data-pager]').boundingBox())!
  const mid = { y: box.y + box.height / 2 }
  for (const [i, name] of [
    [1, '母婴'],
    [2, '美妆'],
  ] as const) {
    // Drags left across three quarters of the pager's width, at half its height.
    await drag(page, { x: box.x + box.width * 0.85, y: mid.y }, { x: box.x + box.width * 0.1, y: mid.y })
    await expect(marked).toHaveText(name)
    await expect(pane(i).locator('[data-goods-card]').first()).toBeInViewport()
  }
  // Panes 0, 1 and 2 ask for cid 1, 2 and 3, each once and in the order shown.
  expect((await goodsRequests(page)).map((q) => q.cid)).toEqual(['1', '2', '3'])

  // A swipe back shows the first tab with its cards; nothing is asked again.
  await drag(page, { x: box.x + box.width * 0.1, y: mid.y }, { x: box.x + box.width * 0.85, y: mid.y })
  await expect(marked).toHaveText('母婴')
  expect(await goodsRequests(page)).toHaveLength(3)

  // Pull the shown list down past the threshold and let go.
  const list = pane(1).locator('[data-pull-refresh]')
  const top = (await list.boundingBox())!
  // Starts 20 pixels below the list's top edge and pulls down by 300.
  await drag(page, { x: top.x + top.width / 2, y: top.y + 20 }, { x: top.x + top.width / 2, y: top.y + 320 }, 20)
  await expect(pane(1).locator('[data-header-text]')).toHaveText('正在刷新...')
  await expect.poll(async () => (await goodsRequests(page)).length).toBe(4)
  // Pane 1 belongs to cid 2, and a refresh starts again from the first page.
  expect((await goodsRequests(page)).at(-1)).toEqual({ limitPage: '1', limitCount: '20', cid: '2' })
  await expect(pane(1).locator('[data-header-text]')).toHaveText('下拉刷新', { timeout: 3000 })
  await expect(pane(1).locator('[data-goods-card]').first()).toBeVisible()
})
