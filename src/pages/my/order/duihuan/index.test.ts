/*
 * Checks the list of exchange orders: paging, the status tabs, the row totals, and the jump from a
 * row to its goods page. That jump carries a flag, `is_huan`, which depends on the member's
 * balance, so the page needs the member record as well as the orders. `openOrders` therefore waits
 * for both before a test goes on. Expected ids are computed from the order table through `mine`
 * and `newest`, not written out, so they follow the data in the table.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { getCurrentPages } from '@/platform'
import { readPointsGoodsParam } from '@/utils/pointsMall'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { POINTS_ORDERS, type PointsOrderRow } from '../../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const ORDERS = '/pages/my/order/duihuan/index'
const cards = (s: Session) => [...s.app.el().querySelectorAll('[data-exchange-order]')] as HTMLElement[]
const ids = (s: Session) => cards(s).map((c) => Number(c.dataset.exchangeOrder))
/**
 * Accepts a missing element and gives an empty string, so a failed lookup shows up as a readable
 * mismatch and not as a thrown error.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const asked = (s: Session) => s.sent('GET', '/api/shop/points_orders').map((e) => e.query)
const mine = (s: Session) => s.api.db.table<PointsOrderRow>(POINTS_ORDERS).filter((o) => o.member_id === 1)
/**
 * `map` makes a new array, so sorting the ids leaves the rows passed in untouched.
 */
const newest = (rows: PointsOrderRow[]) => rows.map((o) => o.id).sort((a, b) => b - a)
const footer = (s: Session) => text(s.el('[data-footer]'))

async function openOrders(options: Parameters<typeof openSignedIn>[1] = {}) {
  // The options are spread last, so a caller that passes its own `below` replaces the default page
  // beneath the list.
  const s = await openSignedIn(ORDERS, { below: ['/pages/home/class/shangcheng'], ...options })
  // A row tapped before the member record is in would be judged without a balance, so waiting for
  // the cards alone is not enough.
  await until(() => cards(s).length > 0 && s.sent('GET', '/api/v1/members/1').length > 0)
  await settle()
  return s
}

