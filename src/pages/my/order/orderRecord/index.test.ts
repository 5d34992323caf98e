/*
 * Checks the five text lines of the purchase record page, which are built entirely from the record
 * in the link. Most cases pass a raw value through `open`; the last uses `purchaseRecordUrl`, so
 * the sender's encoding and the page's decoding are tested together.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { purchaseRecordUrl, type OrderRow } from '@/utils/tbkOrder'
import { closeSession, closeStandIn, openSignedIn, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const lines = (s: Session) => [...s.app.el().querySelectorAll('[data-line]')].map((l) => l.textContent?.trim())
/** opens the page with a value as the runtime hands it over (the link holds it URI-encoded once) */
const open = (detailDate: string) => openSignedIn('/pages/my/order/orderRecord/index?detailDate=' + encodeURIComponent(detailDate))

describe('purchase record', () => {
  it('shows the Taobao side of the order handed over, and sends nothing', async () => {
    const record = { create_time: '2026-01-01 10:00', shopType: 2, trade_no: '2406181122334455667', sync_time: '2026-01-01 10:30', tk_status: '13' }
    const s = await open(JSON.stringify(record))
    // `tk_status` arrives as the text '13' here and as the number 12 in the last test; both must
    // find their label.
    expect(lines(s)).toEqual([
      '抢购时间：2026-01-01 10:00',
      '抢购状态：订单已失效',
      '商品渠道：天猫',
      '填写订单号：2406181122334455667',
      '填写订单号时间：2026-01-01 10:30',
    ])
    expect(s.api.log()).toHaveLength(0)
  })

  it.each([
    ['a record without Taobao fields', JSON.stringify({ create_time: '2026-01-01 10:00', shopType: 0, trade_no: 0 })],
    ['a parameter that is not JSON', '%E0%A4%A'],
  ])('%s shows the defaults', async (_case, param) => {
    const s = await open(param)
    // The time line is skipped because only the first case has a time. A `trade_no` of 0 counts as
    // not filled in.
    expect(lines(s).slice(1)).toEqual(['抢购状态：待填写订单号', expect.stringMatching(/^商品渠道：(淘宝|天猫)$/), '填写订单号：未填写', '填写订单号时间：未填写'])
  })

  it('shows an order number and times holding "%" as the orders page sent them', async () => {
    // One decode too many would turn '24%41%25' into '24A%', and '%E4 ' would make
    // `decodeURIComponent` throw.
    const row = { create_time: '2026-01-01 10:00%', shopType: 1, trade_no: '24%41%25', sync_time: '%E4 10:30', tk_status: 12 } as unknown as OrderRow
    const s = await openSignedIn(purchaseRecordUrl(row))
    expect(lines(s)).toEqual(['抢购时间：2026-01-01 10:00%', '抢购状态：订单已付款', expect.stringMatching(/^商品渠道：/), '填写订单号：24%41%25', '填写订单号时间：%E4 10:30'])
  })
})
