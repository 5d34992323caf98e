import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, switchTab } from '@/platform'
import { observeUi, type UiEvent } from '@/platform/ui'
import pullRefresh from '@/components/pullRefresh.vue'
import { decodePageRecord } from '@/utils/pageParam'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { Db } from '../../../../server/db'
import type { FaultSpec } from '../../../../server/testing'
import type { TbkGoodsRow } from '../../../../server/routes/tbk'

const SHOP = '/pages/tabBar/shop/index'
let ui: UiEvent[] = []
let stop: (() => void) | undefined
// The observer goes first, so nothing that closing the session emits can land in `ui`.
afterEach(async () => {
  stop?.()
  await closeSession()
})
afterAll(closeStandIn)

/** Opens the shop tab, with `faults` set before its first request. */
async function openShop(options: { faults?: FaultSpec[]; prepare?: (db: Db) => void } = {}): Promise<Session> {
  // Starting on another page leaves room to set the faults and attach the observer before the shop
  // tab sends its first request.
  const s = await openSignedIn('/pages/my/about', { prepare: options.prepare })
  for (const f of options.faults ?? []) s.api.fault(f)
  // The observer's callback reads the variable `ui` when an event comes, so a fresh array here is
  // enough to drop the events of an earlier test.
  ui = []
  stop = observeUi((e) => ui.push(e))
  await switchTab({ url: SHOP })
  await settle()
  return s
}

/** Adds `count` goods to category `cid`. */
function addGoods(db: Db, cid: number, count: number, fields: Partial<TbkGoodsRow> = {}) {
  for (let i = 0; i < count; i++) {
    // Ids stay distinct between categories for up to 1000 goods in one call: category 1 with i =
    // 40 gives 652399001040, while category 2 starts at 652399002000.
    const goodsId = String(652399000000 + cid * 1000 + i)
    // `fields` is spread last, so a caller's values win over the defaults, `goodsId` and `cid`
    // included.
    db.insert<TbkGoodsRow>('tbk_goods', {
      goodsId,
      cid,
      title: `加购好物 ${cid}-${i}`,
      dtitle: '好物',
      mainPic: `goods-${goodsId}-main.png`,
      marketingMainPic: `goods-${goodsId}-detail.png`,
      actualPrice: '9.90',
      originalPrice: '19.90',
      couponPrice: '10',
      monthSales: 10,
      jili_score: '1.5',
      shopType: 0,
      tag: '',
      shortUrl: '',
      commissionRate: 10,
      ...fields,
    })
  }
}

/**
 * Rows keep their table order, so comparing them with `cardIds` checks the order of the cards as
 * well as their number.
 */
const goodsOf = (s: Session, cid: number) => s.api.db.table<TbkGoodsRow>('tbk_goods').filter((g) => g.cid === cid)
/**
 * Query values are compared as strings, in the order the requests were sent.
 */
const goodsAsked = (s: Session) => s.sent('GET', '/api/tbk/goods').map((e) => e.query)
const pane = (s: Session, i: number) => s.app.el().querySelector(`[data-pane="${i}"]`) as HTMLElement | null
/**
 * A pane that does not exist gives an empty list here and undefined in `footer`, so the `until`
 * conditions can poll before the page has rendered.
 */
const cardIds = (s: Session, i: number) => [...(pane(s, i)?.querySelectorAll('[data-goods-card]') ?? [])].map((c) => (c as HTMLElement).dataset.goodsId)
const footer = (s: Session, i: number) => pane(s, i)?.querySelector('[data-footer]')?.textContent?.trim()
const lists = (s: Session) => s.app.wrapper.findAllComponents(pullRefresh) as VueWrapper[]
/**
 * Returns a list rather than one name, so two tabs marked at the same time would fail the
 * comparison.
 */
const marked = (s: Session) => [...s.app.el().querySelectorAll('.strip-name.on')].map((n) => n.textContent)

