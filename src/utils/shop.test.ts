/*
 * Checks the own-shop helpers by following values through them: a goods row becomes a card and
 * then the texts shown, and a checkout item becomes a page address and is read back from it. The
 * rest covers the quantity stepper, the picture style, the address line and the address form. The
 * helpers are called with plain values, and no test depends on another's outcome.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import { cardTexts, oldPriceOrZero } from './goodsCard'
import { decodePageRecord } from './pageParam'
import {
  addressFormFailure,
  addressLine,
  checkoutItem,
  checkoutUrl,
  readCheckoutItem,
  shopCoupon,
  shopGoodsCard,
  shopGoodsUrl,
  stepQuantity,
  withPictureStyle,
  type AddressForm,
  type ShopGoods,
} from './shop'

/**
 * The overrides are spread last, so a test can also blank a field by passing undefined. Prices are
 * texts here, while some cases below pass numbers; both must work.
 */
const goods = (fields: Partial<ShopGoods> = {}): ShopGoods => ({
  id: 12,
  name: '云南高山蓝莓 125g×4盒',
  goods_cover_url: 'https://pic/12.png',
  price: '49.90',
  market_price: '59.80',
  goods_special: '产地直发',
  sales: 310,
  jili_score: '12.50',
  goods_imgs_url: ['https://pic/12-1.png'],
  goods_specs: '125g×4盒',
  description: '<p>好</p>',
  stock: 40,
  limit: 3,
  store_id: 1,
  store_name: 'Velmo自营旗舰店',
  ...fields,
})

describe('the own-shop goods card', () => {
  it('fills the card from the goods row', () => {
    // Only the listed fields are compared. The coupon is the list price less the price: 59.80 −
    // 49.90 = 9.9.
    expect(shopGoodsCard(goods())).toMatchObject({
      id: 12,
      title: '云南高山蓝莓 125g×4盒',
      mainPic: 'https://pic/12.png',
      actualPrice: '49.90',
      originalPrice: '59.80',
      dtitle: '产地直发',
      monthSales: 310,
      couponPrice: 9.9,
      jili_score: '12.50',
      tag: '',
    })
  })

  // The coupon text is empty unless the list price is above the price, while a missing list price
  // still shows as 0. In the last case plain floating-point subtraction of 0.1 from 0.3 gives
  // 0.19999999999999998, so the result has to be rounded to cents to read 0.2.
  it.each([
    ['a list price below the price: no coupon', { price: '59.80', market_price: '49.90' }, { coupon: '', old: '￥49.9' }],
    ['59.80 − 49.90', { price: '49.90', market_price: '59.80' }, { coupon: '9.9元券', old: '￥59.8' }],
    ['a list price of 0', { price: '49.90', market_price: 0 }, { coupon: '', old: '￥0' }],
    ['no list price at all', { price: '49.90', market_price: undefined }, { coupon: '', old: '￥0' }],
    ['price 0', { price: 0, market_price: '10' }, { coupon: '10元券', old: '￥10', price: '￥' }],
    ['cent-exact: 0.3 − 0.1', { price: 0.1, market_price: 0.3 }, { coupon: '0.2元券' }],
  ] as [string, Partial<ShopGoods>, { coupon: string; old?: string; price?: string }][])('%s', (_, fields, shown) => {
    const card = shopGoodsCard(goods(fields))
    const texts = cardTexts(card)
    expect(texts.coupon).toBe(shown.coupon)
    // The old price and the price are compared only in cases that name them; the coupon is
    // compared in every case.
    if (shown.old) expect(oldPriceOrZero(card.originalPrice)).toBe(shown.old)
    if (shown.price) expect(texts.price).toBe(shown.price)
  })

  it('shows the reward "12.50" as 12.5 and a missing one as 0', () => {
    expect(cardTexts(shopGoodsCard(goods())).reward).toBe('奖励积分:12.5')
    expect(cardTexts(shopGoodsCard(goods({ jili_score: undefined as never }))).reward).toBe('奖励积分:0')
  })

  it('never gives a coupon below 0 or from figures that are not numbers', () => {
    expect(shopCoupon('abc', 5)).toBe(0)
    expect(shopCoupon(5, null)).toBe(0)
    expect(shopCoupon(1, 1)).toBe(0)
  })

  it('opens the goods page with id, gongfen, tag and couponPrice', () => {
    const card = shopGoodsCard(goods({ name: '100% 纯棉' }))
    const { route, query } = parseUrl(shopGoodsUrl(card))
    expect(route).toBe('pages/home/goods/shop')
    // The query value is still encoded after `parseUrl`, hence the decoding. The record holds just
    // these four fields, so the "%" in the goods name never enters the address.
    expect(JSON.parse(decodeURIComponent(query.detailDate!))).toEqual({ id: 12, gongfen: '12.50', tag: '', couponPrice: 9.9 })
  })
})

describe('the checkout item', () => {
  it('carries the goods and the quantity to the confirmation page exactly, "%" included', () => {
    // "%E4" alone is not a complete UTF-8 sequence, so decoding the text once too often would
    // throw; the name survives only if encoding and decoding match exactly.
    const item = checkoutItem(goods({ name: '100% 纯棉 T恤 %E4' }), 2)
    // The item's `goods_spec` is filled from the row's `goods_specs`, and `number` is the chosen
    // quantity.
    expect(item).toEqual({
      goods_id: 12,
      store_name: 'Velmo自营旗舰店',
      goods_cover_url: 'https://pic/12.png',
      name: '100% 纯棉 T恤 %E4',
      market_price: '59.80',
      price: '49.90',
      jili_score: '12.50',
      goods_spec: '125g×4盒',
      number: 2,
      limit: 3,
    })
    const { route, query } = parseUrl(checkoutUrl(item))
    expect(route).toBe('pages/home/cart/pay')
    expect(readCheckoutItem(query.detailDate)).toEqual(item)
    // The general page-record decoder must read the same value, so either reader can be used on
    // this address.
    expect(decodePageRecord(query.detailDate)).toEqual(item)
  })

  it('carries the empty spec for goods without one', () => {
    expect(checkoutItem(goods({ goods_specs: '' }), 1).goods_spec).toBe('')
    expect(checkoutItem(goods({ goods_specs: undefined }), 1).goods_spec).toBe('')
  })

  // The last value is valid JSON but a list, which must not pass for an item.
  it.each([undefined, '', 'not json', encodeURIComponent('[1]')])('reads %j as no item', (value) => {
    expect(readCheckoutItem(value)).toBeNull()
  })
})

