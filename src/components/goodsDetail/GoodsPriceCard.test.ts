/*
 * Mounts the price card with different coupon values and compares the badge text, whitespace
 * removed, with null standing for no badge.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsPriceCard from './GoodsPriceCard.vue'

describe('goods price card coupon badge', () => {
  // Missing and zero differ: undefined and null still show "券￥0.00", whereas 0, "0", empty text
  // and unusable values hide the badge.
  it.each([
    ['a coupon of 30', 30, '券￥30'],
    ['a coupon as text', '5.50', '券￥5.50'],
    ['no coupon field', undefined, '券￥0.00'],
    ['a null coupon', null, '券￥0.00'],
    ['a coupon of 0', 0, null],
    ['a coupon of "0"', '0', null],
    ['an empty coupon', '', null],
    ['a coupon of the wrong type', { v: 1 }, null],
    ['a coupon that is no number', 'abc', null],
  ])('%s shows %j', (_case, coupon, shown) => {
    const card = mount(GoodsPriceCard, { props: { price: '19.9', originalPrice: '49.9', coupon } })
    const badge = card.find('[data-field="couponPrice"]')
    expect(badge.exists() ? badge.text().replace(/\s+/g, '') : null).toBe(shown)
  })
})
