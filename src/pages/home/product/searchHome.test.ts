import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { encodePageParam } from '@/utils/pageParam'
import type { TbkGoodsRow } from '../../../../server/routes/tbk'
import type { RunningStandIn } from '../../../../server/testing'
import { closeStandIn, openPage, settle, stack, topParam, until, type Driver, type OpenOptions } from '@/test/homeKit'

let page: Driver
// The optional call covers a test that failed before `page` was first assigned.
afterEach(() => page?.close())
afterAll(closeStandIn)

const PATH = '/api/tbk/tbk/dg_mat'
const url = (term: string) => `/pages/home/product/searchHome?details=${encodePageParam({ selectText: term })}`
const sent = () => page.queries(PATH)

/**
 * Waits for both the request count and a list that is no longer pending. The count matters because
 * a list that has not started yet is not pending either.
 */
async function open(term: string, options: OpenOptions = {}, requests = 1) {
  page = await openPage(url(term), options)
  await until(() => page.api.log({ path: PATH }).length >= requests && page.vm()?.list?.pending === false)
  await settle()
}

/** One goods item at 100 with a coupon of 20 and 10 % commission, titled "验证礼盒". */
const oneItem = (api: RunningStandIn) => {
  const g = api.db.table<TbkGoodsRow>('tbk_goods')[5]!
  Object.assign(g, { title: '验证礼盒 100元', dtitle: '验证礼盒', originalPrice: '100.00', couponPrice: 20, commissionRate: 10, monthSales: 77 })
}

describe('material search', () => {
  it('opening searches the term with a coupon and no sort, and puts the term first in the history', async () => {
    // An older entry is stored first, so the test can tell putting the term in front from
    // replacing the history.
    setStorageSync('keyword', ['a'])
    await open('品质好物')
    expect(sent()).toEqual([{ q: '品质好物', pageid: '1', has_coupon: 'true' }])
    expect(getStorageSync('keyword')).toEqual(['品质好物', 'a'])
    expect(page.all('[data-goods-row]').length).toBeGreaterThan(10)
  })

  it('a hit at 100 with a coupon of 20 and 10 % shows 80, 100, the reward 4400 and a coupon of 20, and hands its whole record on', async () => {
    await open('验证礼盒', { prepare: oneItem })
    const row = page.all('[data-goods-row]')[0]!
    // The coupon is taken off the original price: 100 − 20 = 80. The row shows figures in their
    // shortest form, while the record handed to the detail page keeps two decimals, 80.00 and
    // 4400.00.
    expect(row.querySelector('[data-price]')!.textContent).toBe('￥80')
    expect(row.querySelector('[data-old-price]')!.textContent).toBe('￥100')
    expect(row.querySelector('[data-reward]')!.textContent).toBe('奖励积分:￥4400')
    expect(row.querySelector('[data-coupon]')!.textContent).toBe('20元券')
    expect(row.querySelector('[data-sales]')!.textContent).toBe('77人已买')
    expect(page.text('[data-footer]')).toBe('没有更多')
    await page.tap('[data-goods-row]')
    expect(stack().at(-1)).toBe('pages/home/product/searchDetail')
    expect(topParam('detailDate')).toMatchObject({
      title: '验证礼盒 100元',
      actualPrice: '80.00',
      originalPrice: '100.00',
      couponPrice: '20',
      gongfen: '4400.00',
      commissionRate: 10,
      tag: '',
    })
  })

  it('taps on "价格", "价格", "积分" send "price_asc", "price_des", "tk_total_commi_asc"; the coupon toggle sends false, then true again from page 1', async () => {
    await open('品质好物')
    // The direction turns over from tap to tap: ascending, descending, then ascending again on the
    // points column.
    for (const column of ['price', 'price', 'points']) await page.tap(`[data-sort="${column}"]`)
    await page.tap('[data-coupon-toggle]')
    await page.tap('[data-coupon-toggle]')
    // Six requests are one for the opening, three for the sort taps and two for the coupon toggle.
    // Both toggles keep the chosen sort and start from page 1.
    await until(() => sent().length === 6)
    expect(sent().map((q) => [q.sort, q.has_coupon, q.pageid])).toEqual([
      [undefined, 'true', '1'],
      ['price_asc', 'true', '1'],
      ['price_des', 'true', '1'],
      ['tk_total_commi_asc', 'true', '1'],
      ['tk_total_commi_asc', 'false', '1'],
      ['tk_total_commi_asc', 'true', '1'],
    ])
  })

  it('a refused new search shows "未搜到您想要的商品"; a refused second page keeps the hits, ends the list with "没有更多了", and bottoms send nothing until a pull-down', async () => {
    // Fault paths are given without the leading /api, which slice(4) cuts off. With times: 1 only
    // the opening request is refused, so the pull-down below gets a normal reply.
    await open('品质好物', { faults: [{ path: PATH.slice(4), status: 400, body: { code: 0, msg: '服务繁忙' }, times: 1 }] }, 1)
    // the first page was refused: a new search that finds nothing
    expect(page.toasts()).toEqual(['未搜到您想要的商品'])
    expect(page.text('[data-footer]')).toBe('没有更多')
    await page.hook('pullDownRefresh')
    await until(() => page.all('[data-goods-row]').length > 0)
    // A fresh fault for the next request, which is page 2. Setting it before the pull-down would
    // have spent it on page 1.
    page.api.fault({ path: PATH.slice(4), status: 400, body: { code: 0, msg: '服务繁忙' }, times: 1 })
    const hits = page.all('[data-goods-row]').length
    await page.hook('reachBottom')
    await until(() => page.vm().list.status === 'nomore')
    expect(page.all('[data-goods-row]')).toHaveLength(hits)
    expect(page.toasts().at(-1)).toBe('没有更多了')
    await page.hook('reachBottom')
    await settle()
    // The pages are the refused opening, the pull-down and the refused second page. The last
    // bottom adds nothing because the list has ended by then.
    expect(sent().map((q) => q.pageid)).toEqual(['1', '1', '2'])
  })

  it('a page that got no answer at all does not end the list: the next bottom asks again', async () => {
    // The request is cut instead of refused. A refusal ends the list, but a lost answer says
    // nothing about whether more goods exist.
    await open('品质好物', { faults: [{ path: PATH.slice(4), cut: true, times: 1 }] })
    expect(page.vm().list.status).not.toBe('nomore')
    expect(page.toasts()).toEqual([])
    await page.hook('reachBottom')
    await until(() => page.all('[data-goods-row]').length > 0)
    // The second request asks for page 1 again, since a page without an answer is not counted as
    // loaded.
    expect(sent().map((q) => q.pageid)).toEqual(['1', '1'])
  })

  it.each(['', '?details=not-json', `?details=${encodePageParam({ other: 1 })}`])('opened with %j shows an empty page, searches and records nothing', async (query) => {
    // The cases are no parameter, text that is not JSON, and a readable record without selectText.
    // Both hooks are fired as well, because either could otherwise start a search without a term.
    page = await openPage('/pages/home/product/searchHome' + query)
    await settle()
    await page.hook('pullDownRefresh')
    await page.hook('reachBottom')
    expect(page.el().querySelector('[data-empty]')).not.toBeNull()
    expect(sent()).toEqual([])
    expect(getStorageSync('keyword')).toBe('')
  })
})
