/*
 * Checks QR codes with a centre picture, and posters that take their size from the background
 * picture. The stubbed Image reads its pixel size from the address, so a background can be
 * measured without a file. For the poster codes, a patched context blackens each picture's area
 * before the pixels are decoded, which shows that error correction copes with the hidden modules.
 * The background cases follow the measured size through onSize, the canvas and the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { drawPoster, drawQrCode } from './poster'
import { FakeImage, fakeCanvas } from '@/test/fakeCanvas'

/** A picture whose size is in its name ("bg-600x900.png"); "missing" ones fail. */
class SizedImage extends FakeImage {
  /**
   * The size is set before the address goes to the inherited setter, so it is in place when the
   * load is reported. An address without digits such as "600x900" leaves the inherited size alone.
   */
  set src(url: string) {
    const m = /(\d+)x(\d+)/.exec(url)
    if (m) this.naturalWidth = this.width = Number(m[1])
    if (m) this.naturalHeight = this.height = Number(m[2])
    super.src = url
  }
}

/** The fake canvas paints each drawn picture solid black, the worst a centre picture can hide. */
function blackPictures(fake: ReturnType<typeof fakeCanvas>) {
  // drawPoster asks the canvas for its context itself, so the patch works only when the fake
  // returns this same object again.
  const ctx = fake.canvas.getContext('2d')! as unknown as Record<string, any>
  const draw = ctx.drawImage
  ctx.drawImage = function (...args: any[]) {
    draw.apply(this, args)
    // The target rectangle is the last four arguments: after the image and source rectangle in the
    // nine-argument form, right after the image in the five-argument one.
    const [x, y, w, h] = args.length === 9 ? args.slice(5) : args.slice(1)
    // The fill colour is put back afterwards, so the blackening does not leak into later fills.
    const fill = this.fillStyle
    this.fillStyle = '#000000'
    this.fillRect(x, y, w, h)
    this.fillStyle = fill
  }
}

afterEach(() => vi.unstubAllGlobals())

const LINK = 'https://site.example/mob/member/register.html?pid=12'

describe('QR code with a centre picture', () => {
  it.each([
    ['the picture', 'https://img.test/avatar.png', undefined, 'https://img.test/avatar.png'],
    ['the fallback when the picture does not load', 'https://img.test/missing-avatar.png', 'https://img.test/default.png', 'https://img.test/default.png'],
    ['the fallback when there is no picture', undefined, 'https://img.test/default.png', 'https://img.test/default.png'],
    ['no centre when neither loads', 'https://img.test/missing-a.png', 'https://img.test/missing-b.png', null],
  ])('draws %s within the centre fifth, and still decodes', async (_case, image, imageFallback, drawn) => {
    vi.stubGlobal('Image', SizedImage)
    const fake = fakeCanvas()
    blackPictures(fake)
    const seen: string[] = []
    // Notes each address as it is requested. The fallback is tried only after the first picture
    // fails, so the last address noted is the one drawn.
    vi.stubGlobal(
      'Image',
      class extends SizedImage {
        set src(url: string) {
          seen.push(url)
          super.src = url
        }
      },
    )
    await drawPoster({
      canvas: fake.canvas,
      background: { width: 400, height: 400, color: '#FFFFFF' },
      qrCodes: () => [{ text: LINK, x: 100, y: 100, size: 200, margin: 2, image, imageFallback }],
    })
    if (drawn === null) {
      // A centre picture that fails to load becomes null, and the poster still resolves with a
      // plain code.
      expect(fake.drawn).toHaveLength(0)
    } else {
      expect(seen.at(-1)).toBe(drawn)
      const [x, y, w, h] = fake.drawn[0]!.slice(5) as number[]
      // A fifth of 200 is 40, and centring gives 100 + (200 - 40) / 2 = 180 on both axes.
      expect([x, y, w, h]).toEqual([180, 180, 40, 40])
    }
    expect(jsQR(fake.pixels(), 400, 400)?.data).toBe(LINK)
  })

  it('keeps a requested picture size within the centre fifth, on any canvas', async () => {
    vi.stubGlobal('Image', SizedImage)
    const fake = fakeCanvas()
    // drawQrCode does not size the canvas as drawPoster does; the caller must do it first.
    fake.canvas.width = 320
    fake.canvas.height = 320
    const ctx = fake.canvas.getContext('2d')!
    await drawQrCode(ctx, { text: LINK, x: 0, y: 0, size: 320, image: 'https://img.test/logo.png', imageSize: 40 })
    // The limit is 320 / 5 = 64, so 200 shrinks to 64 at (320 - 64) / 2 = 128, while the 40 above
    // stays at 140. This second code first fills the whole square, which covers the one before it.
    await drawQrCode(ctx, { text: LINK, x: 0, y: 0, size: 320, image: 'https://img.test/logo.png', imageSize: 200 })
    expect(fake.drawn.map((d) => d.slice(5))).toEqual([
      [140, 140, 40, 40],
      [128, 128, 64, 64],
    ])
    expect(jsQR(fake.pixels(), 320, 320)?.data).toBe(LINK)
  })
})

describe('background measured at its own size', () => {
  it.each([
    [750, 1334],
    [600, 900],
  ])('a %s×%s background sizes the poster and its canvas', async (w, h) => {
    vi.stubGlobal('Image', SizedImage)
    const fake = fakeCanvas()
    const sizes: unknown[] = []
    const result = await drawPoster({ canvas: fake.canvas, background: { image: `https://img.test/bg-${w}x${h}.png` }, onSize: (s) => void sizes.push(s) })
    expect(sizes).toEqual([{ width: w, height: h }])
    expect([fake.canvas.width, fake.canvas.height]).toEqual([w, h])
    expect(result.poster).toMatchObject({ width: w, height: h })
    // The background uses the five-argument drawImage, stretched over the poster, so its rectangle
    // starts at index 1.
    expect(fake.drawn[0]!.slice(1)).toEqual([0, 0, w, h])
  })

  it.each([
    ['no background picture', {}, 'the background is missing'],
    ['a background that does not load', { image: 'https://img.test/missing-bg.png' }, 'https://img.test/missing-bg.png'],
  ])('%s fails with a readable record', async (_case, background, says) => {
    vi.stubGlobal('Image', SizedImage)
    const fake = fakeCanvas()
    // Both failures come before the canvas is touched: the first for want of a size and a picture,
    // the second while the picture is loaded for measuring.
    const failure = await drawPoster({ canvas: fake.canvas, background }).catch((e) => e)
    expect(JSON.parse(JSON.stringify(failure))).toEqual({ errMsg: expect.stringContaining(says) })
  })
})