describe('exchange orders', () => {
  it('loads ten orders of "全部" with the member record; a full page reads "加载中", a short next page "没有更多"', async () => {
    const s = await openOrders()
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '10' }])
    expect(ids(s)).toEqual(newest(mine(s)).slice(0, 10))
    expect(footer(s)).toBe('加载中')
    fire(s.app.page(), 'reachBottom')
    await until(() => cards(s).length === mine(s).length)
    expect(footer(s)).toBe('没有更多')
    // The second page was short, so this scroll must leave the log at pages 1 and 2.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2'])
  })

  // The tab index is not the status: tabs 1, 2 and 3 ask for statuses 2, 3 and 5.
  it.each([
    [1, '2'],
    [2, '3'],
    [3, '5'],
  ])('tab %i empties the list at once and asks status %s', async (tab, status) => {
    const s = await openOrders()
    // Holding the reply for 300 ms leaves time to see the emptied list; without it the new rows
    // could already be there. `times: 1` limits the delay to this one request.
    s.api.fault({ method: 'GET', path: '/shop/points_orders', delay: 300, times: 1 })
    s.el(`[data-tab="${tab}"]`).click()
    await settle()
    expect(cards(s)).toHaveLength(0)
    await until(() => cards(s).length > 0)
    expect(asked(s).at(-1)).toEqual({ order: 'id desc', status, limitPage: '1', limitCount: '10' })
    // The table is filtered by the same status, so the check covers both which orders appear and
    // their order.
    expect(ids(s)).toEqual(newest(mine(s).filter((o) => String(o.status) === status)))
    expect(s.el(`[data-tab="${tab}"]`).classList.contains('on')).toBe(true)
  })

  it('shows a row\'s price, pieces and the exact total: 12.5 × 2 is 25, 1.1 × 3 is 3.3', async () => {
    const s = await openOrders({
      prepare: (db) => {
        const rows = db.table<PointsOrderRow>(POINTS_ORDERS).filter((o) => o.member_id === 1)
        // The last two rows of the member become the first two cards, since the list runs from the
        // highest id down.
        Object.assign(rows.at(-1)!, { order_amount: '12.5', goods_count: 2 })
        Object.assign(rows.at(-2)!, { order_amount: '1.1', goods_count: 3 })
      },
    })
    const [a, b] = cards(s)
    expect([text(a!.querySelector('[data-field="amount"]')), text(a!.querySelector('[data-field="count"]')), text(a!.querySelector('[data-field="total"]'))]).toEqual(['QORN12.5', 'x2', '共25QORN'])
    // Plain floating-point multiplication gives 3.3000000000000003 for 1.1 × 3, so this line fails
    // if the total is not computed exactly or rounded.
    expect(text(b!.querySelector('[data-field="total"]'))).toBe('共3.3QORN')
  })

  // The balance is 1250.00. An equal amount keeps the gate closed, so the comparison is strict.
  // The amount 99.00 also guards against comparing strings, since as text '99.00' sorts after
  // '1250.00'.
  it.each([
    ['an order_amount below the balance opens the gate', '99.00', true],
    ['an order_amount equal to the balance keeps it closed', '1250.00', false],
  ])('%s on a row tap', async (_, amount, open) => {
    const s = await openOrders({ prepare: (db) => void (db.table<PointsOrderRow>(POINTS_ORDERS).filter((o) => o.member_id === 1).at(-1)!.order_amount = amount) })
    const row = mine(s).at(-1)!
    cards(s)[0]!.querySelector<HTMLElement>('[data-row-tap]')!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/class/duihuan/index')
    // The goods page receives the `goods_id` of the row, not the id of the order.
    expect(readPointsGoodsParam(top.query.detailDate)).toEqual({ id: row.goods_id, is_huan: open })
  })

  it('a refused member read shows its message and keeps the gate closed', async () => {
    const s = await openOrders()
    // `openOrders` has already read the member once, so the page is opened anew below to make it
    // read again and meet this single refusal.
    s.api.fault({ method: 'GET', path: '/v1/members/1', status: 400, body: { code: 0, msg: '会员信息读取失败' }, times: 1 })
    const { reLaunch, navigateTo } = await import('@/platform')
    await reLaunch({ url: '/pages/my/about' })
    await navigateTo({ url: ORDERS })
    await until(() => cards(s).length > 0 && s.toasts.length > 0)
    expect(s.toasts.map((t) => t.title)).toEqual(['会员信息读取失败'])
    cards(s)[0]!.querySelector<HTMLElement>('[data-row-tap]')!.click()
    await settle()
    // With no balance read, the gate stays closed whatever the row costs.
    expect(readPointsGoodsParam(getCurrentPages().at(-1)!.query.detailDate)?.is_huan).toBe(false)
  })

  it('a pull-down reloads the current tab from page 1 without reading the member again; a list refusal shows its message', async () => {
    const s = await openOrders()
    // Noted before the tab switch and the two pull-downs, so the final comparison covers all of
    // them.
    const memberReads = s.sent('GET', '/api/v1/members/1').length
    await s.tap('[data-tab="1"]')
    await until(() => asked(s).length === 2 && cards(s).length > 0)
    s.api.fault({ method: 'GET', path: '/shop/points_orders', status: 400, body: { code: 0, msg: '订单读取失败' }, times: 1 })
    fire(s.app.page(), 'pullDownRefresh')
    await until(() => s.toasts.length > 0)
    expect(s.toasts.map((t) => t.title)).toEqual(['订单读取失败'])
    // The refused reload keeps the rows that were on screen and does not leave an empty tab.
    expect(cards(s).length).toBeGreaterThan(0)
    fire(s.app.page(), 'pullDownRefresh')
    // The four queries are the opening, the tab, the refused pull-down and this second one. The
    // last still carries status 2, so the refusal did not reset the tab.
    await until(() => asked(s).length === 4)
    expect(asked(s).at(-1)).toEqual({ order: 'id desc', status: '2', limitPage: '1', limitCount: '10' })
    expect(s.sent('GET', '/api/v1/members/1')).toHaveLength(memberReads)
  })

  it('the header: the back arrow goes back one page; the question mark opens the order FAQ, "我知道了" closes it', async () => {
    const s = await openOrders()
    await s.tap('[data-faq-open]')
    await until(() => !!document.querySelector('[data-faq-body]'))
    // The popup is looked up in the whole document, not inside the page element.
    expect(document.querySelector('.van-popup [data-faq-body]')?.textContent).toContain('在Travesk下单的正确流程')
    ;(document.querySelector('[data-faq-close]') as HTMLElement).click()
    await settle()
    // Read from the component's `show` prop, because a closed popup may still be present in the
    // document.
    expect((s.app.wrapper.findComponent({ name: 'van-popup' }).props('show'))).toBe(false)
    await s.tap('[data-back]')
    expect(s.stack()).toEqual(['pages/home/class/shangcheng'])
  })
})
