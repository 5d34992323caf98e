import { expect, type Locator, type Page } from '@playwright/test'
import { blend, contrastRatio, cssColor, leastContrasting, luminance, over, parseColor, type Rgba } from './colour'

/**
 * Whether a person can read a text on screen: it is on top at its centre (no bar,
 * header or layer over it), and its colour stands out from the colour actually
 * drawn behind it by WCAG's contrast ratio.
 *
 * What is behind is read from the elements under the text's centre, top first:
 * the text's own element and its ancestors, and whatever else lies beneath that
 * point (`document.elementsFromPoint`), each background colour weighed by the
 * element's opacity and its ancestors', blended down onto white. Where a picture
 * or a gradient is among the layers that show, the colours are not computed but
 * sampled: the text is made transparent for a moment, its box is photographed,
 * and the pixel that stands out least from the text (after the least tenth, so
 * that one stray edge does not decide) is taken as the background.
 *
 * The colour functions (./colour.ts) also run in the page.
 */

/** What the page tells of a text: its colour, what lies behind it, and what is on top at its centre. */
interface Probe {
  text: string
  fg: Rgba
  /** background colours, bottom first, down to the first opaque one */
  layers: Rgba[]
  /** a picture or a gradient shows among the layers */
  pictured: boolean
  /** the text's box, for a photograph */
  box: { x: number; y: number; width: number; height: number }
  onTop: boolean
  /** the element on top at the centre, as a selector-like name */
  topName: string
  /** the text still has a box once what holds it has settled (a toast may have left meanwhile) */
  shown: boolean
}

/**
 * Runs in the page, on the text's element. Waits for the element's entrance to
 * end (a toast or a dialog fades in), then reads what `Probe` holds.
 */
async function probeText(el: Element): Promise<Probe> {
  // the entrance of what holds the text (a toast fading in, a dialog bouncing in), then of what lies under it
  const settle = async (moves: (target: Element) => boolean) => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const moving = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      const end = a.effect?.getComputedTiming().endTime
      return a.playState === 'running' && target instanceof Element && moves(target) && typeof end === 'number' && Number.isFinite(end)
    })
    if (moving.length) await Promise.race([Promise.all(moving.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 1000))])
  }
  const centre = () => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const textBox = range.getBoundingClientRect()
    const box = textBox.width > 0 && textBox.height > 0 ? textBox : el.getBoundingClientRect()
    return { box, x: box.left + box.width / 2, y: box.top + box.height / 2 }
  }
  await settle((target) => target.contains(el))
  const under = document.elementsFromPoint(centre().x, centre().y)
  await settle((target) => under.includes(target))
  const { box, x, y } = centre()

  const opacityOf = (e: Element) => {
    let o = 1
    for (let a: Element | null = e; a; a = a.parentElement) o *= parseFloat(getComputedStyle(a).opacity) || 0
    return o
  }
  const style = getComputedStyle(el)
  const fg = parseColor(style.webkitTextFillColor || style.color) ?? parseColor(style.color) ?? [0, 0, 0, 1]
  fg[3] *= opacityOf(el)

  // what lies under the centre, top first: the text's element and everything beneath it
  const hits = document.elementsFromPoint(x, y)
  const ancestors: Element[] = []
  for (let a: Element | null = el; a; a = a.parentElement) ancestors.push(a)
  const at = hits.findIndex((h) => h === el || h.contains(el))
  const stack: Element[] = []
  for (const a of ancestors) {
    if (at >= 0 && a === hits[at]) break
    stack.push(a)
  }
  for (const h of at >= 0 ? hits.slice(at) : []) if (!stack.includes(h)) stack.push(h)
  for (const a of ancestors) if (!stack.includes(a)) stack.push(a)

  const layers: Rgba[] = []
  let pictured = false
  for (const e of stack) {
    const s = getComputedStyle(e)
    if (s.visibility === 'hidden') continue
    const o = opacityOf(e)
    const image = s.backgroundImage !== 'none' || (!ancestors.includes(e) && /^(IMG|CANVAS|VIDEO|PICTURE)$/.test(e.tagName)) || (e instanceof SVGElement && !ancestors.includes(e))
    if (image && o > 0) pictured = true
    const c = parseColor(s.backgroundColor) ?? [0, 0, 0, 0]
    c[3] *= o
    if (c[3] > 0) layers.unshift(c)
    if (c[3] >= 1) break
  }

  const top = document.elementFromPoint(x, y)
  const onTop = !!top && (top === el || el.contains(top) || top.contains(el))
  const name = (e: Element | null) => (e ? e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + [...e.classList].map((c) => '.' + c).join('') : 'nothing')
  return {
    text: (el.textContent ?? '').trim().slice(0, 60),
    fg,
    layers,
    pictured,
    box: { x: box.left, y: box.top, width: box.width, height: box.height },
    onTop,
    topName: name(top),
    shown: box.width > 0 && box.height > 0,
  }
}

