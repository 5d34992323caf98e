/*
 * Searches one term and checks each price sort from two sides: the order the server was asked for,
 * and the prices the rows show. Both are polled, because the request and the redraw finish some
 * time after the click.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { signIn } from './member'

/**
 * Gives one entry per keyword search, in log order; a search without a sort gives undefined. The
 * exact comparisons below therefore also fail on a repeated or extra request.
 */
async function orders(page: Page): Promise<(string | undefined)[]> {
  const log = await (await page.request.get('/stand-in/log')).json()
  return log
    .filter((e: { method: string; path: string; query: Record<string, string> }) => e.method === 'GET' && e.path === '/api/tbk/goods' && e.query.keyWord)
    .map((e: { query: Record<string, string> }) => e.query.order)
}

/**
 * Turns '￥9.90' into 9.9. Text that is no number becomes NaN, which fails the comparisons.
 */
async function prices(page: Page): Promise<number[]> {
  const texts = await current(page).locator('[data-goods-row] [data-price]').allTextContents()
  return texts.map((t) => Number(t.replace('￥', '')))
}

test('a member searches a term, sorts by price both ways and finds the term first in the history', async ({ page }) => {
  await signIn(page)
  await page.locator('[data-notice-close]').click()
  await current(page).locator('[data-search-field]').click()
  await expectRoute(page, 'pages/home/product/search')

  const field = current(page).locator('[data-search-input]')
  await expect(field).toBeFocused()
  await field.fill('品质好物')
  await field.press('Enter')
  await expectRoute(page, 'pages/home/product/searchlist')
  const results = current(page)
  await expect(results.locator('[data-goods-row]')).toHaveCount(10)
  await expect(results.locator('[data-footer]')).toHaveText('加载中')

  await results.locator('[data-sort="price"]').click()
  await expect(results.locator('[data-sort="price"] [data-arrow="up"]')).toHaveClass(/lit/)
  await expect.poll(() => orders(page)).toEqual([undefined, 'actualPrice asc'])
  // The length check matters: `every` passes on an empty list, as during a reload.
  await expect.poll(async () => { const p = await prices(page); return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1]! <= v) }).toBe(true)
  const cheapest = (await prices(page))[0]!

  await results.locator('[data-sort="price"]').click()
  await expect(results.locator('[data-sort="price"] [data-arrow="down"]')).toHaveClass(/lit/)
  await expect.poll(() => orders(page)).toEqual([undefined, 'actualPrice asc', 'actualPrice desc'])
  // The first price must exceed the cheapest, or ten equal prices would pass as sorted both ways.
  await expect.poll(async () => { const p = await prices(page); return p.length === 10 && p[0]! > cheapest && p.every((v, i) => i === 0 || p[i - 1]! >= v) }).toBe(true)

  await page.goBack()
  await expectRoute(page, 'pages/home/product/search')
  await expect(current(page).locator('[data-history-chip]').first()).toHaveText('品质好物')
})
