/*
 * Exercises the points exchange form: address choice, quantity limits, totals, and placing an
 * order. openForm builds the page stack a member would have, with the mall list and the goods page
 * below the form, because a successful order goes back two pages. Orders and addresses are read
 * straight from the server's tables, and the request log shows how often an order was sent. Where
 * the 1500 ms wait before going back matters, setTimeout is faked and the clock is moved by hand.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { exchangeFormUrl, pointsGoodsUrl } from '@/utils/pointsMall'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { ADDRESSES, POINTS_GOODS, POINTS_ORDERS, type AddressRow, type PointsGoodsRow, type PointsOrderRow } from '../../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const LIST = '/pages/home/class/shangcheng'
const text = (s: Session, sel: string) => s.el(sel).textContent?.replace(/\s+/g, ' ').trim()
const toasts = (s: Session) => s.toasts.map((t) => t.title)

describe('exchange form', () => {
  const FORM_BELOW = [LIST, pointsGoodsUrl({ id: 1, is_huan: true })]

  // Waits for the goods name and for the address request, then settles, so a test starts with both
  // replies handled. The options are spread last and can therefore replace the stack below.
  async function openForm(id = 1, options: Parameters<typeof openSignedIn>[1] = {}) {
    const s = await openSignedIn(exchangeFormUrl(id), { below: FORM_BELOW, ...options })
    await until(() => text(s, '[data-field="name"]') !== '' && s.sent('GET', '/api/shop/address').length > 0)
    await settle()
    return s
  }
  const plus = (s: Session) => s.tap('.van-stepper__plus')
  const orders = (s: Session) => s.api.db.table<PointsOrderRow>(POINTS_ORDERS).filter((o) => o.member_id === s.member.id)

  it('shows the last default address with the region\'s "-" as blanks, the goods and the totals in cents', async () => {
    const s = await openForm(1, {
      prepare: (db) => {
        // two defaults: the list comes newest first, so the oldest address is the later one and wins
        const mine = db.table<AddressRow>(ADDRESSES).filter((a) => a.member_id === 1)
        // Guards the premise: the member's second address is already the default, so marking the
        // first one as well gives two defaults.
        expect(mine[1]!.is_default).toBe(1)
        Object.assign(mine[0]!, { is_default: 1, area_info: 'A-B-C', address: 'D', true_name: '后者' })
      },
    })
    expect(text(s, '[data-address-name]')).toBe('后者')
    expect(text(s, '[data-address-line]')).toBe('A B C D')
    expect(s.el('[data-submit]').classList.contains('off')).toBe(false)
    await plus(s)
    expect(text(s, '[data-field="count"]')).toBe('X2')
    expect(text(s, '[data-field="pieces"]')).toBe('共2件商品')
    // One tap takes the count from 1 to 2, and two pieces at 99.00 make 198.00.
    expect(text(s, '[data-field="subtotal"]')).toBe('QORN198.00')
    expect(text(s, '[data-field="total"]')).toBe('QORN198.00')
  })

  // The count starts at 1, so with limit 3 the taps give 2 and 3, and the third tap stays at 3
  // with a toast. A limit that is not a number sets no bound here: five taps reach 6 without a
  // toast.
  it.each([
    ['limit 3', 1, 3, [2, 3, 3], ['最多不超过3']],
    ['limit 5', 2, 5, [2, 3, 4, 5, 5], ['最多不超过5']],
    ['a limit that is not a whole number', 7, 'abc', [2, 3, 4, 5, 6], []],
  ])('the stepper with %s', async (_, id, limit, counts, shown) => {
    // The row is found by position, which holds while the goods ids run from 1 without gaps. The
    // cast is there to let the text 'abc' into a number column.
    const s = await openForm(id, { prepare: (db) => void (db.table<PointsGoodsRow>(POINTS_GOODS)[id - 1]!.limit = limit as number) })
    const seen: number[] = []
    for (let i = 0; i < counts.length; i++) {
      await plus(s)
      seen.push(Number(text(s, '[data-field="count"]')!.slice(1)))
    }
    expect(seen).toEqual(counts)
    expect(toasts(s)).toEqual(shown)
    // Minus has to work from the bound too: a refused plus must not have raised the count behind
    // the display.
    await s.tap('.van-stepper__minus')
    expect(Number(text(s, '[data-field="count"]')!.slice(1))).toBe(counts.at(-1)! - 1)
  })

  it('bounds the stepper at 3 until the goods record arrives', async () => {
    const s = await openSignedIn('/pages/my/about')
    // The form is opened from another page so that the delay is in place before it asks for the
    // goods record.
    s.api.fault({ method: 'GET', path: '/shop/points/2', delay: 1500, times: 1 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: exchangeFormUrl(2) })
    for (let i = 0; i < 3; i++) await plus(s)
    // Three taps from 1: 2, 3, then one refused, although this goods record allows more, as the
    // step to 4 shows once it has arrived.
    expect(text(s, '[data-field="count"]')).toBe('X3')
    expect(toasts(s)).toEqual(['最多不超过3'])
    await until(() => text(s, '[data-field="name"]') !== '', 4000)
    await plus(s)
    expect(text(s, '[data-field="count"]')).toBe('X4')
  })

  it('places one order however often "提交订单" is tapped, says "兑换商品成功" and goes back two pages 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openForm(1)
    const before = orders(s).length
    await plus(s)
    s.el('[data-submit]').click()
    // Clicked with no await in between, so it comes while the first order is still on its way; the
    // tap after the success toast covers the time before the page goes back.
    s.el('[data-submit]').click()
    await until(() => toasts(s).includes('兑换商品成功'))
    await s.tap('[data-submit]')
    const sent = s.sent('POST', '/api/shop/points_orders')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toEqual({ goods_id: '1', count: '2', address_id: String(s.api.db.table<AddressRow>(ADDRESSES).find((a) => a.member_id === 1 && a.is_default === 1)!.id) })
    expect(orders(s)).toHaveLength(before + 1)
    // Depends on the member's starting balance and on the count of 2 set above; a change to either
    // changes this number.
    expect(s.api.db.member(1)!.coin).toBe('1052.00')
    // 1499 ms and then 1 ms pin the delay exactly: still on the form just before, gone right
    // after.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack().at(-1)).toBe('pages/home/goods/order/index')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/home/class/shangcheng'])
  })

  it('the address block tapped between the success and the way back opens nothing: the form goes back two pages as said', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openForm(1)
    await s.tap('[data-submit]')
    await until(() => toasts(s).includes('兑换商品成功'))
    await vi.advanceTimersByTimeAsync(300)
    await s.tap('[data-address-block]')
    await settle()
    expect(s.stack().at(-1)).toBe('pages/home/goods/order/index')
    // 300 + 1200 completes the 1500 ms. Had the tap opened the address page, going back two pages
    // would have ended on the goods page and not on the list.
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(s.stack()).toEqual(['pages/home/class/shangcheng'])
  })

  it('an order placed after the member went back to the goods page toasts nothing there and goes back no further', async () => {
    const s = await openForm(1)
    const before = orders(s).length
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.api.fault({ method: 'POST', path: '/shop/points_orders', delay: 1000 })
    await s.tap('[data-submit]')
    // The order must have left before the member goes back; it is still placed, but its reply
    // finds the form gone.
    await until(() => s.sent('POST', '/api/shop/points_orders').length === 1)
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // With setTimeout still faked, the 200 ms wait on the next line would not end, as nothing
    // moves the clock there.
    vi.useRealTimers()
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    expect(orders(s)).toHaveLength(before + 1)
    expect([s.stack(), toasts(s)]).toEqual([['pages/home/class/shangcheng', 'pages/home/class/duihuan/index'], []])
  })

  it('a refusal shows its message and the next tap sends again', async () => {
    const s = await openForm(1)
    s.api.fault({ method: 'POST', path: '/shop/points_orders', status: 400, body: { code: 0, msg: '库存不足' }, times: 1 })
    await s.tap('[data-submit]')
    await until(() => toasts(s).includes('库存不足'))
    // A refused order must lift the block on repeated taps, or this second tap would send nothing.
    await s.tap('[data-submit]')
    await until(() => toasts(s).includes('兑换商品成功'))
    expect(s.sent('POST', '/api/shop/points_orders')).toHaveLength(2)
  })

  it.each([
    ['addresses but no default: the address book', 4, false, 'pages/home/goods/address/index'],
    ['no address at all: the form for a new one', 4, true, 'pages/home/goods/address/add'],
  ])('%s', async (_, memberId, none, target) => {
    const s = await openForm(1, {
      memberId,
      prepare: (db) => {
        // Empties the table and refills it with the other members' addresses in one splice,
        // keeping the same array. The filtered rows are collected before the splice removes
        // anything.
        if (none) db.table<AddressRow>(ADDRESSES).splice(0, Infinity, ...db.table<AddressRow>(ADDRESSES).filter((a) => a.member_id !== memberId))
      },
    })
    expect(text(s, '[data-address-prompt]')).toBe('请输入地址')
    // The button is grey by class but still takes taps: it answers with a toast and sends no
    // order.
    expect(s.el('[data-submit]').classList.contains('off')).toBe(true)
    await s.tap('[data-submit]')
    expect(toasts(s)).toEqual(['请选择收货地址！'])
    expect(s.sent('POST', '/api/shop/points_orders')).toHaveLength(0)
    await s.tap('[data-address-block]')
    expect(s.stack().at(-1)).toBe(target)
  })

  it('reads the default address again when shown: a deleted default leaves the prompt and a grey button', async () => {
    const s = await openForm(1)
    expect(s.has('[data-address]')).toBe(true)
    const rows = s.api.db.table<AddressRow>(ADDRESSES)
    // Takes out the default address found just before; the has check above makes sure that there
    // was one to show.
    rows.splice(rows.findIndex((a) => a.member_id === 1 && a.is_default === 1), 1)
    const { fire } = await import('@/platform/runtime')
    fire(s.app.page(), 'show')
    await until(() => s.has('[data-address-prompt]'))
    expect(s.el('[data-submit]').classList.contains('off')).toBe(true)
  })
})
