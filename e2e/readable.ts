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

/** Runs in the page: the opacity `e` is drawn with, its ancestors' included. */
function opacityUnder(e: Element, styleOf: (e: Element) => CSSStyleDeclaration): number {
  let o = 1
  for (let a: Element | null = e; a; a = a.parentElement) o *= parseFloat(styleOf(a).opacity) || 0
  return o
}

/**
 * Runs in the page: the background colours drawn behind the text of `el`,
 * bottom first down to the first opaque one, from `hits` (what lies under the
 * text's centre, top first, as `document.elementsFromPoint` gives it): the text's
 * element and its ancestors, then whatever lies beneath, each weighed by its
 * opacity; and whether a picture or a gradient shows among them.
 */
function layersUnder(el: Element, hits: Element[], styleOf: (e: Element) => CSSStyleDeclaration): { layers: Rgba[]; pictured: boolean } {
  const ancestors: Element[] = []
  for (let a: Element | null = el; a; a = a.parentElement) ancestors.push(a)
  const at = hits.findIndex((h) => h === el || h.contains(el))
  // top first: each hit after the ancestors it holds (they are drawn over it even where they take no taps)
  const stack: Element[] = []
  const push = (e: Element) => void (stack.includes(e) || stack.push(e))
  for (const h of at >= 0 ? hits.slice(at) : []) {
    for (const a of ancestors) if (a !== h && h.contains(a)) push(a)
    push(h)
  }
  for (const a of ancestors) push(a)

  const layers: Rgba[] = []
  let pictured = false
  for (const e of stack) {
    const s = styleOf(e)
    if (s.visibility === 'hidden') continue
    const o = opacityUnder(e, styleOf)
    const image = s.backgroundImage !== 'none' || (!ancestors.includes(e) && /^(IMG|CANVAS|VIDEO|PICTURE)$/.test(e.tagName)) || (e instanceof SVGElement && !ancestors.includes(e))
    if (image && o > 0) pictured = true
    const c = parseColor(s.backgroundColor) ?? [0, 0, 0, 0]
    c[3] *= o
    if (c[3] > 0) layers.unshift(c)
    if (c[3] >= 1) break
  }
  return { layers, pictured }
}

/** Runs in the page: resolves once the animations of elements `moves` picks have ended (a second at most), a frame later. */
async function animationsDone(moves: (target: Element) => boolean): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const moving = document.getAnimations().filter((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target
    const end = a.effect?.getComputedTiming().endTime
    return a.playState === 'running' && target instanceof Element && moves(target) && typeof end === 'number' && Number.isFinite(end)
  })
  if (moving.length) await Promise.race([Promise.all(moving.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 1000))])
}

/** Runs in the page: an element as a selector-like name (without the passing classes of an entrance or exit). */
function elementName(e: Element | null): string {
  if (!e) return 'nothing'
  const classes = [...e.classList].filter((c) => !/-(enter|leave)(-|$)/.test(c))
  return e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + classes.map((c) => '.' + c).join('')
}

/**
 * Runs in the page, on the text's element. Waits for the element's entrance to
 * end (a toast or a dialog fades in), then reads what `Probe` holds.
 */
async function probeText(el: Element): Promise<Probe> {
  const centre = () => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const textBox = range.getBoundingClientRect()
    const box = textBox.width > 0 && textBox.height > 0 ? textBox : el.getBoundingClientRect()
    return { box, x: box.left + box.width / 2, y: box.top + box.height / 2 }
  }
  // the entrance of what holds the text (a toast fading in, a dialog bouncing in), then of what lies under it
  await animationsDone((target) => target.contains(el))
  const under = document.elementsFromPoint(centre().x, centre().y)
  await animationsDone((target) => under.includes(target))
  const { box, x, y } = centre()

  const style = getComputedStyle(el)
  const fg = parseColor(style.webkitTextFillColor || style.color) ?? parseColor(style.color) ?? [0, 0, 0, 1]
  fg[3] *= opacityUnder(el, (e) => getComputedStyle(e))
  const { layers, pictured } = layersUnder(el, document.elementsFromPoint(x, y), (e) => getComputedStyle(e))

  const top = document.elementFromPoint(x, y)
  const onTop = !!top && (top === el || el.contains(top) || top.contains(el))
  return {
    text: (el.textContent ?? '').trim().slice(0, 60),
    fg,
    layers,
    pictured,
    box: { x: box.left, y: box.top, width: box.width, height: box.height },
    onTop,
    topName: elementName(top),
    shown: box.width > 0 && box.height > 0,
  }
}

/** probeText with the colour functions it calls, as one function the page can run. */
const PROBE_SOURCE = [parseColor, over, blend, luminance, contrastRatio, opacityUnder, layersUnder, animationsDone, elementName, probeText].map(String).join('\n')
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

/** Waits until what is moving on screen (a layer's entrance, a fade) has come to rest, a second at most. */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(`(${animationsDone})(() => true)`)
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

// ---- a whole screen at once: every text on it measured in one round trip ----

