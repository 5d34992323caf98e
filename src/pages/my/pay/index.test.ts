/*
 * Drives the payment page inside a signed-in app session and follows a payment from the tap,
 * through the order request, to the payment sheet or the UnionPay plugin and the result page. Most
 * cases pick an unpaid order from the session's own database, choose how the payment shall end
 * through a test control, tap the button, and compare request bodies, page stack, toasts and the
 * order row. An order row has status 1 while unpaid and 2 once paid. The test controls are shared
 * by the whole module, so their state must be cleared between tests.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { systemBack } from '@/platform/runtime'
import { paymentTestControl, type PaymentMode } from '@/platform/payment'
import { yunPayTestControl, type YunPayMode } from '@/platform/plugins/yunpay'
import { payPageUrl, readPayResultParams, type PayMethodCode } from '@/utils/payment'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { ORDERS, type ShopOrderRow } from '../../../../server/routes/shop'

// The tests count control log entries from zero and assume no leftover mode, so both controls are
// reset before the session is closed.
afterEach(async () => {
  paymentTestControl.reset()
  yunPayTestControl.reset()
  await closeSession()
})
afterAll(closeStandIn)

/**
 * Sits beneath the payment page, so that a back has somewhere to land and the stack checks can
 * tell a replaced page from one opened on top.
 */
const BELOW = '/pages/my/setting'
/**
 * Runs of whitespace become one space, so template line breaks don't matter. A missing element
 * also gives '', so an empty result alone doesn't prove that the element exists.
 */
const text = (s: Session, sel: string) => s.app.el().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const payRequests = (s: Session) => s.sent('POST', '/api/v1/orders_pay').map((e) => e.body)
const unpaid = (s: Session) => s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.member_id === 1 && o.status === 1)!
/**
 * Reaches into the page component because only method 2 has an element to tap; the other methods
 * can be chosen only by calling select.
 */
const vm = (s: Session) => (s.app.wrapper.findComponent(s.app.page().component as never) as unknown as { vm: { select(code: PayMethodCode): void; is_dian: boolean } }).vm

/** Opens the payment page for member 1's first unpaid order (at `price`, the order's amount when absent). */
async function openPay(price?: string) {
  // Both are filled in by the prepare callback, which runs before openSignedIn resolves, so the
  // page address below can be built from the real order.
  let paySn = ''
  let amount = ''
  const s = await openSignedIn(BELOW, {
    prepare: (db) => {
      const o = db.table<ShopOrderRow>(ORDERS).find((r) => r.member_id === 1 && r.status === 1)!
      paySn = o.pay_sn
      amount = o.order_pay_amount
    },
  })
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: payPageUrl({ pay_sn: paySn, price: price ?? amount }) })
  await settle()
  return { s, paySn, amount: price ?? amount }
}

