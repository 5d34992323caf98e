/*
 * Checks the path of a goods record from server reply to card, display texts and detail link.
 * `goods()` supplies a complete record that a test changes field by field, and `buildGoodsCard`
 * normalises it. The link test then reads the URL back through `parseUrl` and `decodePageRecord`,
 * so both ends of the page parameter are held together.
 */
import { describe, expect, it } from 'vitest'
import { buildGoodsCard, cardTexts, goodsDetailUrl, nonZeroOldPrice, type TbkGoods } from './goodsCard'
import { decodePageRecord } from './pageParam'
import { parseUrl } from '@/platform/runtime'

/**
 * `fields` is spread last, so an explicit `undefined` replaces the default too; the missing-reward
 * test depends on this.
 */
const goods = (fields: Partial<TbkGoods> = {}): TbkGoods => ({
  id: 7,
  goodsId: '652300100001',
  title: '阔腿裤',
  dtitle: '裤子',
  mainPic: 'https://pic/1.png',
  actualPrice: '19.90',
  originalPrice: '49.90',
  couponPrice: '30',
  monthSales: 12580,
  jili_score: '12.3',
  shopType: 1,
  tag: 'shoudan',
  shortUrl: '',
  ...fields,
})

describe('buildGoodsCard', () => {
  it('copies the record and writes the reward with two decimals, or as it came', () => {
    const card = buildGoodsCard(goods())
    expect(card).toMatchObject({ id: 7, goodsId: '652300100001', actualPrice: '19.90', monthSales: 12580, tag: 'shoudan', jili_score: '12.30' })
    // With 'asIs' the number 5 must stay a number, and `toBe(5)` would reject the text '5'.
    expect(buildGoodsCard(goods({ jili_score: 5 }), { reward: 'asIs' }).jili_score).toBe(5)
    expect(buildGoodsCard(goods({ jili_score: 5 })).jili_score).toBe('5.00')
    expect(buildGoodsCard(goods(), { key: 'goodsId' }).id).toBe('652300100001')
  })

  it('a missing or unreadable reward becomes 0.00, never "NaN"', () => {
    // `as never` gets the wrong type past the compiler. The value reads as NaN, which is replaced
    // by 0 before `toFixed(2)` could print "NaN".
    expect(buildGoodsCard(goods({ jili_score: undefined as never })).jili_score).toBe('0.00')
    expect(buildGoodsCard(goods({ jili_score: 'abc' })).jili_score).toBe('0.00')
    expect(buildGoodsCard(null).title).toBe('')
  })

  it('a text field of another type (a record, a list, true) shows nothing, never "[object Object]"', () => {
    const card = buildGoodsCard(goods({ title: { a: 1 } as never, dtitle: [{}] as never, mainPic: true as never, shortUrl: 5 as never }))
    expect(card).toMatchObject({ title: '', dtitle: '', mainPic: '', shortUrl: '5' })
  })
})

describe('display rules', () => {
  it.each([
    // field, value, text
    ['price', { actualPrice: '19.90' }, '￥19.9'],
    ['price', { actualPrice: 20 }, '￥20'],
    ['price', { actualPrice: '20.00' }, '￥20'],
    ['price', { actualPrice: 0 }, '￥'],
    ['price', { actualPrice: 'abc' }, '￥'],
    ['price', { actualPrice: '' }, '￥'],
    // numbers JavaScript would write with an exponent are written out in full
    ['price', { actualPrice: 1e21 }, '￥1000000000000000000000'],
    ['price', { actualPrice: '0.0000001' }, '￥0.0000001'],
    ['price', { actualPrice: -3.5 }, '￥-3.5'],
    ['oldPrice', { originalPrice: '49.90' }, '￥49.9'],
    ['oldPrice', { originalPrice: '0.00' }, '￥'],
    ['reward', { jili_score: '5.00' }, '奖励积分:5'],
    ['reward', { jili_score: '12.30' }, '奖励积分:12.3'],
    ['reward', { jili_score: 0 }, '奖励积分:0'],
    ['reward', { jili_score: '' }, '奖励积分:0'],
    ['reward', { jili_score: 'x' }, '奖励积分:0'],
    ['coupon', { couponPrice: 30 }, '30元券'],
    ['coupon', { couponPrice: '5.50' }, '5.5元券'],
    ['coupon', { couponPrice: 0 }, ''],
    ['coupon', { couponPrice: '0' }, ''],
    ['coupon', { couponPrice: '' }, ''],
    ['shop', { shopType: 0 }, '淘宝'],
    ['shop', { shopType: '0' }, '淘宝'],
    ['shop', { shopType: 1 }, '天猫'],
    ['shop', { shopType: '2' }, '天猫'],
    ['sales', { monthSales: 12580 }, '12580人已买'],
    ['sales', { monthSales: '' }, '0人已买'],
  ] as const)('%s of %o shows %j', (field, fields, shown) => {
    // Each row passes a single field, so the other texts are built from undefined and must not
    // throw. '0.0000001' reads as 1e-7, whose own text has an exponent, and therefore takes the
    // `Intl.NumberFormat` branch. A zero price leaves '￥' alone, whereas a zero reward still shows
    // its 0.
    expect(cardTexts(fields as never)[field]).toBe(shown)
  })

  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    ['0.00', null],
    ['39.90', '￥39.9'],
    ['abc', '￥0'],
  ])('the shop tab shows the old price %j as %j', (value, shown) => {
    // '0.00' is not among the literal zeros checked first; it gives null through the numeric
    // check. 'abc' is not zero but unreadable, hence '￥0'.
    expect(nonZeroOldPrice(value)).toBe(shown)
  })
})

describe('goods detail link', () => {
  it('carries goodsId, gongfen, tag and shortUrl so the detail page reads them back exactly, "%" included', () => {
    const card = buildGoodsCard(goods({ jili_score: 5, tag: '100%返', shortUrl: 'https://s.click/a?x=1&y=%20' }))
    const url = goodsDetailUrl(card)
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/home/goods/indexs')
    // `gongfen` is '5.00' because the card already holds the reward as two-decimal text. One
    // decoding too many would turn '%20' into a space and fail on the bare '%' in the tag.
    expect(decodePageRecord(query.detailDate)).toEqual({ goodsId: '652300100001', gongfen: '5.00', tag: '100%返', shortUrl: 'https://s.click/a?x=1&y=%20' })
  })
})
