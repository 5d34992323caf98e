/*
 * Tests the list of own-shop orders: tabs and paging, the buttons an order offers in each state,
 * deletion and receipt, and the ways out of the page. Helpers read the order cards from the page
 * and the matching rows from the test server's table, so most expectations are worked out from the
 * data and not written down as ids. Actions run through a modal answered with answerModal(), then
 * a request, a toast and a reload of the tab, and tests wait for these in that order. Requests are
 * counted from the opening one, which is why an action after one tab change expects three.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire, systemBack } from '@/platform/runtime'
import { getCurrentPages, navigateBack } from '@/platform'
import { answerModal } from '@/platform/ui'
import { readPayPageParams } from '@/utils/payment'
import { readOrderDetailParam } from '@/utils/shopOrder'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { ORDERS, type ShopOrderRow } from '../../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const LIST = '/pages/my/order/huixiang/index'
const AFFILIATE = '/pages/my/order/index'
const EXTEND = 'orders_common,orders_goods,buyer,store'

const cards = (s: Session) => [...s.app.el().querySelectorAll('[data-order]')] as HTMLElement[]
const ids = (s: Session) => cards(s).map((c) => Number(c.dataset.order))
/**
 * The cast hides a possible null: an order that isn't on a loaded page makes the next access
 * throw, so load the second page first when the order may be there.
 */
const card = (s: Session, id: number) => s.app.el().querySelector(`[data-order="${id}"]`) as HTMLElement
/**
 * Runs of whitespace shrink to one space, so layout in the markup doesn't matter, and a missing
 * element reads as an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const buttons = (el: HTMLElement) => [...el.querySelectorAll('[data-action]')].map((b) => text(b))
const asked = (s: Session) => s.sent('GET', '/api/shop/orders').map((e) => e.query)
/**
 * Reads the server's table at the time of the call, so after a deletion the row is gone here as
 * well.
 */
const orders = (s: Session, memberId = 1) => s.api.db.table<ShopOrderRow>(ORDERS).filter((o) => o.member_id === memberId)
/**
 * The map makes a new array, so sorting doesn't reorder the list passed in.
 */
const newest = (list: ShopOrderRow[]) => list.map((o) => o.id).sort((a, b) => b - a)
const footer = (s: Session) => text(s.el('[data-footer]'))

async function openList(options: Parameters<typeof openSignedIn>[1] = {}) {
  const s = await openSignedIn(LIST, { below: [AFFILIATE], ...options })
  // Waits for a first card, so the member signed in must have at least one order.
  await until(() => cards(s).length > 0)
  return s
}

async function tapTab(s: Session, i: number) {
  await s.tap(`[data-tab="${i}"]`)
  // Waits for the footer to leave its loading state instead of for cards, which also works for a
  // tab without orders.
  await until(() => !s.app.el().querySelector('[data-footer][data-status="loading"]'))
}

