import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { fire, systemBack } from '@/platform/runtime'
import { answerModal } from '@/platform/ui'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { ORDERS, type ShopOrderRow } from '../../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const OLDER = '/pages/home/shop/order/index'
const EXTEND = 'orders_common,orders_goods,buyer,store'
const cards = (s: Session) => [...s.app.el().querySelectorAll('[data-order]')] as HTMLElement[]
const ids = (s: Session) => cards(s).map((c) => Number(c.dataset.order))
const card = (s: Session, id: number) => s.app.el().querySelector(`[data-order="${id}"]`) as HTMLElement
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Queries in sending order: the first belongs to opening the page, the last to the latest tab,
 * page or reload.
 */
const asked = (s: Session) => s.sent('GET', '/api/shop/orders').map((e) => e.query)
const orders = (s: Session) => s.api.db.table<ShopOrderRow>(ORDERS).filter((o) => o.member_id === 1)
const footer = (s: Session) => text(s.el('[data-footer]'))

async function openOlder() {
  const s = await openSignedIn(OLDER, { below: ['/pages/my/setting'] })
  await until(() => cards(s).length > 0)
  return s
}

describe('older own-shop order list', () => {
  it('asks every tab with "id desc", shows "卖家已核销" and "消费豆", and reads "加载中" until a short page', async () => {
    const s = await openOlder()
    expect(asked(s)[0]).toEqual({ order: 'id desc', extend: EXTEND, limitPage: '1', limitCount: '10' })
    // A full first page of 10 leaves open whether more orders exist, so the footer still promises
    // loading.
    expect(footer(s)).toBe('加载中')
    fire(s.app.page(), 'reachBottom')
    // Waits until the cards match the member's orders in number. The second page is then shorter
    // than 10, which ends the paging.
    await until(() => cards(s).length === orders(s).length)
    expect(footer(s)).toBe('没有更多')
    const shipped = orders(s).find((o) => o.status === 3)!
    expect(text(card(s, shipped.id).querySelector('[data-state]'))).toBe('卖家已核销')
    expect(text(card(s, shipped.id).querySelector('[data-sum]'))).toBe(`共${shipped.lines.reduce((n, l) => n + l.goods_num, 0)}件商品 实付款：消费豆${shipped.order_pay_amount}`)

    // The tab number is not the order state: tab 4 asks for state 5. "as const" keeps the pairs as
    // fixed tuples for the destructuring.
    for (const [tab, state] of [[1, '1'], [2, '2'], [3, '3'], [4, '5']] as const) {
      await s.tap(`[data-tab="${tab}"]`)
      await until(() => asked(s).at(-1)?.order_state === state && cards(s).length > 0)
      expect(asked(s).at(-1)).toEqual({ order: 'id desc', order_state: state, extend: EXTEND, limitPage: '1', limitCount: '10' })
    }
    expect(s.el('[data-tab="4"]').classList.contains('on')).toBe(true)
  })

  it('drops the late reply of the tab left', async () => {
    const s = await openOlder()
    // Slows just the next list request, the one for tab 1. Tab 3 is then answered first, and the
    // reply for tab 1 arrives while tab 3 is showing.
    s.api.fault({ method: 'GET', path: '/api/shop/orders', delay: 400, times: 1 })
    await s.tap('[data-tab="1"]')
    await s.tap('[data-tab="3"]')
    // Real time has to pass the 400 ms delay. Checking sooner would succeed before the late reply
    // had a chance to overwrite the list.
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    const states = ids(s).map((id) => orders(s).find((o) => o.id === id)!.status)
    expect(states.length).toBeGreaterThan(0)
    expect(states.every((st) => st === 3)).toBe(true)
  })

  it('"立即付款" tapped twice 350 ms apart opens one payment page', async () => {
    const s = await openOlder()
    await s.tap('[data-tab="1"]')
    await until(() => asked(s).length === 2 && cards(s).length > 0)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Looks the button up again on each call, so the second tap hits whatever element is on the
    // page by then.
    const pay = () => cards(s)[0]!.querySelector<HTMLElement>('[data-action="goPay"]')!.click()
    pay()
    await vi.advanceTimersByTimeAsync(350)
    pay()
    // Reaches past 1850 ms, when a second timer started at 350 ms would open another payment page.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(s.stack().filter((r) => r === 'pages/my/pay/index')).toHaveLength(1)
    expect(s.stack().at(-1)).toBe('pages/my/pay/index')
  })

  it('reloads the tab after a confirmed receipt, opens the payment page 1500 ms after "立即付款", and goes back one page', async () => {
    const s = await openOlder()
    await s.tap('[data-tab="3"]')
    await until(() => asked(s).length === 2 && cards(s).length > 0)
    const [first] = ids(s)
    card(s, first!).querySelector<HTMLElement>('[data-action="goShouhuo"]')!.click()
    await settle()
    answerModal(true)
    // The third query is the reload: one came from opening, one from the tab and one after the
    // receipt. The confirmed order no longer has state 3 and must be gone from this tab.
    await until(() => asked(s).length === 3 && cards(s).length > 0)
    expect(ids(s)).not.toContain(first)

    await s.tap('[data-tab="1"]')
    await until(() => asked(s).length === 4 && cards(s).length > 0)
    // Timers are faked after the list has loaded, so the loads above run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    cards(s)[0]!.querySelector<HTMLElement>('[data-action="goPay"]')!.click()
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack().at(-1)).toBe('pages/home/shop/order/index')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/pay/index')
    // Real timers return before the back steps, so that nothing in the navigation waits on a
    // stopped clock.
    vi.useRealTimers()
    await systemBack()
    await settle()
    await systemBack()
    await settle()
    // Two steps back lead from the payment page to the list and from there to the settings page. A
    // leftover extra page would show here.
    expect(s.stack()).toEqual(['pages/my/setting'])
  })
})
