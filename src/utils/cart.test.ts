/*
 * Follows cart lines from the server's reply to the order confirmation page: reading the groups,
 * counting the badge, settling a selection, and carrying it through the address. The helpers
 * `line` and `group` build the input. The last cases read the address back with the functions that
 * decode it, so both ends of the encoding are tested against each other.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import { decodePageRecord } from './pageParam'
import { cartCount, cartGroups, cartSettlement, settlementUrl, type CartLine, type CartStoreGroup } from './cart'
import { readCheckoutItem, settlementCheckout } from './shop'

const line = (id: number, goods_price: unknown, goods_num: unknown, extra: Partial<CartLine> = {}): CartLine =>
  ({ id, goods_id: 100 + id, goods_image_url: `pic-${id}.png`, goods_name: `goods ${id}`, goods_num, goods_price, goods_spec: '', ...extra }) as CartLine
const group = (store_id: number, lines: CartLine[]): CartStoreGroup => ({ store_id, store_name: `store ${store_id}`, goods_list: lines })

describe('cart badge', () => {
  it.each([
    ['two groups', [group(1, [line(1, '1', 2), line(2, '1', 1)]), group(2, [line(3, '1', 3)])], 6],
    ['quantities as text', [group(1, [line(1, '1', '2')]), group(2, [line(2, '1', '4')])], 6],
    ['no group', [], 0],
    ['an unreadable quantity', [group(1, [line(1, '1', 'x'), line(2, '1', 1)])], 1],
  ])('sums goods_num over %s', (_, groups, count) => {
    expect(cartCount(groups as CartStoreGroup[])).toBe(count)
  })

  it('reads groups and lines that are records only', () => {
    expect(cartGroups([null, 3, { store_id: 1, goods_list: [line(1, 1, 1), 'x'] }, { store_id: 2 }])).toEqual([
      { store_id: 1, goods_list: [line(1, 1, 1)] },
      { store_id: 2, goods_list: [] },
    ])
    // An object keyed by number is not a list, so it gives no groups.
    expect(cartGroups({ 1: {} })).toEqual([])
  })
})

describe('cart settlement', () => {
  // All four lines together: 59.7 + 0.1 + 5 + 16 = 80.80, for 3 + 1 + 1 + 2 = 7 pieces.
  const groups = [group(1, [line(1, '19.9', 3), line(2, '0.1', 1)]), group(2, [line(3, '5', 1)]), group(3, [line(4, '8', 2)])]

  it.each([
    ['both lines at 19.9 × 3 and 0.1 × 1', [1, 2], '59.80', 4, [1]],
    ['every line', [1, 2, 3, 4], '80.80', 7, [1, 2, 3]],
    ['the last line only: two groups in a row left out', [4], '16.00', 2, [3]],
    ['nothing', [], '0.00', 0, []],
    // only the sum is rounded: 0.125 × 3 + 0.004 × 1 = 0.379
    ['prices finer than a cent', [5, 6], '0.38', 4, [4]],
  ])('%s', (_, ids, total, pieces, stores) => {
    // Group 4 is present in every case, so its lines must stay out of the total unless picked.
    // Rounding its prices first would give 0.13 × 3 = 0.39 instead of 0.38.
    const s = cartSettlement([...groups, group(4, [line(5, '0.125', 3), line(6, 0.004, 1)])], (l) => ids.includes(Number(l.id)))
    expect(s.total_num).toBe(total)
    expect(s.selectShopArrNum).toBe(pieces)
    expect(s.selectShopArr.map((g) => g.store_id)).toEqual(stores)
  })

  it('a missing price adds 0; the settled lines carry the named fields only', () => {
    const s = cartSettlement([group(1, [line(1, undefined, 2, { selected: true, extra: 1 } as any)])], () => true)
    expect(s.total_num).toBe('0.00')
    // `selected` and `extra` are dropped because the settled line is rebuilt from seven named
    // fields; what it carries ends up in the page address.
    expect(Object.keys(s.selectShopArr[0]!.goods_list[0]!).sort()).toEqual(['goods_id', 'goods_image_url', 'goods_name', 'goods_num', 'goods_price', 'goods_spec', 'id'])
  })

  it('one settled line reaches the confirmation page as its goods item, a "%" in its name intact', () => {
    const s = cartSettlement([group(2, [line(7, '12.50', 2, { goods_name: '100%纯棉', goods_spec: 'L' })])], () => true)
    // `settlementUrl` gives a path without a host, which `URL` cannot parse alone, hence the dummy
    // origin.
    const url = new URL('http://x' + settlementUrl(s))
    expect(url.pathname).toBe('/pages/home/cart/pay')
    // the runtime hands the value over decoded once
    expect(readCheckoutItem(url.searchParams.get('detailDate'))).toEqual({
      goods_id: 107,
      store_name: 'store 2',
      goods_cover_url: 'pic-7.png',
      name: '100%纯棉',
      price: '12.50',
      goods_spec: 'L',
      number: 2,
    })
  })

  // '%25' and '%E4%B8%AD' are valid escapes themselves: one decoding too many would turn them into
  // '%' and '中'.
  it.each(['100%纯棉', '%25', '满100%减 & +5=', '%E4%B8%AD'])('a %j in every text field of the settlement reaches the confirmation page through the runtime as sent', (t) => {
    const sent = cartSettlement(
      [{ store_id: 2, store_name: `店${t}`, goods_list: [line(7, '12.50', 2, { goods_name: t, goods_spec: `规格${t}`, goods_image_url: `http://h/${t}.png` })] }],
      () => true,
    )
    const { route, query } = parseUrl(settlementUrl(sent))
    expect(route).toBe('pages/home/cart/pay')
    // The whole settlement is compared, so the total and the piece count must survive the trip as
    // well as the texts.
    expect(decodePageRecord(query.detailDate)).toEqual(sent)
    expect(readCheckoutItem(query.detailDate)).toMatchObject({ store_name: `店${t}`, name: t, goods_spec: `规格${t}`, goods_cover_url: `http://h/${t}.png` })
  })

  it.each([
    ['two lines', { selectShopArr: [group(1, [line(1, 1, 1), line(2, 1, 1)])] }],
    ['no line', { selectShopArr: [] }],
    ['no groups', { selectShopArr: 'x' }],
  ])('a settlement of %s is no goods item', (_, s) => {
    // A goods item describes a single line, so the result is null for two lines, for none, and for
    // groups that are not a list.
    expect(settlementCheckout(s as any)).toBeNull()
  })
})