describe('the per-person-limit stepper', () => {
  /** Taps `taps` from 1; returns the quantities and the toasts shown. */
  function run(limit: unknown, taps: (1 | -1)[]) {
    // The quantity is fed back into the next tap, so each case checks a whole run of taps and not
    // single steps.
    let quantity = 1
    const toasts: string[] = []
    const seen: number[] = []
    for (const delta of taps) {
      const step = stepQuantity(quantity, delta, limit)
      quantity = step.quantity
      if (step.toast) toasts.push(step.toast)
      seen.push(quantity)
    }
    return { seen, toasts }
  }

  // With limit 3 the taps go 1 → 2 → 3, the third "+" is refused with a toast, and "-" gives 2. A
  // limit given as text counts like a number, and 0 or none means unlimited. Tapping "-" at 1
  // stays at 1 without a toast.
  it.each([
    ['limit 1', 1, [1, -1], [1, 1], ['每人限购1个']],
    ['limit 3', 3, [1, 1, 1, -1], [2, 3, 3, 2], ['每人限购3个']],
    ['limit "3"', '3', [1, 1, 1, -1], [2, 3, 3, 2], ['每人限购3个']],
    ['limit 0', 0, [1, 1, 1, 1, 1], [2, 3, 4, 5, 6], []],
    ['no limit', undefined, [1, 1, 1, 1], [2, 3, 4, 5], []],
    ['"-" at 1', 3, [-1, -1], [1, 1], []],
  ] as const)('%s', (_, limit, taps, seen, toasts) => {
    expect(run(limit, [...taps])).toEqual({ seen, toasts })
  })

  it('does not let a quantity above the limit grow further', () => {
    // A quantity already above the limit is left at 5 and not pulled down to 3; only further
    // growth is refused, and "-" still works.
    expect(stepQuantity(5, 1, 3)).toEqual({ quantity: 5, toast: '每人限购3个' })
    expect(stepQuantity(5, -1, 3)).toEqual({ quantity: 4, toast: null })
  })
})

describe('the goods description', () => {
  it('gives every picture, in any letter case, the full-width style', () => {
    // The three tags differ in letter case and in quoting, and the count of 3 shows that none is
    // skipped. Values that are not texts give the empty text.
    const html = withPictureStyle('<p><img src="a.png"></p><IMG src="b.png"><Img src=c>')
    expect(html.match(/style="min-width:100%;height:auto"/g)).toHaveLength(3)
    expect(withPictureStyle(undefined)).toBe('')
    expect(withPictureStyle({})).toBe('')
  })
})

describe('the address line', () => {
  // "blanks" turns the dashes of the region into blanks and "asStored" leaves them. A null region
  // becomes an empty text but keeps the separating blank, and a number is shown as text.
  it.each([
    [{ area_info: '广东省-深圳市-南山区', address: '科技园18号' }, 'blanks', '广东省 深圳市 南山区 科技园18号'],
    [{ area_info: '广东省-深圳市-南山区', address: '科技园18号' }, 'asStored', '广东省-深圳市-南山区 科技园18号'],
    [{ area_info: '浙江省 杭州市 西湖区', address: '文三路90号' }, 'blanks', '浙江省 杭州市 西湖区 文三路90号'],
    [{ area_info: null, address: 5 }, 'blanks', ' 5'],
  ] as const)('%j (%s) shows %j', (address, dashes, line) => {
    expect(addressLine(address as never, { dashes })).toBe(line)
  })
})

describe('the address form checks', () => {
  // A form that passes every check; each case overrides only what it tests, so the message can
  // come from nothing else.
  const filled = { true_name: '陈小桃', mob_phone: '13800138000', area_info: '四川省 成都市 武侯区', address: '天府大道中段666号' }

  // Checks run in the order name, phone, region, street, and the first failure wins; the empty
  // text means the form passes. A phone needs exactly 11 digits, starting with 1 and then 3 to 9.
  // The name is not trimmed, so blanks count as filled in.
  it.each([
    ['all fields empty: only the first', { true_name: '', mob_phone: '', area_info: '', address: '' }, '请输入收货人姓名'],
    ['no phone', { mob_phone: '' }, '请输入手机号码'],
    ['1 then 2', { mob_phone: '12800138000' }, '手机号码格式不正确'],
    ['10 digits', { mob_phone: '1380013800' }, '手机号码格式不正确'],
    ['12 digits', { mob_phone: '138001380001' }, '手机号码格式不正确'],
    ['no region', { area_info: '' }, '请选择所在地区'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a name of blanks passes', { true_name: '   ' }, ''],
    ...['13', '14', '15', '16', '17', '18', '19'].map((p) => [`${p}… passes`, { mob_phone: p + '800138000' }, '']),
  ] as [string, Partial<AddressForm>, string][])('%s', (_, change, failure) => {
    expect(addressFormFailure({ ...filled, ...change })).toBe(failure)
  })
})
