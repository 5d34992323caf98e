/*
 * Calls the layout callbacks of invitePosterOptions directly with a background size and compares
 * the numbers they return, so nothing is drawn and no canvas is needed. Two sizes of different
 * proportions show that x and widths follow W while y follows H.
 */
import { describe, expect, it } from 'vitest'
import { invitePosterOptions } from './invitePoster'

const input = { background: 'https://img.test/bg.png', link: 'https://site.example/mob/member/register.html?pid=1', avatar: '/a.png', defaultAvatar: '/d.png', inviteCode: 'TV0001' }
const measure = (t: string, size: number) => t.length * size

describe('invite poster layout', () => {
  it.each([
    [750, 1334],
    [600, 900],
  ])('in fractions of a %s×%s background', (W, H) => {
    const options = invitePosterOptions(input, 2)
    expect(options.kind).toBe('invite2')
    expect(options.background).toEqual({ image: input.background })
    const [qr] = options.qrCodes!({ width: W, height: H })
    expect(qr).toMatchObject({ text: input.link, image: '/a.png', imageFallback: '/d.png', errorCorrectionLevel: 'H' })
    // For 750 × 1334 this is x 249.75, y 941.804 and size 249.75. The centre is then 374.625, not
    // exactly 375, which is why the next check allows a difference below 0.5.
    expect([qr!.x, qr!.y, qr!.size]).toEqual([0.333 * W, 0.706 * H, 0.333 * W])
    // centred across the width
    expect(qr!.x + qr!.size / 2).toBeCloseTo(W / 2, 0)
    const [line] = options.texts!({ width: W, height: H }, measure)
    expect(line).toEqual({
      text: '邀请码：TV0001',
      size: 1.1 * 0.038 * W,
      color: '#FFFFFF',
      alpha: 1,
      x: 0.5 * W,
      y: 0.942 * H,
      align: 'center',
      maxWidth: 0.92 * W,
      lineHeight: 1.1 * 0.038 * W,
      maxLines: 1,
    })
  })

  it('without an invitation code or background the line and the picture are left out', () => {
    const options = invitePosterOptions({ ...input, inviteCode: '', background: undefined }, 1)
    // An empty list, not a line with an empty code after its label.
    expect(options.texts!({ width: 750, height: 1334 }, measure)).toEqual([])
    expect(options.background).toEqual({ image: undefined })
  })
})
