/**
 * The system back key as on a phone: with a layer up over a page, one back
 * closes the layer as its cancel and the page stays, with nothing sent; the
 * next back leaves the page. A picture preview covers the whole screen, title
 * bar included.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { current, expectRoute, pageErrors } from './helpers'
import { open, signIn } from './member'
import { openVisit, resetStandIn, routeVisits } from './routeVisits'
import { encodePageParam, encodePlainParam } from '../src/utils/pageParam'

const routes = (page: Page) => page.evaluate(() => (window as any).__travesk.state.stack.map((p: any) => p.route) as string[])
const writes = async (page: Page, since: number) =>
  ((await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string; time: number }[])
    .filter((e) => e.method !== 'GET' && e.time >= since)
    .map((e) => `${e.method} ${e.path}`)

/** Longer than the longest delayed step of a page. */
const STEP_WAIT = 1800

/**
 * One back with `layer` up: the layer goes, the page stays, and nothing is
 * sent meanwhile; a second back leaves the page for the one below.
 */
async function backClosesThenLeaves(page: Page, layer: Locator): Promise<void> {
  const stack = await routes(page)
  const since = Date.now()
  await page.goBack()
  await expect(layer).toBeHidden()
  await page.waitForTimeout(STEP_WAIT)
  expect(await routes(page), 'the first back leaves the page on top').toEqual(stack)
  expect(await writes(page, since), 'the layer closed as a cancel sends nothing').toEqual([])
  await page.goBack()
  await expect.poll(() => routes(page), { message: 'the second back leaves the page' }).toEqual(stack.slice(0, -1))
}

const visit = (route: string) => routeVisits.find((v) => v.route === route)!

/** Article 4 of the main circle, with three pictures. */
const PICTURED_ARTICLE = `/pages/circle/detail?detailDate=${encodePlainParam({ id: 4 })}`

const LAYERS: { name: string; route: string; url?: string; opener: string; layer: (page: Page) => Locator }[] = [
  { name: 'the "删除" dialog of the address book', route: 'pages/home/goods/address/index', opener: '[data-action="delete"]', layer: (p) => p.locator('.van-dialog') },
  { name: 'the "删除" dialog of my articles', route: 'pages/my/ideas', opener: '[data-delete]', layer: (p) => p.locator('.van-dialog') },
  { name: 'the "取消订单" dialog of the affiliate orders', route: 'pages/my/order/index', opener: '[data-cancel]', layer: (p) => p.locator('.van-dialog') },
  { name: 'the sign-out dialog', route: 'pages/my/setting', opener: '[data-action="logout"]', layer: (p) => p.locator('.van-dialog') },
  { name: 'the points coupon sheet', route: 'pages/my/cardTicket/index', opener: '.title-bar .bar-button', layer: (p) => p.locator('[data-popup="intro"]') },
  { name: 'the picture preview of an article', route: 'pages/circle/detail', url: PICTURED_ARTICLE, opener: '[data-picture="0"]', layer: (p) => p.locator('.van-image-preview') },
  { name: 'the picture preview of a goods page', route: 'pages/home/goods/indexs', opener: '.van-swipe-item', layer: (p) => p.locator('.van-image-preview') },
  { name: 'the picture preview of the materials page', route: 'pages/my/sucai/index', opener: '[data-picture]', layer: (p) => p.locator('.van-image-preview') },
]

for (const c of LAYERS)
  test(`${c.name}: one back closes it and the page stays; the next back leaves`, async ({ page }) => {
    const errors = pageErrors(page)
    await resetStandIn(page)
    await openVisit(page, { ...visit(c.route), ...(c.url ? { url: c.url } : {}) })
    await current(page).locator(c.opener).first().click()
    await expect(c.layer(page)).toBeVisible()
    await backClosesThenLeaves(page, c.layer(page))
    expect(errors).toEqual([])
  })

test('the picture preview covers the whole screen, title bar included', async ({ page }) => {
  await resetStandIn(page)
  await openVisit(page, visit('pages/home/goods/indexs'))
  const bar = current(page).locator('.title-bar')
  const title = await bar.locator('.title').boundingBox()
  await current(page).locator('.van-swipe-item').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await page.waitForTimeout(400)
  // what the member sees at the title and at every title-bar control is the preview
  const spots = [title!, ...(await Promise.all((await bar.locator('button').all()).map((b) => b.boundingBox())))].filter((b) => !!b)
  const onTop = await page.evaluate(
    (points) => points.map(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.van-image-preview')),
    spots.map((b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 })),
  )
  expect(onTop).toEqual(spots.map(() => true))
  // and nothing of the page shows through its backdrop
  const backdrop = await page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(backdrop).toBe('rgb(0, 0, 0)')
})

test('Taobao from a goods page: its popup, sign-in sheet, consent page and goods screen each close with one back, and the goods page stays', async ({ page }) => {
  const errors = pageErrors(page)
  await signIn(page)
  await page.evaluate(() => (window as any).__alibc.reset())
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam({ goodsId: '652300100001', gongfen: '10.00', tag: 'shoudan', shortUrl: '' }))
  const detail = current(page)
  await expect(detail.locator('[data-field="title"]')).toContainText('冰丝阔腿裤')
  const stack = await routes(page)
  const oneBack = async (layer: Locator) => {
    await page.goBack()
    await expect(layer).toBeHidden()
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(stack)
  }

  // the authorisation popup of the page's template
  const popup = page.locator('[data-popup="taobao-auth"]')
  await detail.locator('[data-action="buy"]').click()
  await expect(popup).toBeVisible()
  await oneBack(popup)

  // the plug-in's sign-in sheet over the popup: the back closes the sheet, the popup stays
  const signInSheet = page.locator('[data-alibc="sign-in"]')
  const consentPage = page.locator('[data-alibc="consent"]')
  await detail.locator('[data-action="buy"]').click()
  await popup.locator('[data-action="authorise"]').click()
  await expect(signInSheet).toBeVisible()
  await oneBack(signInSheet)
  await expect(popup).toBeVisible()
  // Taobao's consent page
  await popup.locator('[data-action="authorise"]').click()
  await signInSheet.locator('[data-alibc-action="confirm"]').click()
  await expect(consentPage).toBeVisible()
  await oneBack(consentPage)

  // authorised now; the buy opens the Taobao goods screen, and back from Taobao is the goods page
  await expect(popup).toBeHidden()
  // signed in to Taobao, the buy goes straight to the consent page
  await detail.locator('[data-action="buy"]').click()
  await expect(consentPage).toBeVisible()
  await page.frameLocator('[data-alibc-frame="consent"]').getByRole('button', { name: '确认授权' }).click()
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tvk:relation_id') ?? 'null')?.v ?? '')).not.toBe('')
  await detail.locator('[data-action="buy"]').click()
  const goods = page.locator('[data-alibc="goods"]')
  await expect(goods).toBeVisible()
  await oneBack(goods)
  await expectRoute(page, 'pages/home/goods/indexs')
  await expect(detail.locator('[data-action="buy"]')).toBeVisible()
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(stack.slice(0, -1))
  expect(errors).toEqual([])
})
