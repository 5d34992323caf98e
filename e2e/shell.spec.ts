import { expect, test } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'

test('the tabs switch with their bar texts; a page on top goes back', async ({ page }) => {
  await freshStart(page)
  await page.goto('/')
  // A first start goes from the launch page to the guide.
  await expectRoute(page, 'pages/index/guide')

  await page.evaluate(() => (window as any).__travesk.switchTab({ url: '/pages/tabBar/home/index' }))
  await expectRoute(page, 'pages/tabBar/home/index')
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
    await expect(bar.locator(`[data-tab="${route}"] .tab-text`)).toHaveCSS('color', 'rgb(29, 122, 215)')
  }

  await page.evaluate(() => (window as any).__travesk.navigateTo({ url: '/pages/my/about' }))
  await expectRoute(page, 'pages/my/about')
  await expect(current(page).locator('.title')).toHaveText('关于我们')
  await expect(bar).toBeHidden()
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/home/index')
  // On a tab page the back key leaves the app: inside the app nothing happens.
  await page.goBack()
  await expectRoute(page, 'pages/tabBar/home/index')
})
