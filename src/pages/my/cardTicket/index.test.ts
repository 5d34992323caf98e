/*
 * Opens the coupons page in a signed-in session and checks its empty state, its title-bar button
 * and the introduction sheet that this button raises.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { closeSession, closeStandIn, openSignedIn, settle } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/cardTicket/index'

describe('coupons', () => {
  it('shows the cash coupons’ empty state and asks for nothing', async () => {
    const s = await openSignedIn(PAGE)
    expect(s.el('[data-empty]').textContent!.trim()).toBe('暂无可用优惠券')
    expect(s.has('[data-row="coupon"]')).toBe(false)
    // The pattern covers every path under /api/, so a request added to the opening of this page
    // makes the test fail.
    expect(s.api.log({ path: /^\/api\// })).toEqual([])
  })

  it('the title-bar button raises the points-coupon introduction, which "我知道了" closes', async () => {
    const s = await openSignedIn(PAGE)
    // The tap is fired as a page event with the button's index, so this test depends on the page's
    // handler and not on the drawn button.
    fire(s.app.page(), 'navigationBarButtonTap', { index: 0 })
    await settle()
    const sheet = s.el('[data-popup="intro"]')
    expect(sheet.style.display).not.toBe('none')
    expect(sheet.textContent).toContain('积分券使用介绍')
    expect(sheet.querySelectorAll('p')).toHaveLength(2)
    await s.tap('[data-action="intro-ok"]')
    // The sheet stays in the DOM and is hidden by its display style, which is why the element
    // found earlier can be checked again.
    expect(sheet.style.display).toBe('none')
  })

  it('the title-bar button is drawn red, not in the title’s colour', async () => {
    const s = await openSignedIn(PAGE)
    const button = s.el('.bar-button[data-index="0"]')
    expect(button.style.color).toBe('#e4393c')
    expect(s.el('.title-bar').style.color).not.toBe(button.style.color)
  })
})
