/*
 * Pins how ledger entries become signed rows, and how totals, balances and codes are read. Each
 * sign rule is tested alone first, then `ledgerRow` is checked for picking the right rule by
 * ledger kind and for its fallbacks.
 */
import { describe, expect, it } from 'vitest'
import {
  availablePointsSign,
  coinSign,
  coinStatisticsTexts,
  frozenPointsSign,
  ledgerRow,
  moneyLabel,
  sameCode,
  shortBalance,
} from './rewards'
import { formatDate } from './mUtils'

describe('ledger sign rules', () => {
  it.each([
    [1, '+'],
    ['1', '+'],
    [2, '-'],
    ['2', '-'],
    [0, ''],
    [3, ''],
    [undefined, ''],
    ['', ''],
  ])('frozen points of type %j are signed %j', (type, sign) => {
    expect(frozenPointsSign({ type, description: '阅读转入积分' })).toBe(sign)
  })

  it.each([
    ['签到增加5积分', 2, '+'],
    ['阅读转入积分', 2, '+'],
    ['积分合成QORN', 1, '-'],
    ['合成QORN扣除积分', 1, '-'],
    ['订单奖励积分', 1, '+'],
    ['订单退款', 2, '-'],
    ['分享奖励', 3, ''],
    ['签到', 2, '-'],
    ['', 1, '+'],
    [undefined, 2, '-'],
    [{ text: '签到增加' }, 7, ''],
  ])('available points %j of type %j are signed %j', (description, type, sign) => {
    // The description wins over `type`: "签到增加5积分" is "+" even with type 2. The head must match in
    // full, so the shorter "签到" falls through to `type` and gives "-".
    expect(availablePointsSign({ description, type })).toBe(sign)
  })

  it.each([
    ['转入积分后转出', 1, '-'],
    ['收到好友转赠转入', 0, '+'],
    ['转入', 0, '+'],
    ['减少QORN', 1, '-'],
    ['兑换商品扣除', 0, '-'],
    ['兑换商品扣除', '0', '-'],
    ['积分合成', 1, '+'],
    ['', undefined, '+'],
    ['出', 0, '-'],
  ])('QORN entry %j of type %j is signed %j', (description, type, sign) => {
    // The order of the rules decides here. "转入积分后转出" both begins with "转入" and ends with "转出", and
    // the ending is tested first, so it is "-". "转入" in turn is tested before `type`, so type 0
    // still gives "+".
    expect(coinSign({ description, type })).toBe(sign)
  })

  it.each([
    [{ type: 0, av_amount: '12.00', description: '订单返佣' }, '+12.00冻结'],
    [{ type: '1', av_amount: 3.5, description: '退款' }, '-3.5冻结'],
    [{ type: 2, av_amount: '8.00', description: '结算到账' }, '结算到账'],
    [{ type: 3, av_amount: '8.00', description: '' }, '8.00'],
    [{ type: 2, av_amount: '8.00' }, '8.00'],
    [{ av_amount: null, description: null }, ''],
  ])('money entry %j reads %j', (entry, label) => {
    expect(moneyLabel(entry)).toBe(label)
  })
})

describe('ledger rows', () => {
  it('puts the sign before the amount as sent and formats the time', () => {
    // The expected time goes through `formatDate` as well, so this case checks the wiring, not the
    // date format.
    expect(ledgerRow('frozenPoints', { type: 1, av_amount: '12.00', description: '订单冻结', create_time: 1767196800 })).toEqual({
      label: '订单冻结',
      amount: '+12.00',
      time: formatDate(1767196800),
    })
    expect(ledgerRow('points', { type: 4, av_amount: 12, description: '其他' }).amount).toBe('12')
  })

  it('labels a QORN entry without description "未知" and a points entry with nothing', () => {
    expect(ledgerRow('coin', { type: 0, av_amount: '1.00' })).toMatchObject({ label: '未知', amount: '-1.00' })
    expect(ledgerRow('points', { type: 1, av_amount: '1.00' })).toMatchObject({ label: '', amount: '+1.00' })
  })

  it('gives the money ledger its label only', () => {
    expect(ledgerRow('money', { type: 0, av_amount: '2.00', create_time: 'x' })).toEqual({ label: '+2.00冻结', amount: '', time: '' })
  })

  it('reads an entry that is no record as empty', () => {
    // null is replaced by an empty record, which meets none of the "-" rules, so the bare "+"
    // remains in front of an empty amount.
    expect(ledgerRow('coin', null as never)).toEqual({ label: '未知', amount: '+', time: '' })
  })
})

describe('shared figures', () => {
  it('shows each QORN total as sent, "0" when absent', () => {
    // A record such as `{ x: 1 }` cannot be shown as a figure and counts as absent.
    expect(coinStatisticsTexts({ all: '21000000.00', free: 12.5, exchange: { x: 1 } })).toEqual({ all: '21000000.00', free: '12.5', left: '0', exchange: '0' })
    expect(coinStatisticsTexts(null)).toEqual({ all: '0', free: '0', left: '0', exchange: '0' })
  })

  it.each([
    ['12.50', '12.5'],
    ['860.00', '860'],
    [1.005, '1.01'],
    [0, '0'],
    [undefined, '0'],
  ])('a balance %j shows %j in short form', (value, shown) => {
    // The double nearest 1.005 lies just below it, so `toFixed(2)` would give 1.00; 1.01 requires
    // rounding the decimal digits.
    expect(shortBalance(value)).toBe(shown)
  })

  it('compares codes by value; a missing one matches nothing', () => {
    // `Number('')` and `Number(null)` are 0 and `Number(true)` is 1, so a bare conversion would
    // match the last three.
    expect([sameCode(1, 1), sameCode('1', 1), sameCode(' 1 ', 1), sameCode('', 0), sameCode(null, 0), sameCode(true, 1)]).toEqual([true, true, true, false, false, false])
  })
})
