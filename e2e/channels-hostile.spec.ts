import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, signIn } from './member'
import { planted, poke, TEXT_PAYLOAD, watchPayloads } from './xss'

/**
 * The status is 200, so the app handles the hostile body as an ordinary answer and not as a failed
 * request.
 */
const fault = (page: Page, method: string, path: string, body: unknown) =>
  page.request.post('/stand-in/fault', { data: { method, path, status: 200, body } })

/**
 * Only the texts and addresses are hostile; the numbers stay plausible so that the row renders
 * like any other. `pics` holds two entries split by the comma: a script address, and one whose
 * quote would break out of an HTML attribute.
 */
const article = (id: number) => ({
  id,
  title: TEXT_PAYLOAD,
  content: TEXT_PAYLOAD,
  pics: `javascript:top.__x(),/x.png" onerror="top.__x()`,
  author_id: 101,
  author_name: TEXT_PAYLOAD,
  author_avatar: 'javascript:top.__x()',
  comment: 1,
  zan: 2,
  view: 3,
  create_time: 1700000000,
})
/**
 * The total equals the number of rows, so the answer describes a list that is complete with this
 * page.
 */
const page1 = (rows: unknown[]) => ({ code: 1, data: { list: rows, page: { total: rows.length } } })

/** The payload shows as text on the visible page, and nothing it planted can run. */
async function shownAsText(page: Page, ran: () => number, content: string) {
  // The text has to be visible first; otherwise a page that never received the hostile data would
  // pass the checks below.
  const root = current(page).locator(content)
  await expect(root.getByText(TEXT_PAYLOAD, { exact: false }).first()).toBeVisible({ timeout: 10000 })
  expect(await planted(page)).toEqual([])
  await poke(root)
  // Nothing can be awaited for something that must not happen, so handlers set off by the poke get
  // a fixed moment to run before the counter is read.
  await page.waitForTimeout(200)
  expect(ran()).toBe(0)
}

test('markup in author names, briefs and article titles shows as text on the author pages and lists', async ({ page }) => {
  const ran = await watchPayloads(page)
  await signIn(page)
  await fault(page, 'GET', '/api/witfb/author/101', { code: 1, data: { name: TEXT_PAYLOAD, brief: TEXT_PAYLOAD, avatar: 'javascript:top.__x()', followers: 3 } })
  await fault(page, 'GET', '/api/witfb/article', page1([article(1), article(2)]))
  await open(page, '/pages/circleFb/author?detailDate=' + encodeURIComponent(JSON.stringify({ id: 101 })))
  await expect(current(page).locator('[data-sub]')).toHaveText(TEXT_PAYLOAD, { timeout: 10000 })
  await shownAsText(page, ran, '.author-page')

  await fault(page, 'GET', '/api/quanzi/author', page1([{ id: 101, name: TEXT_PAYLOAD, brief: TEXT_PAYLOAD, avatar: 'javascript:top.__x()' }]))
  await open(page, '/pages/circle/author_list')
  await shownAsText(page, ran, '.author-list')

  await fault(page, 'GET', '/api/quanzi/article', page1([article(3)]))
  await open(page, '/pages/circle/vote')
  // The vote list shows no more than the first 28 characters of a title, so the payload is cut the
  // same way before comparing.
  await expect(current(page).locator('[data-row-title]').first()).toHaveText(TEXT_PAYLOAD.slice(0, 28))
  expect(await planted(page)).toEqual([])
  expect(ran()).toBe(0)
})

test('markup in the sections’ cards and the Glory strips shows as text', async ({ page }) => {
  const ran = await watchPayloads(page)
  await signIn(page)
  await fault(page, 'GET', '/api/witcz/article', page1([article(1)]))
  await fault(page, 'GET', '/api/witcz/article_categorys', page1([{ id: 1, name: TEXT_PAYLOAD, brief: TEXT_PAYLOAD }]))
  await open(page, '/pages/home/class/chengzhang')
  await expect(current(page).locator('[data-tab="0"]')).toHaveText(TEXT_PAYLOAD, { timeout: 10000 })
  await shownAsText(page, ran, '.section')

  await fault(page, 'GET', '/api/witrg/author', page1([{ id: 101, member_name: TEXT_PAYLOAD, brief: TEXT_PAYLOAD, avatar: 'javascript:top.__x()' }]))
  await fault(page, 'GET', '/api/witrg/article', page1([article(1), article(2)]))
  await fault(page, 'GET', '/api/v1/sliders', page1([{ id: 1, cover_url: 'javascript:top.__x()', url: 'javascript:top.__x()' }]))
  await open(page, '/pages/home/class/rongguang')
  // The cover address is not a loadable picture, so the slide is only required to be in the
  // document, and the click below skips Playwright's actionability checks.
  await expect(current(page).locator('[data-slide]').first()).toBeAttached({ timeout: 10000 })
  await current(page).locator('[data-slide]').first().click({ force: true })
  // The slide's own address is a script too, and clicking it must leave the route as it was.
  await expectRoute(page, 'pages/home/class/rongguang')
  await shownAsText(page, ran, '.glory')
  expect(ran()).toBe(0)
})

test('author pages opened with a hostile detailDate show nothing and send nothing of it', async ({ page }) => {
  const ran = await watchPayloads(page)
  await signIn(page)
  // The cases are an id that climbs to another API path, an id made of markup, JSON cut short, a
  // broken percent sequence and an array without an id. The percent sequence goes in raw, because
  // encoding it would turn it into a valid parameter.
  for (const value of [
    encodeURIComponent(JSON.stringify({ id: '../../v1/members/2' })),
    encodeURIComponent(JSON.stringify({ id: TEXT_PAYLOAD })),
    encodeURIComponent('{"id":'),
    '%E0%A4%A',
    encodeURIComponent(JSON.stringify([101])),
  ]) {
    // Cleared on each round, so the log holds only what this opening asked for.
    await page.request.delete('/stand-in/log')
    await open(page, `/pages/circleRg/author?detailDate=${value}`)
    await expect(current(page).locator('[data-name]')).toHaveText('暂无')
    // Gives a late request time to reach the log before it is read.
    await page.waitForTimeout(300)
    const asked = ((await (await page.request.get('/stand-in/log')).json()) as { path: string }[]).map((r) => r.path)
    expect(asked.filter((p) => /author|article|members/.test(p))).toEqual([])
    await page.evaluate(() => (window as any).__travesk.navigateBack({ delta: 1 }))
  }
  expect(ran()).toBe(0)
})
