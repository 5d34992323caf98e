import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { answerModal } from '@/platform/ui'
import { formatDate } from '@/utils/mUtils'
import { readPayPageParams } from '@/utils/payment'
import { orderDetailUrl } from '@/utils/shopOrder'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { ORDERS, type ShopOrderRow } from '../../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const LIST = '/pages/my/order/huixiang/index'
/**
 * Collapses runs of whitespace so that template line breaks do not matter. A missing element also
 * gives '', so an expected '' says that nothing is shown, not that the element exists.
 */
const text = (s: Session, sel: string) => s.app.el().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const buttons = (s: Session) => [...s.app.el().querySelectorAll('[data-action]')].map((b) => b.textContent?.trim())
const orderOf = (s: Session, status: number, lines = 1) => s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.member_id === 1 && o.status === status && o.lines.length >= lines)!

/**
 * The order must be picked inside prepare, because the table belongs to the session being opened.
 * Its id is carried out through the outer variable and used for the address afterwards. The pages
 * below end up as the order list, then the settings page, which the back and stack checks rely on.
 */
async function openDetail(pick: (db: ShopOrderRow[]) => ShopOrderRow, prepare?: (order: ShopOrderRow) => void) {
  let id = 0
  const s = await openSignedIn('/pages/my/setting', {
    below: [LIST],
    prepare: (db) => {
      const order = pick(db.table<ShopOrderRow>(ORDERS).filter((o) => o.member_id === 1))
      prepare?.(order)
      id = order.id
    },
  })
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: orderDetailUrl(id) })
  // Before the order arrives the line holds just its label, so any text beyond the label means the
  // reply has been drawn.
  await until(() => text(s, '[data-order-sn]') !== '订单编号：')
  return { s, id }
}