/** A row of a faint-by-design table as the page matches it: the text's element lies in `selector` and its text matches `text`. */
export interface TextMatch {
  selector?: string
  /** a regular expression's source */
  text?: string
  /** text colours as the browser computes them ("rgb(153, 153, 153)"), one of which the text has */
  colours?: string[]
}

/** One text on screen as the page tells of it. */
interface ScreenProbe extends Probe {
  /** the text's element and its parent, as selector-like names */
  where: string
  /** the index of the first `TextMatch` it matches, -1 for none */
  allowed: number
}

/**
 * Runs in the page. Waits for what moves on screen to come to rest, then tells
 * of every text a person sees inside `root` (the whole document when null):
 * each text node with non-blank text whose line box has its centre inside the
 * viewport, on a visible element that is hit there (not clipped away by a
 * scroller or a box around it), and every text field with a value or a
 * placeholder. A text node is measured at the centre of its largest line box;
 * it is on top when what is hit first there is its own element or inside it
 * (or the control holding it, whose own layer lies over its label).
 *
 * Two covered texts are left out, as not for reading at that moment: those
 * under a layer over the whole screen (the backdrop of a dialog or sheet, whose
 * own texts are checked), and those a scroller has moved under a bar that stays
 * (a fixed or sticky header, a bottom bar) when the scroller can move them out
 * again. A text under a bar at the scroller's end, where no scrolling frees it,
 * is covered.
 */
async function probeScreen(root: string | null, allow: TextMatch[]): Promise<ScreenProbe[]> {
  await animationsDone(() => true)
  const styles = new Map<Element, CSSStyleDeclaration>()
  const styleOf = (e: Element) => {
    let s = styles.get(e)
    if (!s) styles.set(e, (s = getComputedStyle(e)))
    return s
  }
  const colourOf = (s: CSSStyleDeclaration): Rgba => parseColor(s.webkitTextFillColor || s.color) ?? parseColor(s.color) ?? [0, 0, 0, 1]
  const width = document.documentElement.clientWidth
  const height = window.innerHeight
  const onScreen = (r: DOMRect) => {
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    return r.width >= 2 && r.height >= 2 && x >= 0 && y >= 0 && x < width && y < height
  }
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })

  // a layer over the whole screen (a dimmed backdrop, a full-screen sheet): what lies under it is not for reading now
  const coversScreen = (e: Element) => {
    for (let a: Element | null = e; a; a = a.parentElement) {
      if (styleOf(a).position !== 'fixed') continue
      const r = a.getBoundingClientRect()
      return r.left <= 0 && r.top <= 0 && r.right >= width && r.bottom >= height
    }
    return false
  }
  // a bar that stays while the text's scroller moves, with room to move the text out from under it
  const scrolledUnder = (el: Element, cover: Element) => {
    let scroller: Element | null = el.parentElement
    for (; scroller; scroller = scroller.parentElement) {
      const s = styleOf(scroller)
      const y = /auto|scroll/.test(s.overflowY) && scroller.scrollHeight > scroller.clientHeight
      const x = /auto|scroll/.test(s.overflowX) && scroller.scrollWidth > scroller.clientWidth
      if (x || y) break
    }
    if (!scroller) return false
    let stays = !scroller.contains(cover)
    for (let a: Element | null = cover; a && a !== scroller && !stays; a = a.parentElement) stays = /fixed|sticky/.test(styleOf(a).position)
    if (!stays) return false
    const vertical = /auto|scroll/.test(styleOf(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight
    const view = scroller.getBoundingClientRect()
    const bar = cover.getBoundingClientRect()
    if (vertical) {
      const barAbove = bar.top + bar.height / 2 < view.top + view.height / 2
      return barAbove ? scroller.scrollTop > 0 : scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1
    }
    const barLeft = bar.left + bar.width / 2 < view.left + view.width / 2
    return barLeft ? scroller.scrollLeft > 0 : scroller.scrollLeft + scroller.clientWidth < scroller.scrollWidth - 1
  }

  const found: { el: Element; text: string; box: DOMRect; fg: Rgba; colour: string }[] = []
  for (const start of root ? document.querySelectorAll(root) : [document.body]) {
    const walker = document.createTreeWalker(start, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || !visible(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      let box: DOMRect | null = null
      for (const r of range.getClientRects()) if (onScreen(r) && (!box || r.width * r.height > box.width * box.height)) box = r
      if (box) found.push({ el, text, box, fg: colourOf(styleOf(el)), colour: styleOf(el).color })
    }
    for (const f of start.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (f instanceof HTMLInputElement && /^(hidden|checkbox|radio|range|file|color|image|submit|button|reset)$/.test(f.type)) continue
      const text = (f.value || f.placeholder || '').trim()
      const box = f.getBoundingClientRect()
      const s = f.value ? styleOf(f) : getComputedStyle(f, '::placeholder')
      if (text && visible(f) && onScreen(box)) found.push({ el: f, text, box, fg: colourOf(s), colour: s.color })
    }
  }

  const probes: ScreenProbe[] = []
  for (const { el, text, box, fg, colour } of found) {
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    // a text that lets taps through is hit-tested as if it took them, to find what lies over it
    const inline = (el as HTMLElement).style
    const passes = styleOf(el).pointerEvents === 'none'
    const before = inline.pointerEvents
    if (passes) inline.pointerEvents = 'auto'
    const hits = document.elementsFromPoint(x, y)
    if (passes) inline.pointerEvents = before
    const at = hits.findIndex((h) => h === el || el.contains(h))
    if (at < 0) continue
    // what lies over the text: the control's own layer (a pseudo-element) counts as the text's
    const cover = at === 0 || hits[0].contains(el) ? null : hits[0]
    if (cover && (coversScreen(cover) || scrolledUnder(el, cover))) continue
    const { layers, pictured } = layersUnder(el, hits, styleOf)
    probes.push({
      text: text.slice(0, 60),
      where: `${elementName(el.parentElement)} > ${elementName(el)}`,
      fg: [fg[0], fg[1], fg[2], fg[3] * opacityUnder(el, styleOf)],
      layers,
      pictured,
      box: { x: box.left, y: box.top, width: box.width, height: box.height },
      onTop: !cover,
      topName: elementName(hits[0] ?? null),
      shown: true,
      allowed: allow.findIndex((m) => (!m.selector || !!el.closest(m.selector)) && (!m.text || new RegExp(m.text).test(text)) && (!m.colours || m.colours.includes(colour))),
    })
  }
  return probes
}

/**
 * Runs in the page: for each box of a photograph (a PNG in base64, CSS pixels
 * from the viewport's corner), the background behind a text of colour `fg`,
 * as `leastContrasting` takes it from the pixels of the box.
 */
async function photographedBackgrounds(png: string, boxes: { box: Probe['box']; fg: Rgba }[]): Promise<Rgba[]> {
  const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0))
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  return boxes.map(({ box, fg }) => {
    const x = Math.min(bitmap.width - 1, Math.max(0, Math.floor(box.x)))
    const y = Math.min(bitmap.height - 1, Math.max(0, Math.floor(box.y)))
    const w = Math.max(1, Math.min(Math.ceil(box.x + box.width), bitmap.width) - x)
    const h = Math.max(1, Math.min(Math.ceil(box.y + box.height), bitmap.height) - y)
    return leastContrasting(ctx.getImageData(x, y, w, h).data, fg)
  })
}

