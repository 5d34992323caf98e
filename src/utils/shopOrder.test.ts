/*
 * Exercises the order helpers from raw server values to what a page shows: state labels and
 * buttons, piece counts, list rows, the order of a list reply, and order ids. Mixed numbers,
 * numeric texts and malformed values pin which inputs are read by value and which fall back to '',
 * 0, null or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { listOrders, orderId, pieceCount, readOrderDetailParam, orderDetailUrl, stateActions, stateLabel, toOrderRow } from './shopOrder'
import { parseUrl } from '@/platform/runtime'

describe('the state table', () => {
  // `[1]` would become 1 under `Number`, so `orderState` has to check the type before converting;
  // '1.5' converts but fails the integer test.
  it.each([
    [0, '已取消', '已取消', '已取消', ['goDelete']],
    [1, '等待买家付款', '待付款', '等待买家付款', ['goDelete', 'goPay']],
    ['2', '买家已付款', '已付款', '买家已付款', ['goTixing']],
    [3, '卖家已发货', '已发货', '卖家已核销', ['goShouhuo']],
    ['4', '已完成', '已完成', '已完成', []],
    [5, '', '', '', ['goDelete']],
    [6, '', '', '', []],
    ['', '', '', '', []],
    [null, '', '', '', []],
    [[1], '', '', '', []],
    ['1.5', '', '', '', []],
  ])('state %j: %j on the lists, %j on the detail, %j on the older list, buttons %j', (status, list, detail, older, actions) => {
    expect([stateLabel(status, 'list'), stateLabel(status, 'detail'), stateLabel(status, 'older')]).toEqual([list, detail, older])
    expect(stateActions(status)).toEqual(actions)
  })

  // State 5 is a real state with a button but an empty label, so its row lacks the property just
  // like an unknown status.
  it('leaves `status_name` out for state 5 and for no state', () => {
    expect(toOrderRow({ id: 1, status: 5 }, 'list', 0)).not.toHaveProperty('status_name')
    expect(toOrderRow({ id: 1, status: 'x' }, 'list', 0)).not.toHaveProperty('status_name')
    expect(toOrderRow({ id: 1, status: '3' }, 'older', 0).status_name).toBe('卖家已核销')
  })
})

describe('piece counts', () => {
  // `parseInt` cuts '2.7' to 2, and a negative count adds 0 instead of lowering the sum.
  it.each([
    [[{ goods_num: '2' }, { goods_num: 3 }], 5],
    [[{ goods_num: '2.7' }], 2],
    [[{ goods_num: 'abc' }, { goods_num: 1 }], 1],
    [[{ goods_num: -4 }, {}], 0],
    [[], 0],
  ])('lines %j hold %i pieces', (lines, n) => {
    expect(pieceCount(lines)).toBe(n)
  })

  // Two lines survive the filter, 2 + 3 = 5 pieces; the key joins index 4 and id 7, and `extra` is
  // not copied.
  it('maps a list order into its row, goods lines that are not records left out', () => {
    const row = toOrderRow(
      { id: 7, store_name: 'S', order_pay_amount: '9.90', pay_sn: 'P', order_sn: 'O', status: 1, extend_orders_goods: [{ goods_num: '2' }, null, 'x', { goods_num: 3 }], extra: 1 },
      'list',
      4,
    )
    expect(row).toEqual({
      id: 7,
      store_name: 'S',
      order_pay_amount: '9.90',
      pay_sn: 'P',
      order_sn: 'O',
      status: 1,
      extend_orders_goods: [{ goods_num: '2' }, { goods_num: 3 }],
      goods_num: 5,
      status_name: '等待买家付款',
      key: '4:7',
    })
  })
})

describe('the list reply', () => {
  it('takes an array as it is and a record by its whole-number keys ascending, then the other keys as received', () => {
    expect(listOrders([{ id: 2 }, 3, { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }])
    // Whole-number keys sort by length, then as text, so the 21-digit key follows "18" without
    // losing precision as a number. "07" has a leading zero and stays among the other keys, after
    // "b" and "a".
    const keyed = JSON.parse('{"b":{"id":"b"},"18":{"id":18},"9":{"id":9},"a":{"id":"a"},"100000000000000000001":{"id":"big"},"16":{"id":16},"07":{"id":"07"},"x":null}')
    expect(listOrders(keyed).map((o) => o.id)).toEqual([9, 16, 18, 'big', 'b', 'a', '07'])
    expect(listOrders(null)).toEqual([])
    expect(listOrders('list')).toEqual([])
  })

  // The last id has 16 digits, one above the accepted length of 15.
  it.each([
    [12, '12'],
    ['12', '12'],
    [' 12 ', '12'],
    [0, null],
    ['1/2', null],
    ['../1', null],
    ['1e3', null],
    [1.5, null],
    [{}, null],
    ['9999999999999999', null],
  ])('an order id of %j is %j', (value, id) => {
    expect(orderId(value)).toBe(id)
  })

  it('reads the detail parameter back, and nothing from a malformed one', () => {
    expect(readOrderDetailParam(parseUrl(orderDetailUrl(12)).query.detailDate)).toBe('12')
    for (const bad of [undefined, '', '{', '{"id":"../x"}', '[12]']) expect(readOrderDetailParam(bad)).toBeNull()
  })
})
