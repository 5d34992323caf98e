/*
 * Signs in, walks the tab bar through its tabs and then stacks an ordinary page on top of the last
 * one. The loop ends on the home tab, so both later back steps are expected to land there, the
 * first by closing the page on top.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { signIn } from './member'

test('the tabs switch with their bar texts; a page on top goes back; the back key stays in the app on a tab', async ({ page }) => {
  await signIn(page)
  const bar = page.locator('.tab-bar')
  await expect(bar).toBeVisible()
  for (const [text, route] of [
    ['商城', 'pages/tabBar/shop/index'],
    ['发现', 'pages/tabBar/circle/index'],
    ['我的', 'pages/tabBar/my/index'],
    ['首页', 'pages/tabBar/home/index'],
  ]) {
    await bar.getByText(text, { exact: true }).click()
    await expectRoute(page, route)
    // Compares the computed colour, so the marked text must have exactly this rgb value.
    await expect(bar.locator(`[data-tab="${route}"] .tab-text`)).toHaveCSS('color', 'rgb(29, 122, 215)')
  }

  await page.evaluate(() => (window as any).__travesk.navigateTo({ url: '/pages/my/about' }))
  await expectRoute(page, 'pages/my/about')
  await expect(current(page).locator('.title')).toHaveText('关于我们')
  await expect(bar).toBeHidden()
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/home/index')
  await expect(bar).toBeVisible()
  // On a tab page the back key leaves the app: inside the app nothing happens.
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/home/index')
})
