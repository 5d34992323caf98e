/*
 * Runs the page in a browser and checks that text on toasts, dialogs, a share sheet and a picture
 * preview can be read, meaning nothing covers its centre and it has at least 3:1 contrast. One
 * helper drives the overlays through a global the page exposes, and three tests call it after
 * reaching a page in different ways. The last test opens the sheet and the preview by clicking,
 * and also checks their own background colours.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'
import { open, signIn } from './member'
import { expectReadable, readableDialog, readableToast } from './readable'

/** The platform's toast, loading toast and modal, called as a page calls them, each readable where it stands. */
async function overlaysReadable(page: Page) {
  // evaluate takes a single argument, so name and argument travel as a pair. void drops the call's
  // result, so a promise that settles only once the modal is answered would not hold the test
  // here.
  const ui = (fn: string, arg: unknown) => page.evaluate(([f, a]) => void (window as any).__traveskUi[f as string](a), [fn, arg] as const)
  await ui('showToast', { title: '请输入你的手机号码', icon: 'none' })
  await readableToast(page, '请输入你的手机号码')
  await ui('showLoading', { title: '加载中' })
  await readableToast(page, '加载中')
  // The text check accepts either kind of toast; this class tells the loading one apart.
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await ui('hideLoading', undefined)
  await ui('showModal', { title: '提示', content: '确定要删除文章？' })
  await readableDialog(page, '确定要删除文章？')
  await readableDialog(page, '提示')
  // The dialog must be gone before the helper returns, since the login test clicks the page next.
  await page.evaluate(() => (window as any).__traveskUi.answerModal(false))
  await expect(page.locator('.van-dialog')).toBeHidden()
}

test('a toast, a loading toast and a dialog are readable on the login page at the start', async ({ page }) => {
  await freshStart(page)
  // Stored before the load below, so the page finds the flag when it starts.
  await page.evaluate(() => localStorage.setItem('tvk:launchFlag', JSON.stringify({ t: 'b', v: true })))
  await page.goto('/')
  await expectRoute(page, 'pages/my/user/login')
  await overlaysReadable(page)
  // and the login page's own toast
  await current(page).locator('[data-submit]').click()
  await readableToast(page, '请输入你的手机号码')
})

test('a toast, a loading toast and a dialog are readable on a page opened after the start', async ({ page }) => {
  await signIn(page)
  await open(page, '/pages/circle/vote')
  await expect(current(page).locator('[data-vote-row]').first()).toBeVisible({ timeout: 10000 })
  await overlaysReadable(page)
})

test('a toast, a loading toast and a dialog are readable on a page reached from a shared link', async ({ page }) => {
  await signIn(page)
  await page.goto('/?open=' + encodeURIComponent('/pages/circleFb/vote'))
  await expectRoute(page, 'pages/circleFb/vote')
  await overlaysReadable(page)
})

test('the share sheet and the picture preview draw as Vant draws them: the sheet white at the bottom, the preview on its dark backdrop', async ({ page }) => {
  await signIn(page)
  // The JSON has quotes and braces, so it is encoded: {"id":4} becomes %7B%22id%22%3A4%7D.
  await open(page, `/pages/circleCz/detail?detailDate=${encodeURIComponent(JSON.stringify({ id: 4 }))}`)
  await expect(current(page).locator('[data-title]')).not.toBeEmpty()
  await current(page).locator('[data-open-share]').click()
  const sheet = page.locator('[data-popup="share"]')
  await expect(sheet).toBeVisible()
  // slid in to the bottom edge, on white
  await expect.poll(() => sheet.evaluate((el) => [getComputedStyle(el).backgroundColor, Math.round(el.getBoundingClientRect().bottom)])).toEqual(['rgb(255, 255, 255)', 844])
  for (const text of ['分享到', '取消分享']) await expectReadable(sheet.getByText(text, { exact: true }))
  for (const cell of await sheet.locator('.cell-text').all()) await expectReadable(cell)
  await sheet.locator('[data-action="share-cancel"]').click()
  await expect(sheet).toBeHidden()

  await open(page, '/pages/my/sucai/index')
  await current(page).locator('[data-card="material"] [data-picture="2"]').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // Fully transparent: the preview's own box paints nothing over the backdrop.
  expect(await preview.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  await expectReadable(page.locator('.van-image-preview__index'))
})
