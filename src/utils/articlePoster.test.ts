/*
 * Draws article posters on a fake canvas and compares the recorded texts, pictures and clips with
 * the layout's fractions of 800 px. `draw` joins a record with fixed settings, runs the real
 * `drawPoster` and returns the canvas for the cases to read. `Image` must be stubbed before
 * drawing starts, since the poster takes its size from the loaded background.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { drawPoster } from '@/platform/poster'
import { FakeImage, fakeCanvas } from '@/test/fakeCanvas'
import { POSTER_AVATAR_SIDE, articlePosterOptions, fansLine, type SharePosterRecord } from './articlePoster'

// FakeImage is 800 × 800: the background, so w = h = 800 and f = 36
const W = 800
const f = 0.045 * W
const settings = (avatarSide: number) => ({ background: '/bg.png', defaultAvatar: '/default-avatar.png', qrLink: 'https://site/mob/member/register.html?pid=7', avatarSide })

beforeEach(() => vi.stubGlobal('Image', FakeImage))
// Also undoes the second `Image` stub that the default avatar case sets for itself.
afterEach(() => vi.unstubAllGlobals())

async function draw(record: SharePosterRecord, avatarSide: number = POSTER_AVATAR_SIDE.main) {
  const c = fakeCanvas()
  await drawPoster({ ...articlePosterOptions(record, settings(avatarSide)), canvas: c.canvas })
  return c
}

/**
 * Each wrapped line is an entry of its own, so a block of one repeated character is found whole by
 * that character.
 */
const byText = (c: Awaited<ReturnType<typeof draw>>, start: string) => c.texts.filter((t) => t.text.startsWith(start))

describe('article poster', () => {
  // The fake font is one font size per character: a title of n characters plus its blank is
  // (n + 1) × 1.1 f wide; one line holds up to 0.827 w + 0.5 f, i.e. 17 characters.
  it.each([
    ['one line', '一'.repeat(16), 1, 0.53 * W, 9],
    ['two lines', '一'.repeat(17), 2, 0.53 * W + 1.32 * f, 8],
  ])('a title of %s: the text starts at its place with its line limit', async (_what, title, titleRows, textY, textRows) => {
    // 400 characters need over 20 lines at about 18 each, so the number drawn is the limit itself,
    // 10 less the title's lines.
    const c = await draw({ title, content: '字'.repeat(400) })
    // 16 characters and the blank measure 17 × 39.6 = 673.2; less 18 that is 655.2, within 661.6.
    // With 17 characters it is 694.8, so the title takes two lines.
    const titleLines = c.texts.filter((t) => t.font.startsWith('bold'))
    expect(titleLines).toHaveLength(titleRows)
    expect(titleLines[0]).toMatchObject({ x: 0.0864 * W, y: 0.49 * W, fillStyle: '#000000' })
    const textLines = byText(c, '字')
    expect(textLines).toHaveLength(textRows)
    expect(textLines[0]!.y).toBeCloseTo(textY)
    expect(textLines.every((t) => t.x === 0.0864 * W && t.fillStyle === '#444444')).toBe(true)
  })

  it.each([
    [undefined, '粉丝:660'],
    [5, '粉丝:665'],
    ['12', '粉丝:672'],
    ['x', '粉丝:660'],
  ])('fans line for %j followers: %s', (followers, line) => {
    expect(fansLine(followers)).toBe(line)
  })

  it.each([
    ['main circle', POSTER_AVATAR_SIDE.main, (0.4 * W) / 2.2],
    ['channels', POSTER_AVATAR_SIDE.channel, 0.2 * W],
  ])('draws the avatar of the %s at its side, clipped to the circle', async (_what, side, px) => {
    const c = await draw({ author_avatar: 'https://pics/a.png', author_name: '小桃', zan: 12, time: '2024-03-05 14:07' }, side)
    // The background is drawn first, the avatar second. The five skipped entries are the image and
    // its source rectangle.
    const [, , , , , x, y, w, h] = c.drawn[1] as number[]
    expect([x, y]).toEqual([0.11 * W, 0.33 * W])
    expect([w, h]).toEqual([expect.closeTo(px), expect.closeTo(px)])
    // The circle does not follow the avatar's side: r is about 72.7 in both cases, so 2r equals
    // the main side of 145.5 but is less than the channel side of 160.
    const r = (0.2 * W) / 2.2
    expect(c.clips).toContainEqual({ kind: 'circle', x: 0.11 * W + r, y: 0.33 * W + r, r })
    expect(c.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['小桃', '粉丝:660', '12', '2024-03-05 14:07']))
  })

  it('draws the default avatar for an author without one', async () => {
    const srcs: string[] = []
    vi.stubGlobal(
      'Image',
      class extends FakeImage {
        set src(url: string) {
          srcs.push(url)
          super.src = url
        }
      },
    )
    await draw({ author_avatar: '' })
    expect(srcs).toEqual(['/bg.png', '/default-avatar.png'])
  })
})
