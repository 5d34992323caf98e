import { expect, type Page } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'

/** A first-run-over visitor on the password login page. */
export async function atLogin(page: Page) {
  await freshStart(page)
  await page.evaluate(() => {
    localStorage.setItem('tvk:launchFlag', JSON.stringify({ t: 'b', v: true }))
    return (window as any).__travesk.reLaunch({ url: '/pages/my/user/login' })
  })
  await expectRoute(page, 'pages/my/user/login')
}

/** The code the stand-in last sent to `phone`. */
export async function lastCode(page: Page, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const r = await page.request.post('/stand-in/sms', { data: { phone } })
      code = r.ok() ? (await r.json()).code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** A value the app stored, as the app reads it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('tvk:' + k)
    return raw == null ? '' : JSON.parse(raw).v
  }, key)
}

export interface Logged {
  method: string
  path: string
  hasToken: boolean
  tokenOwner: number | null
}

export async function apiLog(page: Page): Promise<Logged[]> {
  return (await page.request.get('/stand-in/log')).json()
}

/**
 * Opens the "我的" tab, whose record request must carry the member's token, and
 * checks that every API request since `from` did.
 */
export async function expectTokenOnRequests(page: Page, memberId: number, from: number) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expectRoute(page, 'pages/tabBar/my/index')
  await expect.poll(async () => (await apiLog(page)).slice(from).some((e) => e.path === `/api/v1/members/${memberId}`)).toBe(true)
  // pictures load as plain images, without the session header
  const calls = (await apiLog(page)).slice(from).filter((e) => !e.path.startsWith('/api/uploads/'))
  for (const entry of calls) expect(entry, `${entry.method} ${entry.path}`).toMatchObject({ tokenOwner: memberId })
}

export function field(page: Page, name: string) {
  return current(page).locator(`[data-field="${name}"]`)
}
