/*
 * Opens the payment result page through the address that payResultUrl builds, then checks what it
 * shows and how it is left. Each test opens a signed-in session of its own, which closeSession
 * ends afterwards. The tests that need a page to return to put the BELOW pages under it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire, systemBack, top } from '@/platform/runtime'
import { payResultUrl } from '@/utils/payment'
import { closeSession, closeStandIn, openSignedIn, settle, type Session } from '@/test/profileKit'
import alipay from '@/static/img/pay/alipay.svg'
import unionPay from '@/static/img/pay/unionpay.svg'

afterEach(closeSession)
afterAll(closeStandIn)

const BELOW = ['/pages/my/setting', '/pages/my/about']
const text = (s: Session, sel: string) => s.app.el().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

describe('payment result page', () => {
  it.each([
    [{ price: '12.5', type: 2 as const }, true, alipay, '支付金额：12.50元'],
    [{ price: '59.70', type: 0 as const }, false, unionPay, '支付金额：59.70元'],
  ])('shows "付款成功" for %j with the method’s picture and the amount', async (params, doubled, picture, paid) => {
    const s = await openSignedIn(payResultUrl(params, doubled), { below: BELOW })
    expect(text(s, '[data-title]')).toBe('付款成功')
    expect(text(s, '[data-paid]')).toBe(paid)
    expect(s.el('[data-method-picture]').getAttribute('src')).toBe(picture)
  })

  it.each([
    ['"完成"', () => fire(top(), 'navigationBarButtonTap', { index: 0, text: '完成' })],
    ['the back key or arrow', () => systemBack()],
  ])('%s goes back one page; "营销活动" does nothing', async (_what, act) => {
    const s = await openSignedIn(payResultUrl({ price: '1.00', type: 2 }, true), { below: BELOW })
    // Counted once the page is open, so the last comparison proves that neither the promo tap nor
    // leaving the page sent a request.
    const before = s.api.log().length
    await s.tap('[data-promo]')
    expect(s.stack().at(-1)).toBe('pages/my/pay/success')
    await act()
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/my/about'])
    expect(s.api.log()).toHaveLength(before)
  })

  // No parameter, the cut-off JSON "{", and complete JSON whose type 9 is neither of the types 0
  // and 2 shown above.
  it.each(['', '?detailDate=%7B', `?detailDate=${encodeURIComponent('{"price":"1","type":9}')}`])('opened with %j shows an empty page', async (query) => {
    const s = await openSignedIn('/pages/my/pay/success' + query)
    expect(s.el('.result-page').textContent?.trim()).toBe('')
  })
})

