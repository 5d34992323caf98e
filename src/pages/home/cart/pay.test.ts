/*
 * Checks the order confirmation page from the goods handed over in its URL to the payment page
 * that replaces it. `openConfirm` seeds the database, builds the checkout URL from goods 1 and
 * opens the page above a settings page, so going back has a visible target. The tests then change
 * the quantity, submit, leave early or make the server fail, and read the outcome from the page
 * stack, the toasts and the posted orders. Where the page acts after a delay, several tests fake
 * `setTimeout`, and they do so once the session is open so that the opening runs on real time.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { fire, systemBack } from '@/platform/runtime'
import { answerModal } from '@/platform/ui'
import { readPayPageParams } from '@/utils/payment'
import { checkoutItem, checkoutUrl, type CheckoutItem, type ShopGoods } from '@/utils/shop'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import type { Db } from '../../../../server/db'
import { ADDRESSES, GOODS, ORDERS, type AddressRow, type ShopGoodsRow, type ShopOrderRow } from '../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const BELOW = '/pages/my/setting'
/**
 * Hidden dialogs can remain in the document, so presence alone proves nothing; at least one must
 * not have `display: none`.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')
const text = (s: Session, sel: string) => s.app.el().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const posted = (s: Session) => s.sent('POST', '/api/shop/orders')
const addressAsks = (s: Session) => s.sent('GET', '/api/shop/address')
/**
 * Reaches into the component on top for its busy flag `is_dian`, because some failed submits leave
 * nothing visible to wait for.
 */
const vm = (s: Session) => (s.app.wrapper.findComponent(s.app.page().component as never) as unknown as { vm: { is_dian: boolean } }).vm

/** Goods 1 (limit 3) as the goods page hands it over, with `change` applied. */
function goodsOne(db: Db, change: Partial<CheckoutItem> = {}, n = 1): CheckoutItem {
  const g = db.table<ShopGoodsRow>(GOODS).find((r) => r.id === 1)!
  // `change` is spread last, so a `number` in it overrides the quantity `n`.
  return { ...checkoutItem(g as unknown as ShopGoods, n), ...change }
}

async function openConfirm(change: Partial<CheckoutItem> = {}, n = 1, options: OpenOptions = {}) {
  let url = ''
  const s = await openSignedIn(BELOW, {
    ...options,
    // The goods row is available here, so the URL is built inside `prepare`. A caller's own
    // `prepare` runs first, which lets its changes to the goods show up in the URL.
    prepare: (db, m) => {
      options.prepare?.(db, m)
      url = checkoutUrl(goodsOne(db, change, n))
    },
  })
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url })
  // Waiting for the address request and then settling means tests start with the address block
  // already filled or known to be empty.
  await until(() => addressAsks(s).length > 0)
  await settle()
  return s
}

