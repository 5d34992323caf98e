import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, readableDialog, signIn } from './member'

const stored = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const out: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      // Only the app's own entries count: "tvk:token" is listed as "token", with the value taken
      // out of its v field.
      if (k.startsWith('tvk:')) out[k.slice(4)] = JSON.parse(localStorage.getItem(k)!).v
    }
    return out
  })

test('a member signs out from the settings page and lands on the login page', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => {
    const put = (k: string, v: unknown) =>
      localStorage.setItem('tvk:' + k, JSON.stringify({ t: typeof v === 'number' ? 'n' : typeof v === 'object' ? 'o' : 's', v }))
    put('poster1', 'saved://a')
    put('poster2', 'saved://b')
    put('poster3', 'saved://c')
    put('keyword', ['耳机'])
  })
  const before = await stored(page)
  expect(before.token).not.toBe('')
  expect(before.myAvatar).not.toBe('')

  await open(page, '/pages/my/setting')
  await current(page).locator('[data-action="logout"]').click()
  const dialog = await readableDialog(page, '提示')
  await readableDialog(page, '确定要退出登录？')

  // Cancel keeps everything.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await stored(page)).toEqual(before)

  await current(page).locator('[data-action="logout"]').click()
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
  await expectRoute(page, 'pages/my/user/login')
  await page.waitForTimeout(1200)
  await expectRoute(page, 'pages/my/user/login')
  expect(await page.evaluate(() => (window as any).__travesk.state.stack.length)).toBe(1)

  const after = await stored(page)
  for (const key of ['upload', 'login', 'token', 'expires', 'auth', 'tvkName', 'tvkPwd', 'poster1', 'poster2', 'poster3', 'myAvatar'])
    expect(after[key], key).toBe('')
  expect(after.launchFlag).toBe(true)
  expect(after.user_level).toBe(before.user_level)
  expect(after.relation_id).toBe(before.relation_id)
  expect(after.keyword).toEqual(['耳机'])

  const log = await (await page.request.get('/stand-in/log')).json()
  const logout = log.filter((e: { path: string }) => e.path === '/api/v1/logout')
  expect(logout).toHaveLength(1)
  expect(logout[0].tokenOwner).toBe(1)
})
