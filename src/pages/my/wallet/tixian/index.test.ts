/*
 * Checks the withdrawal form as a page that only reacts on screen: choosing a tile switches the
 * account row, and typing or tapping sends nothing. Each test opens its own session and reads the
 * result from the page, the request log and the page stack.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeSession, closeStandIn, openSignedIn, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/wallet/tixian/index'
/**
 * Gives the index of the first tile marked `on`, or -1 when none is.
 */
const selected = (s: Session) => [...s.app.el().querySelectorAll('[data-tile]')].findIndex((t) => t.classList.contains('on'))

describe('withdrawal form', () => {
  it('opens on WeChat; Alipay and the bank card show their own rows', async () => {
    const s = await openSignedIn(PAGE)
    expect([selected(s), s.has('[data-row="alipay"]'), s.has('[data-row="bank"]')]).toEqual([0, false, false])
    await s.tap('[data-tile="1"]')
    expect([selected(s), s.has('[data-row="alipay"]'), s.has('[data-row="bank"]')]).toEqual([1, true, false])
    expect(s.el('[data-row="alipay"]').textContent).toContain('请仔细核对您的支付宝账号，以确保能够提现成功！')
    await s.tap('[data-tile="2"]')
    expect([selected(s), s.has('[data-row="alipay"]'), s.has('[data-row="bank"]')]).toEqual([2, false, true])
    // A set drops duplicates, so size 3 means that no two tiles share a picture.
    const pictures = [...s.app.el().querySelectorAll('[data-tile] img')].map((i) => i.getAttribute('src'))
    expect(new Set(pictures).size).toBe(3)
  })

  it('sends nothing, whatever is typed and tapped', async () => {
    const s = await openSignedIn(PAGE)
    await s.type('amount', '100')
    await s.type('code', '1234567')
    await s.tap('[data-action="confirm"]')
    for (const label of ['.code-label', '.all']) await s.tap(label)
    expect(s.el('.balance-line').textContent).toContain('当前余额：￥0')
    expect(s.el('[data-field="code"]').getAttribute('maxlength')).toBe('6')
    // The log covers the whole session, so opening the page must not call the API either.
    expect(s.api.log({ path: /^\/api\// })).toEqual([])
    expect(s.toasts).toEqual([])
    expect(s.stack()).toEqual(['pages/my/wallet/tixian/index'])
  })
})