describe('own-shop orders list', () => {
  it('loads ten orders of tab "全部" newest first; a full page leaves "上拉加载更多", the short next one "没有更多"', async () => {
    const s = await openList()
    expect(asked(s)).toEqual([{ order: 'id desc', extend: EXTEND, limitPage: '1', limitCount: '10' }])
    expect(ids(s)).toEqual(newest(orders(s)).slice(0, 10))
    expect(footer(s)).toBe('上拉加载更多')
    fire(s.app.page(), 'reachBottom')
    await until(() => cards(s).length === orders(s).length)
    expect(footer(s)).toBe('没有更多')
    fire(s.app.page(), 'reachBottom')
    await settle()
    // The second page was short, so the last reach-bottom adds no page 3.
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2'])
  })

  // Columns are the tab, the part of the query special to it, and the order states it may show.
  // The tab number isn't the state: tab 4 asks for 5 and may show states 4 and 5, while tab 0
  // sends a sort order and no state.
  it.each([
    [1, { order_state: '1' }, [1]],
    [2, { order_state: '2' }, [2]],
    [3, { order_state: '3' }, [3]],
    [4, { order_state: '5' }, [4, 5]],
    [0, { order: 'id desc' }, [0, 1, 2, 3, 4, 5]],
  ])('tab %i asks %j and shows only those orders', async (tab, query, states) => {
    const s = await openList()
    // Tab 0 is open from the start, so the test leaves it first; the request checked below then
    // comes from the tap.
    if (tab === 0) await tapTab(s, 1)
    await tapTab(s, tab)
    expect(asked(s).at(-1)).toEqual({ ...query, extend: EXTEND, limitPage: '1', limitCount: '10' })
    const shown = ids(s).map((id) => orders(s).find((o) => o.id === id)!.status)
    // Needed because every() is true for an empty list, and a tab showing nothing would pass the
    // state check.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((st) => states.includes(st))).toBe(true)
    expect(s.el(`[data-tab="${tab}"]`).classList.contains('on')).toBe(true)
  })

  it('shows each state its label and buttons, the pieces of all goods lines, and the amount', async () => {
    const s = await openList({
      prepare: (db) => {
        const mine = db.table<ShopOrderRow>(ORDERS).filter((o) => o.member_id === 1)
        // A quantity held as a string makes the sum on the card a real test: 2 + 3 pieces must
        // read 5, whereas joining them as text would not.
        Object.assign(mine.find((o) => o.lines.length === 2)!.lines[0]!, { goods_num: '2' })
      },
    })
    // The second page is loaded because an order of a given state may not be among the first ten.
    fire(s.app.page(), 'reachBottom')
    await until(() => cards(s).length === orders(s).length)
    const byState = (st: number) => card(s, orders(s).find((o) => o.status === st)!.id)
    // Index in this list equals the order state. State 4 has a label but no buttons; state 5 has
    // an empty label and can still be deleted.
    expect([0, 1, 2, 3, 4, 5].map((st) => [text(byState(st).querySelector('[data-state]')), buttons(byState(st))])).toEqual([
      ['已取消', ['删除订单']],
      ['等待买家付款', ['删除订单', '立即付款']],
      ['买家已付款', ['提醒发货']],
      ['卖家已发货', ['确认收货']],
      ['已完成', []],
      ['', ['删除订单']],
    ])
    // Finds the order changed above by its string quantity; the cast is there because the row type
    // declares a number.
    const two = orders(s).find((o) => o.lines.length === 2 && o.lines[0]!.goods_num === ('2' as unknown as number))!
    const el = card(s, two.id)
    expect(el.querySelectorAll('[data-line]')).toHaveLength(2)
    expect(text(el.querySelector('[data-sum]'))).toBe(`共5件商品 实付款：￥${two.order_pay_amount}`)
    expect(text(el.querySelector('[data-store]'))).toBe(two.store_name)
  })

  // JavaScript enumerates integer-like keys in ascending order, so a record keyed by id loses the
  // newest-first order that an array would keep.
  it('shows a list that comes as a record keyed by order id by ascending id', async () => {
    const s = await openList({ memberId: 3 })
    expect(ids(s)).toEqual(orders(s, 3).map((o) => o.id).sort((a, b) => a - b))
  })

  it('confirms receipt on "待收货": asks, sends status 5 with the order number, and the order leaves the tab', async () => {
    const s = await openList()
    await tapTab(s, 3)
    const [first] = ids(s)
    const order = orders(s).find((o) => o.id === first)!
    card(s, first!).querySelector<HTMLElement>('[data-action="goShouhuo"]')!.click()
    await settle()
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '请确认收到商品？' })
    // Declining comes first: it must send no PUT and leave the order in place for the second
    // attempt.
    answerModal(false)
    await settle()
    expect(s.sent('PUT', `/api/shop/orders/${first}`)).toHaveLength(0)

    card(s, first!).querySelector<HTMLElement>('[data-action="goShouhuo"]')!.click()
    await settle()
    answerModal(true)
    await until(() => s.toasts.some((t) => t.title === '确认收货成功'))
    // The id and the state go out as strings, and the order number is sent under trade_no, taken
    // from order_sn.
    expect(s.sent('PUT', `/api/shop/orders/${first}`)[0]!.body).toEqual({ id: String(first), trade_no: order.order_sn, status: '5' })
    // The three requests are the opening one, the tap on this tab and the reload after the PUT.
    // Waiting for cards as well keeps the last check from passing on a list that is still empty.
    await until(() => asked(s).length === 3 && cards(s).length > 0)
    expect(asked(s).at(-1)).toMatchObject({ order_state: '3', limitPage: '1' })
    expect(ids(s)).not.toContain(first)
  })

  it('deletes a cancelled order after asking, and reloads the tab without it', async () => {
    const s = await openList()
    fire(s.app.page(), 'reachBottom')
    // All orders are loaded first, so the cancelled one has a card whichever page it falls on.
    await until(() => cards(s).length === orders(s).length)
    const cancelled = orders(s).find((o) => o.status === 0)!
    card(s, cancelled.id).querySelector<HTMLElement>('[data-action="goDelete"]')!.click()
    await settle()
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除么？' })
    answerModal(true)
    await until(() => s.toasts.some((t) => t.title === '删除成功'))
    // Pages 1 and 2 make two requests and the reload is the third; the list is back to one page of
    // ten.
    await until(() => asked(s).length === 3 && cards(s).length === 10)
    expect(ids(s)).not.toContain(cancelled.id)
    // Checks the server's table too, since a card removed from the screen alone would satisfy the
    // line above.
    expect(orders(s).some((o) => o.id === cancelled.id)).toBe(false)
  })

  it.each([
    ['the live list', LIST, [AFFILIATE]],
    ['the older list', '/pages/home/shop/order/index', []],
  ])('an order deleted on its detail page has left %s when it is shown again', async (_name, route, below) => {
    const s = await openSignedIn(route, { below })
    await until(() => cards(s).length > 0)
    // Unlike the deletion test above, this one takes a cancelled order already on the first page,
    // because nothing is scrolled here.
    const cancelled = orders(s).find((o) => o.status === 0 && ids(s).includes(o.id))!
    card(s, cancelled.id).querySelector<HTMLElement>('[data-line]')!.click()
    // The detail page is in the stack before its data is there, so the wait covers the delete
    // button as well.
    await until(() => s.stack().at(-1) === 'pages/home/shop/order/detail' && !!s.app.el().querySelector('[data-action="goDelete"]'))
    s.app.el().querySelector<HTMLElement>('[data-action="goDelete"]')!.click()
    await settle()
    answerModal(true)
    await until(() => s.stack().at(-1) === route.slice(1), 3000)
    // Read as soon as the list is on top again and before the wait for ten rows, so the deleted
    // order must be gone without a moment on screen.
    expect(ids(s)).not.toContain(cancelled.id)
    // the tab is asked again from its first page, so that its pages follow the server's
    await until(() => ids(s).length === 10)
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '1'])
    expect(ids(s)).toEqual(newest(orders(s)).slice(0, 10))
  })

  it('"提醒发货" only says so; "立即付款" opens the payment page at once; a row opens its detail', async () => {
    const s = await openList()
    const paid = orders(s).find((o) => o.status === 2 && ids(s).includes(o.id))!
    const unpaid = orders(s).find((o) => o.status === 1 && ids(s).includes(o.id))!
    // The length of the whole log, not just of order requests, so the reminder is shown to send
    // nothing whatsoever.
    const before = s.api.log().length
    card(s, paid.id).querySelector<HTMLElement>('[data-action="goTixing"]')!.click()
    await settle()
    expect(s.toasts.at(-1)?.title).toBe('已提醒商家发货')
    expect(s.api.log()).toHaveLength(before)

    card(s, unpaid.id).querySelector<HTMLElement>('[data-action="goPay"]')!.click()
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/pay/index')
    // Parses the parameter with the payment helper, so the test checks the number and amount that
    // arrive and not how they are encoded.
    expect(readPayPageParams(getCurrentPages().at(-1)!.query.detailDate)).toEqual({ pay_sn: unpaid.pay_sn, price: unpaid.order_pay_amount })
    await navigateBack({ delta: 1 })
    await settle()

    card(s, paid.id).querySelector<HTMLElement>('[data-line]')!.click()
    await settle()
    expect(s.stack().at(-1)).toBe('pages/home/shop/order/detail')
    expect(readOrderDetailParam(getCurrentPages().at(-1)!.query.detailDate)).toBe(String(paid.id))
  })

  it('drops the late reply of the tab left: a tab never shows another tab’s orders', async () => {
    const s = await openList()
    // Delays one request, the one sent by the tap on tab 1; tab 2 is answered at normal speed and
    // finishes first.
    s.api.fault({ method: 'GET', path: '/api/shop/orders', delay: 400, times: 1 })
    await s.tap('[data-tab="1"]')
    // The cards go as soon as the tab is tapped, while its reply is still out.
    expect(cards(s)).toHaveLength(0)
    await tapTab(s, 2)
    // 600 ms outlasts the 400 ms delay, so the reply for tab 1 has arrived and orders of state 1
    // would be visible if it had been used.
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    const shown = ids(s).map((id) => orders(s).find((o) => o.id === id)!.status)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((st) => st === 2)).toBe(true)
  })

  it('pull-down reloads the current tab from page 1 and stops the indicator at once', async () => {
    const s = await openList()
    await tapTab(s, 2)
    fire(s.app.page(), 'pullDownRefresh')
    await until(() => asked(s).length === 3)
    expect(asked(s).at(-1)).toMatchObject({ order_state: '2', limitPage: '1' })
    // The third request above is the reload of tab 2, after the opening one and the tap, and it
    // keeps that tab's filter.
    expect(s.app.page().refreshing).toBe(false)
  })

  // Both ways back skip the other order list and land on the settings page beneath it. The first
  // segment button goes back one page to that list, and the button of the segment already open
  // leaves the stack untouched.
  it.each([
    ['the back arrow', (s: Session) => s.tap('[data-back]'), ['pages/my/setting']],
    ['the system back', async () => void (await systemBack()), ['pages/my/setting']],
    ['"普通订单"', (s: Session) => s.tap('[data-segment="normal"]'), ['pages/my/setting', 'pages/my/order/index']],
    ['"Velmo订单"', (s: Session) => s.tap('[data-segment="velmo"]'), ['pages/my/setting', 'pages/my/order/index', 'pages/my/order/huixiang/index']],
  ])('%s leaves the stack %j', async (_what, act, stack) => {
    const s = await openList({ below: ['/pages/my/setting', AFFILIATE] })
    await act(s)
    await settle()
    expect(s.stack()).toEqual(stack)
  })

  it('the red question mark opens the order FAQ, and "我知道了" closes it', async () => {
    const s = await openList()
    await s.tap('[data-faq-open]')
    // Searched in the whole document and not within the app's element, so it is found wherever the
    // popup is mounted.
    const popup = document.querySelector('[data-faq]') as HTMLElement
    expect(popup.style.display).not.toBe('none')
    expect(text(popup.querySelector('.faq-title'))).toBe('订单常见问题')
    ;(popup.querySelector('[data-faq-close]') as HTMLElement).click()
    await settle()
    // Closed may mean hidden or removed: a missing popup falls back to 'none' and passes too.
    expect((document.querySelector('[data-faq]') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })
})