describe('own-shop order detail', () => {
  it('shows the recipient, the lines, the pieces of all lines, the state and the order facts', async () => {
    const { s, id } = await openDetail(
      (mine) => mine.find((o) => o.lines.length === 2 && o.status === 1)!,
      (o) => Object.assign(o.lines[0]!, { goods_num: '2', goods_image_url: '' }),
    )
    const order = s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.id === id)!
    expect(s.sent('GET', `/api/shop/orders/${id}`)[0]!.query).toEqual({ id: String(id) })
    expect(text(s, '[data-name]')).toBe(`收货人：${order.reciver_info.true_name}`)
    expect(text(s, '[data-phone]')).toBe(order.reciver_info.mob_phone)
    expect(text(s, '[data-address]')).toBe(order.reciver_info.area_info + order.reciver_info.address)
    expect(text(s, '[data-state]')).toBe('待付款')
    expect(s.app.el().querySelectorAll('[data-line]')).toHaveLength(2)
    expect(s.app.el().querySelector<HTMLImageElement>('[data-line] img')!.getAttribute('src')).toMatch(/60x60/)
    // With 2 pieces on the first line, the expected 5 leaves 3 for the second. Joining the counts
    // as text could not give 5.
    expect(text(s, '[data-sum]')).toBe(`共5件商品 实付款：￥${order.order_pay_amount}`)
    expect(buttons(s)).toEqual(['删除订单', '立即付款'])
    expect(text(s, '[data-order-sn]')).toBe(`订单编号：${order.order_sn}`)
    expect(text(s, '[data-create-time]')).toBe(`创建时间：${formatDate(order.create_time)}`)
  })

  // Each row holds the order status, the label and the buttons in their order on the page. Status
  // 5 has a blank label yet can be deleted, while status 4 has a label and no buttons.
  it.each([
    [2, '已付款', ['提醒发货']],
    [3, '已发货', ['确认收货']],
    [4, '已完成', []],
    [5, '', ['删除订单']],
    [0, '已取消', ['删除订单']],
  ])('state %i shows %j and the buttons %j', async (status, label, list) => {
    const { s } = await openDetail((mine) => mine.find((o) => o.status === status)!)
    expect([text(s, '[data-state]'), buttons(s)]).toEqual([label, list])
  })

  it('after "确认收货成功" reads the order again and shows it completed', async () => {
    const { s, id } = await openDetail((mine) => mine.find((o) => o.status === 3)!)
    s.app.el().querySelector<HTMLElement>('[data-action="goShouhuo"]')!.click()
    // The tap first opens a confirmation. It has to be on screen before answerModal can accept it.
    await settle()
    answerModal(true)
    // The first read came from opening the page, so a second one means a reread. The lone delete
    // button, with the blank label below, matches the status 5 row of the table above.
    await until(() => s.sent('GET', `/api/shop/orders/${id}`).length === 2 && buttons(s).length === 1 && buttons(s)[0] === '删除订单')
    expect(s.toasts.map((t) => t.title)).toContain('确认收货成功')
    expect(text(s, '[data-state]')).toBe('')
  })

  it('after "删除成功" goes back one page', async () => {
    const { s, id } = await openDetail((mine) => mine.find((o) => o.status === 0)!)
    // Installed before the tap, so that the timer started after the deletion is a fake one and
    // stands still until advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    s.app.el().querySelector<HTMLElement>('[data-action="goDelete"]')!.click()
    await settle()
    answerModal(true)
    await until(() => s.toasts.some((t) => t.title === '删除成功'))
    expect(s.sent('DELETE', `/api/shop/orders/${id}`)).toHaveLength(1)
    // The page stays for 999 ms after the message and leaves at 1000 ms, which gives time to read
    // it.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.stack().at(-1)).toBe('pages/home/shop/order/detail')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // One step back is the settings page. The order list lies deeper in the stack and must not be
    // reached.
    expect(s.stack().at(-1)).toBe('pages/my/setting')
  })

  it('"立即付款" opens the payment page 1500 ms after the tap', async () => {
    const { s, id } = await openDetail((mine) => mine.find((o) => o.status === 1)!)
    const order = s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.id === id)!
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.tap('[data-action="goPay"]')
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack().at(-1)).toBe('pages/home/shop/order/detail')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/pay/index')
    // The payment page gets its number and price through the address, so both are decoded from
    // there and compared with the stored order.
    expect(readPayPageParams(getCurrentPages().at(-1)!.query.detailDate)).toEqual({ pay_sn: order.pay_sn, price: order.order_pay_amount })
  })

  // The addresses are: no parameter, an empty one, a lone "{" that is not valid JSON, an id that
  // is a path, and the id 0. Placed after /api/shop/orders/, the path id would resolve to
  // /api/v1/members/1, a different resource, so an id has to be checked before a request is built
  // from it.
  it.each(['', '?detailDate=', '?detailDate=%7B', `?detailDate=${encodeURIComponent('{"id":"../../v1/members/1"}')}`, `?detailDate=${encodeURIComponent('{"id":0}')}`])(
    'opened with %j shows an empty page and sends nothing',
    async (query) => {
      const s = await openSignedIn('/pages/home/shop/order/detail' + query)
      await settle()
      expect(s.sent('GET', /\/api\/shop\/orders/)).toHaveLength(0)
      expect(buttons(s)).toEqual([])
      expect(s.app.el().textContent).not.toMatch(/undefined|NaN/)
    },
  )

  it('"立即付款" tapped twice 350 ms apart opens one payment page', async () => {
    const { s } = await openDetail((mine) => mine.find((o) => o.status === 1)!)
    // clearTimeout is faked along with setTimeout, since the real one could not cancel a fake
    // timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('[data-action="goPay"]')
    await vi.advanceTimersByTimeAsync(350)
    await s.tap('[data-action="goPay"]')
    // A second timer from the tap at 350 ms would fire at 1850 ms, so 3000 ms is long enough for a
    // duplicate page to show up.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(s.stack()).toEqual(['pages/my/order/huixiang/index', 'pages/my/setting', 'pages/home/shop/order/detail', 'pages/my/pay/index'])
  })

  it('a failed read is only logged and the page stays empty', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // 99999 is a well-formed id with no order behind it, so unlike the addresses above it does
    // lead to a request.
    const s = await openSignedIn('/pages/home/shop/order/detail?detailDate=' + encodeURIComponent('{"id":99999}'))
    await until(() => s.sent('GET', '/api/shop/orders/99999').length === 1)
    await settle()
    expect(s.toasts).toEqual([])
    // Without an order the totals fall back to zero values rather than to undefined or NaN.
    expect(text(s, '[data-sum]')).toBe('共0件商品 实付款：￥0.00')
    err.mockRestore()
  })
})