describe('payment page', () => {
  // One decimal is padded ('12.5' gives 12 and 50), none becomes 00, and text that is no number
  // counts as 0.00 instead of showing NaN.
  it.each([
    ['12.50', '12', '50', '支付宝支付：12.50元'],
    ['12.5', '12', '50', '支付宝支付：12.50元'],
    ['12', '12', '00', '支付宝支付：12.00元'],
    ['abc', '0', '00', '支付宝支付：0.00元'],
  ])('shows %j as %s, a point and %s in smaller type, and the button %j', async (price, whole, decimals, label) => {
    const { s } = await openPay(price)
    expect([text(s, '[data-whole]'), text(s, '[data-decimals]'), text(s, '[data-amount]')]).toEqual([whole, decimals, `需支付:${whole}.${decimals}元`])
    expect(text(s, '[data-submit]')).toBe(label)
    expect(s.app.el().querySelectorAll('[data-method]')).toHaveLength(1)
    expect(text(s, '[data-method="2"]')).toBe('支付宝支付')
    expect(s.el('[data-check]').classList.contains('on')).toBe(true)
  })

  it('pays through Alipay: the order string goes to the sheet, the order is paid, and the result page replaces this one', async () => {
    const { s, paySn, amount } = await openPay()
    await s.tap('[data-submit]')
    await until(() => !!document.querySelector('[data-payment="sheet"]'))
    // Comparing the whole list proves both that there was one request and that the price from the
    // page address isn't sent.
    expect(payRequests(s)).toEqual([{ payment_code: 'alipay_old', pay_sn: paySn }])
    expect(document.querySelector('[data-payment-field="amount"]')?.textContent).toBe(`￥${amount}`)
    ;(document.querySelector('[data-payment-action="pay"]') as HTMLElement).click()
    await until(() => s.stack().at(-1) === 'pages/my/pay/success')
    // The payment page is gone from the stack, so a back from the result can't return to an order
    // already paid.
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/my/pay/success'])
    // The type is the method number, 2 for Alipay, as in data-method="2".
    expect(readPayResultParams(getCurrentPages().at(-1)!.query.detailDate)).toEqual({ price: amount, type: 2 })
    expect(s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.pay_sn === paySn)!.status).toBe(2)
  })

  it.each<[PaymentMode]>([['cancel'], ['fail']])('after a payment that ends in %s shows nothing, stays, and pays again on the next tap', async (mode) => {
    const { s, paySn } = await openPay()
    paymentTestControl.setMode(mode)
    await s.tap('[data-submit]')
    // A log entry can exist while its outcome is still pending, so the count alone would let the
    // checks run too early.
    await until(() => paymentTestControl.log().length === 1 && paymentTestControl.log()[0]!.outcome !== 'pending')
    await settle()
    expect([s.toasts, s.stack().at(-1)]).toEqual([[], 'pages/my/pay/index'])
    paymentTestControl.setMode('succeed')
    await s.tap('[data-submit]')
    await until(() => s.stack().at(-1) === 'pages/my/pay/success')
    // The second tap asks for a new order string; the one from the failed attempt isn't reused.
    expect(payRequests(s)).toHaveLength(2)
    expect(s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.pay_sn === paySn)!.status).toBe(2)
  })

  it('the system back with the Alipay sheet up cancels the payment and the page stays; the next back leaves it: nothing is paid, nothing more opens', async () => {
    const { s, paySn } = await openPay()
    await s.tap('[data-submit]')
    await until(() => !!document.querySelector('[data-payment="sheet"]'))
    // Keep the button before going back: once the sheet is removed it can't be queried, and
    // clicking the detached element shows that a late tap pays nothing.
    const pay = document.querySelector('[data-payment-action="pay"]') as HTMLElement
    await systemBack()
    await settle()
    pay.click()
    // long enough for a payment the tap made to post its notice and open the result page
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect([document.querySelector('[data-payment="sheet"]'), s.stack(), paymentTestControl.log().map((c) => c.outcome), s.toasts]).toEqual([
      null,
      ['pages/my/setting', 'pages/my/pay/index'],
      ['cancelled'],
      [],
    ])
    await systemBack()
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting'])
    expect(s.sent('POST', /alipay_notify/)).toHaveLength(0)
    expect(s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.pay_sn === paySn)!.status).toBe(1)
  })

  it('starts no payment when the order string comes after the member went back', async () => {
    const { s, paySn } = await openPay()
    // Only setTimeout is faked, and only after the page has opened, so opening runs in real time
    // and the delayed reply waits for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    s.api.fault({ method: 'POST', path: '/api/v1/orders_pay', delay: 1000 })
    paymentTestControl.setMode('succeed')
    await s.tap('[data-submit]')
    // The request must be on its way before the member leaves, or the test would not cover a late
    // reply.
    await until(() => payRequests(s).length === 1)
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // Wait for the 200, so that the empty payment log is checked after the order string has
    // arrived and not merely before it.
    await until(() => s.api.log({ path: '/api/v1/orders_pay' })[0]?.status === 200)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect([paymentTestControl.log(), s.stack()]).toEqual([[], ['pages/my/setting']])
    expect(s.api.db.table<ShopOrderRow>(ORDERS).find((o) => o.pay_sn === paySn)!.status).toBe(1)
  })

  it('sends one payment request for two quick taps', async () => {
    const { s } = await openPay()
    paymentTestControl.setMode('never')
    // Two plain clicks with no await between them: the second arrives before any reply or
    // re-render, so the page has to mark itself busy within the first click.
    s.app.el().querySelector<HTMLElement>('[data-submit]')!.click()
    s.app.el().querySelector<HTMLElement>('[data-submit]')!.click()
    await until(() => paymentTestControl.log().length === 1)
    await settle()
    expect(payRequests(s)).toHaveLength(1)
  })

  it.each([
    ['a refusal with code 0', { status: 400, body: { code: 0, msg: '订单已支付，请勿重复支付' } }, ['订单已支付，请勿重复支付']],
    ['a 2xx reply whose code is not 1', { status: 200, body: { code: 2, msg: '处理中' } }, []],
    ['a server error', { status: 500, body: 'oops' }, []],
  ])('after %s clears the busy flag, so the member can try again', async (_what, fault, toasts) => {
    const { s } = await openPay()
    // With times: 1 the fault hits just the first request, and the second tap gets the normal
    // reply.
    s.api.fault({ method: 'POST', path: '/api/v1/orders_pay', times: 1, ...fault })
    paymentTestControl.setMode('succeed')
    await s.tap('[data-submit]')
    // The request count is needed as well, because the flag is also down before the tap is
    // handled.
    await until(() => payRequests(s).length === 1 && !vm(s).is_dian)
    await settle()
    expect(s.toasts.map((t) => t.title)).toEqual(toasts)
    expect(paymentTestControl.log()).toEqual([])
    await s.tap('[data-submit]')
    await until(() => s.stack().at(-1) === 'pages/my/pay/success')
    expect(payRequests(s)).toHaveLength(2)
  })

  // The type is read as an integer: '0' counts as 0 and '-1.0' as -1, while an object gives no
  // number and leads to neither a page nor a toast.
  it.each<[string, YunPayMode, string | null, string[]]>([
    ['0: paid', 'paid', 'pages/my/pay/success', []],
    ['"0" as text', { type: '0' }, 'pages/my/pay/success', []],
    ['-1: the app is missing', 'missing', null, ['请安装云闪付APP']],
    ['"-1.0" read as an integer', { type: '-1.0' }, null, ['请安装云闪付APP']],
    ['1: not finished', 'cancelled', null, []],
    ['no readable type', { type: { x: 1 } }, null, []],
  ])('the UnionPay path, type %s', async (_what, mode, opened, toasts) => {
    const { s, paySn, amount } = await openPay()
    yunPayTestControl.setMode(mode)
    vm(s).select(0)
    await settle()
    expect(text(s, '[data-submit]')).toBe(`云闪付支付：${amount}元`)
    await s.tap('[data-submit]')
    await until(() => yunPayTestControl.log().length === 1)
    // Several cases end with nothing visible to wait for, so a short fixed pause gives the
    // plugin's answer time to be handled.
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    expect(payRequests(s)).toEqual([{ payment_code: 'chinaums', pay_sn: paySn }])
    expect(yunPayTestControl.log()).toEqual([{ title: paySn }])
    expect(s.toasts.map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 1000]))
    if (opened) {
      // Unlike the Alipay path, the result page opens on top and the payment page stays beneath
      // it.
      expect(s.stack()).toEqual(['pages/my/setting', 'pages/my/pay/index', opened])
      expect(readPayResultParams(getCurrentPages().at(-1)!.query.detailDate)).toEqual({ price: amount, type: 0 })
    } else expect(s.stack().at(-1)).toBe('pages/my/pay/index')
  })

  it('WeChat (method 1) does nothing', async () => {
    const { s } = await openPay()
    vm(s).select(1)
    await s.tap('[data-submit]')
    await settle()
    expect([payRequests(s), paymentTestControl.log()]).toEqual([[], []])
  })

  // In order: no parameter, an empty one, broken JSON ('{x'), an object with a price but no
  // pay_sn, and an array. None describes a payable order.
  it.each(['', '?detailDate=', '?detailDate=%7Bx', `?detailDate=${encodeURIComponent('{"price":"1.00"}')}`, `?detailDate=${encodeURIComponent('[1,2]')}`])(
    'opened with %j shows an empty page that sends nothing',
    async (query) => {
      const s = await openSignedIn('/pages/my/pay/index' + query)
      await settle()
      expect(s.has('[data-submit]')).toBe(false)
      expect(s.el('.pay-page').textContent?.trim()).toBe('')
      expect(payRequests(s)).toEqual([])
    },
  )
})
