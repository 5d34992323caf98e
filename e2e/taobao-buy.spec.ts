/*
 * Presses the buy button twice in one session. The first press leads through the authorisation
 * popup, the sign-in sheet and the consent frame, and ends with a relation id in local storage.
 * The second posts the order and opens a goods link that carries this id. Between the two, the
 * server's request log is read to show that authorising alone posts no order.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, signIn } from './member'
import { encodePageParam } from '../src/utils/pageParam'

/** The seeded goods with a coupon and the "shoudan" tag. */
const GOODS = { goodsId: '652300100001', gongfen: '10.00', tag: 'shoudan', shortUrl: '' }

/**
 * Fetches the whole log on each call and keeps the entries whose method and path match exactly. An
 * entry can lack a status, which is why the test polls for 200 instead of just waiting for an
 * entry to exist.
 */
async function requests(page: Page, method: string, path: string): Promise<{ status?: number; query: Record<string, string>; body: Record<string, string> }[]> {
  const log = await (await page.request.get('/stand-in/log')).json()
  return log.filter((e: { method: string; path: string }) => e.method === method && e.path === path)
}

test('a member without a relation id authorises Taobao, then buys and reaches the Taobao goods screen', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (window as any).__alibc.reset())
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam(GOODS))
  const detail = current(page)
  await expect(detail.locator('[data-field="title"]')).toContainText('冰丝阔腿裤')
  await expect(detail.locator('[data-field="gongfen1"]')).toHaveText('4')

  // No relation id and no Taobao session: the popup asks for the authorisation.
  await detail.locator('[data-action="buy"]').click()
  const popup = page.locator('[data-popup="taobao-auth"]')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('请获取淘宝授权')
  await popup.locator('[data-action="authorise"]').click()

  // The plug-in's Taobao sign-in sheet, then Taobao's consent page.
  await page.locator('[data-alibc="sign-in"] [data-alibc-action="confirm"]').click()
  await expect(popup).toBeHidden()
  const consent = page.frameLocator('[data-alibc-frame="consent"]')
  await expect(consent.locator('h1')).toContainText('申请获得以下权限')
  await consent.getByRole('button', { name: '确认授权' }).click()
  await expect(page.locator('[data-alibc="consent"]')).toHaveCount(0)

  await expect.poll(async () => (await requests(page, 'GET', '/api/tbk/tbk/rel_save'))[0]?.status).toBe(200)
  const saved = await requests(page, 'GET', '/api/tbk/tbk/rel_save')
  expect(saved[0]!.query.ak).toBe('***')
  // The stored value is JSON with the id under `v`. A missing key falls back to 'null' and reads
  // as an empty string, so the wait ends once a non-empty id is stored; the second read then takes
  // it as a string.
  const relationId = await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tvk:relation_id') ?? 'null')?.v ?? ''))
    .not.toBe('')
    .then(() => page.evaluate(() => String(JSON.parse(localStorage.getItem('tvk:relation_id')!).v)))
  expect(relationId).toMatch(/^\d+$/)
  // the authorisation does not buy by itself
  expect(await requests(page, 'POST', '/api/tbk/orders')).toHaveLength(0)

  await detail.locator('[data-action="buy"]').click()
  const goods = page.locator('[data-alibc="goods"]')
  await expect(goods).toBeVisible()
  await expect(goods.locator('[data-alibc-field="url"]')).toHaveText(
    new RegExp(`^https://uland\\.taobao\\.com/coupon/edetail\\?e=\\w+&itemId=652300100001&relationId=${relationId}$`),
  )
  const orders = await requests(page, 'POST', '/api/tbk/orders')
  expect(orders).toHaveLength(1)
  expect(orders[0]!.status).toBe(200)
  // `decodeURI` leaves escapes such as %26 and %3D as they are, so the ampersand and the equals
  // sign have to stand literally in the logged link.
  expect(decodeURI(orders[0]!.body.coupon_link)).toMatch(new RegExp(`&relationId=${relationId}$`))

  // Back from Taobao: the goods page is there again and its button works.
  await goods.locator('[data-alibc-action="close"]').click()
  await expectRoute(page, 'pages/home/goods/indexs')
  await expect(detail.locator('[data-action="buy"]')).toBeVisible()
})
