/*
 * Follows clipboard texts through the search prompt: one is offered after the start notice is
 * closed and not offered again once dismissed, then a new one is taken to the search page. The
 * first text is written before signing in, so it is already there when the home tab first shows.
 * Switching to another tab and back is what makes the home tab consider the clipboard again.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { signIn } from './member'

test('a member with a new text on the clipboard gets the search prompt once', async ({ page, context }) => {
  // Granted before the first page opens, since both writing the text and reading it back in the
  // page depend on these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  await page.evaluate(() => navigator.clipboard.writeText('坚果礼盒'))
  await signIn(page)

  // The notice comes first; the prompt waits until it is closed.
  const prompt = page.locator('[data-clipboard-prompt]')
  await expect(page.locator('[data-notice-overlay]')).toBeVisible()
  await expect(prompt).toHaveCount(0)
  await page.locator('[data-notice-close]').click()
  await expect(prompt).toBeVisible()
  await expect(prompt.locator('[data-prompt-text]')).toHaveText('坚果礼盒')

  await prompt.locator('[data-prompt-close]').click()
  await expect(prompt).toBeHidden()

  // Shown again with the same clipboard: no prompt.
  await page.evaluate(() => (window as any).__travesk.switchTab({ url: '/pages/tabBar/my/index' }))
  await expectRoute(page, 'pages/tabBar/my/index')
  await page.evaluate(() => (window as any).__travesk.switchTab({ url: '/pages/tabBar/home/index' }))
  await expectRoute(page, 'pages/tabBar/home/index')
  // The prompt is hidden already, so the check below would pass at once; the pause gives a wrongly
  // repeated prompt time to appear.
  await page.waitForTimeout(500)
  await expect(prompt).toBeHidden()

  // A new text is offered, and "搜索" opens the Taobao material search for it.
  await page.evaluate(() => navigator.clipboard.writeText('坚果'))
  await page.evaluate(() => (window as any).__travesk.switchTab({ url: '/pages/tabBar/my/index' }))
  await page.evaluate(() => (window as any).__travesk.switchTab({ url: '/pages/tabBar/home/index' }))
  await expect(prompt.locator('[data-prompt-text]')).toHaveText('坚果')
  await prompt.locator('[data-prompt-search]').click()
  await expectRoute(page, 'pages/home/product/searchHome')
  await expect(current(page).locator('[data-goods-row]').first()).toContainText('坚果')
})
