/**
 * Starts from an address a member shared ("/?open=/pages/..."): the page it
 * names is drawn first, with its first requests sent once; below an article
 * the home tab opens once the article is drawn, and the back key reaches it.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, pageErrors } from './helpers'
import { signIn } from './member'

const HOME = 'pages/tabBar/home/index'
const DISCOVER = 'pages/tabBar/circle/index'
const ARTICLE_ROUTE = 'pages/circle/detail'
const ARTICLE = `/${ARTICLE_ROUTE}?detailDate=${encodeURIComponent('{"id":"2"}')}`

interface Asked {
  method: string
  path: string
  query: Record<string, string>
}

async function asked(page: Page): Promise<Asked[]> {
  return (await (await page.request.get('/stand-in/log')).json()) as Asked[]
}

const count = (log: Asked[], path: string) => log.filter((e) => e.method === 'GET' && e.path === path).length

/**
 * A remembered member's start at the shared address of `path`. Notes the page
 * frames in the order they come into the page, and which of them were there
 * when the shared page first showed `drawn`.
 */
async function startAt(page: Page, path: string, drawn: string) {
  await signIn(page)
  await page.addInitScript((drawn) => {
    const w = window as any
    w.__framesSeen = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.page-frame[data-route]')) {
        const route = el.getAttribute('data-route')!
        if (!w.__framesSeen.includes(route)) w.__framesSeen.push(route)
      }
      if (!w.__framesAtDrawn && document.querySelector(drawn)) w.__framesAtDrawn = [...w.__framesSeen]
    }).observe(document, { subtree: true, childList: true })
  }, drawn)
  await page.request.delete('/stand-in/log')
  await page.goto('/?open=' + encodeURIComponent(path))
  await expect(page.locator(drawn).first()).toBeVisible()
  // the address loses its query: a reload does not open the page again
  expect(new URL(page.url()).search).toBe('')
  return {
    framesSeen: () => page.evaluate(() => (window as any).__framesSeen as string[]),
    framesAtDrawn: () => page.evaluate(() => (window as any).__framesAtDrawn as string[]),
  }
}

test('a shared article is drawn first; the home tab opens below it after, the back key reaches it, and every first request leaves once', async ({ page }) => {
  const errors = pageErrors(page)
  const title = `.page-frame.active[data-route="${ARTICLE_ROUTE}"] [data-title]`
  const start = await startAt(page, ARTICLE, title)
  expect(await start.framesAtDrawn()).not.toContain(HOME)
  await expect(current(page).locator('[data-comment]')).toHaveCount(20)
  // the home tab below, mounted but covered
  await expect.poll(() => page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route))).toEqual([HOME, ARTICLE_ROUTE])
  expect((await start.framesSeen()).filter((r) => r !== 'pages/index/index')).toEqual([ARTICLE_ROUTE, HOME])

  await page.goBack()
  await expectRoute(page, HOME)
  await expect(current(page).locator('[data-goods-card], [data-goods-row]').first()).toBeVisible()
  const log = await asked(page)
  expect([count(log, '/api/quanzi/article/2'), count(log, '/api/quanzi/article_comments')]).toEqual([1, 1])
  expect([count(log, '/api/v1/sliders'), count(log, '/api/tbk/goods_category'), count(log, '/api/tbk/goods')]).toEqual([2, 1, 1])
  expect(errors).toEqual([])
})

test('a shared "发现" tab is drawn first with its two lists, each asked for once; the home tab loads when the member opens it', async ({ page }) => {
  const errors = pageErrors(page)
  const card = `.page-frame.active[data-route="${DISCOVER}"] [data-list="1"] [data-card]`
  const start = await startAt(page, '/' + DISCOVER, card)
  await expect(current(page).locator('[data-list="1"] [data-card]')).toHaveCount(10)
  expect((await start.framesSeen()).filter((r) => r !== 'pages/index/index')).toEqual([DISCOVER])
  let log = await asked(page)
  expect(log.filter((e) => e.path === '/api/quanzi/article').map((e) => e.query.type).sort()).toEqual(['1', '2'])
  expect(count(log, '/api/tbk/goods')).toBe(0)

  await page.locator(`.tab-bar [data-tab="${HOME}"]`).click()
  await expectRoute(page, HOME)
  await expect(current(page).locator('[data-goods-card], [data-goods-row]').first()).toBeVisible()
  log = await asked(page)
  expect(count(log, '/api/quanzi/article')).toBe(2)
  expect([count(log, '/api/v1/sliders'), count(log, '/api/tbk/goods_category'), count(log, '/api/tbk/goods')]).toEqual([2, 1, 1])
  expect(errors).toEqual([])
})
