/**
 * A hostile server and hostile stored values on the invite pages: names,
 * phones and invitation codes show, and are drawn, as text only; hostile
 * picture addresses run nothing.
 */
import { expect, test } from '@playwright/test'
import { current } from './helpers'
import { open, signIn } from './member'
import { HOSTILE_ADDRESSES, TEXT_PAYLOAD, dangers, fault, pageErrors, planted, poke, watchPayloads } from './xss'

// The payload arrives by two ways at once, from the browser's stored values and from the slider
// reply, and both meet on the same posters.
test('hostile invitation codes and backgrounds are drawn as text or fail, and run nothing', async ({ page }) => {
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  await page.evaluate((code) => {
    // This has to follow the sign-in: without a stored record `JSON.parse` gets null and returns
    // it, and the next line throws.
    const auth = JSON.parse(localStorage.getItem('tvk:auth')!)
    auth.v.invite_code = code
    localStorage.setItem('tvk:auth', JSON.stringify(auth))
    localStorage.setItem('tvk:myAvatar', JSON.stringify({ t: 's', v: 'javascript:top.__x()' }))
  }, TEXT_PAYLOAD)
  // The real picture sits at index 1 and so gets id 2, between two that cannot load. One failing
  // poster must not keep the others from being made.
  const covers = [HOSTILE_ADDRESSES[0], '/pics/banner/poster-1.png', HOSTILE_ADDRESSES[2]]
  await fault(page, {
    method: 'GET',
    path: '/api/v1/sliders',
    status: 200,
    times: 1,
    body: { code: 1, msg: '', data: { list: covers.map((cover_url, i) => ({ id: i + 1, cover_url, url: TEXT_PAYLOAD })), page: { total: 3 } } },
  })
  await open(page, '/pages/my/recommed/code')
  // poster 2 has a real background; the other two fail with their record as text
  await expect(current(page).locator('[data-slide="2"] [data-poster]').first()).toHaveAttribute('src', /^blob:/, { timeout: 20000 })
  // Being attached is enough, as a toast may hide again before it is looked at.
  await expect(page.locator('.van-toast').filter({ hasText: 'errMsg' }).first()).toBeAttached({ timeout: 20000 })
  await poke(current(page).locator('.invite-posters'))
  await page.waitForTimeout(200)
  expect(await dangers(current(page).locator('.carousel'))).toEqual([])
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

// The card is checked first, and the log is then opened from its title bar, so both run in one
// session with the same watchers.
test('hostile names, phones and avatars on the card and in the invite log show as text only', async ({ page }) => {
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  await fault(page, {
    method: 'GET',
    path: '/api/v1/members/:id',
    status: 200,
    body: { code: 1, msg: '', data: { id: 1, nick_name: TEXT_PAYLOAD, avatar: HOSTILE_ADDRESSES[0] } },
  })
  await open(page, '/pages/my/recommed/index')
  await expect(current(page).locator('[data-field="name"]')).toHaveText(TEXT_PAYLOAD)
  await poke(current(page).locator('.invite-card'))
  expect(await dangers(current(page).locator('.invite-card'))).toEqual([])

  // Names alternate by index to cover both cases: index 0 has none and must show 未实名, index 1
  // shows the payload. The avatars go through all the hostile addresses, one per row.
  const invitees = HOSTILE_ADDRESSES.map((avatar, i) => ({ id: i + 1, avatar, phone: TEXT_PAYLOAD, user_truename: i % 2 ? TEXT_PAYLOAD : '', create_time: TEXT_PAYLOAD }))
  // Planted before the tap, because the tap opens the log that asks for these rows.
  await fault(page, { method: 'GET', path: '/api/v1/invites', status: 200, body: { code: 1, msg: '', data: { list: invitees, page: { total: invitees.length } } } })
  await current(page).locator('.title-bar .bar-button', { hasText: '邀请记录' }).click()
  const rows = current(page).locator('[data-row]')
  await expect(rows).toHaveCount(invitees.length)
  await expect(rows.first().locator('[data-field="phone"]')).toHaveText(TEXT_PAYLOAD)
  await expect(rows.first().locator('[data-field="name"]')).toHaveText('未实名')
  await expect(rows.nth(1).locator('[data-field="name"]')).toHaveText(TEXT_PAYLOAD)
  await poke(current(page).locator('.invite-log'))
  // Handlers and picture errors may fire a little after the poke, so the counter is read only
  // after a pause.
  await page.waitForTimeout(200)
  expect(await dangers(current(page).locator('.invite-log'))).toEqual([])
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})