const SCREEN_SOURCE = [parseColor, over, luminance, contrastRatio, leastContrasting, opacityUnder, layersUnder, animationsDone, elementName, probeScreen, photographedBackgrounds].map(String).join('\n')
const probeScreenInPage = new Function('args', `${SCREEN_SOURCE}\nreturn probeScreen(args.root, args.allow)`) as (args: { root: string | null; allow: TextMatch[] }) => Promise<ScreenProbe[]>
const backgroundsInPage = new Function('args', `${SCREEN_SOURCE}\nreturn photographedBackgrounds(args.png, args.boxes)`) as (args: { png: string; boxes: { box: Probe['box']; fg: Rgba }[] }) => Promise<Rgba[]>

/** Every text hidden (and held still), so that a photograph shows what is drawn behind them. */
const HIDE_ALL_TEXT =
  '*,*::before,*::after{color:transparent!important;-webkit-text-fill-color:transparent!important;text-shadow:none!important;caret-color:transparent!important;transition:none!important}*::placeholder{color:transparent!important}'

export interface ScreenText extends Readability {
  /** the text's element and its parent, as selector-like names */
  where: string
  /** the index of the first `allow` row it matches, -1 for none */
  allowed: number
}

/**
 * The readability of every text on screen (inside `root`, a selector, when
 * given), measured as `readabilityOf` measures one, in one pass over the page:
 * plus one photograph of the screen with all its texts hidden when some lie
 * over a picture or a gradient.
 */
export async function readabilityOfScreen(page: Page, options: { root?: string; allow?: TextMatch[] } = {}): Promise<ScreenText[]> {
  const probes = await page.evaluate(probeScreenInPage, { root: options.root ?? null, allow: options.allow ?? [] })
  const pictured = probes.filter((p) => p.pictured)
  const photographed = new Map<ScreenProbe, Rgba>()
  if (pictured.length) {
    await page.evaluate((css) => {
      const sheet = document.createElement('style')
      sheet.id = 'readable-hide-all'
      sheet.textContent = css
      document.head.append(sheet)
    }, HIDE_ALL_TEXT)
    let png: Buffer
    try {
      png = await page.screenshot({ scale: 'css', caret: 'hide' })
    } finally {
      await page.evaluate(() => document.getElementById('readable-hide-all')?.remove())
    }
    const bgs = await page.evaluate(backgroundsInPage, { png: png.toString('base64'), boxes: pictured.map(({ box, fg }) => ({ box, fg })) })
    pictured.forEach((p, i) => photographed.set(p, bgs[i]))
  }
  return probes.map((p) => {
    const bg = photographed.get(p) ?? blend(p.layers)
    return { text: p.text, where: p.where, ratio: contrastRatio(p.fg, bg), fg: cssColor(p.fg), bg: cssColor(bg), onTop: p.onTop, topName: p.topName, shown: p.shown, allowed: p.allowed }
  })
}
