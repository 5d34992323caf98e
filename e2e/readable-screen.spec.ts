import { expect, test } from '@playwright/test'
import { readabilityOfScreen } from './readable'

/**
 * A small screen with one case of each kind the screen check judges: a fixed
 * bar over a row it cannot be scrolled out from under, rows scrolled under a
 * sticky header, translucent and picture backgrounds, a text that takes no
 * taps, a clipped text and a layer over the whole screen.
 */
const SCREEN = `
<style>
  body { margin: 0; font: 16px sans-serif; color: #222; background: #fff }
  .scroller { position: absolute; inset: 0; overflow-y: auto }
  .head { position: sticky; top: 0; height: 40px; background: #1d7ad7; color: #fff }
  .row { height: 60px }
  .dim { background: rgba(0, 0, 0, 0.7); color: #fff }
  .faint { color: #fff; background: rgba(0, 0, 0, 0.1) }
  .picture { background: linear-gradient(#fff, #fff); color: #eee }
  .clip { height: 20px; overflow: hidden }
  .stuck { position: fixed; left: 0; right: 0; top: 160px; height: 30px; background: #eee }
  .passes { pointer-events: none }
</style>
<div class="scroller">
  <div class="head">header</div>
  <div class="row" id="scrolled-under">row one</div>
  <div class="row"><span class="dim">on a dark layer</span></div>
  <div class="row"><span class="faint">white on a light layer</span></div>
  <div class="row"><span class="picture">light on a picture</span></div>
  <div class="row"><div class="clip"><div style="height: 20px">shown</div><div>clipped away</div></div></div>
  <div class="row"><span class="passes dim">takes no taps</span></div>
  <div style="height: 2000px"></div>
</div>
<div class="stuck"></div>
`

test('a screen probe: what lies over a text and what is drawn behind it', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.setContent(SCREEN)
  const byText = async () => new Map((await readabilityOfScreen(page)).map((t) => [t.text, t]))

  let texts = await byText()
  expect(texts.get('on a dark layer')).toMatchObject({ onTop: true, bg: 'rgb(77, 77, 77)' })
  expect(texts.get('on a dark layer')!.ratio).toBeGreaterThan(8)
  // 10% black over white, under white type: about 1.2:1
  expect(texts.get('white on a light layer')!.ratio).toBeLessThan(1.5)
  // a gradient is sampled from the screen, not taken from the colours
  expect(texts.get('light on a picture')).toMatchObject({ bg: 'rgb(255, 255, 255)' })
  expect(texts.get('light on a picture')!.ratio).toBeLessThan(1.5)
  expect(texts.get('takes no taps')).toMatchObject({ onTop: true, bg: 'rgb(77, 77, 77)' })
  expect(texts.has('shown')).toBe(true)
  expect(texts.has('clipped away')).toBe(false)
  // the fixed strip lies over a row at the top of the scroller, where no scrolling frees it
  expect([...texts.values()].filter((t) => !t.onTop).map((t) => [t.text, t.topName])).toEqual([['white on a light layer', 'div.stuck']])

  // one row down: the first row passes under the sticky header, which stays readable over the rows
  await page.locator('.scroller').evaluate((el) => (el.scrollTop = 40))
  texts = await byText()
  expect(texts.has('row one')).toBe(false)
  expect(texts.get('header')).toMatchObject({ onTop: true, fg: 'rgb(255, 255, 255)', bg: 'rgb(29, 122, 215)' })

  // a layer over the whole screen: what lies under it is not for reading now
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div style="position: fixed; inset: 0; background: rgba(0,0,0,.5)"><p style="background:#fff">on the layer</p></div>'))
  texts = await byText()
  expect([...texts.keys()]).toEqual(['on the layer'])
})
