/*
 * Checks how a listed affiliate order becomes a display row, how long its claim window stays open,
 * and what the pages opened from it receive. The time is passed in as a fixed `NOW`, so the window
 * results don't depend on the clock. Page links are tested as round trips: the URL is built from a
 * row, parsed, and its `detailDate` decoded again. The last group covers the texts of the purchase
 * record, including malformed records.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import { decodePageRecord } from './pageParam'
import { formatDate } from './mUtils'
import { claimRemaining, orderGoodsUrl, purchaseRecordLines, purchaseRecordUrl, tkStatusText, toOrderRow, type TbkOrder } from './tbkOrder'

/**
 * The quarter second is exactly representable in binary, so the boundary case of `NOW - 2880`
 * gives exactly 0 rather than a rounding remainder.
 */
const NOW = 1767200000.25

/**
 * The defaults describe an open row: state 1, recorded 100 s ago, no order number attached.
 * Overrides are spread last, so each test names only the fields it depends on.
 */
const order = (fields: Partial<TbkOrder> = {}): TbkOrder => ({
  id: 9,
  goods_tbid: '652300100001',
  goods_name: '阔腿裤',
  cover_url: 'https://pic/1.png',
  goods_price: '19.90',
  market_price: '49.90',
  coupon_price: '30.00',
  jili_score: '12.5',
  tag: 'shoudan',
  shopType: 0,
  status: 1,
  tk_status: 0,
  trade_no: '',
  create_time: NOW - 100,
  sync_time: 0,
  ...fields,
})

describe('claim window', () => {
  // The result is creation time + 2880 - now, held between 0 and 2880. A time 600 s ahead would
  // give 3480 and is cut to 2880; a time that cannot be read gives 0, which counts as closed.
  it.each([
    ['recorded 100 s ago', NOW - 100, 2780],
    ['just recorded', NOW, 2880],
    ['one second before the end', NOW - 2879, 1],
    ['exactly 2880 s ago: closed', NOW - 2880, 0],
    ['long ago', NOW - 86400, 0],
    ['ahead of the clock by 600 s: the whole window, no more', NOW + 600, 2880],
    ['as a text', String(NOW - 100), 2780],
    ['unreadable', 'abc', 0],
    ['missing', undefined, 0],
  ])('%s', (_case, created, remaining) => {
    expect(claimRemaining(created, NOW)).toBeCloseTo(remaining, 6)
  })

  it('keeps the fraction of the current second', () => {
    // 1767199900 + 2880 - 1767200000.4 = 2779.6; rounding `now` to whole seconds would lose the
    // .6.
    expect(claimRemaining(1767200000 - 100, 1767200000.4)).toBeCloseTo(2779.6, 6)
  })

  // A row is open only when its state is 1 and some time remains. State 4 after 10 s still has
  // 2870 s left, yet it is not open.
  it.each([
    ['state 1 inside the window', { status: 1, create_time: NOW - 100 }, true],
    ['state 1 as a text', { status: '1', create_time: NOW - 100 }, true],
    ['state 1 at exactly 2880 s', { status: 1, create_time: NOW - 2880 }, false],
    ['state 1 ahead of the clock', { status: 1, create_time: NOW + 3600 }, true],
    ['state 2 inside the window', { status: 2, create_time: NOW - 100 }, false],
    ['state 4 inside the window', { status: 4, create_time: NOW - 10 }, false],
  ])('a row is open: %s', (_case, fields, open) => {
    const row = toOrderRow(order(fields as Partial<TbkOrder>), NOW)
    expect(row.open).toBe(open)
    expect(row.remaining).toBeLessThanOrEqual(2880)
  })
})