describe('shop tab', () => {
  it('shows the loading indicator, one tab per category, and asks for page 1 of the first', async () => {
    const s = await openShop()
    await until(() => cardIds(s, 0).length > 0)
    // Only a loading event carries its title into the text; the order proves that the indicator
    // was shown before it was hidden.
    expect(ui.slice(0, 2).map((e) => e.kind + (e.kind === 'loading' ? ':' + e.title : ''))).toEqual(['loading:加载中...', 'hide'])
    const names = [...s.app.el().querySelectorAll('[data-strip-name]')].map((n) => n.textContent)
    expect(names).toEqual(s.api.db.table<{ id: number; name: string }>('tbk_categories').map((c) => c.name))
    expect(s.sent('GET', '/api/tbk/goods_category')).toHaveLength(1)
    expect(goodsAsked(s)).toEqual([{ limitPage: '1', limitCount: '20', cid: '1' }])
    expect(cardIds(s, 0)).toEqual(goodsOf(s, 1).map((g) => g.goodsId))
    expect(marked(s)).toEqual(['女装'])
    expect(footer(s, 0)).toBe('没有更多')
  })

  it('a late reply fills the tab that asked, and showing that tab again does not ask for its page 1 twice', async () => {
    // Only the first goods request, the one for category 1, is held back; the reply for category 2
    // overtakes it.
    const s = await openShop({ faults: [{ method: 'GET', path: '/tbk/goods', delay: 500, times: 1 }] })
    await until(() => goodsAsked(s).length === 1)
    expect(footer(s, 0)).toBe('加载中')
    await s.tap('[data-strip-name="1"]')
    await until(() => cardIds(s, 1).length > 0)
    expect(marked(s)).toEqual(['母婴'])
    expect(cardIds(s, 1)).toEqual(goodsOf(s, 2).map((g) => g.goodsId))
    // Category 1 is still unanswered here, so an empty first pane shows that the goods of category
    // 2 were not put into the wrong tab.
    expect(cardIds(s, 0)).toEqual([])

    // back to the first tab while its page 1 is still on its way, and away again
    await s.tap('[data-strip-name="0"]')
    await s.tap('[data-strip-name="2"]')
    await until(() => cardIds(s, 2).length > 0)
    await until(() => cardIds(s, 0).length > 0, 2000)
    // The first tab was shown twice but category 1 appears once: a request still on its way counts
    // as asked.
    expect(goodsAsked(s).map((q) => q.cid)).toEqual(['1', '2', '3'])
    expect(cardIds(s, 0)).toEqual(goodsOf(s, 1).map((g) => g.goodsId))
    expect(cardIds(s, 1)).toEqual(goodsOf(s, 2).map((g) => g.goodsId))
    expect(footer(s, 0)).toBe('没有更多')
    // The late reply fills its own pane without moving the mark from the tab the member is on.
    expect(marked(s)).toEqual(['美妆'])
  })

  it('a swipe shows the next tab; a tab keeps its cards when shown again', async () => {
    const s = await openShop()
    await until(() => cardIds(s, 0).length > 0)
    // The swipe is played by emitting the change event of `van-swipe` with the index of the new
    // tab.
    s.app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await until(() => cardIds(s, 1).length > 0)
    s.app.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 0)
    await settle()
    // Coming back to index 0 adds no third request, because that tab already holds cards.
    expect(goodsAsked(s).map((q) => q.cid)).toEqual(['1', '2'])
    expect(marked(s)).toEqual(['女装'])
  })

  it('pages 20 at a time without gaps; bottom events during a load ask for nothing; a refresh starts again at page 1', async () => {
    // The 41 goods join those the category already has. The total must stay between 41 and 60 for
    // the three pages expected below: 20, 20 and a rest.
    const s = await openShop({ prepare: (db) => addGoods(db, 1, 41) })
    const total = goodsOf(s, 1).length
    await until(() => cardIds(s, 0).length === 20)
    expect(footer(s, 0)).toBe('上拉加载更多')
    lists(s)[0]!.vm.$emit('scrolltolower')
    // Sent straight after the first, while page 2 is still loading; it must neither repeat page 2
    // nor ask for page 3.
    lists(s)[0]!.vm.$emit('scrolltolower')
    await until(() => cardIds(s, 0).length === 40)
    lists(s)[0]!.vm.$emit('scrolltolower')
    await until(() => cardIds(s, 0).length === total)
    expect(footer(s, 0)).toBe('没有更多')
    lists(s)[0]!.vm.$emit('scrolltolower')
    await settle()
    // Four bottom events led to two requests: one came during a load and one after the last page.
    expect(goodsAsked(s).map((q) => q.limitPage)).toEqual(['1', '2', '3'])

    lists(s)[0]!.vm.$emit('onRefresh')
    // The count drops from `total` back to 20, so the refresh replaces the cards instead of adding
    // to them.
    await until(() => cardIds(s, 0).length === 20)
    expect(goodsAsked(s).at(-1)).toEqual({ limitPage: '1', limitCount: '20', cid: '1' })
    expect(footer(s, 0)).toBe('上拉加载更多')
  })

  it('a card shows no old price or coupon for zero, and opens the goods detail with its parameter', async () => {
    const s = await openShop({
      prepare: (db) => {
        // `Object.assign` changes the table's rows in place, before the page asks for them.
        const [first, second] = db.table<TbkGoodsRow>('tbk_goods').filter((g) => g.cid === 1)
        // Zero is given once as a number and once as a string; both must hide their label.
        Object.assign(first!, { originalPrice: 0, couponPrice: '0', jili_score: '3.5', tag: 'shoudan' })
        Object.assign(second!, { originalPrice: 'abc', couponPrice: 12 })
      },
    })
    await until(() => cardIds(s, 0).length > 0)
    const [first, second] = [...pane(s, 0)!.querySelectorAll('[data-goods-card]')] as HTMLElement[]
    expect(first!.querySelector('[data-old-price]')).toBeNull()
    expect(first!.querySelector('[data-coupon]')).toBeNull()
    expect(first!.querySelector('[data-shop]')).toBeNull()
    // A price that is not a number keeps its label and reads ￥0, unlike a real zero, which hides
    // it.
    expect(second!.querySelector('[data-old-price]')?.textContent).toBe('￥0')
    expect(second!.querySelector('[data-coupon]')).not.toBeNull()
    first!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/goods/indexs')
    // The score '3.5' travels as '3.50', with two decimals.
    expect(decodePageRecord(top.query.detailDate)).toEqual({ goodsId: first!.dataset.goodsId, gongfen: '3.50', tag: 'shoudan', shortUrl: '' })
  })

  it('an empty category shows an empty list and asks again when shown again', async () => {
    // `splice(0)` empties the table in place, so every category is answered with an empty list.
    const s = await openShop({ prepare: (db) => db.table<TbkGoodsRow>('tbk_goods').splice(0) })
    await until(() => footer(s, 0) === '没有更多')
    await s.tap('[data-strip-name="1"]')
    await until(() => goodsAsked(s).length === 2)
    // Lets the second reply arrive first; otherwise going back could test a pending request
    // instead of an empty tab.
    await settle()
    await s.tap('[data-strip-name="0"]')
    await until(() => goodsAsked(s).length === 3)
    // An empty result does not count as loaded: category 1 is asked a second time, whereas a tab
    // with cards is not.
    expect(goodsAsked(s).map((q) => q.cid)).toEqual(['1', '2', '1'])
  })

  it.each([
    ['a refusal shows the server text', { status: 400, body: { code: 0, msg: '分类加载失败' } }, ['分类加载失败']],
    ['no answer shows nothing', { cut: true }, []],
  ])('categories: %s and leaves the page without tabs', async (_case, fault, toasts) => {
    const s = await openShop({ faults: [{ method: 'GET', path: '/tbk/goods_category', ...fault }] })
    // The hide event is awaited in both cases, so a failed category request must also take the
    // loading indicator away.
    await until(() => ui.some((e) => e.kind === 'hide'))
    await settle()
    expect(ui.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))).toEqual(toasts)
    expect(s.app.el().querySelectorAll('[data-strip-name]')).toHaveLength(0)
    // Without categories there is no `cid` to ask goods for.
    expect(goodsAsked(s)).toHaveLength(0)
  })
})
