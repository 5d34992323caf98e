/**
 * Starts from an address a member shared ("/?open=/pages/..."): the page it
 * names is drawn first, with its first requests sent once; below an article
 * the home tab opens once the article is drawn, and the back key reaches it.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute, freshStart, pageErrors } from './helpers'
import { signIn, signInAs } from './member'

const HOME = 'pages/tabBar/home/index'
const DISCOVER = 'pages/tabBar/circle/index'
const ARTICLE_ROUTE = 'pages/circle/detail'
const ARTICLE = `/${ARTICLE_ROUTE}?detailDate=${encodeURIComponent('{"id":"2"}')}`

interface Asked {
  method: string
  path: string
  query: Record<string, string>
}

async function asked(page: Page): Promise<Asked[]> {
  return (await (await page.request.get('/stand-in/log')).json()) as Asked[]
}

const count = (log: Asked[], path: string) => log.filter((e) => e.method === 'GET' && e.path === path).length

/**
 * A remembered member's start at the shared address of `path`. Notes the page
 * frames in the order they come into the page, and which of them were there
 * when the shared page first showed `drawn`.
 */
async function startAt(page: Page, path: string, drawn: string) {
  await signIn(page)
  await page.addInitScript((drawn) => {
    const w = window as any
    w.__framesSeen = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.page-frame[data-route]')) {
        const route = el.getAttribute('data-route')!
        if (!w.__framesSeen.includes(route)) w.__framesSeen.push(route)
      }
      if (!w.__framesAtDrawn && document.querySelector(drawn)) w.__framesAtDrawn = [...w.__framesSeen]
    }).observe(document, { subtree: true, childList: true })
  }, drawn)
  await page.request.delete('/stand-in/log')
  await page.goto('/?open=' + encodeURIComponent(path))
  await expect(page.locator(drawn).first()).toBeVisible()
  // the address loses its query: a reload does not open the page again
  expect(new URL(page.url()).search).toBe('')
  return {
    framesSeen: () => page.evaluate(() => (window as any).__framesSeen as string[]),
    framesAtDrawn: () => page.evaluate(() => (window as any).__framesAtDrawn as string[]),
  }
}

test('a shared article is drawn first; the home tab opens below it after, the back key reaches it, and every first request leaves once', async ({ page }) => {
  const errors = pageErrors(page)
  const title = `.page-frame.active[data-route="${ARTICLE_ROUTE}"] [data-title]`
  const start = await startAt(page, ARTICLE, title)
  expect(await start.framesAtDrawn()).not.toContain(HOME)
  await expect(current(page).locator('[data-comment]')).toHaveCount(20)
  // the home tab below, mounted but covered
  await expect.poll(() => page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route))).toEqual([HOME, ARTICLE_ROUTE])
  expect((await start.framesSeen()).filter((r) => r !== 'pages/index/index')).toEqual([ARTICLE_ROUTE, HOME])

  await page.goBack()
  await expectRoute(page, HOME)
  await expect(current(page).locator('[data-goods-card], [data-goods-row]').first()).toBeVisible()
  const log = await asked(page)
  expect([count(log, '/api/quanzi/article/2'), count(log, '/api/quanzi/article_comments')]).toEqual([1, 1])
  expect([count(log, '/api/v1/sliders'), count(log, '/api/tbk/goods_category'), count(log, '/api/tbk/goods')]).toEqual([2, 1, 1])
  expect(errors).toEqual([])
})