describe('order confirmation page', () => {
  it('shows the goods, the quantity, the amount payable and the default address', async () => {
    const s = await openConfirm({ price: '19.9' }, 3)
    expect(text(s, '[data-store]')).toBe('Velmo自营旗舰店')
    expect(text(s, '[data-name]')).toBe('云南高山蓝莓 125g×4盒')
    expect(text(s, '[data-spec]')).toBe('规格：125g×4盒')
    expect(text(s, '[data-unit-price]')).toBe('￥19.9')
    expect(text(s, '[data-count]')).toBe('x3')
    expect(text(s, '[data-quantity]')).toBe('3')
    expect(text(s, '[data-amount]')).toBe('￥59.70')
    expect(addressAsks(s)[0]!.query).toEqual({})
    expect([text(s, '[data-address-name]'), text(s, '[data-address-phone]'), text(s, '[data-address-line]')]).toEqual([
      '陈小桃',
      '13800138000',
      '浙江省 杭州市 西湖区 文三路90号东部软件园2号楼',
    ])
  })

  it.each([
    ['no store, no spec, a price that is no number, a quantity that is no whole number', { store_name: '', goods_spec: '', price: 'abc', number: '2.5' as unknown as number }, ['暂无店铺', '规格：默认', '￥0.00', 'x1', '￥0.00']],
    ['a quantity of 0', { number: 0 }, ['Velmo自营旗舰店', '规格：125g×4盒', '￥34.00', 'x1', '￥34.00']],
  ])('%s', async (_what, change, shown) => {
    // Bad values fall back instead of breaking the page: a price of "abc" counts as 0.00, and
    // quantities of 2.5 and 0 both become 1. The amount is then worked out from the corrected
    // values, 34.00 × 1 in the second case.
    const s = await openConfirm(change)
    expect(['[data-store]', '[data-spec]', '[data-unit-price]', '[data-count]', '[data-amount]'].map((sel) => text(s, sel))).toEqual(shown)
  })

  it.each([
    ['0.125', 3, '￥0.38'],
    ['1.005', 10, '￥10.05'],
  ])('a unit price of %s × %i shows %s payable: the exact product, rounded, not the rounded price times the quantity', async (price, n, shown) => {
    // 0.125 × 3 is 0.375, shown as 0.38, whereas rounding the price first would give 0.13 × 3 =
    // 0.39. Likewise 1.005 × 10 is 10.05 and not 10.10. The limit is raised to 10 because goods 1
    // allows 3 per person.
    const s = await openConfirm({ price, limit: 10 }, n)
    expect(text(s, '[data-amount]')).toBe(shown)
  })

  it('steps the quantity with the per-person limit and updates the amount at once', async () => {
    const s = await openConfirm({ price: '19.9' }, 2)
    // Starting from 2, the first "+" reaches the limit of 3, so the second one must change nothing
    // and show the toast.
    await s.tap('[data-plus]')
    expect([text(s, '[data-quantity]'), text(s, '[data-amount]')]).toEqual(['3', '￥59.70'])
    await s.tap('[data-plus]')
    expect(s.toasts.at(-1)?.title).toBe('每人限购3个')
    expect(text(s, '[data-quantity]')).toBe('3')
    await s.tap('[data-minus]')
    expect([text(s, '[data-quantity]'), text(s, '[data-amount]')]).toEqual(['2', '￥39.80'])
  })

  it('"-" at 1 asks to remove the goods: cancel stays, confirm goes back without an order', async () => {
    const s = await openConfirm()
    await s.tap('[data-minus]')
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要移除该商品？', confirmColor: '#FFD39B' })
    answerModal(false)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/home/cart/pay')
    await s.tap('[data-minus]')
    answerModal(true)
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting'])
    expect(posted(s)).toHaveLength(0)
  })

  it('"-" at 1 and then the system back: the back cancels the modal, the page stays, and its "确定" can no longer go back; the next back leaves', async () => {
    const s = await openConfirm()
    await s.tap('[data-minus]')
    await systemBack()
    await settle()
    // Once the back has cancelled the modal there is nothing left to confirm. Otherwise a late
    // "确定" would go back a second time and take the member off the page.
    expect([answerModal(true), dialogShown()]).toEqual([false, false])
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/home/cart/pay'])
    await systemBack()
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting'])
  })

  it('creates the order, and 200 ms after "订单提交成功" the payment page replaces it with the pay serial and the amount', async () => {
    const s = await openConfirm({}, 2)
    const remarks = s.el('[data-field="remarks"]') as HTMLTextAreaElement
    remarks.value = '周末送'
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // the page to take in the remark.
    remarks.dispatchEvent(new Event('input'))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.tap('[data-submit]')
    await until(() => s.toasts.some((t) => t.title === '订单提交成功'))
    // Ids and quantity are all sent as strings. Address 2 is the default one that the page loaded.
    expect(posted(s)[0]!.body).toEqual({ buyer_id: '1', goods_id: '1', goods_num: '2', remarks: '周末送', address_id: '2', goods_spec: '125g×4盒' })
    expect(s.toasts.find((t) => t.title === '订单提交成功')!.duration).toBe(1000)
    // Stopping at 199 ms and then adding 1 ms pins the delay at exactly 200 ms: the page must
    // still be there before the last step and be replaced after it.
    await vi.advanceTimersByTimeAsync(199)
    expect(s.stack().at(-1)).toBe('pages/home/cart/pay')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/my/pay/index'])
    const order = s.api.db.table<ShopOrderRow>(ORDERS).at(-1)!
    // The price handed on is the total, 34.00 × 2 = 68.00, and the serial is that of the order
    // just created.
    expect(readPayPageParams(getCurrentPages().at(-1)!.query.detailDate)).toEqual({ pay_sn: order.pay_sn, price: '68.00' })
  })

  it('an order placed after the member went back toasts nothing over the page beneath and replaces no page by the payment page', async () => {
    const s = await openConfirm()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    s.api.fault({ method: 'POST', path: '/shop/orders', delay: 1000 })
    await s.tap('[data-submit]')
    await until(() => posted(s).length === 1)
    const { navigateBack } = await import('@/platform')
    // The member leaves while the reply is still held back for 1000 ms, so it arrives when the
    // page that sent the order is gone.
    await navigateBack({ delta: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    // Waits as long as the usual delay before the payment page opens, so a replacement that was
    // still scheduled would show up in the stack.
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    // The server did create the order; leaving early suppresses the toast and the navigation, not
    // the purchase.
    expect(s.api.db.table<ShopOrderRow>(ORDERS).at(-1)!.pay_sn).toBeTruthy()
    expect([s.stack(), s.toasts.map((t) => t.title)]).toEqual([['pages/my/setting'], []])
  })

  it('the address block tapped while the order is out opens nothing: the payment page then replaces the confirmation', async () => {
    const s = await openConfirm()
    s.api.fault({ method: 'POST', path: '/shop/orders', delay: 600, times: 1 })
    await s.tap('[data-submit]')
    await new Promise((r) => setTimeout(r, 200))
    // At about 200 ms the order, delayed by 600 ms, is still out. If the address list opened now,
    // the later replacement would hit that page and leave the confirmation page beneath it.
    await s.tap('[data-address-block]')
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/home/cart/pay'])
    await until(() => s.stack().at(-1) === 'pages/my/pay/index')
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/my/pay/index'])
    expect(posted(s)).toHaveLength(1)
  })

  it('two quick taps on "提交订单" create one order', async () => {
    const s = await openConfirm()
    // Both clicks happen without an await between them, so the second lands before any reply could
    // come and has to be stopped by the page itself.
    s.el('[data-submit]').click()
    s.el('[data-submit]').click()
    await until(() => s.stack().at(-1) === 'pages/my/pay/index')
    expect(posted(s)).toHaveLength(1)
  })

  it('without an address on show says "请选择收货地址！" and sends nothing; the block opens the address form', async () => {
    // Member 2 has no address to show, so the block leads to the form for adding one. With an
    // address on show it leads to the address list, as the next test relies on.
    const s = await openConfirm({}, 1, { memberId: 2 })
    expect(text(s, '[data-address-prompt]')).toBe('您还设置默认收货地址，现在去设置')
    await s.tap('[data-submit]')
    expect(s.toasts.map((t) => t.title)).toEqual(['请选择收货地址！'])
    expect(posted(s)).toHaveLength(0)
    await s.tap('[data-address-block]')
    expect(s.stack().at(-1)).toBe('pages/home/goods/address/add')
  })

  it('takes the default address again each time it is shown', async () => {
    const s = await openConfirm()
    await s.tap('[data-address-block]')
    expect(s.stack().at(-1)).toBe('pages/home/goods/address/index')
    // Moves the default from address 2 to 3 in the database while the address list covers the
    // page. The new name can appear only if the page asks again on being shown, and the order must
    // then carry the new id.
    for (const a of s.api.db.table<AddressRow>(ADDRESSES)) if (a.member_id === 1) a.is_default = a.id === 3 ? 1 : 0
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await until(() => text(s, '[data-address-name]') === '陈妈妈')
    s.el('[data-submit]').click()
    await until(() => s.stack().at(-1) === 'pages/my/pay/index')
    expect(posted(s)[0]!.body.address_id).toBe('3')
  })

  it.each([
    ['a refusal with code 0', { status: 400, body: { code: 0, msg: '库存不足' } }, ['库存不足']],
    ['a 2xx reply whose code is not 1', { status: 200, body: { code: 2, msg: 'x' } }, []],
    ['code 1 without a pay serial', { status: 200, body: { code: 1, msg: '', data: null } }, []],
    ['no answer', { cut: true }, []],
  ])('after %s the busy flag clears and a second tap sends the order again', async (_what, fault, toasts) => {
    const s = await openConfirm()
    // `times: 1` lets the second order go through, so the test ends on the payment page with two
    // posts in the log.
    s.api.fault({ method: 'POST', path: '/api/shop/orders', times: 1, ...fault })
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await s.tap('[data-submit]')
    // The flag is also clear before the submit has started, so the posted request is awaited
    // together with it. Without the first condition the wait could end too early.
    await until(() => posted(s).length === 1 && !vm(s).is_dian)
    expect(s.toasts.map((t) => t.title)).toEqual(toasts)
    await s.tap('[data-submit]')
    await until(() => s.stack().at(-1) === 'pages/my/pay/index')
    expect(posted(s)).toHaveLength(2)
    err.mockRestore()
  })

  it.each([
    ['with HTTP 401, which opens the login page at once', 401],
    ['with another status', 400],
  ])('a code 401 refusal %s shows its message and leaves one login page on the stack', async (_what, status) => {
    const s = await openConfirm()
    s.api.fault({ method: 'POST', path: '/api/shop/orders', times: 1, status, body: { code: 401, msg: '请先登录' } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.tap('[data-submit]')
    await until(() => s.toasts.some((t) => t.title === '请先登录'))
    expect(s.toasts.find((t) => t.title === '请先登录')!.duration).toBe(1000)
    // Runs out the 1000 ms that the message path waits before opening the login page. In the HTTP
    // 401 case that page is already open by then, and the delayed step must not add another.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/home/cart/pay', 'pages/my/user/login'])
  })

  it('a code 401 reply to the address request shows its message and opens the login page 1000 ms later', async () => {
    let url = ''
    // `openConfirm` is not used because it would load the address before the fault is set. The
    // fault has to be in place before the page opens and sends its first request.
    const s = await openSignedIn(BELOW, { prepare: (db) => (url = checkoutUrl(goodsOne(db))) })
    s.api.fault({ method: 'GET', path: '/api/shop/address', times: 1, status: 400, body: { code: 401, msg: '登录已过期' } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url })
    await until(() => s.toasts.some((t) => t.title === '登录已过期'))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/user/login')
  })

  // The queries stand for no parameter, an empty one, JSON that does not parse, an array instead
  // of an object, and an object that lacks most of the fields.
  it.each(['', '?detailDate=', '?detailDate=%7Bx', `?detailDate=${encodeURIComponent('[1]')}`, `?detailDate=${encodeURIComponent('{"name":"x","price":"1"}')}`])(
    'opened with %j shows an empty page that sends nothing',
    async (query) => {
      const s = await openSignedIn('/pages/home/cart/pay' + query)
      // The address is loaded on show, so showing the page once more checks that this path stays
      // silent too when there are no goods.
      fire(s.app.page(), 'show')
      await settle()
      expect(s.el('.confirm-page').textContent?.trim()).toBe('')
      expect(s.api.log().filter((e) => e.path.startsWith('/api/shop'))).toEqual([])
    },
  )
})
