import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { encodePageParam } from '@/utils/pageParam'
import type { TbkGoodsRow } from '../../../../../server/routes/tbk'
import type { RunningStandIn } from '../../../../../server/testing'
import { closeStandIn, openPage, settle, stack, topParam, until, type Driver, type OpenOptions } from '@/test/homeKit'

let page: Driver
afterEach(() => page?.close())
afterAll(closeStandIn)

/** Gives category `cid` exactly `n` goods, the first with a reward of 5. */
const goodsOf = (cid: number, n: number) => (api: RunningStandIn) => {
  // The table array is changed in place, because the server goes on reading the same array. The
  // first existing row serves as a template and is read before splice removes it. With n = 3 the
  // goods ids run from 900000 to 900002. The first reward is the number 5 and the rest are the
  // text "3.50", so tests can tell whether a page converts the value.
  const table = api.db.table<TbkGoodsRow>('tbk_goods')
  const template = table[0]!
  const rows = Array.from({ length: n }, (_, i) => ({ ...template, id: 1000 + i, goodsId: String(900000 + i), cid, jili_score: i === 0 ? 5 : '3.50', tag: 'nianhuo' }))
  table.splice(0, table.length, ...rows)
}

async function open(url: string, options: OpenOptions = {}) {
  page = await openPage(url, options)
  // An empty page never gets a card, so the list status "nomore" is accepted as the other sign
  // that loading is over. The optional chaining covers the time before the page has mounted.
  await until(() => page.all('[data-goods-card]').length > 0 || page.vm()?.list?.status === 'nomore')
  await settle()
}

const categoryUrl = (details: unknown) => `/pages/home/goods/class/index?details=${encodePageParam(details)}`

describe('category list', () => {
  // A full page of 10 equals limitCount, so more may follow and reaching the bottom asks for page
  // 2. With 9 goods the list is known to have ended and the first request stays the only one. The
  // last column is the number of requests expected.
  it.each([
    [10, 'more', 2],
    [9, 'nomore', 1],
  ])('a first reply of %d goods leaves the list at "%s"', async (n, status, requests) => {
    await open(categoryUrl({ id: 8, name: '数码家电' }), { prepare: goodsOf(8, n) })
    expect(page.app.page().title).toBe('数码家电')
    expect(page.all('[data-goods-card]')).toHaveLength(n)
    expect(page.vm().list.status).toBe(status)
    await page.hook('reachBottom')
    expect(page.queries('/api/tbk/goods')).toEqual(
      [{ cid: '8', limitPage: '1', limitCount: '10' }, { cid: '8', limitPage: '2', limitCount: '10' }].slice(0, requests),
    )
  })

  it('shows the server reward as it came and hands it on unchanged as gongfen', async () => {
    await open(categoryUrl({ id: 8, name: '数码家电' }), { prepare: goodsOf(8, 3) })
    expect(page.all('[data-reward]')[0]!.textContent).toBe('奖励积分:5')
    await page.tap('[data-goods-card]')
    expect(stack().at(-1)).toBe('pages/home/goods/indexs')
    // The number 5 must arrive as a number here; the tag list below hands on the text "5.00" for
    // the same row.
    expect(topParam('detailDate')).toMatchObject({ goodsId: '900000', gongfen: 5 })
  })

  it('pull-down asks for page 1 again and replaces the cards', async () => {
    await open(categoryUrl({ id: 8, name: '数码家电' }), { prepare: goodsOf(8, 15) })
    await page.hook('reachBottom')
    // 10 cards from page 1 and 5 from page 2. Falling back to 10 after the refresh shows that the
    // new page 1 replaced the cards instead of being appended.
    expect(page.all('[data-goods-card]')).toHaveLength(15)
    await page.hook('pullDownRefresh')
    expect(page.all('[data-goods-card]')).toHaveLength(10)
    expect(page.app.page().refreshing).toBe(false)
  })

  // Each case fails at a different stage: nothing to decode, text that decodes to "{not-json", a
  // valid record lacking its id, and valid JSON of the wrong shape.
  it.each([
    ['no parameter', ''],
    ['text that is not JSON', '?details=%7Bnot-json'],
    ['a record without an id', `?details=${encodePageParam({ name: 'x' })}`],
    ['a list', `?details=${encodePageParam([1, 2])}`],
  ])('opened with %s, shows an empty page and asks for nothing', async (_case, query) => {
    await open('/pages/home/goods/class/index' + query)
    expect(page.el().querySelector('[data-empty]')).not.toBeNull()
    // Both hooks are fired on the empty page as well, since each of them normally sends a request
    // and would do so here without a category to ask for.
    await page.hook('pullDownRefresh')
    await page.hook('reachBottom')
    expect(page.queries('/api/tbk/goods')).toEqual([])
  })
})

describe('tag list', () => {
  it('shows the goods of the tag under the given title, rewards as two-decimal texts', async () => {
    await open('/pages/home/goods/class/nianhuo?tag=nianhuo&title=年货节', { prepare: goodsOf(6, 3) })
    expect(page.app.page().title).toBe('年货节')
    // The tag list asks for 20 goods a page, the category list for 10, and it sends no cid.
    expect(page.queries('/api/tbk/goods')).toEqual([{ tag: 'nianhuo', limitPage: '1', limitCount: '20' }])
    expect(page.all('[data-reward]')[0]!.textContent).toBe('奖励积分:5')
    await page.tap('[data-goods-card]')
    // The card shows 5 while the parameter carries "5.00": formatting applies to the value handed
    // on, not to the text on the card.
    expect(topParam('detailDate')).toMatchObject({ gongfen: '5.00', tag: 'nianhuo' })
  })

  it('keeps the title "年货专区" without a title, and opened without a tag shows an empty page', async () => {
    await open('/pages/home/goods/class/nianhuo?tag=nianhuo', { prepare: goodsOf(6, 3) })
    expect(page.app.page().title).toBe('年货专区')
    // open overwrites the shared page variable and afterEach closes just the latest driver, so the
    // first one has to be closed by hand.
    page.close()
    await open('/pages/home/goods/class/nianhuo')
    expect(page.el().querySelector('[data-empty]')).not.toBeNull()
    expect(page.queries('/api/tbk/goods')).toEqual([])
  })
})
