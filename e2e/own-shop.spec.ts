/**
 * The own shop: browsing "Velmo生活" by category to the order confirmation page,
 * and keeping delivery addresses with a default.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, drag, expectRoute } from './helpers'
import { open, readableDialog, readableToast, signIn } from './member'
import { decodePageRecord } from '../src/utils/pageParam'

interface Logged {
  method: string
  path: string
  query: Record<string, string>
  body?: Record<string, string>
}

/**
 * Reads the whole log and keeps the entries of one method in the order logged. A string must equal
 * the full path, so '/api/shop/address' leaves out '/api/shop/address/1'; a pattern may match part
 * of it. It reads once without waiting, so callers first wait for the screen to show the result or
 * poll.
 */
async function logged(page: Page, path: string | RegExp, method = 'GET'): Promise<Logged[]> {
  const log: Logged[] = await (await page.request.get('/stand-in/log')).json()
  return log.filter((e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)))
}

test('a member pages a category to page 3, swipes to a new one, and buys a goods item up to its limit', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await page.locator('[data-notice-close]').click()
  // Empties the log after sign-in, so that the list of goods requests compared below starts with
  // the category page.
  await page.request.delete('/stand-in/log')
  await current(page).locator('[data-entry]', { hasText: 'Velmo生活' }).click()
  await expectRoute(page, 'pages/home/class/huixiang')

  const list = current(page)
  // Panes count from 0 in strip order, while the category ids in the requests below count from 1:
  // pane 3 asks for category 4.
  const pane = (i: number) => list.locator(`[data-pane="${i}"]`)
  const cards = (i: number) => pane(i).locator('[data-goods-card]')
  await expect(list.locator('[data-strip-name]')).toHaveText(['生鲜果蔬', '休闲零食', '家居日用', '美妆个护'])
  await expect(cards(0)).toHaveCount(20)

  // the last category has three pages of 20
  await list.locator('[data-strip-name="3"]').click()
  await expect(list.locator('.strip-name.on')).toHaveText('美妆个护')
  await expect(cards(3)).toHaveCount(20)
  // The first page's 20 cards are already there; page 2 makes 40 and the last page adds 5 for 45.
  for (const count of [40, 45]) {
    // as a finger would: up a little, then down to the end
    const scroller = pane(3).locator('[data-pull-refresh]')
    // Stops 400 pixels short of the end, so the second scroll is a further move downwards. The end
    // is measured anew in each round because the list has grown.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
    await page.waitForTimeout(100)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Waiting for the count keeps the next round from scrolling before this page's cards are in.
    await expect(cards(3)).toHaveCount(count)
  }
  await expect(pane(3).locator('[data-footer]')).toHaveText('没有更多')

  // a swipe back shows a category never shown: its page 1
  const box = (await list.locator('[data-pager]').boundingBox())!
  const y = box.y + box.height / 2
  // The finger moves right, from 10% to 85% of the pager's width, which brings in the pane to the
  // left: from index 3 to index 2.
  await drag(page, { x: box.x + box.width * 0.1, y }, { x: box.x + box.width * 0.85, y })
  await expect(list.locator('.strip-name.on')).toHaveText('家居日用')
  await expect(cards(2).first()).toBeInViewport()
  const asked = (await logged(page, '/api/shop/goods')).map((e) => [e.query.category_id, e.query.limitPage])
  // The exact list proves order and number: category 1 loads on opening, category 4 once for each
  // of its three pages, and category 3 only after the swipe. A repeated page, a request for page 4
  // or an early load of category 2 would fail it.
  expect(asked).toEqual([
    ['1', '1'],
    ['4', '1'],
    ['4', '2'],
    ['4', '3'],
    ['3', '1'],
  ])

  // goods 37 takes at most 3 a person
  await pane(2).locator('[data-shop-goods="37"]').click()
  await expectRoute(page, 'pages/home/goods/shop')
  const goods = current(page)
  await expect(goods.locator('[data-field="title"]')).not.toBeEmpty()
  // Kept to compare with the confirmation page; the check above waits until the title has text,
  // since `textContent` would accept an empty one.
  const name = (await goods.locator('[data-field="title"]').textContent())!
  await expect(goods.locator('[data-carousel-counter]')).toHaveText('1/3')
  await expect(goods.locator('[data-field="description"] img').first()).toHaveAttribute('style', /min-width: ?100%/)
  await goods.locator('[data-action="open-buy"]').click()
  const popup = goods.locator('[data-buy-popup]')
  await expect(popup).toBeVisible()
  // Counting from 1, the clicks give 2, then 3, then a refused 4, which raises the toast and
  // leaves the number at 3.
  for (let i = 0; i < 3; i++) await popup.locator('[data-action="plus"]').click()
  await readableToast(page, '每人限购3个')
  await expect(popup.locator('[data-field="number"]')).toHaveText('3')
  await popup.locator('[data-action="submit"]').click()

  await expectRoute(page, 'pages/home/cart/pay')
  // The top of the page stack is the confirmation page, and its `detailDate` is the record the
  // goods page handed over.
  const query = await page.evaluate(() => {
    const s = (window as any).__travesk.state.stack
    return s[s.length - 1].query.detailDate as string
  })
  // Only the named fields are compared; the record may carry others.
  expect(decodePageRecord(query)).toMatchObject({ goods_id: 37, name, number: 3, limit: 3 })
  await expect(current(page).locator('[data-name]')).toHaveText(name)

  // back on the goods page the popup is closed
  await page.goBack()
  await expectRoute(page, 'pages/home/goods/shop')
  await expect(current(page).locator('[data-buy-popup]')).toBeHidden()
})

