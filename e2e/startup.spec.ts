import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'
import { signIn } from './member'

test('a first start shows the guide; "跳过" leads to login, later starts skip the guide; a remembered member starts on the home tab', async ({ page }) => {
  // note every page that comes on screen, from the first script of each start on
  await page.addInitScript(() => {
    // A reload creates a new window, so the list starts empty and covers the latest start alone.
    const seen: string[] = ((window as any).__routesSeen = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) {
        const route = el.getAttribute('data-route')!
        if (!seen.includes(route)) seen.push(route)
      }
    }).observe(document, { subtree: true, childList: true })
  })
  const seen = () => page.evaluate(() => (window as any).__routesSeen as string[])

  await freshStart(page)
  await page.reload()
  await expectRoute(page, 'pages/index/guide')
  const guide = current(page)
  await expect(guide.locator('img.picture').first()).toBeVisible()
  await expect(guide.getByText('跳过', { exact: true })).toBeVisible()
  await guide.getByText('跳过', { exact: true }).click()
  await expectRoute(page, 'pages/my/user/login')
  // A stack of one means login replaced the guide, leaving no page to go back to.
  expect(await page.evaluate(() => (window as any).__travesk.state.stack.length)).toBe(1)

  await page.reload()
  await expectRoute(page, 'pages/my/user/login')
  expect(await seen()).not.toContain('pages/index/guide')

  await current(page).locator('[data-field="phone"]').fill('13800138000')
  await current(page).locator('[data-field="password"]').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/tabBar/home/index')

  await page.reload()
  await expectRoute(page, 'pages/tabBar/home/index')
  expect(await seen()).not.toContain('pages/my/user/login')
  expect(await seen()).not.toContain('pages/index/guide')
})

interface Asked {
  method: string
  path: string
}
const asked = async (page: Page, path: string) =>
  ((await (await page.request.get('/stand-in/log')).json()) as Asked[]).filter((e) => e.method === 'GET' && e.path === path).length
const stack = (page: Page) => page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route) as string[])

test('a remembered start whose first goods request, sent from index.html, is refused with a 401 opens one login page over the home tab, as a refusal of a request the app sent itself', async ({ page }) => {
  await signIn(page)
  await page.request.post('/stand-in/fault', { data: { method: 'GET', path: '/api/tbk/goods', status: 401, body: { code: 0, msg: '未登录' }, times: 1 } })
  await page.request.delete('/stand-in/log')
  await page.reload()
  await expectRoute(page, 'pages/my/user/login')
  expect(await stack(page)).toEqual(['pages/tabBar/home/index', 'pages/my/user/login'])
  // the refused reply was the app's: the request left once
  expect(await asked(page, '/api/tbk/goods')).toBe(1)
})

test('a remembered start with an expired session goes to the home tab as before, each first request sent once', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => localStorage.setItem('tvk:expires', JSON.stringify({ t: 'n', v: Math.floor(Date.now() / 1000) - 3600 })))
  await page.request.delete('/stand-in/log')
  await page.reload()
  await expectRoute(page, 'pages/tabBar/home/index')
  await expect(current(page).locator('[data-goods-card], [data-goods-row]').first()).toBeVisible()
  expect([await asked(page, '/api/v1/sliders'), await asked(page, '/api/tbk/goods_category'), await asked(page, '/api/tbk/goods')]).toEqual([2, 1, 1])
})
