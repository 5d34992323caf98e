/*
 * Takes the app through successive starts in one browser page: a fresh one that shows the guide, a
 * second that opens login directly, and a third, after a password sign-in, that opens the home
 * tab. A script injected ahead of the app's own records each route that gets on screen, so a page
 * that merely flashes by is caught too.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'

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
