/**
 * Hostile input on the order and payment pages: page parameters anyone can
 * write, markup and script addresses in the orders the server sends, and
 * hostile addresses for the payment web page.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, signIn } from './member'
import { HOSTILE_ADDRESSES, PAYLOADS, TEXT_PAYLOAD, fault, pageErrors, planted, poke, watchPayloads } from './xss'
import { encodePageParam, encodePlainParam } from '../src/utils/pageParam'

const P = TEXT_PAYLOAD

test('hostile page parameters: the pages show them as text or stay empty, and send nothing they name', async ({ page }) => {
  test.setTimeout(150_000)
  // Both watchers are set up before signing in, so the pages loaded from then on are covered. ran
  // is a function and gives the count at the time it is called.
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // Each row is a label and an address. The label doubles as the assertion message and as the key
  // looked up in EMPTY, and the first row is opened again after the loop, so it has to remain the
  // order confirmation with goods.
  const pages: [string, string][] = [
    [
      'order confirmation',
      `/pages/home/cart/pay?detailDate=${encodePageParam({ goods_id: 1, store_name: P, goods_cover_url: `javascript:${P}`, name: P, price: P, goods_spec: P, number: P, limit: P })}`,
    ],
    ['order confirmation, no goods', `/pages/home/cart/pay?detailDate=${encodeURIComponent(P)}`],
    ['payment page', `/pages/my/pay/index?detailDate=${encodePlainParam({ pay_sn: P, price: P })}`],
    ['payment page, a record of the wrong shape', `/pages/my/pay/index?detailDate=${encodePlainParam([P])}`],
    ['result page', `/pages/my/pay/success?detailDate=${encodePageParam({ price: P, type: 2 })}`],
    ['result page, an unknown method', `/pages/my/pay/success?detailDate=${encodePageParam({ price: P, type: P })}`],
    ['order detail, an id that is a path', `/pages/home/shop/order/detail?detailDate=${encodePlainParam({ id: '../../v1/members/1' })}`],
    ['order detail, markup', `/pages/home/shop/order/detail?detailDate=${encodePlainParam({ id: P })}`],
    ['web page', `/pages/my/pay/two?detailDate=${encodePlainParam({ url: P })}`],
  ]
  // These texts must equal the labels above exactly. A label that differs would skip the stricter
  // request check without any failure.
  const EMPTY = ['order confirmation, no goods', 'payment page, a record of the wrong shape', 'order detail, an id that is a path', 'order detail, markup', 'web page']
  for (const [name, url] of pages) {
    // Empties the request log for each page, so that sent holds only what this page caused.
    await page.request.delete('/stand-in/log')
    await open(page, url)
    // Something that must not happen cannot be awaited, so the page gets a fixed time before and
    // after it is poked.
    await page.waitForTimeout(400)
    await poke(current(page))
    const submit = current(page).locator('[data-submit]')
    // count() does not wait, so pages without a submit button simply pass over the tap.
    if (await submit.count()) await submit.click()
    await page.waitForTimeout(300)
    expect(ran(), name).toBe(0)
    expect(await planted(page), name).toEqual([])
    // Entries take the form "GET /api/v1/members/1". Only method and path are joined, so the
    // checks below do not look at query or body.
    const sent = ((await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string }[]).map((e) => `${e.method} ${e.path}`)
    expect(sent.filter((e) => e.includes('..') || e.includes('<')), name).toEqual([])
    // a page opened without a readable record sends nothing at all
    if (EMPTY.includes(name)) expect(sent.filter((e) => !/^GET \/api\/v1\/members\/\d+$/.test(e)), name).toEqual([])
  }
  // the confirmation page shows the hostile texts as written, and its figures as 0.00
  await open(page, pages[0]![1])
  await expect(current(page).locator('[data-name]')).toHaveText(P)
  await expect(current(page).locator('[data-amount]')).toHaveText('￥0.00')
  // The number field held the payload as well, and the page falls back to a quantity of 1.
  await expect(current(page).locator('[data-quantity]')).toHaveText('1')
  expect(errors).toEqual([])
})

test('markup and script addresses in the orders the server sends render inert', async ({ page }) => {
  test.setTimeout(120_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // The remainder cycles through both lists, so neighbouring lines get different payloads and
  // addresses. Order 1 uses indexes 1 and 2, order 6 uses 6 and 7.
  const line = (i: number) => ({ goods_name: `${P}${PAYLOADS[i % PAYLOADS.length]}`, goods_image_url: HOSTILE_ADDRESSES[i % HOSTILE_ADDRESSES.length], goods_num: P })
  // One builder serves both the list answer and the detail answer, and gives the goods lines under
  // two keys, extend_orders_goods and extend_order_goods.
  const order = (id: number, status: unknown) => ({
    id,
    store_name: P,
    status,
    order_sn: P,
    pay_sn: P,
    order_pay_amount: P,
    create_time: P,
    reciver_info: { true_name: P, mob_phone: P, area_info: P, address: P },
    extend_orders_goods: [line(id), line(id + 1)],
    extend_order_goods: [line(id), line(id + 1)],
  })
  // Has to be in place before the list page opens and asks for its orders. The list is an object
  // keyed "1" to "6", not an array, and id i gets status i - 1, so the cards cover statuses 0 to
  // 5.
  await fault(page, {
    method: 'GET',
    path: '/api/shop/orders',
    status: 200,
    body: { code: 1, msg: '', data: { list: Object.fromEntries([1, 2, 3, 4, 5, 6].map((i) => [String(i), order(i, i - 1)])), page: { total: 6 } } },
  })
  await open(page, '/pages/my/order/huixiang/index')
  const cards = current(page).locator('[data-order]')
  await expect(cards).toHaveCount(6, { timeout: 15_000 })
  await expect(cards.first().locator('[data-store]')).toHaveText(P)
  // The goods counts and the amount are payload text, not numbers, so the summary must come out as
  // 0 pieces and 0.00.
  await expect(cards.first().locator('[data-sum]')).toHaveText('共0件商品 实付款：￥0.00')
  await poke(current(page))
  await page.waitForTimeout(200)
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])

  // Set before the tap that requests the detail. It is the same record as the second card, id 2
  // with status 1.
  await fault(page, { method: 'GET', path: '/api/shop/orders/:id', status: 200, body: { code: 1, msg: '', data: order(2, 1) } })
  await cards.nth(1).locator('[data-order-top]').click()
  await expectRoute(page, 'pages/home/shop/order/detail')
  await expect(current(page).locator('[data-name]')).toHaveText(`收货人：${P}`, { timeout: 15_000 })
  await expect(current(page).locator('[data-order-sn]')).toHaveText(`订单编号：${P}`)
  await poke(current(page))
  await page.waitForTimeout(200)
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('the payment web page shows only http and https addresses, in the sandboxed web view', async ({ page }) => {
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  for (const address of [...HOSTILE_ADDRESSES, 'ftp://example.com/a', 'https://', '', 'pages/my/setting']) {
    await open(page, `/pages/my/pay/two?detailDate=${encodePlainParam({ url: address })}`)
    const frame = current(page).locator('[data-web-view]')
    await expect(frame, address).toHaveAttribute('src', 'about:blank')
    // Waits until the progress bar is gone, so the count of payload runs is read after the page
    // has finished with the address.
    await expect(current(page).locator('[data-progress]'), address).toHaveCount(0, { timeout: 10_000 })
    expect(ran(), address).toBe(0)
  }
  // Built from the origin the test is running on, so it follows whatever host and port are in use.
  const shown = `${new URL(page.url()).origin}/mob/member/register.html?pid=1`
  await open(page, `/pages/my/pay/two?detailDate=${encodePlainParam({ url: shown })}`)
  const frame = current(page).locator('[data-web-view]')
  await expect(frame).toHaveAttribute('src', shown)
  // The list is compared exactly. Without allow-same-origin the framed document gets an opaque
  // origin, so its scripts run but cannot reach the app's storage, even though this address is on
  // the app's own origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-downloads')
  expect(errors).toEqual([])
})
