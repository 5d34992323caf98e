/**
 * Hostile server texts and picture addresses on the reward pages: nicknames,
 * phones, ledger descriptions and amounts show as text, and nothing they carry
 * runs; stray page parameters change nothing.
 */
import { expect, test, type Page } from '@playwright/test'
import { current } from './helpers'
import { open, signIn } from './member'
import { HOSTILE_ADDRESSES, TEXT_PAYLOAD, fault, pageErrors, planted, poke, watchPayloads } from './xss'
import { encodePageParam } from '../src/utils/pageParam'

/**
 * Short alias, since the fixtures and the expected texts repeat the payload many times. The
 * assertions compare against the same constant, so the screen must show it character for
 * character.
 */
const P = TEXT_PAYLOAD
/**
 * Wraps a list in the paged answer shape. The total is the length of the list itself, so the
 * answer describes itself as complete: the two ledger rows give total 2 with limitCount 20.
 */
const page1 = (list: unknown[]) => ({ code: 1, msg: '', data: { list, page: { total: list.length, limitPage: 1, limitCount: 20 } } })
/**
 * One friend per hostile address, with ids counting from 1, so each address gets its turn as an
 * avatar. The counts and amounts carry the payload too, which tests fields a page might treat as
 * numbers.
 */
const team = HOSTILE_ADDRESSES.map((avatar, i) => ({ id: i + 1, avatar, phone: P, nick_name: P, coin: P, order_done: P, order_freeze: P, sub_count: P, order_count: P }))
/**
 * The two rows cover both signs: type 1 is expected with "+" and type 0 with "-". The second row
 * has a proper amount and a payload followed by ordinary text, so mixed content is checked as
 * well.
 */
const ledger = [
  { id: 1, type: 1, av_amount: P, description: P, create_time: P },
  { id: 2, type: 0, av_amount: '1.00', description: `${P}转出`, create_time: 1767196800 },
]

/**
 * Poking comes before the count is read, and the 150 ms leave time for handlers that fire late.
 * The count runs from the start of the test, but it is checked after each page, so the name in a
 * failure points to the first page where something ran.
 */
async function inert(page: Page, name: string, ran: () => number) {
  await poke(current(page))
  await page.waitForTimeout(150)
  expect(ran(), name).toBe(0)
  expect(await planted(page), name).toEqual([])
}

test('hostile nicknames, phones, pictures and ledger texts on the friends, points and QORN pages show as text only', async ({ page }) => {
  test.setTimeout(90_000)
  // Both watchers start before the sign-in, so whatever happens while the app loads is counted
  // too.
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // The answers are put in place before the pages that ask for them are opened; a page opened
  // earlier would already hold the ordinary data.
  await fault(page, { method: 'GET', path: '/api/v1/invites', status: 200, body: page1(team) })
  await fault(page, { method: 'GET', path: '/api/v1/jili_score', status: 200, body: page1(ledger) })
  await fault(page, { method: 'GET', path: '/api/v1/jili_coin', status: 200, body: page1(ledger) })

  await open(page, '/pages/my/haoyou/index')
  const friend = current(page).locator('[data-row="friend"]').first()
  await expect(friend.locator('[data-field="phone"]')).toHaveText(P)
  await expect(friend.locator('[data-field="summary"]')).toHaveText(`共邀请了${P}个好友，共下了${P}单`)
  await inert(page, 'friends', ran)

  await open(page, '/pages/my/gongfen/index')
  const entry = current(page).locator('[data-row="ledger"]').first()
  await expect(entry.locator('[data-field="label"]')).toHaveText(P)
  // The sign comes from type 1 and the amount follows unchanged, even though it is no number.
  await expect(entry.locator('[data-field="amount"]')).toHaveText('+' + P)
  await current(page).locator('[data-tab="3"]').click()
  const ranked = current(page).locator('[data-row="friend"]').first()
  await expect(ranked.locator('[data-field="nick_name"]')).toHaveText(P)
  // On this tab a coin value that is no number reads "0", while the nickname beside it stays
  // verbatim.
  await expect(ranked.locator('[data-field="coin"]')).toHaveText('0')
  await inert(page, 'points', ran)

  await open(page, '/pages/my/medel/index')
  // Index 1 is the second ledger row: type 0 with "1.00" becomes "-1.00".
  const coin = current(page).locator('[data-row="ledger"]').nth(1)
  await expect(coin.locator('[data-field="label"]')).toHaveText(`${P}转出`)
  await expect(coin.locator('[data-field="amount"]')).toHaveText('-1.00')
  await inert(page, 'QORN', ran)
  expect(errors).toEqual([])
})

test('hostile board names, wallet texts and member fields show as text only', async ({ page }) => {
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // This answer carries a bare array in data, not the list-and-page shape, and adds a score to
  // each friend.
  await fault(page, { method: 'GET', path: '/api/v1/rank', status: 200, body: { code: 1, msg: '', data: team.map((m) => ({ ...m, score: P })) } })
  await fault(page, { method: 'GET', path: '/api/v1/balance_log', status: 200, body: page1([{ id: 1, type: 2, av_amount: P, description: P, create_time: P }]) })
  await fault(page, {
    method: 'GET',
    path: '/api/v1/members/1',
    status: 200,
    body: { code: 1, msg: '', data: { id: 1, nick_name: P, avatar: HOSTILE_ADDRESSES[0], coin: P, score: P, balance: P, freeze_balance: P, balance_sum: P } },
  })

  await open(page, '/pages/my/income/rank')
  await expect(current(page).locator('[data-row="entry"] [data-field="nick_name"]').first()).toHaveText(P)
  // The board turns an amount that is no number into "0.00", whereas the wallet below shows its
  // balance as it was sent.
  await expect(current(page).locator('[data-field="amount"]')).toHaveText('我的收益：0.00')
  await inert(page, 'boards', ran)

  await open(page, '/pages/my/wallet/index')
  await expect(current(page).locator('[data-row="ledger"] [data-field="label"]').first()).toHaveText(P)
  await expect(current(page).locator('[data-field="balance"]')).toHaveText(P)
  await inert(page, 'wallet', ran)

  await open(page, '/pages/my/send/send')
  await expect(current(page).locator('[data-field="sender"]')).toHaveText(P)
  await inert(page, 'transfer', ran)
  expect(errors).toEqual([])
})

test('the reward pages ignore hostile page parameters', async ({ page }) => {
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // One query serves all the routes. It offers a structured detailDate and a plain url, each
  // encoded in its own way.
  const query = `?detailDate=${encodePageParam({ id: P, url: HOSTILE_ADDRESSES[0] })}&url=${encodeURIComponent(HOSTILE_ADDRESSES[0]!)}`
  const routes = [
    '/pages/my/haoyou/index',
    '/pages/my/upgrade/index',
    '/pages/my/sucai/index',
    '/pages/my/gongfen/index',
    '/pages/my/medel/index',
    '/pages/my/send/send',
    '/pages/my/wallet/index',
    '/pages/my/wallet/tixian/index',
    '/pages/my/shouyi/index',
    '/pages/my/shouyi/yuezhangdan/yuezhangdan',
    '/pages/my/cardTicket/index',
    '/pages/my/qiandao/index',
    '/pages/my/income/rank',
  ]
  for (const route of routes) {
    // No element is awaited here because the routes share no common field, so the fixed pause is
    // what gives each page time to read its parameters.
    await open(page, route + query)
    await page.waitForTimeout(300)
    await inert(page, route, ran)
  }
  expect(errors).toEqual([])
})
