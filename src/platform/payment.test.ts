/*
 * Drives the simulated Alipay payment from order string through sheet and notice to the answer,
 * and checks what the UnionPay plug-in answers. A test of the sheet starts the call without
 * awaiting it, lets one timer turn pass so the sheet is in the document, clicks a button and then
 * awaits the result, with fetch stubbed to collect the notices. The payment module keeps its mode,
 * call log and paid trades between calls, so the tests depend on the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { paymentTestControl, readOrderString, requestPayment, type PaymentMode } from './payment'
import { requireNativePlugin } from './plugins'
import { tradePlugin } from './plugins/alibc'
import { yunPayTestControl, type YunPayMode } from './plugins/yunpay'

const biz = { out_trade_no: '8202412010000160001', total_amount: '68.00', subject: '<b>Velmo自营旗舰店</b>订单' }
/**
 * Later keys win in the spread, so a test can replace a single field, such as notify_url, and keep
 * the rest. URLSearchParams does the percent-encoding that readOrderString undoes.
 */
const orderString = (fields: Record<string, string> = {}) =>
  new URLSearchParams({ app_id: '1', biz_content: JSON.stringify(biz), notify_url: 'http://127.0.0.1:9/api/shop/alipay_notify', sign: 'S1gn', ...fields }).toString()

/** Watches the notices the layer posts; answers "success". */
function watchNotices(answer: () => Promise<Response> = async () => new Response('success')) {
  // The caller gets this same array before a payment starts, and it fills as notices are posted.
  // Calling watchNotices again replaces the stub, so an earlier array stops growing.
  const notices: { url: string; body: Record<string, string> }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    notices.push({ url: String(url), body: Object.fromEntries(new URLSearchParams(String(init.body))) })
    return answer()
  })
  return notices
}

const sheet = () => document.querySelector('[data-payment="sheet"]') as HTMLElement | null
/**
 * Turns a rejection into a plain value. It also attaches a handler at once, so a call that rejects
 * after a later click is not reported as an unhandled rejection.
 */
