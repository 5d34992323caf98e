/*
 * Checks the colour arithmetic on plain values, with no browser: CSS text to numbers, layers
 * blended and measured for contrast, and the background picked from raw pixels. The layer cases
 * run through `blend` and then `contrastRatio`, so a wrong result in either shows as a wrong
 * ratio.
 */
import { describe, expect, it } from 'vitest'
import { blend, contrastRatio, leastContrasting, parseColor, type Rgba } from './colour'

const WHITE: Rgba = [255, 255, 255, 1]
const BLACK: Rgba = [0, 0, 0, 1]

describe('colours as a person sees them', () => {
  it.each([
    ['rgb(255, 255, 255)', [255, 255, 255, 1]],
    ['rgba(0, 0, 0, 0.7)', [0, 0, 0, 0.7]],
    ['rgb(10 20 30 / 50%)', [10, 20, 30, 0.5]],
    ['color(srgb 1 0.5 0 / 0.25)', [255, 127.5, 0, 0.25]],
    ['transparent', [0, 0, 0, 0]],
    ['oklch(0.7 0.1 200)', null],
  ])('reads %s', (css, rgba) => {
    expect(parseColor(css)).toEqual(rgba)
  })

  // layers bottom first, drawn onto white; the text colour; the ratio WCAG gives
  it.each<[string, Rgba[], Rgba, number]>([
    ['black text on white', [], BLACK, 21],
    ['white text on white (the blank toast)', [WHITE], WHITE, 1],
    ['white on the toast\'s rgba(0,0,0,.7) over a white page', [WHITE, [0, 0, 0, 0.7]], WHITE, 8.52],
    ['the same toast half faded in: background and text at half', [WHITE, [0, 0, 0, 0.35]], [255, 255, 255, 0.5], 1.62],
    ['white on the dialog overlay over a white page, then the white dialog', [WHITE, [0, 0, 0, 0.7], WHITE], WHITE, 1],
    ['grey #969799 hint on white', [WHITE], [150, 151, 153, 1], 2.96],
    ['white on Vant blue #1989fa', [[25, 137, 250, 1]], WHITE, 3.54],
    ['white on two stacked 50% blacks (75% black)', [[0, 0, 0, 0.5], [0, 0, 0, 0.5]], WHITE, 10.41],
    ['a translucent text: 50% black on white', [], [0, 0, 0, 0.5], 3.95],
  ])('%s', (_, layers, text, ratio) => {
    // One digit of `toBeCloseTo` allows a difference below 0.05. For the toast, 70% black over
    // white gives 76.5 per channel, and white on that gives 8.52.
    expect(contrastRatio(text, blend(layers))).toBeCloseTo(ratio, 1)
  })

  it('takes the drawn background from the pixels, the least tenth of contrast, not one stray pixel', () => {
    // 20 pixels: 18 dark purple, one white edge, one mid grey
    const px = [...Array(18).fill([59, 31, 143, 255]), [255, 255, 255, 255], [128, 128, 128, 255]].flat()
    // Ranked by contrast, white (1) comes first and the grey second; floor(19 / 10) = 1 picks the
    // grey.
    expect(leastContrasting(px, WHITE)).toEqual([128, 128, 128, 1])
    const dark = [...Array(18).fill([59, 31, 143, 255]), [255, 255, 255, 255]].flat()
    // With 19 pixels, floor(18 / 10) is still 1, so the lone white pixel is passed over and the
    // purple is taken.
    expect(leastContrasting(dark, WHITE)).toEqual([59, 31, 143, 1])
  })
})
