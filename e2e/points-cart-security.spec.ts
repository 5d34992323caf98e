/**
 * A hostile server and hostile links on the points mall, the exchange pages,
 * the cart, the product page and the category browser: markup in the two goods
 * descriptions, hostile picture addresses and names, and page parameters
 * anyone can write.
 */
import { expect, test } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, signIn } from './member'
import { HOSTILE_ADDRESSES, PAYLOADS, TEXT_PAYLOAD, dangers, fault, pageErrors, planted, poke, watchPayloads } from './xss'
import { encodePageParam } from '../src/utils/pageParam'

const P = TEXT_PAYLOAD
/**
 * Percent-encodes the JSON once so that a record fits in one query value: { id: 1 } becomes
 * %7B%22id%22%3A1%7D.
 */
const plain = (record: unknown) => encodeURIComponent(JSON.stringify(record))

test('hostile markup in the points goods and product descriptions renders inert, and their names show as text', async ({ page }) => {
  test.setTimeout(240_000)
  // The watcher is set up before the first hostile page opens, and ran() is read after each
  // payload, so a failure names the payload that caused it.
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  // A null tab means the description is on show at once; the product page needs its detail tab
  // tapped first.
  const pages = [
    { path: '/api/shop/points/1', url: `/pages/home/class/duihuan/index?detailDate=${plain({ id: 1, is_huan: true })}`, tab: null },
    { path: '/api/shop/goods/1', url: `/pages/home/product/detail?detailDate=${plain({ id: 1 })}`, tab: '[data-tab="detail"]' },
  ]
  for (const target of pages) {
    for (const payload of PAYLOADS) {
      // One record serves both endpoints, so it carries jili_coin as well as price. The harmless
      // paragraph before the payload is the marker that the description has been rendered.
      const record = { id: 1, name: P, jili_coin: '99.00', price: '9.90', goods_imgs_url: [], description: `<p>正文</p>${payload}` }
      // The fault answers a single request, so it is armed again for each payload and must be in
      // place before the page opens.
      await fault(page, { method: 'GET', path: target.path, status: 200, times: 1, body: { code: 1, msg: '', data: record } })
      await open(page, target.url)
      const shown = current(page)
      if (!target.tab) await expect(shown.locator('[data-field="name"]')).toHaveText(P)
      else {
        await expect(shown.locator('[data-field="name"]')).toHaveText(P)
        await shown.locator(target.tab).click()
      }
      const body = shown.locator('[data-field="description"]')
      // Without this wait the next check could look at an empty description and pass for the wrong
      // reason.
      await expect(body, payload).toContainText('正文')
      expect(await dangers(body), payload).toEqual([])
      await poke(body)
      // Handlers such as onerror run asynchronously, so they get a moment to fire before the
      // counter is read.
      await page.waitForTimeout(100)
      expect(ran(), payload).toBe(0)
      // Leaves the page again, so the next payload opens on the same stack depth instead of piling
      // pages up.
      await page.evaluate(() => (window as any).__travesk.navigateBack({ delta: 1 }))
    }
  }
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('hostile page parameters, picture addresses and names on the seven pages run nothing and open nothing else', async ({ page, context }) => {
  test.setTimeout(150_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  const popups: string[] = []
  // Listens on the context, not the page, because a new tab or window is reported there. It is
  // registered before the hostile pages are visited.
  context.on('page', (p) => popups.push(p.url()))
  await signIn(page)
  // Read after signing in, when the page is at the app's address; each case below is compared with
  // it.
  const origin = new URL(page.url()).origin
  const bad = HOSTILE_ADDRESSES[0]!

  // the server names hostile pictures and texts
  const points = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, name: P, goods_cover_url: HOSTILE_ADDRESSES[i], goods_imgs_url: [bad], jili_coin: P }))
  await fault(page, { method: 'GET', path: '/api/shop/points', status: 200, times: 1, body: { code: 1, msg: '', data: { list: points, page: { total: 3 } } } })
  const orders = [{ id: 1, goods_id: P, goods_name: P, goods_cover_url: bad, goods_count: P, order_amount: P }]
  await fault(page, { method: 'GET', path: '/api/shop/points_orders', status: 200, times: 1, body: { code: 1, msg: '', data: { list: orders } } })
  const cart = [{ store_id: 1, store_name: P, goods_list: [{ id: 1, goods_id: 1, goods_image_url: bad, goods_name: P, goods_num: 1, goods_price: P, goods_spec: P }] }]
  await fault(page, { method: 'GET', path: '/api/shop/carts', status: 200, times: 1, body: { code: 1, msg: '', data: { list: cart } } })
  const tree = [{ id: 1, name: P, child: [{ id: 2, name: P, icon: bad }, { id: 3, name: P, icon: HOSTILE_ADDRESSES[2] }] }]
  await fault(page, { method: 'GET', path: '/api/shop/goods_category', status: 200, times: 1, body: { code: 1, msg: '', data: { list: tree } } })

  // The first item of each pair is also the key into shownAsText and the message of a failing
  // check, so a renamed label must be changed in both places.
  const cases: [string, string][] = [
    ['points mall list', `/pages/home/class/shangcheng?detailDate=${plain(P)}`],
    ['exchange orders', '/pages/my/order/duihuan/index'],
    ['cart', '/pages/home/cart/index'],
    ['category browser', '/pages/home/product/class'],
    ['points goods page', `/pages/home/class/duihuan/index?detailDate=${plain({ id: P, is_huan: P })}`],
    ['points goods page, doubled', `/pages/home/class/duihuan/index?detailDate=${encodePageParam({ id: `javascript:${P}`, is_huan: true })}`],
    ['exchange form', `/pages/home/goods/order/index?detailDate=${plain({ id: P })}`],
    ['product page', `/pages/home/product/detail?detailDate=${plain({ id: P })}`],
    ['goods list at a category', `/pages/home/class/huixiang?detailDate=${plain({ id: P, name: P })}`],
  ]
  // the texts the server named show as they were written
  const shownAsText: Record<string, string> = { 'points mall list': '[data-points-goods] .name', cart: '[data-field="name"]', 'category browser': '[data-top]', 'exchange orders': '[data-field="goods_name"]' }
  for (const [name, url] of cases) {
    await open(page, url)
    // Four of the nine cases have a selector here. The others put the payload in the page
    // parameter, or have no named text to compare, and rest on the checks below.
    if (shownAsText[name]) await expect(current(page).locator(shownAsText[name]).first(), name).toHaveText(P)
    // That nothing happens has no event to wait for, so fixed pauses before and after the poke
    // give late handlers their chance.
    await page.waitForTimeout(500)
    await poke(current(page))
    await page.waitForTimeout(150)
    expect(ran(), name).toBe(0)
    expect(await planted(page), name).toEqual([])
    // Catches a hostile address that took the page itself elsewhere, which the popup list would
    // not show.
    expect(new URL(page.url()).origin, name).toBe(origin)
  }

  expect(ran()).toBe(0)
  expect(popups).toEqual([])
  expect(errors).toEqual([])
})