const settled = async <T>(p: Promise<T>) => p.then((v) => ({ ok: true, v }), (e) => ({ ok: false, v: e }))
/**
 * requestPayment waits on its own zero timeout before it acts. A tick started after the call
 * queues behind that timer, so the sheet is already drawn when the tick resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // Without this, the shared pay serial would stay among the paid trades, and a later test in ask
  // mode would take the paid-before path with no sheet to click.
  paymentTestControl.reset()
  yunPayTestControl.reset()
  vi.unstubAllGlobals()
})

describe('the Alipay payment', () => {
  it('shows the amount and subject of the order string as text; paying posts the notice, then answers ok', async () => {
    const notices = watchNotices()
    const pending = requestPayment({ provider: 'alipay', orderInfo: orderString() })
    await tick()
    expect(sheet()?.querySelector('[data-payment-field="amount"]')?.textContent).toBe('￥68.00')
    expect(sheet()?.querySelector('[data-payment-field="subject"]')?.textContent).toBe(biz.subject)
    // The subject carries bold markup; a b element here would mean it had been parsed as HTML
    // instead of set through textContent.
    expect(sheet()?.querySelector('b')).toBeNull()
    ;(sheet()!.querySelector('[data-payment-action="pay"]') as HTMLElement).click()
    expect(await pending).toEqual({ errMsg: 'requestPayment:ok' })
    expect(sheet()).toBeNull()
    expect(notices).toEqual([
      { url: 'http://127.0.0.1:9/api/shop/alipay_notify', body: { out_trade_no: biz.out_trade_no, total_amount: '68.00', trade_status: 'TRADE_SUCCESS', sign: 'S1gn' } },
    ])
    expect(paymentTestControl.log()).toEqual([{ provider: 'alipay', orderInfo: orderString(), outTradeNo: biz.out_trade_no, amount: '68.00', outcome: 'paid', notice: 'taken' }])
  })

  it('answers a cancel when the member closes the sheet, and sends no notice', async () => {
    const notices = watchNotices()
    const pending = settled(requestPayment({ provider: 'alipay', orderInfo: orderString() }))
    await tick()
    ;(sheet()!.querySelector('[data-payment-action="cancel"]') as HTMLElement).click()
    expect(await pending).toEqual({ ok: false, v: { errMsg: 'requestPayment:fail cancel' } })
    expect(notices).toEqual([])
  })

  it.each<[PaymentMode, boolean, string, number]>([
    ['succeed', true, 'requestPayment:ok', 1],
    ['fail', false, 'requestPayment:fail payment declined', 0],
    ['cancel', false, 'requestPayment:fail cancel', 0],
  ])('in mode %s answers without a sheet', async (mode, ok, errMsg, noticeCount) => {
    const notices = watchNotices()
    paymentTestControl.setMode(mode)
    expect(await settled(requestPayment({ provider: 'alipay', orderInfo: orderString() }))).toEqual({ ok, v: { errMsg } })
    expect(sheet()).toBeNull()
    expect(notices).toHaveLength(noticeCount)
  })

  it('never answers in mode "never"', async () => {
    paymentTestControl.setMode('never')
    let answered = false
    void requestPayment({ provider: 'alipay', orderInfo: orderString() }).finally(() => (answered = true))
    // The call logs itself as pending before its first wait, then returns a promise that never
    // settles. Several turns give a wrong answer time to show up.
    for (let i = 0; i < 5; i++) await tick()
    expect([answered, sheet(), paymentTestControl.log()[0]?.outcome]).toEqual([false, null, 'pending'])
  })

  it('still answers ok when the notice is refused or unreachable, and records how it went', async () => {
    paymentTestControl.setMode('succeed')
    watchNotices(async () => new Response('fail', { status: 400 }))
    await requestPayment({ provider: 'alipay', orderInfo: orderString() })
    // The first call marked the trade as paid despite the refusal, so the next one runs through
    // the paid-before branch, which posts and records its notice the same way.
    watchNotices(async () => Promise.reject(new TypeError('offline')))
    await requestPayment({ provider: 'alipay', orderInfo: orderString() })
    expect(paymentTestControl.log().map((c) => c.notice)).toEqual(['refused', 'unreachable'])
  })

  it('takes a trade once: paying it again shows no sheet, posts the notice again and answers ok', async () => {
    let answer: () => Promise<Response> = () => Promise.reject(new TypeError('connection reset'))
    // The wrapper reads answer at the time of each post, so reassigning the variable below changes
    // the reply while both notices land in one array.
    const notices = watchNotices(() => answer())
    const first = requestPayment({ provider: 'alipay', orderInfo: orderString() })
    await tick()
    ;(sheet()!.querySelector('[data-payment-action="pay"]') as HTMLElement).click()
    expect(await first).toEqual({ errMsg: 'requestPayment:ok' })
    answer = async () => new Response('success')
    // The mode is still ask, so a sheet opening here would leave this await hanging with nobody to
    // click; the paid-before branch returns ahead of it.
    expect(await requestPayment({ provider: 'alipay', orderInfo: orderString() })).toEqual({ errMsg: 'requestPayment:ok' })
    expect(sheet()).toBeNull()
    expect(notices).toHaveLength(2)
    expect(notices[1]).toEqual(notices[0])
    expect(paymentTestControl.log().map((c) => [c.outcome, c.notice])).toEqual([
      ['paid', 'unreachable'],
      ['paid before', 'taken'],
    ])
    // another trade is paid in the sheet as usual
    const other = requestPayment({ provider: 'alipay', orderInfo: orderString({ biz_content: JSON.stringify({ ...biz, out_trade_no: '8202412010000160002' }) }) })
    await tick()
    expect(sheet()).not.toBeNull()
    ;(sheet()!.querySelector('[data-payment-action="pay"]') as HTMLElement).click()
    await other
    expect(paymentTestControl.log().at(-1)?.outcome).toBe('paid')
  })

  it('fails without a notice when the phone has lost its network by the time the member pays', async () => {
    const notices = watchNotices()
    const pending = settled(requestPayment({ provider: 'alipay', orderInfo: orderString() }))
    await tick()
    // The network drops while the sheet is already open; requestPayment looks at navigator.onLine
    // after the member's decision, so the click still ends in a failure.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    ;(sheet()!.querySelector('[data-payment-action="pay"]') as HTMLElement).click()
    expect(await pending).toEqual({ ok: false, v: { errMsg: 'requestPayment:fail network unavailable' } })
    expect(notices).toEqual([])
    expect(paymentTestControl.log().map((c) => [c.outcome, c.notice])).toEqual([['failed', 'none']])
    // The afterEach hook undoes stubbed globals, not spies, so onLine must be restored before the
    // retry. The failed attempt never entered the paid trades, which makes the retry a first
    // payment.
    vi.restoreAllMocks()
    paymentTestControl.setMode('succeed')
    expect(await requestPayment({ provider: 'alipay', orderInfo: orderString() })).toEqual({ errMsg: 'requestPayment:ok' })
  })

  it.each([
    ['another provider', { provider: 'wxpay', orderInfo: orderString() }, 'requestPayment:fail provider not supported'],
    ['an order string without an order', { provider: 'alipay', orderInfo: 'a=1&biz_content=%7B%7D' }, 'requestPayment:fail order info invalid'],
    ['no order string', { provider: 'alipay', orderInfo: undefined as unknown as string }, 'requestPayment:fail order info invalid'],
  ])('refuses %s', async (_what, options, errMsg) => {
    // In this mode a valid order would be paid without a sheet, so the rejections come from the
    // checks ahead of the decision. The encoded biz_content above decodes to an empty object,
    // which has no out_trade_no.
    paymentTestControl.setMode('succeed')
    expect(await settled(requestPayment(options))).toEqual({ ok: false, v: { errMsg } })
  })

  // The first three parse as URLs but fail the http or https check. The empty string is turned
  // away before parsing, because it would otherwise resolve to the page's own address. The payment
  // itself still succeeds.
  it.each(['javascript:alert(1)', 'data:text/plain,x', 'file:///etc/passwd', ''])('posts no notice to %j', async (notifyUrl) => {
    const notices = watchNotices()
    paymentTestControl.setMode('succeed')
    await requestPayment({ provider: 'alipay', orderInfo: orderString({ notify_url: notifyUrl }) })
    expect([notices.length, paymentTestControl.log()[0]?.notice]).toEqual([0, 'none'])
  })

  it('reads the order string fields it needs', () => {
    expect(readOrderString(orderString())).toEqual({ outTradeNo: biz.out_trade_no, amount: '68.00', subject: biz.subject, notifyUrl: 'http://127.0.0.1:9/api/shop/alipay_notify', sign: 'S1gn' })
    expect(readOrderString('biz_content=not-json')).toBeNull()
  })
})

describe('the UnionPay plug-in', () => {
  it('is returned by the plug-in registry by name, beside the trade plug-in', () => {
    expect(requireNativePlugin('GZF-YunPay')).toBeDefined()
    expect(requireNativePlugin('UZK-Alibcsdk')).toBe(tradePlugin)
    expect(requireNativePlugin('other')).toBeUndefined()
  })

  // The last row sets an object as the mode, and its type must arrive as the string '0'; toEqual
  // tells that apart from the number 0 of the paid row.
  it.each<[YunPayMode, unknown]>([
    ['paid', 0],
    ['missing', -1],
    ['cancelled', 1],
    [{ type: '0' }, '0'],
  ])('in mode %j answers show() with type %j, once and later', async (mode, type) => {
    yunPayTestControl.setMode(mode)
    const answers: unknown[] = []
    requireNativePlugin('GZF-YunPay').show({ title: 'P1' }, (r) => answers.push(r.type))
    // show() must return before its callback runs; the answer is due by the next timer turn.
    expect(answers).toEqual([])
    await tick()
    expect(answers).toEqual([type])
    expect(yunPayTestControl.log()).toEqual([{ title: 'P1' }])
  })

  it('never answers in mode "never"', async () => {
    yunPayTestControl.setMode('never')
    const answers: unknown[] = []
    requireNativePlugin('GZF-YunPay').show({ title: 'P1' }, (r) => answers.push(r))
    await tick()
    expect(answers).toEqual([])
  })
})
