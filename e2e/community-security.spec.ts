/**
 * The community facing a hostile server and hostile page parameters: markup in
 * articles, comments and names shows as text, hostile picture addresses run
 * nothing.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, readableToast, signIn } from './member'
import { HOSTILE_ADDRESSES, TEXT_PAYLOAD, fault, pageErrors, planted, watchPayloads } from './xss'

/** An article row whose every text is markup and whose pictures are hostile addresses. */
function hostileArticle(id: number) {
  // The id alone varies, which keeps two rows in one feed apart. `pics` is a single string with
  // three addresses joined by commas.
  return {
    id,
    title: TEXT_PAYLOAD,
    content: TEXT_PAYLOAD,
    pics: HOSTILE_ADDRESSES.slice(0, 3).join(','),
    author_id: 101,
    author_name: TEXT_PAYLOAD,
    author_avatar: HOSTILE_ADDRESSES[0],
    user_level: '<b>1</b>',
    comment: 3,
    zan: 4,
    view: 5,
    votes: 6,
    reward_sum: '1.00',
    is_vote: 1,
    notice: TEXT_PAYLOAD,
    followers_count: 2,
    create_time: 1700000000,
  }
}

test('markup in feed titles, texts and names shows as text; hostile picture addresses run nothing', async ({ page }) => {
  // Both watchers start before signing in, and their results are read at the end, so they cover
  // the whole journey.
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // Opening the tab asks for two lists, so the prepared answer has to serve two requests.
  await fault(page, {
    method: 'GET',
    path: '/api/quanzi/article',
    status: 200,
    times: 2,
    body: { code: 1, msg: '', data: { list: [hostileArticle(1), hostileArticle(2)], page: { total: 2 } } },
  })
  await page.locator('[data-tab="pages/tabBar/circle/index"]').click()
  await expectRoute(page, 'pages/tabBar/circle/index')
  const card = current(page).locator('[data-list="1"] [data-card]').first()
  // The text has to match with its tags: had the page parsed the markup into elements, the tags
  // would be missing from the text.
  await expect(card.locator('[data-card-text]')).toHaveText(TEXT_PAYLOAD)
  await expect(card.locator('.name')).toHaveText(TEXT_PAYLOAD)
  // `force` skips Playwright's checks that the element can be clicked, which a picture with a
  // hostile address might not pass.
  await card.locator('[data-pic]').first().click({ force: true })
  // Nothing signals that a payload did not run, so the test gives it half a second before
  // counting.
  await page.waitForTimeout(500)
  await page.keyboard.press('Escape')
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('markup in an article and its comments shows as text; hostile pictures run nothing', async ({ page }) => {
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  await fault(page, { method: 'GET', path: '/api/quanzi/article/1', status: 200, times: 1, body: { code: 1, msg: '', data: hostileArticle(1) } })
  const comment = { id: 1, member_avatar: HOSTILE_ADDRESSES[2], member_name: TEXT_PAYLOAD, content: TEXT_PAYLOAD, create_time: 1700000000 }
  await fault(page, { method: 'GET', path: '/api/quanzi/article_comments', status: 200, times: 1, body: { code: 1, msg: '', data: { list: [comment], page: { total: 1 } } } })
  await open(page, `/pages/circle/detail?detailDate=${encodeURIComponent('{"id":1}')}`)
  const detail = current(page)
  await expect(detail.locator('[data-title]')).toHaveText(TEXT_PAYLOAD)
  await expect(detail.locator('[data-content]')).toHaveText(TEXT_PAYLOAD)
  await expect(detail.locator('[data-author-name]')).toHaveText(TEXT_PAYLOAD)
  await expect(detail.locator('[data-comment-text]')).toHaveText(TEXT_PAYLOAD)
  // The event goes straight to the element, so the picture need not be visible or have a size.
  await detail.locator('[data-picture]').first().dispatchEvent('click')
  // the notice is markup too: it shows as a toast's text
  await readableToast(page, TEXT_PAYLOAD, { timeout: 8000 })
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('a hostile detailDate opens an empty article page that sends nothing', async ({ page }) => {
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // In turn: text that is not JSON, markup as the id, an id that climbs to another API path, a
  // broken percent escape, and an array in place of an object. Each is encoded once more for the
  // address, so the page receives it as written here.
  for (const value of [TEXT_PAYLOAD, JSON.stringify({ id: TEXT_PAYLOAD }), JSON.stringify({ id: '1/../../v1/members/1' }), '%E0%A4%A', JSON.stringify([1])]) {
    // The log is emptied for each value, so a request found below belongs to the value named in
    // the failure message.
    await page.request.delete('/stand-in/log')
    await open(page, `/pages/circleRg/detail?detailDate=${encodeURIComponent(value)}`)
    // An empty log proves nothing right after opening; the pause gives a wrong request time to
    // arrive.
    await page.waitForTimeout(300)
    const log = await (await page.request.get('/stand-in/log')).json()
    expect(log.filter((e: { path: string }) => e.path.startsWith('/api/witrg/')), value).toEqual([])
    await expect(current(page).locator('[data-title]')).toHaveCount(0)
    // Leaves the page, so that the next value does not open on top of it.
    await page.evaluate(() => (window as any).__travesk.navigateBack())
  }
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})
