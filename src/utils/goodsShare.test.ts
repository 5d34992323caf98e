import { describe, expect, it } from 'vitest'
import { goodsPosterOptions, goodsQrLink, goodsShareUrl, withScheme, type GoodsShareDetails } from './goodsShare'
import { decodePageRecord } from './pageParam'
import { parseUrl } from '@/platform/runtime'

const detail: GoodsShareDetails = { name: '标题', price: 19.9, market_price: 29, img: 'https://img.test/a.png', jili_score: 12.5, goodsId: '6001' }
const size = { width: 750, height: 1334 }

/** Lays the poster out with a title that measures `titleWidth`. */
function layout(titleWidth: number, d: GoodsShareDetails = detail) {
  // The options hold functions of the drawn size, so nothing is placed until they are called. The
  // measuring function returns `titleWidth` for the text that starts with the goods name and 10
  // for others.
  const o = goodsPosterOptions(d, 'qr')
  return {
    qr: o.qrCodes!(size)[0]!,
    picture: o.pictures!(size)[0]!,
    texts: o.texts!(size, (t) => (t.startsWith(String(d.name)) ? titleWidth : 10)),
  }
}

describe('goods poster layout', () => {
  it('places the QR code and the picture by the fractions of 750 × 1334', () => {
    const { qr, picture } = layout(100)
    expect(qr.size).toBeCloseTo(225)
    expect(qr.x).toBeCloseTo(469.5)
    expect(qr.y).toBeCloseTo(1040.52)
    // The height comes from the width, which keeps the picture square on a canvas that is not.
    expect([picture.x, picture.width, picture.height]).toEqual([0, 750, 750])
    expect(picture.y).toBeCloseTo(266.8)
  })

  // A line holds 0.92 × 750 = 690, so 690 gives one line and 691 two. 5000 would need eight, but
  // the count is capped at 2, matching the title's `maxLines`.
  it.each([
    ['fits on one line', 690, 1],
    ['wraps to two lines', 691, 2],
    ['is longer than two lines', 5000, 2],
  ])('moves rows 2 to 5 by the title lines when the title %s', (_case, width, lines) => {
    const t = layout(width).texts
    // The text unit is 0.048 × 750 = 36.
    const u = 36
    expect(t.map((x) => x.text)).toEqual(['标题 ', '抢购价', '￥19.9', '积分', '12.5', '长按二维码识别'])
    expect(t[0]).toMatchObject({ x: 30, y: 60, maxLines: 2, color: '#484848' })
    expect(t[0]!.size).toBeCloseTo(1.1 * u)
    expect(t[0]!.lineHeight).toBeCloseTo(1.3 * u)
    expect(t[0]!.maxWidth).toBeCloseTo(690)
    // The price row sits at 45 + 64.8 = 109.8 under one title line and at 174.6 under two; the
    // points row follows 57.6 lower.
    for (const i of [1, 2]) expect(t[i]!.y).toBeCloseTo(45 + 1.8 * u * lines)
    for (const i of [3, 4]) expect(t[i]!.y).toBeCloseTo(45 + 1.8 * u * lines + 1.6 * u)
    expect(t[2]).toMatchObject({ color: 'red' })
    expect(t[2]!.x).toBeCloseTo(30 + 3.6 * u)
    expect(t[2]!.size).toBeCloseTo(1.5 * u)
    expect(t[4]!.x).toBeCloseTo(30 + 2.4 * u)
    expect(t[4]!.size).toBeCloseTo(1.4 * u)
    expect(t[4]!.maxWidth).toBeUndefined()
    expect(t[5]).toMatchObject({ align: 'center' })
    expect([t[5]!.x, t[5]!.y, t[5]!.size, t[5]!.maxWidth]).toEqual([expect.closeTo(577.5), expect.closeTo(1303.318), expect.closeTo(28.8), expect.closeTo(247.5)])
    expect(t.every((x) => x.alpha === 1)).toBe(true)
  })

  it('prints the points and the price as received', () => {
    expect(layout(10, { ...detail, jili_score: '12.50' }).texts[4]!.text).toBe('12.50')
    expect(layout(10, { ...detail, jili_score: 12.5 }).texts[4]!.text).toBe('12.5')
    // The title row is a single space for a missing name, because the space is appended after the
    // conversion to text.
    expect(layout(10, { ...detail, price: undefined, name: undefined, jili_score: null }).texts.map((x) => x.text).slice(0, 5)).toEqual([
      ' ',
      '抢购价',
      '￥',
      '积分',
      '',
    ])
  })
})

describe('goods share links', () => {
  it('encodes the goods and member ids inside the QR link', () => {
    expect(goodsQrLink('https://site.test', '6001', 7)).toBe('https://site.test/mob/ts/item?id=6001&pid=7')
    // Unescaped, the '&' in the goods id would start a second `pid` and the '#' would cut off the
    // real one.
    expect(goodsQrLink('https://site.test', '1&pid=99#x', '7 8')).toBe('https://site.test/mob/ts/item?id=1%26pid%3D99%23x&pid=7%208')
  })

  it.each([
    ['//img.test/a.jpg', 'https://img.test/a.jpg'],
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['http://img.test/a.jpg', 'http://img.test/a.jpg'],
    ['https://', 'https:https://'],
    ['img.test/a.jpg', 'https:img.test/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('gives %j the scheme: %j', (url, expected) => {
    expect(withScheme(url)).toBe(expected)
  })

  it('opens the share page with the record exactly as sent', () => {
    const d = { ...detail, name: '100% 棉' }
    const { route, query } = parseUrl(goodsShareUrl(d))
    expect(route).toBe('pages/home/goods/share')
    // '% ' is not a valid escape, so the name survives only if encoding and decoding match.
    // Numbers such as 19.9 must come back as numbers.
    expect(decodePageRecord(query.details)).toEqual(d)
  })
})