test('a member adds an address with the region picker, makes another the default, and deletes one', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await open(page, '/pages/my/userInfo/index')
  await current(page).locator('[data-row="address"]').click()
  await expectRoute(page, 'pages/home/goods/address/index')
  // Locators are looked up at each use, so `book` serves again once the form page has closed.
  const book = current(page)
  const card = (id: number) => book.locator(`[data-address="${id}"]`)
  // Matches the cards that hold a default mark. The attribute checks on it need exactly one match,
  // so two defaults at once would fail as well as the wrong one.
  const marked = () => book.locator('[data-address]:has([data-default="true"])')
  await expect(book.locator('[data-address]')).toHaveCount(3)
  await expect(marked()).toHaveAttribute('data-address', '2')
  await expect(card(1).locator('[data-field="line"]')).toHaveText('广东省 深圳市 南山区 科技园南路18号创新大厦A座1203')

  await book.locator('[data-action="add"]').click()
  await expectRoute(page, 'pages/home/goods/address/add')
  const form = current(page)
  await form.locator('[data-field="true_name"] input').fill('李四')
  await form.locator('[data-field="mob_phone"] input').fill('13512345678')
  await form.locator('[data-field="address"] input').fill('天府大道中段666号')
  await form.locator('[data-field="area_info"]').click()
  const picker = form.locator('[data-region-picker]')
  // Waits for the provinces to be in the wheel, since confirming takes the region it stands on
  // without turning it.
  await expect(picker.locator('.van-picker-column').first()).toContainText('四川省')
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-region]')).toHaveText('四川省 成都市 武侯区')
  await form.locator('[data-field="is_default"]').click()
  // Two quick clicks stand for an impatient member; the log must later show a single POST.
  await form.locator('[data-action="save"]').dblclick()
  await readableToast(page, '新增成功')
  await expectRoute(page, 'pages/home/goods/address/index')

  // the book shows what was saved, once, first; the default stayed where it was
  await expect(book.locator('[data-address]')).toHaveCount(4)
  expect(await logged(page, '/api/shop/address', 'POST')).toHaveLength(1)
  // The new address gets its id on saving, so it is read from the first card.
  const added = Number(await book.locator('[data-address]').first().getAttribute('data-address'))
  await expect(card(added).locator('[data-field="line"]')).toHaveText('四川省 成都市 武侯区 天府大道中段666号')
  await expect(marked()).toHaveAttribute('data-address', '2')

  await card(1).locator('[data-action="default"]').click()
  await expect(marked()).toHaveAttribute('data-address', '1')
  // Polled because the mark on screen can change before the request is in the log.
  await expect.poll(async () => (await logged(page, '/api/shop/address/1', 'PUT')).length).toBe(1)

  // Cleared so that the last check sees only what the deletion causes.
  await page.request.delete('/stand-in/log')
  await card(3).locator('[data-action="delete"]').click()
  await readableDialog(page, '确认要删除当前地址吗？')
  await expect(page.locator('.van-dialog__header')).toHaveText('删除提示')
  await page.locator('.van-dialog__confirm').click()
  await readableToast(page, '删除成功！')
  await expect(book.locator('[data-address]')).toHaveCount(3)
  await expect(card(3)).toHaveCount(0)
  await expect(marked()).toHaveAttribute('data-address', '1')
  // After the deletion the book asks for its first page exactly once.
  expect((await logged(page, '/api/shop/address')).map((e) => e.query.limitPage)).toEqual(['1'])
})