test('a shared "发现" tab is drawn first with its two lists, each asked for once; the home tab loads when the member opens it', async ({ page }) => {
  const errors = pageErrors(page)
  const card = `.page-frame.active[data-route="${DISCOVER}"] [data-list="1"] [data-card]`
  const start = await startAt(page, '/' + DISCOVER, card)
  await expect(current(page).locator('[data-list="1"] [data-card]')).toHaveCount(10)
  expect((await start.framesSeen()).filter((r) => r !== 'pages/index/index')).toEqual([DISCOVER])
  let log = await asked(page)
  expect(log.filter((e) => e.path === '/api/quanzi/article').map((e) => e.query.type).sort()).toEqual(['1', '2'])
  expect(count(log, '/api/tbk/goods')).toBe(0)

  await page.locator(`.tab-bar [data-tab="${HOME}"]`).click()
  await expectRoute(page, HOME)
  await expect(current(page).locator('[data-goods-card], [data-goods-row]').first()).toBeVisible()
  log = await asked(page)
  expect(count(log, '/api/quanzi/article')).toBe(2)
  expect([count(log, '/api/v1/sliders'), count(log, '/api/tbk/goods_category'), count(log, '/api/tbk/goods')]).toEqual([2, 1, 1])
  expect(errors).toEqual([])
})

/**
 * A slow shared article: the page's first frame shows the back arrow, and a
 * back at once (the title bar's arrow, or the system back) goes to the home
 * tab, though the home tab is mounted below the article only once it is drawn.
 */
for (const [name, back] of [
  ['the title bar\'s back arrow', (page: Page) => current(page).locator('button.back').click()],
  ['the system back', (page: Page) => page.goBack()],
] as const) {
  test(`a shared article whose reply is held 2.5 s: its first frame has the back arrow, and ${name} pressed then goes to the home tab`, async ({ page }) => {
    const errors = pageErrors(page)
    await signIn(page)
    await page.request.post('/stand-in/fault', { data: { method: 'GET', path: '/api/quanzi/article/2', delay: 2500, times: 1 } })
    await page.addInitScript((route) => {
      const w = window as any
      new MutationObserver((_, obs) => {
        const frame = document.querySelector(`.page-frame[data-route="${route}"]`)
        if (!frame) return
        obs.disconnect()
        w.__arrowAtFirstPaint = new Promise((done) => requestAnimationFrame(() => done(!!frame.querySelector('button.back'))))
      }).observe(document, { subtree: true, childList: true })
    }, ARTICLE_ROUTE)
    await page.goto('/?open=' + encodeURIComponent(ARTICLE))
    await expectRoute(page, ARTICLE_ROUTE)
    const arrow = current(page).locator('button.back')
    await expect(arrow).toBeVisible()
    expect(await page.evaluate(() => (window as any).__arrowAtFirstPaint)).toBe(true)
    // the article has not come yet, and the home tab is not mounted below it
    await expect(current(page).locator('[data-title]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route))).toEqual([ARTICLE_ROUTE])

    await back(page)
    await expectRoute(page, HOME)
    await expect(current(page).locator('[data-goods-card], [data-goods-row]').first()).toBeVisible()
    // once the held reply has come and gone, the home tab is still the only page: nothing is placed below it
    await page.waitForTimeout(3500)
    expect(await page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route))).toEqual([HOME])
    await expect(current(page).locator('button.back')).toHaveCount(0)
    expect(errors).toEqual([])
  })
}

test('a signed-out member who opens a shared article is taken to it after signing in, the home tab beneath it', async ({ page }) => {
  const errors = pageErrors(page)
  await freshStart(page)
  await page.evaluate(() => localStorage.setItem('tvk:launchFlag', JSON.stringify({ t: 'b', v: true })))
  await page.goto('/?open=' + encodeURIComponent(ARTICLE))
  await expectRoute(page, 'pages/my/user/login')
  await current(page).locator('[data-field="phone"]').fill('13800138000')
  await current(page).locator('[data-field="password"]').fill('abc123')
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, ARTICLE_ROUTE)
  await expect(current(page).locator('[data-title]')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route))).toEqual([HOME, ARTICLE_ROUTE])

  await page.goBack()
  await expectRoute(page, HOME)
  // the article is opened once: a later sign-in goes to the home tab alone
  await signInAs(page, '13800138000')
  await page.waitForTimeout(1500)
  expect(await page.evaluate(() => (window as any).__travesk.state.stack.map((p: { route: string }) => p.route))).toEqual([HOME])
  expect(errors).toEqual([])
})
