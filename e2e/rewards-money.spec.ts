/**
 * Giving QORN, the daily sign-in, the wallet's real-name gate and the two
 * leaderboards, reached from the "我的" tab.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { PNG, readableToast, signIn, signInAs } from './member'
import { lastCode } from './accounts'

/**
 * Waits for the tab's own route before looking for `selector`, so the second click can't be aimed
 * at the page being left.
 */
async function fromMyTab(page: Page, selector: string, route: string) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await current(page).locator(selector).click()
  await expectRoute(page, route)
}

// One gift is followed through both accounts: 1250.00 − 10 leaves 1240.00 for the giver, and the
// recipient's 870.00 already includes the 10.
test('a member gives 10 QORN: the giver sees the lower balance and a "-" entry, the recipient a "+" entry', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await fromMyTab(page, '[data-tile="QORN"]', 'pages/my/medel/index')
  await expect(current(page).locator('[data-field="coin"]')).toHaveText('1250.00')
  await current(page).locator('[data-action="send"]').click()
  await expectRoute(page, 'pages/my/send/send')
  const form = current(page)
  await expect(form.locator('[data-field="available"]')).toHaveText('可用数量：1250.00 个')
  await form.locator('[data-field="account"]').fill('13900139000')
  await form.locator('[data-field="sendNum"]').fill('10')
  await form.locator('[data-sms]').click()
  // A countdown such as "59s" on the button shows that the code was requested. Reading the last
  // code before that could find none, or an older one.
  await expect(form.locator('[data-sms]')).toHaveText(/^\d+s$/)
  await form.locator('[data-field="code"]').fill(await lastCode(page, '13800138000'))
  await form.locator('[data-submit]').click()
  await readableToast(page, '发送成功')
  // The form isn't reopened after sending, so it has to refresh its own available amount.
  await expect(form.locator('[data-field="available"]')).toHaveText('可用数量：1240.00 个')

  await page.goBack()
  await expectRoute(page, 'pages/my/medel/index')
  const qorn = current(page)
  // The page below was opened at 1250.00, so going back must bring in the new balance and not the
  // figure it showed before.
  await expect(qorn.locator('[data-field="coin"]')).toHaveText('1240.00')
  await expect(qorn.locator('[data-row="ledger"]').first().locator('[data-field="amount"]')).toHaveText('-10.00')

  // Changes member within the same test, because the "+" entry exists only as a result of the gift
  // above.
  await signInAs(page, '13900139000')
  await fromMyTab(page, '[data-tile="QORN"]', 'pages/my/medel/index')
  await expect(current(page).locator('[data-field="coin"]')).toHaveText('870.00')
  const first = current(page).locator('[data-row="ledger"]').first()
  await expect(first.locator('[data-field="amount"]')).toHaveText('+10.00')
  await expect(first.locator('[data-field="label"]')).toContainText('转入')
})

test('a member signs in for the day, taps again and reads the server’s refusal', async ({ page }) => {
  await signIn(page)
  await fromMyTab(page, '[data-tool="签到领积分"]', 'pages/my/qiandao/index')
  const signInPage = current(page)
  await expect(signInPage.locator('[data-field="score"]')).toHaveText('368.50')
  // A locator is looked up again at each use, so this one reads `data-signed` as "0" now and as
  // "1" after the tap.
  const today = signInPage.locator('[data-cell]', { hasText: '今天' })
  await expect(today).toHaveAttribute('data-signed', '0')
  await signInPage.locator('[data-action="sign-in"]').click()
  await readableToast(page, '签到成功')
  await expect(today).toHaveAttribute('data-signed', '1')
  // 368.50 + 5 for the day = 373.50.
  await expect(signInPage.locator('[data-field="score"]')).toHaveText('373.50')
  await signInPage.locator('[data-action="sign-in"]').click()
  await readableToast(page, '今天已经签到过了，明天再来吧')
})

test('an unverified member taps "提现", verifies, comes back and reaches the withdrawal form', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await fromMyTab(page, '[data-tile="钱包"]', 'pages/my/wallet/index')
  await expect(current(page).locator('[data-field="balance"]')).toHaveText('88.60')
  await current(page).locator('[data-action="withdraw"]').click()
  await readableToast(page, '请先实名认证！')
  await expectRoute(page, 'pages/my/realName/realName')

  const form = current(page)
  // `data-field` sits on a wrapper here, so filling has to reach the `input` inside it.
  const field = (name: string) => form.locator(`[data-field="${name}"] input`)
  await field('name').fill('林小桃')
  await field('idno').fill('330106199508154526')
  await field('idno').blur()
  for (const side of ['front', 'back']) {
    // The wait for the file chooser starts together with the click; started after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator(`[data-tile="${side}"]`).click()])
    await chooser.setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG })
    // Each side has its own toast, which ties the upload to the tile tapped and finishes it before
    // the next side begins.
    await readableToast(page, side === 'front' ? '正面上传成功' : '反面上传成功')
  }
  await form.locator('[data-action="submit"]').click()
  await readableToast(page, '提交成功，请等待审核')
  await expectRoute(page, 'pages/my/wallet/index')

  await page.waitForTimeout(500)
  // The same button now leads to the form although the toast spoke of a pending review: submitting
  // the identity is enough to pass the gate here.
  await current(page).locator('[data-action="withdraw"]').click()
  await expectRoute(page, 'pages/my/wallet/tixian/index')
  await expect(current(page).getByText('确认提现')).toBeVisible()
})

test('a member reads both boards’ places: first on the QORN board, fifth on the points board', async ({ page }) => {
  await signIn(page, '13600136000')
  await fromMyTab(page, '[data-tool="贡献排行榜"]', 'pages/my/income/rank')
  const board = current(page)
  await expect(board.locator('[data-field="place"]')).toHaveText('我的排名：1')
  await expect(board.locator('[data-field="heading"]')).toHaveText('第一名')
  await expect(board.locator('[data-field="amount"]')).toHaveText('我的收益：5200.00')
  await board.locator('[data-board="1"]').click()
  // The locators are the same for both boards, so the changed place also shows that the switch has
  // happened.
  await expect(board.locator('[data-field="place"]')).toHaveText('我的排名：5')
  await expect(board.locator('[data-field="heading"]')).toHaveText('距离N0.1还是差一丢丢')
  // `nth` counts from 0, so index 4 is the fifth row, in line with place 5.
  await expect(board.locator('[data-row="entry"]').nth(4).locator('[data-field="nick_name"]')).toHaveText('王经理')
})