/** probeText with the colour functions it calls, as one function the page can run. */
const PROBE_SOURCE = [parseColor, over, blend, luminance, contrastRatio, probeText].map(String).join('\n')
const probeInPage = new Function('el', `${PROBE_SOURCE}\nreturn probeText(el)`) as (el: Element) => Promise<Probe>

/** Marks the text transparent while its background is photographed. */
const HIDE_TEXT =
  '[data-readable-probe],[data-readable-probe] *{color:transparent!important;-webkit-text-fill-color:transparent!important;text-shadow:none!important;caret-color:transparent!important}'

/** The background drawn behind a text, from a photograph of its box with the text hidden. */
async function photographedBackground(locator: Locator, p: Probe): Promise<Rgba> {
  const page = locator.page()
  const viewport = page.viewportSize() ?? { width: 390, height: 844 }
  const x = Math.max(0, p.box.x)
  const y = Math.max(0, p.box.y)
  const clip = { x, y, width: Math.max(1, Math.min(p.box.x + p.box.width, viewport.width) - x), height: Math.max(1, Math.min(p.box.y + p.box.height, viewport.height) - y) }
  await locator.evaluate((el, css) => {
    let sheet = document.getElementById('readable-probe')
    if (!sheet) {
      sheet = document.createElement('style')
      sheet.id = 'readable-probe'
      sheet.textContent = css
      document.head.append(sheet)
    }
    el.setAttribute('data-readable-probe', '')
  }, HIDE_TEXT)
  let png: Buffer
  try {
    png = await page.screenshot({ clip, scale: 'css', caret: 'hide' })
  } finally {
    await locator.evaluate((el) => el.removeAttribute('data-readable-probe')).catch(() => undefined)
  }
  const pixels: number[] = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    return Array.from(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data)
  }, png.toString('base64'))
  return leastContrasting(pixels, p.fg)
}

export interface Readability {
  text: string
  ratio: number
  fg: string
  bg: string
  onTop: boolean
  /** the element on top at the text's centre */
  topName: string
  /** the text was on screen when measured */
  shown: boolean
}

/** The text's readability as a person sees it: contrast against what is drawn behind it, and whether it is on top. */
export async function readabilityOf(locator: Locator): Promise<Readability> {
  const p = await locator.evaluate(probeInPage)
  const bg = p.pictured ? await photographedBackground(locator, p) : blend(p.layers)
  return { text: p.text, ratio: contrastRatio(p.fg, bg), fg: cssColor(p.fg), bg: cssColor(bg), onTop: p.onTop, topName: p.topName, shown: p.shown }
}

/** WCAG contrast ratio between the element's text colour and the colour drawn behind it. */
export async function contrastOf(locator: Locator): Promise<{ ratio: number; fg: string; bg: string }> {
  const { ratio, fg, bg } = await readabilityOf(locator)
  return { ratio, fg, bg }
}

/** The element at the text's centre is the element itself or inside it. */
export async function onTop(locator: Locator): Promise<boolean> {
  return (await locator.evaluate(probeInPage)).onTop
}

/**
 * Asserts the text is on top at its centre and stands out at least `min`:1 from
 * what is behind it. Something passing over it (a toast that was on screen when
 * a dialog opened, and is fading out) is waited for, up to `timeout` ms; a text
 * that leaves the screen meanwhile is judged as it was last seen.
 */
export async function expectReadable(locator: Locator, min = 3, timeout = 3000): Promise<Readability> {
  const deadline = Date.now() + timeout
  const readable = (r: Readability) => r.onTop && r.ratio >= min
  let r = await readabilityOf(locator)
  while (!readable(r) && Date.now() < deadline) {
    await locator.page().waitForTimeout(200)
    if (!(await locator.isVisible())) break
    const next = await readabilityOf(locator)
    if (!next.shown) break
    r = next
  }
  expect(r.onTop, `"${r.text}" is covered at its centre by ${r.topName}`).toBe(true)
  expect(r.ratio, `"${r.text}": ${r.fg} on ${r.bg} is ${r.ratio.toFixed(2)}:1, below ${min}:1`).toBeGreaterThanOrEqual(min)
  return r
}

/** The toast on screen with this text (found, not yet asserted). */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** The toast (or loading toast) with this text, asserted on screen and readable. */
export async function readableToast(page: Page, text: string, options?: { timeout?: number }): Promise<Locator> {
  const t = toast(page, text)
  await expect(t).toBeVisible(options)
  await expectReadable(t)
  return t
}

/**
 * The dialog holding this text, asserted on screen with the text readable. (Its
 * buttons take the colours the page gives them; the screen checks judge those.)
 */
export async function readableDialog(page: Page, text: string, options?: { timeout?: number }): Promise<Locator> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible(options)
  await expectReadable(dialog.getByText(text).last())
  return dialog
}
