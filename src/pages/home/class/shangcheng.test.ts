/*
 * Checks the points goods list: its requests, its paging, and the `is_huan` flag it hands to the
 * goods page. That flag depends on the member's balance, which arrives separately from the goods,
 * so `openList` waits for both before a test goes on. Tests about a late or refused reply cannot
 * use it: they open another page first, set the fault and only then navigate to the list. Expected
 * ids and prices are read from the session's goods table.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { getCurrentPages } from '@/platform'
import { readPointsGoodsParam } from '@/utils/pointsMall'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { POINTS_GOODS, type PointsGoodsRow } from '../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const LIST = '/pages/home/class/shangcheng'
const cards = (s: Session) => [...s.app.el().querySelectorAll('[data-points-goods]')] as HTMLElement[]
const ids = (s: Session) => cards(s).map((c) => c.dataset.pointsGoods)
const text = (s: Session, sel: string) => s.el(sel).textContent?.trim()
const asked = (s: Session) => s.sent('GET', '/api/shop/points').map((e) => e.query)
const goods = (s: Session) => s.api.db.table<PointsGoodsRow>(POINTS_GOODS)
/**
 * `map` makes a new array, so reversing it leaves the table in its own order.
 */
const newest = (s: Session) => goods(s).map((g) => String(g.id)).reverse()

/**
 * Returns once cards are shown and the balance is no longer the initial 0. A card tapped earlier
 * would be judged against 0. `options` is spread last, so a caller can replace `below`.
 */
async function openList(options: Parameters<typeof openSignedIn>[1] = {}) {
  const s = await openSignedIn(LIST, { below: ['/pages/my/about'], ...options })
  await until(() => cards(s).length > 0 && text(s, '[data-coin]') !== '我的可用QORN：0')
  return s
}

describe('points mall list', () => {
  it('asks the member, the totals and page 1 side by side, and shows the balance, the exchanged total and 20 cards without footer', async () => {
    const s = await openList()
    expect(s.sent('GET', '/api/v1/members/1')).toHaveLength(1)
    expect(s.sent('GET', '/api/v1/Statistk/coin')).toHaveLength(1)
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '20' }])
    expect(text(s, '[data-coin]')).toBe('我的可用QORN：1250.00')
    // `openList` does not wait for the exchanged total, so it needs a wait of its own.
    await until(() => text(s, '[data-exchanged]') !== '平台累计兑换：0')
    expect(text(s, '[data-exchanged]')).toBe('平台累计兑换：1268432.50')
    expect(ids(s)).toEqual(newest(s).slice(0, 20))
    // The last row has the highest id and is therefore the first card.
    const first = goods(s).at(-1)!
    expect(cards(s)[0]!.textContent).toContain(`${first.jili_coin}QORN`)
    expect(s.has('[data-footer]')).toBe(false)
  })

  it('pages on while pages are full, stops after a short one, and a pull-down restarts from page 1 with the balance and totals again', async () => {
    const s = await openList()
    fire(s.app.page(), 'reachBottom')
    await until(() => cards(s).length === 40)
    fire(s.app.page(), 'reachBottom')
    // The third page brings only 5 of 20 possible rows (20 + 20 + 5 = 45), which marks the end of
    // the list.
    await until(() => cards(s).length === 45)
    fire(s.app.page(), 'reachBottom')
    await settle()
    // The fourth arrival at the bottom sent nothing, so the pages asked for stop at 3.
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '3'])
    expect(ids(s)).toEqual(newest(s))

    // Renaming the row in the table shows that the refreshed cards come from a new reply and not
    // from the ones already held.
    goods(s).at(-1)!.name = '新上架的保温杯'
    fire(s.app.page(), 'pullDownRefresh')
    await until(() => cards(s).length === 20)
    expect(asked(s).at(-1)).toEqual({ order: 'id desc', limitPage: '1', limitCount: '20' })
    expect(cards(s)[0]!.textContent).toContain('新上架的保温杯')
    expect(s.sent('GET', '/api/v1/members/1')).toHaveLength(2)
    expect(s.sent('GET', '/api/v1/Statistk/coin')).toHaveLength(2)
  })

  it.each([
    ['a price below the balance opens the gate', 1, '99.00', true],
    ['a price equal to the balance keeps it closed', 4, '1250.00', false],
    ['a price above the balance keeps it closed', 8, '5200.00', false],
  ])('%s', async (_, id, price, open) => {
    const s = await openList()
    // Guards the seeded price the case depends on, so a changed seed fails here and not at the
    // flag.
    expect(goods(s).find((g) => g.id === id)!.jili_coin).toBe(price)
    // These goods are old and the list starts with the newest, so the further pages must be loaded
    // before their cards exist.
    for (const n of [40, 45]) {
      fire(s.app.page(), 'reachBottom')
      await until(() => cards(s).length === n)
    }
    s.el(`[data-points-goods="${id}"]`).click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/class/duihuan/index')
    expect(readPointsGoodsParam(top.query.detailDate)).toEqual({ id, is_huan: open })
  })

  it('a card tapped before the member record has arrived opens the goods page with the gate closed', async () => {
    // Starting on another page leaves time to set the fault before the list sends its member
    // request.
    const s = await openSignedIn('/pages/my/about')
    s.api.fault({ method: 'GET', path: '/v1/members/1', delay: 1500, times: 1 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: LIST })
    await until(() => cards(s).length > 0)
    // Confirms that the member reply is still pending when the card is tapped; otherwise the test
    // would prove nothing about the early tap.
    expect(text(s, '[data-coin]')).toBe('我的可用QORN：0')
    cards(s).at(-1)!.click()
    await settle()
    // The last of the first twenty cards, counted down from id 45: 45 - 19 = 26.
    expect(readPointsGoodsParam(getCurrentPages().at(-1)!.query.detailDate)).toEqual({ id: 26, is_huan: false })
  })

  it('a refusal of a request shows its message, and the part it would fill stays as it was', async () => {
    const s = await openSignedIn('/pages/my/about')
    // Refuses only the totals, once. The member and goods requests go through, so the balance
    // still appears below.
    s.api.fault({ method: 'GET', path: '/v1/Statistk/coin', status: 400, body: { code: 0, msg: '统计暂不可用' }, times: 1 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: LIST })
    await until(() => cards(s).length > 0 && s.toasts.length > 0)
    expect(s.toasts.map((t) => t.title)).toEqual(['统计暂不可用'])
    expect(text(s, '[data-exchanged]')).toBe('平台累计兑换：0')
    expect(text(s, '[data-coin]')).toBe('我的可用QORN：1250.00')
  })

  it('the title-bar button "兑换订单" opens the exchange orders', async () => {
    const s = await openList()
    fire(s.app.page(), 'navigationBarButtonTap', { index: 0, text: '兑换订单' })
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/order/duihuan/index')
  })
})
