/*
 * Checks the catalogue results page: opening on a term, row figures, sorting, submitting the
 * search field, the coupon toggle, paging and unreadable parameters. `open` loads the page and
 * waits for a first result, `type` edits the search field, and `sent` gives the queries the page
 * has made so far. Opening leaves the stored history alone while a submit writes to it, so some
 * tests look at storage as well as at requests. `page` is shared by the tests and closed after
 * each one.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { encodePageParam } from '@/utils/pageParam'
import type { TbkGoodsRow } from '../../../../server/routes/tbk'
import { closeStandIn, openPage, settle, stack, topParam, until, type Driver, type OpenOptions } from '@/test/homeKit'

let page: Driver
afterEach(() => page?.close())
afterAll(closeStandIn)

const url = (term: string) => `/pages/home/product/searchlist?details=${encodePageParam({ selectText: term })}`

async function open(term: string, options: OpenOptions = {}) {
  page = await openPage(url(term), options)
  // && binds tighter than ||, so this waits either for a status other than loading or for rows on
  // screen. The second way matters after a full page, when the footer still reads "加载中".
  await until(() => page.vm()?.list?.status !== undefined && page.vm().list.status !== 'loading' || page.all('[data-goods-row]').length > 0)
  await settle()
}

async function type(text: string) {
  const input = page.el().querySelector('[data-search-input]') as HTMLInputElement
  // Assigning value fires no event in the DOM, so the input event has to be sent by hand for the
  // page to notice the new text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle(20)
}

const sent = () => page.queries('/api/tbk/goods')

describe('catalogue results', () => {
  it('open on page 1 of the term without an order and without recording it', async () => {
    // The stored entry acts as a control: it must come through the opening unchanged.
    setStorageSync('keyword', ['x'])
    await open('品质好物')
    expect(sent()).toEqual([{ keyWord: '品质好物', limitPage: '1', limitCount: '10' }])
    expect(page.all('[data-goods-row]')).toHaveLength(10)
    expect(getStorageSync('keyword')).toEqual(['x'])
    expect((page.el().querySelector('[data-search-input]') as HTMLInputElement).value).toBe('品质好物')
  })

  it('a row shows the prices in their shortest form, "奖励积分:￥" and the reward, and the coupon; a tap opens the detail', async () => {
    await open('阔腿裤')
    const row = page.all('[data-goods-row]')[0]!
    expect(row.querySelector('[data-price]')!.textContent).toBe('￥19.9')
    // The figures fit together: 49.9 less the coupon of 30 gives the 19.9 shown as the price.
    expect(row.querySelector('[data-old-price]')!.textContent).toBe('￥49.9')
    expect(row.querySelector('[data-sales]')!.textContent).toBe('12580人已买')
    expect(row.querySelector('[data-reward]')!.textContent).toBe('奖励积分:￥10')
    expect(row.querySelector('[data-coupon]')!.textContent).toBe('30元券')
    await page.tap('[data-goods-row]')
    expect(stack().at(-1)).toBe('pages/home/goods/indexs')
    // An exact match: the detail page gets just these four fields and no title or price. The
    // reward travels as 10.00 although the row shows 10.
    expect(topParam('detailDate')).toEqual({ goodsId: '652300100001', gongfen: '10.00', tag: 'shoudan', shortUrl: '' })
  })

  it('taps on "价格", "价格", "销量" send "actualPrice asc", "actualPrice desc", "monthSales asc"; a submit clears the column, the next tap continues the direction', async () => {
    await open('品质好物')
    for (const column of ['price', 'price', 'sales']) await page.tap(`[data-sort="${column}"]`)
    // The submit sends a request without an order but leaves the direction alone. After ascending
    // for sales, the next tap on points therefore asks for descending.
    await page.tap('[data-search-submit]')
    await page.tap('[data-sort="points"]')
    // One opening, three sort taps, one submit and one more sort tap make six requests.
    await until(() => sent().length === 6)
    await settle()
    expect(sent().map((q) => q.order)).toEqual([undefined, 'actualPrice asc', 'actualPrice desc', 'monthSales asc', undefined, 'commissionRate desc'])
    expect(sent().every((q) => q.limitPage === '1' && q.keyWord === '品质好物')).toBe(true)
    expect(page.el().querySelector('[data-sort="points"]')!.classList.contains('chosen')).toBe(true)
    expect(page.el().querySelector('[data-sort="points"] [data-arrow="down"]')!.classList.contains('lit')).toBe(true)
    const prices = page.all('[data-goods-row]').map((r) => r.querySelector('[data-price]')!.textContent)
    expect(prices).toHaveLength(10)
    // The term is in the history because of the submit; the first test shows that opening alone
    // does not put it there.
    expect(getStorageSync('keyword')).toEqual(['品质好物'])
  })

  it('sorted by price both ways, the rows come in price order', async () => {
    await open('品质好物')
    // slice(1) drops the currency sign, so "￥19.9" becomes the number 19.9 and the order is
    // compared by value, not as text.
    const shown = () => page.all('[data-goods-row]').map((r) => Number(r.querySelector('[data-price]')!.textContent!.slice(1)))
    await page.tap('[data-sort="price"]')
    await until(() => sent().length === 2)
    // The wait above ends once the request is logged; settling gives the new rows time to replace
    // the old ones before they are read.
    await settle()
    const ascending = shown()
    // sort works in place, so a copy is sorted. Sorting the array itself would compare it with
    // itself and pass for any order.
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
    await page.tap('[data-sort="price"]')
    await until(() => sent().length === 3)
    await settle()
    const descending = shown()
    expect(descending).toEqual([...descending].sort((a, b) => b - a))
    // Guards against a list of equal prices or rows that never changed, which could satisfy both
    // order checks.
    expect(descending).not.toEqual(ascending)
  })

  it('the coupon toggle turns over and searches again, with no coupon condition in the request', async () => {
    await open('品质好物')
    await page.tap('[data-coupon-toggle]')
    await until(() => sent().length === 2)
    expect(page.vm().coupon).toBe(false)
    // The exact key list shows that the toggle adds no field: the second request has the same
    // three keys as the first.
    expect(Object.keys(sent()[1]!).sort()).toEqual(['keyWord', 'limitCount', 'limitPage'])
  })

  it('a full page of 10 leaves the footer at "加载中"; a shorter page ends the list and later bottoms send nothing', async () => {
    // splice cuts the table down to its first 18 rows, of which 14 match the term: a full page of
    // 10 and a short one of 4. void drops the removed rows that splice returns.
    await open('品质好物', { prepare: (api) => void api.db.table<TbkGoodsRow>('tbk_goods').splice(4 + 14) })
    expect(page.text('[data-footer]')).toBe('加载中')
    await page.hook('reachBottom')
    expect(page.all('[data-goods-row]')).toHaveLength(14)
    expect(page.text('[data-footer]')).toBe('没有更多')
    await page.hook('reachBottom')
    expect(sent().map((q) => q.limitPage)).toEqual(['1', '2'])
    await page.hook('pullDownRefresh')
    // The pull-down starts over at page 1, so the list shrinks from 14 rows back to 10 instead of
    // growing.
    expect(page.all('[data-goods-row]')).toHaveLength(10)
    expect(page.app.page().refreshing).toBe(false)
  })

  it('a submit with an empty field shows the toast and sends nothing', async () => {
    await open('品质好物')
    await type('')
    await page.tap('[data-search-submit]')
    expect(page.toasts()).toContain('请输入你要搜索的商品')
    // The single request is the one from opening the page.
    expect(sent()).toHaveLength(1)
  })

  it.each(['', '?details=%7B', `?details=${encodePageParam({ selectText: 5 })}`])('opened with %j shows an empty page and asks for nothing', async (query) => {
    // The cases are no parameter, a lone opening brace that is not complete JSON, and a record
    // whose selectText is the number 5. A term of the wrong type counts as no term.
    page = await openPage('/pages/home/product/searchlist' + query)
    await settle()
    await page.hook('pullDownRefresh')
    await page.hook('reachBottom')
    expect(page.el().querySelector('[data-empty]')).not.toBeNull()
    expect(sent()).toEqual([])
  })
})
