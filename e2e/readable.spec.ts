import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'
import { open, signIn } from './member'
import { readableDialog, readableToast } from './readable'

/** The platform's toast, loading toast and modal, called as a page calls them, each readable where it stands. */
async function overlaysReadable(page: Page) {
  const ui = (fn: string, arg: unknown) => page.evaluate(([f, a]) => void (window as any).__traveskUi[f as string](a), [fn, arg] as const)
  await ui('showToast', { title: '请输入你的手机号码', icon: 'none' })
  await readableToast(page, '请输入你的手机号码')
  await ui('showLoading', { title: '加载中' })
  await readableToast(page, '加载中')
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await ui('hideLoading', undefined)
  await ui('showModal', { title: '提示', content: '确定要删除文章？' })
  await readableDialog(page, '确定要删除文章？')
  await readableDialog(page, '提示')
  await page.evaluate(() => (window as any).__traveskUi.answerModal(false))
  await expect(page.locator('.van-dialog')).toBeHidden()
}

test('a toast, a loading toast and a dialog are readable on the login page at the start', async ({ page }) => {
  await freshStart(page)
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
