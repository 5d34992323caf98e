/**
 * The own shop against a hostile server and hostile links: markup in a goods
 * description and in the texts of goods and addresses, hostile picture
 * addresses, and page parameters anyone can write.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, signIn } from './member'
import { HOSTILE_ADDRESSES, PAYLOADS, TEXT_PAYLOAD, dangers, fault, pageErrors, planted, poke, watchPayloads } from './xss'
import { encodePageParam } from '../src/utils/pageParam'

const GOODS_PAGE = '/pages/home/goods/shop'
const P = TEXT_PAYLOAD

/**
 * Fetches the genuine goods record, which the test then alters field by field; the page thus gets
 * a complete answer with hostile texts in it.
 */
async function record(page: Page, id: number): Promise<Record<string, unknown>> {
  const res = await page.request.get(`/api/shop/goods/${id}`)
  return (await res.json()).data
}

test('hostile markup in a goods description renders inert, with its pictures full width', async ({ page }) => {
  test.setTimeout(150_000)
  // Both observers are set up before signing in, so they are in place before the first goods page
  // opens.
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  const goods = await record(page, 1)
  // The link carries the id and a few small values but no description, so the hostile markup can
  // reach the page only through the server's answer.
  const url = `${GOODS_PAGE}?detailDate=${encodeURIComponent(JSON.stringify({ id: 1, gongfen: '5.00', tag: '', couponPrice: 0 }))}`
  for (const payload of PAYLOADS) {
    // The altered answer is good for one request, so it is set again in each round, before the
    // page that consumes it is opened.
    await fault(page, {
      method: 'GET',
      path: '/api/shop/goods/1',
      status: 200,
      times: 1,
      body: { code: 1, msg: '', data: { ...goods, name: P, goods_specs: P, description: `<p>正文</p><IMG src="${goods.goods_cover_url}">${payload}` } },
    })
    // The address is the same in every round; the server's answer is the one thing that changes.
    await page.evaluate((u) => (window as any).__travesk.reLaunch({ url: u }), url)
    await expectRoute(page, 'pages/home/goods/shop')
    const body = current(page).locator('[data-field="description"]')
    // Waiting for the ordinary text proves that this answer has been rendered before anything is
    // searched for danger.
    await expect(body, payload).toContainText('正文')
    await expect(current(page).locator('[data-field="title"]')).toHaveText(P)
    // The picture is written with an upper-case tag, so the full-width style must be applied
    // whatever the case of the markup.
    await expect(body.locator('img').first()).toHaveAttribute('style', /min-width: ?100%/)
    expect(await dangers(body), payload).toEqual([])
    await poke(body)
    await page.waitForTimeout(150)
    // The fragment is passed as the message, so a failure names the one that ran.
    expect(ran(), payload).toBe(0)
    // Poking at the content must not have led away from the goods page either.
    await expectRoute(page, 'pages/home/goods/shop')
  }
  // the buy popup shows the spec as text
  await current(page).locator('[data-action="open-buy"]').click()
  await expect(current(page).locator('[data-field="spec"]')).toHaveText(P)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('hostile goods and address texts show as text, and hostile picture addresses run nothing', async ({ page }) => {
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // One row for each hostile picture address, with markup in the text fields and even in those
  // that normally hold numbers.
  const rows = HOSTILE_ADDRESSES.map((address, i) => ({
    id: 900 + i,
    name: P,
    goods_cover_url: address,
    price: '9.90',
    market_price: P,
    goods_special: P,
    sales: P,
    jili_score: P,
  }))
  await fault(page, { method: 'GET', path: '/api/shop/goods', status: 200, times: 1, body: { code: 1, msg: '', data: { list: rows, page: { total: rows.length } } } })
  await open(page, '/pages/home/class/huixiang')
  const cards = current(page).locator('[data-pane="0"] [data-goods-card]')
  // A bad picture address must not cost the list its card: every row has to appear.
  await expect(cards).toHaveCount(rows.length)
  await expect(cards.first().locator('.title')).toHaveText(P)
  // The score was sent as markup, which is no number, and has to be shown as 0 rather than as
  // text.
  await expect(cards.first().locator('[data-reward]')).toHaveText('奖励积分:0')
  await poke(current(page))
  await page.waitForTimeout(200)

  const addresses = [{ id: 1, true_name: P, mob_phone: P, area_info: P, address: PAYLOADS.join(''), is_default: P }]
  await fault(page, { method: 'GET', path: '/api/shop/address', status: 200, body: { code: 1, msg: '', data: { list: addresses, page: { total: 1 } } } })
  await open(page, '/pages/home/goods/address/index')
  const card = current(page).locator('[data-address="1"]')
  await expect(card.locator('[data-field="true_name"]')).toHaveText(P)
  // The tag must be readable as text; had it been parsed as markup, it would be missing here.
  await expect(card.locator('[data-field="line"]')).toContainText('<script>')
  // The form loads the address by its id, so that answer has to be prepared as well before the
  // edit button is pressed.
  await fault(page, { method: 'GET', path: '/api/shop/address/1', status: 200, body: { code: 1, msg: '', data: addresses[0] } })
  await card.locator('[data-action="edit"]').click()
  await expectRoute(page, 'pages/home/goods/address/add')
  // The name field holds at most ten characters, so just the start of the hostile text is
  // expected.
  await expect(current(page).locator('[data-field="true_name"] input')).toHaveValue(P.slice(0, 10))
  await expect(current(page).locator('[data-region]')).toHaveText(P)
  await poke(current(page))
  await page.waitForTimeout(200)
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('hostile page parameters open the own-shop pages empty or as new, never running anything', async ({ page }) => {
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // Each row gives a label for failures, the link and the route expected to stay open. The id
  // '../../v1/members/1' would, if joined to /api/shop/goods/, resolve to /api/v1/members/1, and
  // '%E0%A4%A' is a cut-off sequence that decodeURIComponent rejects with an exception. Rows 0 and
  // 4 are used again by index below, so new rows belong at the end.
  const pages: [string, string, string][] = [
    ['goods page, hostile id', `${GOODS_PAGE}?detailDate=${encodePageParam({ id: P, gongfen: P, tag: P, couponPrice: P })}`, 'pages/home/goods/shop'],
    ['goods page, id a path', `${GOODS_PAGE}?detailDate=${encodeURIComponent(JSON.stringify({ id: '../../v1/members/1', gongfen: '1' }))}`, 'pages/home/goods/shop'],
    ['goods page, no JSON', `${GOODS_PAGE}?detailDate=${encodeURIComponent(P)}`, 'pages/home/goods/shop'],
    ['goods page, a list', `${GOODS_PAGE}?detailDate=${encodeURIComponent('[1,2]')}`, 'pages/home/goods/shop'],
    ['address form, hostile id', `/pages/home/goods/address/add?detailDate=${encodePageParam({ id: P })}`, 'pages/home/goods/address/add'],
    ['address form, no JSON', `/pages/home/goods/address/add?detailDate=%E0%A4%A`, 'pages/home/goods/address/add'],
    ['goods list, stray query', `/pages/home/class/huixiang?detailDate=${encodeURIComponent(P)}`, 'pages/home/class/huixiang'],
    ['address book, stray query', `/pages/home/goods/address/index?id=${encodeURIComponent(P)}`, 'pages/home/goods/address/index'],
  ]
  for (const [name, url, route] of pages) {
    await open(page, url)
    // The route is already right when opening returns; the pause gives a page that fails or
    // redirects time to do so before it is checked again.
    await page.waitForTimeout(400)
    await expectRoute(page, route)
    await poke(current(page))
    await page.waitForTimeout(150)
    expect(ran(), name).toBe(0)
    expect(await planted(page), name).toEqual([])
  }
  // the goods page with a hostile id stays empty; "立即抢购" goes nowhere
  await open(page, pages[0]![1])
  await current(page).locator('[data-action="open-buy"]').click()
  await current(page).locator('[data-action="submit"]').click()
  // Going nowhere can be shown only by waiting a little and finding the same route.
  await page.waitForTimeout(300)
  await expectRoute(page, 'pages/home/goods/shop')
  await expect(current(page).locator('[data-field="title"]')).toBeEmpty()
  // the form with a hostile id asks for that id's address, and the server's refusal leaves the form empty
  await open(page, pages[4]![1])
  await expect(current(page).locator('[data-field="true_name"] input')).toHaveValue('')
  // Checked last, so it covers the whole test: a parameter that cannot be parsed must not surface
  // as a page error.
  expect(errors).toEqual([])
})
