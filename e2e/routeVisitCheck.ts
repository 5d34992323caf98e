/*
 * Checks one route visit from start to end: it collects failed responses and page errors, resets
 * the data, opens the page and then judges what is on screen. The expectations listed for the
 * route decide which content checks apply, while the two error lists must be empty for every
 * visit.
 */
import { expect, type Page } from '@playwright/test'
import { pageErrors } from './helpers'
import { openVisit, resetStandIn, visitExpectations, type RouteVisit } from './routeVisits'

/** Opens a visit on fresh seeded data and shows it opened cleanly on content. */
export async function checkVisit(page: Page, visit: RouteVisit): Promise<void> {
  const expected = visitExpectations(visit)
  const errors = pageErrors(page)
  const failed: string[] = []
  // Listens before the reset and the opening, so failures during start-up and sign-in navigation
  // count too.
  page.on('response', (res) => {
    if (res.status() < 400) return
    const url = new URL(res.url())
    // Without a `failing` list, any status from 400 up is recorded.
    if (!expected.failing?.some((p) => p.test(url.pathname))) failed.push(`${res.status()} ${res.request().method()} ${url.pathname}`)
  })
  await resetStandIn(page)
  await openVisit(page, visit)

  const frame = page.locator(`.page-frame.active[data-route="${visit.route}"]`)
  const body = frame.locator('.page-scroll')
  if (expected.webView) await expect(body.locator('iframe')).toBeVisible()
  else if (!expected.blank) await expect.poll(() => body.evaluate(ownContent), { message: 'the page shows content of its own' }).toBe(true)
  if (!expected.empty) await expect(frame.locator('.van-empty:visible'), 'no empty or error state on seeded data').toHaveCount(0)
  expect(failed, 'requests answered with an error').toEqual([])
  expect(errors, 'uncaught page errors').toEqual([])
}

/** Text, or a field to fill in, outside any empty state. */
function ownContent(el: Element): boolean {
  if ((el as HTMLElement).innerText.trim() !== '') return true
  // `offsetParent` is null for a field under `display: none`, so hidden fields don't count.
  return [...el.querySelectorAll('input, textarea, [contenteditable="true"]')].some((f) => !f.closest('.van-empty') && (f as HTMLElement).offsetParent !== null)
}
