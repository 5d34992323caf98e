/*
 * Checks that the agreement pages can be read to their last line and that their "我已了解" button
 * leads back to where the reader came from. One generated test per agreement starts at a partly
 * filled login form, measures the text against the bottom bar, and returns to the form. The last
 * test signs in first and opens the privacy policy from the "我的" tab instead.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { atLogin, field } from './accounts'

/** How far the end of the text stands above the "我已了解" bar once the page is scrolled to its end (px; negative: hidden under it). */
async function endClearance(page: Page): Promise<number> {
  return current(page).evaluate((frame) => {
    const scroller = frame.querySelector('.page-scroll')!
    // The browser clamps this to the largest possible offset, which is the very end.
    scroller.scrollTop = scroller.scrollHeight
    // The first child of the content must be a non-empty text node, because the range below takes
    // its last character. That character's box gives the true end of the text, without any padding
    // of the block around it.
    const text = frame.querySelector('[data-content]')!.firstChild as Text
    const range = document.createRange()
    range.setStart(text, text.length - 1)
    range.setEnd(text, text.length)
    const rects = range.getClientRects()
    const lastLine = rects[rects.length - 1]
    const bar = frame.querySelector('[data-ack]')!.getBoundingClientRect()
    // With the bar's top at 780 and the last line ending at 760 the result is 20; a line ending at
    // 790 gives -10.
    return bar.top - lastLine.bottom
  })
}

for (const [link, route, title] of [
  ['《服务协议》', 'pages/my/yinsi/xieyi', 'Travesk平台服务协议'],
  ['《隐私政策》', 'pages/my/yinsi/index', 'Travesk隐私政策'],
] as const) {
  test(`${title}: read to its end from the login page, and "我已了解" returns to the form as it was`, async ({ page }) => {
    await atLogin(page)
    await field(page, 'phone').fill('13800138000')
    await field(page, 'password').fill('abc123')
    await current(page).locator('[data-agree]').click()
    await current(page).getByText(link, { exact: true }).click()
    await expectRoute(page, route)
    await expect(page.locator('.title-bar').getByText(title)).toBeVisible()

    // a phone with a home indicator: the bar grows by the bottom inset, and the strip with it
    const cdp = await page.context().newCDPSession(page)
    // Polled because the page may lay itself out again some time after the inset changes; each try
    // scrolls to the end afresh.
    for (const bottom of [0, 34]) {
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom } } as never)
      await expect.poll(() => endClearance(page), `inset ${bottom}`).toBeGreaterThanOrEqual(0)
    }

    await current(page).getByText('我已了解', { exact: true }).click()
    await expectRoute(page, 'pages/my/user/login')
    // The typed values must survive the visit, so a login page opened anew and blank would fail
    // here.
    await expect(field(page, 'phone')).toHaveValue('13800138000')
    await expect(field(page, 'password')).toHaveValue('abc123')
    // The word boundaries keep a class such as "icon" from counting as "on".
    await expect(current(page).locator('.tick')).not.toHaveClass(/\bon\b/)
  })
}

test('the privacy policy opened from the "我的" tab goes back to the tab', async ({ page }) => {
  await atLogin(page)
  await field(page, 'phone').fill('13800138000')
  await field(page, 'password').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/tabBar/home/index')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await current(page).getByText('隐私协议', { exact: true }).click()
  await expectRoute(page, 'pages/my/yinsi/index')
  await current(page).getByText('我已了解', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await expect(page.locator('.tab-bar')).toBeVisible()
})