describe('order row', () => {
  it('turns the numbers into their shortest form and keeps the reward with two decimals for the goods page', () => {
    // A coupon of "0.00" becomes the number 0, which yields an empty text instead of "0".
    const row = toOrderRow(order({ shopType: 1, coupon_price: '0.00' }), NOW)
    expect(row.texts).toEqual({ price: '19.9', marketPrice: '49.9', coupon: '', reward: '12.5', channel: '天猫' })
    expect(row.jili_score).toBe('12.50')
    expect(row.goods_price).toBe(19.9)
    expect(toOrderRow(order(), NOW).texts.coupon).toBe('30')
  })

  // The shown text is derived from the held two-decimal figure, not from the raw value: 7.996 is
  // held as "8.00" and shown as "8". Formatting the raw value separately could make the two
  // disagree.
  it.each([
    ['a two-decimal text', '12.50', '12.50', '12.5'],
    ['more than two decimals', '3.14159', '3.14', '3.14'],
    ['a number rounding up', 7.996, '8.00', '8'],
    ['zero', 0, '0.00', '0'],
    ['missing', undefined, '0.00', '0'],
  ])('shows the reward as the two-decimal figure it holds, shortest: %s', (_case, jili, held, shown) => {
    const row = toOrderRow(order({ jili_score: jili as TbkOrder['jili_score'] }), NOW)
    expect([row.jili_score, row.texts.reward]).toEqual([held, shown])
  })

  it('opens the goods detail with the Taobao id, the two-decimal reward and the tag, "%" doubled', () => {
    // A literal "%" in the tag is the case that doubling protects; `decodePageRecord` must bring
    // back "100%" unchanged.
    const url = orderGoodsUrl(toOrderRow(order({ tag: '100%' }), NOW))
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/home/goods/indexs')
    expect(decodePageRecord(query.detailDate)).toEqual({ goodsId: '652300100001', gongfen: '12.50', tag: '100%', shortUrl: '' })
  })

  it('hands the purchase record the formatted times, or the empty filling time as it came', () => {
    const synced = toOrderRow(order({ trade_no: '2406181234567890', sync_time: NOW - 50, tk_status: 12 }), NOW)
    const { query } = parseUrl(purchaseRecordUrl(synced))
    // `toEqual` compares the whole record, so a row field added to the link would fail here as
    // well as a missing one.
    expect(decodePageRecord(query.detailDate)).toEqual({
      create_time: formatDate(NOW - 100),
      shopType: 0,
      trade_no: '2406181234567890',
      sync_time: formatDate(NOW - 50),
      tk_status: 12,
    })
    // An unset `sync_time` skips `formatDate`; formatting 0 would turn it into a date, and the
    // record page could no longer tell that it was not filled in.
    const unsynced = toOrderRow(order({ sync_time: 0 }), NOW)
    expect(decodePageRecord(parseUrl(purchaseRecordUrl(unsynced)).query.detailDate)).toMatchObject({ sync_time: 0, trade_no: '' })
  })
})

describe('purchase record texts', () => {
  // 1 and 0 are readable numbers without an entry in the table, while empty, null and undefined
  // become NaN; both routes end at the default text.
  it.each([
    [3, '订单已结算'],
    [12, '订单已付款'],
    ['12', '订单已付款'],
    [13, '订单已失效'],
    [14, '订单已成功'],
    [1, '待填写订单号'],
    [0, '待填写订单号'],
    ['', '待填写订单号'],
    [null, '待填写订单号'],
    [undefined, '待填写订单号'],
  ])('tk_status %j shows %s', (value, text) => {
    expect(tkStatusText(value)).toBe(text)
  })

  // A missing `shopType` reads as Tmall, since only 0 or "0" means Taobao. Unset or unreadable
  // order numbers and filling times get the "未填写" text, but the purchase time has no such fallback
  // and stays empty.
  it.each([
    ['a synced Tmall order', { create_time: '2026-01-01 10:00', shopType: 2, trade_no: '240618', sync_time: '2026-01-01 10:05', tk_status: 14 }, ['2026-01-01 10:00', '订单已成功', '天猫', '240618', '2026-01-01 10:05']],
    ['a Taobao order without number', { create_time: '2026-01-01 10:00', shopType: 0, trade_no: 0, sync_time: '', tk_status: 1 }, ['2026-01-01 10:00', '待填写订单号', '淘宝', '未填写', '未填写']],
    ['"0" texts count as unset', { shopType: '0', trade_no: '0', sync_time: '0' }, ['', '待填写订单号', '淘宝', '未填写', '未填写']],
    ['nothing at all', null, ['', '待填写订单号', '天猫', '未填写', '未填写']],
    ['values that are no text or number', { create_time: {}, trade_no: [1], sync_time: { t: 1 } }, ['', '待填写订单号', '天猫', '未填写', '未填写']],
  ])('%s', (_case, record, values) => {
    // The cast lets null and wrongly typed values through, since the record comes from a link and
    // need not match its type.
    const lines = purchaseRecordLines(record as never)
    expect(lines.map((l) => l.label)).toEqual(['抢购时间：', '抢购状态：', '商品渠道：', '填写订单号：', '填写订单号时间：'])
    expect(lines.map((l) => l.value)).toEqual(values)
  })
})
