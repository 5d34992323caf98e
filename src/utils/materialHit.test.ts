/*
 * Checks how a relayed item becomes a search hit and how its points estimate is rounded. One
 * complete item serves as the base, and cases override single fields or pass a nearly empty item,
 * so the fallbacks show up in the figures.
 */
import { describe, expect, it } from 'vitest'
import { materialHit, rewardEstimate } from './materialHit'

const item = {
  item_id: 5882001,
  title: '坚果礼盒',
  item_description: '每日坚果',
  pict_url: 'https://img/1.jpg',
  small_images: { string: ['https://img/1.jpg', 'https://img/2.jpg'] },
  zk_final_price: '100',
  coupon_amount: '20',
  commission_rate: '1000',
  volume: 321,
}

describe('materialHit', () => {
  // The estimate uses the price after the coupon: 100 - 20 = 80, then 80 × 1000 / 10000 × 550 =
  // 4400. The coupon itself is passed on as sent, the text '20'.
  it('100 with a coupon of 20 at 10 %', () => {
    expect(materialHit(item)).toEqual({
      goodsId: 5882001,
      title: '坚果礼盒',
      mainPic: 'https://img/1.jpg',
      actualPrice: '80.00',
      originalPrice: '100.00',
      dtitle: '每日坚果',
      monthSales: 321,
      couponPrice: '20',
      imgs: ['https://img/1.jpg', 'https://img/2.jpg'],
      gongfen: '4400.00',
      commissionRate: 10,
      tag: '',
    })
  })

  // Even a sent '0' comes out as the number 0. Without small images the main picture becomes the
  // only entry of `imgs`.
  it.each([undefined, '', 0, '0'])('coupon_amount %j: no coupon, the price stays', (coupon) => {
    const hit = materialHit({ ...item, coupon_amount: coupon, small_images: undefined })
    expect(hit).toMatchObject({ actualPrice: '100.00', couponPrice: 0, gongfen: '5500.00', imgs: ['https://img/1.jpg'] })
  })

  it('a missing price gives 0.00 figures, not "NaN"', () => {
    expect(materialHit({ item_id: '1' })).toMatchObject({ actualPrice: '0.00', originalPrice: '0.00', gongfen: '0.00', commissionRate: 0 })
  })

  it('texts of the wrong type show nothing, not "[object Object]"', () => {
    const hit = materialHit({ item_id: { a: 1 } as never, title: [{}] as never, item_description: true as never, pict_url: ['x'] as never, volume: {} as never })
    expect(hit).toMatchObject({ goodsId: '', title: '', dtitle: '', mainPic: '', monthSales: '', imgs: [''] })
  })

  it.each([
    [80, 1000, '4400.00'],
    [25, 1, '1.38'], // exactly 1.375: the tie rounds up
    [19.9, 150, '164.17'], // 164.17499999999998 in double precision
    [10, 1, '0.55'],
  ])('estimate of %d at %d', (price, rate, shown) => {
    expect(rewardEstimate(price, rate)).toBe(shown)
  })
})
