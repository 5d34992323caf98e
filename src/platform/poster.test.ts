/*
 * Checks line wrapping with a made-up measure of fixed width per character, then runs the poster
 * drawing against a fake canvas and a stubbed `Image`. The fake canvas records pictures and texts,
 * so positions are compared as numbers, while the QR code is decoded from its pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { drawPoster, wrapText, type PosterText } from './poster'
import { readTempFile } from './files'
import { FakeImage, fakeCanvas } from '@/test/fakeCanvas'

/** Every character is `size` px wide: widths are easy to reason about. */
const charWidth = (size: number) => (s: string) => Array.from(s).length * size

describe('wrapText', () => {
  // At 10 px a character, 50 px holds five. The 16 letters limited to two lines therefore keep
  // ten, and "klmnop" is dropped with no ellipsis.
  const measure = charWidth(10)
  it.each([
    ['abc', 50, 2, ['abc']],
    ['abcdefgh', 50, 2, ['abcde', 'fgh']],
    ['abcdefghijklmnop', 50, 2, ['abcde', 'fghij']],
    ['商品标题很长很长', 30, 3, ['商品标', '题很长', '很长']],
    ['', 50, 2, ['']],
    ['abcdefgh', undefined, 2, ['abcdefgh']],
    // a closing mark takes the character before it to the next line
    ['今天天气真好，出去走走', 60, 3, ['今天天气真', '好，出去走走']],
    ['一二三。」四五', 30, 3, ['一二', '三。」', '四五']],
  ])('%j at %s px, %s lines', (text, width, lines, expected) => {
    expect(wrapText(text, width, lines, measure)).toEqual(expected)
  })
})

// Runs after a failed test too, so the stubbed `Image` cannot leak into the next one.
afterEach(() => vi.unstubAllGlobals())

describe('drawPoster', () => {
  it('reports the size first, then draws pictures, a readable QR code and wrapped texts into a PNG file', async () => {
    vi.stubGlobal('Image', FakeImage)
    const fake = fakeCanvas()
    const order: string[] = []
    const title: PosterText = { text: '一二三四五六七八九十', size: 10, x: 5, y: 20, maxWidth: 40, lineHeight: 13, maxLines: 2 }
    const result = await drawPoster({
      kind: 'shopshare',
      canvas: fake.canvas,
      background: { width: 300, height: 400, color: '#FFFFFF' },
      // Shares `order` with `texts` below, which shows that the size is reported before texts are
      // measured.
      onSize: (size) => {
        order.push(`size ${size.width}x${size.height}`)
      },
      pictures: ({ width }) => [{ url: 'https://img.test/a.png', x: 0, y: 50, width, height: width }],
      qrCodes: () => [{ text: 'https://site.test/mob/ts/item?id=1&pid=2', x: 20, y: 100, size: 200 }],
      texts: (_size, measure) => {
        order.push(`measure ${measure(title.text, 10)}`)
        return [title, { text: '居中', size: 8, color: 'red', x: 150, y: 390, align: 'center' }]
      },
    })
    expect(order).toEqual(['size 300x400', 'measure 100'])
    expect(fake.drawn).toHaveLength(1)
    expect(fake.drawn[0]!.slice(5)).toEqual([0, 50, 300, 300])
    // 40 px holds four characters of 10 px, so two lines show eight of the ten. The second line
    // sits at 20 + 13 = 33.
    expect(fake.texts.map(({ text, x, y, align, baseline }) => [text, x, y, align, baseline])).toEqual([
      ['一二三四', 5, 20, 'left', 'middle'],
      ['五六七八', 5, 33, 'left', 'middle'],
      ['居中', 150, 390, 'center', 'middle'],
    ])
    expect(fake.texts[2]).toMatchObject({ fillStyle: 'red', alpha: 1 })
    expect(fake.texts[0]!.font).toMatch(/^10px /)
    const code = jsQR(fake.pixels(), 300, 400)
    expect(code?.data).toBe('https://site.test/mob/ts/item?id=1&pid=2')
    // found inside its square at (20, 100), 200 wide
    const { topLeftCorner: tl, bottomRightCorner: br } = code!.location
    // Precision -1 tolerates a difference below 5 px. The far corner is expected at 20 + 200 = 220
    // and 100 + 200 = 300.
    expect([tl.x, tl.y, br.x, br.y].map(Math.round)).toEqual([expect.closeTo(20, -1), expect.closeTo(100, -1), expect.closeTo(220, -1), expect.closeTo(300, -1)])
    expect(result.poster).toMatchObject({ width: 300, height: 400 })
    const file = readTempFile(result.poster.tempFilePath) as File
    expect(file.type).toBe('image/png')
    expect(file.name).toBe('shopshare.png')
  })

  it('fails with a readable record when a picture cannot be loaded', async () => {
    vi.stubGlobal('Image', FakeImage)
    const fake = fakeCanvas()
    const failure = await drawPoster({
      canvas: fake.canvas,
      background: { width: 100, height: 100 },
      pictures: () => [{ url: 'https://img.test/missing.png', x: 0, y: 0, width: 10, height: 10 }],
    }).catch((e) => e)
    // An `Error`'s own message is not enumerable and would vanish in the JSON round trip, so
    // `errMsg` must be an ordinary property, and the only one left.
    expect(JSON.parse(JSON.stringify(failure))).toEqual({ errMsg: expect.stringContaining('https://img.test/missing.png') })
  })

  it('skips a picture without address instead of failing', async () => {
    vi.stubGlobal('Image', FakeImage)
    const fake = fakeCanvas()
    // The bare `await` is a check as well: a rejection would fail the test.
    await drawPoster({ canvas: fake.canvas, background: { width: 100, height: 100 }, pictures: () => [{ url: '', x: 0, y: 0, width: 10, height: 10 }] })
    expect(fake.drawn).toHaveLength(0)
  })
})
