/*
 * Opens the order detail page with an order packed into its `detailDate` parameter and checks the
 * recipient it draws, or the empty notice when there is no recipient to show.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { encodePlainParam } from '@/utils/pageParam'
import { closeSession, closeStandIn, openSignedIn } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/order/orderDetail/index'

describe('order detail', () => {
  it('shows the recipient of the order handed over', async () => {
    // The "%" signs are followed by characters that form no valid escape, so decoding the
    // parameter once too often would throw or lose the text.
    const order = { id: 3, reciver_info: { true_name: '张%杰', mob_phone: '13900139000', area_info: '北京 北京市 西城区', address: '西单北大街100%号' } }
    const s = await openSignedIn(`${PAGE}?detailDate=${encodePlainParam(order)}`)
    expect(s.el('[data-name]').textContent).toBe('张%杰')
    expect(s.el('[data-phone]').textContent).toBe('13900139000')
    expect(s.el('[data-address]').textContent).toBe('北京 北京市 西城区西单北大街100%号')
    // The page draws from the parameter alone; no request is logged.
    expect(s.api.log()).toHaveLength(0)
  })

  it.each([
    ['without a parameter', PAGE],
    ['with an order that has no recipient', `${PAGE}?detailDate=${encodePlainParam({ id: 3 })}`],
  ])('%s shows that there is nothing to show', async (_case, url) => {
    const s = await openSignedIn(url)
    expect(s.has('[data-recipient]')).toBe(false)
    expect(s.el('[data-empty]').textContent).toContain('暂无收货信息')
  })
})
