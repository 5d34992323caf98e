/**
 * Whether what is on screen is laid out as drawn: read from the boxes the
 * browser computed, in one pass over the page (or over a layer).
 *
 * - past the edge: a box or a line of text lies, where it shows, past the
 *   screen's left or right edge. What a box that hides its overflow clips away
 *   entirely (a slide not shown, the rest of a sideways scroller) does not show;
 *   the page's own scroller and the frames above it are the screen here, so what
 *   they would hide counts as past the edge.
 * - pushed out: a box partly cut off on one side by a box that hides its
 *   overflow (a picture cropped on both sides by its frame is drawn so).
 * - clipped: a line of text partly cut off by a box that hides its overflow, or
 *   lines of a text hidden below its box, unless the box ends it in an ellipsis
 *   (`text-overflow` or a line clamp).
 * - wrapped: the label of a button, a link or a pill, up to eight characters,
 *   set over more than one line.
 * - overlap: two lines of different texts drawn over each other.
 */
import type { Page } from '@playwright/test'

export type LayoutKind = 'past the edge' | 'pushed out' | 'clipped' | 'wrapped' | 'overlap'

export interface LayoutFault {
  kind: LayoutKind
  /** the element, as a selector-like name with its parent */
  where: string
  text: string
  detail: string
}

export interface LayoutReport {
  /** texts looked at (text nodes that show) */
  texts: number
  /** faults inside an allowed exception */
  allowed: number
  faults: LayoutFault[]
}

/** Where a fault of `kind` (any kind when absent) is drawn so on purpose: inside `selector`. */
export interface LayoutAllowance {
  kind?: LayoutKind
  selector: string
}

/** The longest label that must stay on one line. */
export const SHORT_LABEL = 8

/** Runs in the page: a selector-like name of an element. */
function layoutName(e: Element | null): string {
  if (!e) return '(none)'
  const classes = [...e.classList].filter((c) => !/-(enter|leave)(-|$)/.test(c)).slice(0, 3)
  const data = [...e.attributes].find((a) => a.name.startsWith('data-') && a.name !== 'data-v-app' && !/^data-v-/.test(a.name))
  return e.tagName.toLowerCase() + classes.map((c) => '.' + c).join('') + (data ? `[${data.name}${data.value ? `="${data.value.slice(0, 20)}"` : ''}]` : '')
}

/** Runs in the page: the layout faults inside `root` (the active page and the tab bar when null). */
function probeLayout(root: string | null, shortLabel: number, allow: LayoutAllowance[], sideways: string[]): LayoutReport {
  const width = document.documentElement.clientWidth
  const styles = new Map<Element, CSSStyleDeclaration>()
  const styleOf = (e: Element) => {
    let s = styles.get(e)
    if (!s) styles.set(e, (s = getComputedStyle(e)))
    return s
  }
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })
  const where = (el: Element) => `${layoutName(el.parentElement)} > ${layoutName(el)}`
  const SLACK = 1
  const faults: LayoutFault[] = []
  const seen = new Set<string>()
  let allowed = 0
  const add = (f: LayoutFault, el: Element) => {
    const key = `${f.kind}|${f.where}|${f.text}`
    if (seen.has(key)) return
    seen.add(key)
    if (allow.some((a) => (!a.kind || a.kind === f.kind) && !!el.closest(a.selector))) allowed++
    else faults.push(f)
  }

  // the page's scroller and what holds it stand for the screen
  const screenFrames = new Set<Element>()
  for (const s of document.querySelectorAll('.page-scroll')) for (let a: Element | null = s; a; a = a.parentElement) screenFrames.add(a)
  screenFrames.add(document.body)
  screenFrames.add(document.documentElement)

  /** A box that clips what it holds: `hidesX`/`hidesY` when a member cannot bring what it cuts off into view. */
  type Clip = { box: DOMRect; el: Element; hidesX: boolean; hidesY: boolean; ellipsis: boolean }
  const clipOf = (el: Element): Clip => {
    const s = styleOf(el)
    const r = el.getBoundingClientRect()
    const bl = parseFloat(s.borderLeftWidth) || 0
    const bt = parseFloat(s.borderTopWidth) || 0
    const box = new DOMRect(r.left + bl, r.top + bt, el.clientWidth || r.width, el.clientHeight || r.height)
    // a sideways scroller is one only where it is drawn as one
    const hidesX = s.overflowX !== 'visible' && (!/auto|scroll/.test(s.overflowX) || !sideways.some((q) => el.matches(q)))
    const hidesY = /hidden|clip/.test(s.overflowY)
    const ellipsis = s.textOverflow === 'ellipsis' || (!!s.webkitLineClamp && s.webkitLineClamp !== 'none')
    return { box, el, hidesX, hidesY, ellipsis }
  }
  const clipCache = new Map<Element, Clip[]>()
  /** The boxes that clip what `el` holds, nearest first. */
  const clipsOf = (el: Element): Clip[] => {
    const cached = clipCache.get(el)
    if (cached) return cached
    let clips: Clip[] = []
    const parent = el.parentElement
    if (parent && !screenFrames.has(parent)) {
      clips = clipsOf(parent)
      const s = styleOf(parent)
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clips = [clipOf(parent), ...clips]
      // a fixed box is clipped only by the screen
      if (styleOf(el).position === 'fixed') clips = []
    }
    clipCache.set(el, clips)
    return clips
  }
  const intersect = (r: DOMRect, clips: Clip[]) => {
    let l = r.left
    let t = r.top
    let rt = r.right
    let b = r.bottom
    for (const c of clips) {
      l = Math.max(l, c.box.left)
      t = Math.max(t, c.box.top)
      rt = Math.min(rt, c.box.right)
      b = Math.min(b, c.box.bottom)
    }
    return rt - l > 0.5 && b - t > 0.5 ? new DOMRect(l, t, rt - l, b - t) : null
  }
  const pastEdge = (r: DOMRect) => r.left < -SLACK || r.right > width + SLACK
  const isControl = (el: Element) => {
    const s = styleOf(el)
    if (el.matches('button, a, [role="button"], .van-button, .van-tag, .van-toast__text')) return true
    if (s.display.startsWith('inline') && s.display !== 'inline-block' && s.display !== 'inline-flex') return false
    const painted = (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0
    return (painted && parseFloat(s.borderTopLeftRadius) >= 4) || (s.cursor === 'pointer' && painted)
  }

  /** The box of the page's scroller `el` lies in: what it moves out of it is out of view. */
  const scrollerBox = (el: Element): DOMRect | null => el.closest('.page-scroll')?.getBoundingClientRect() ?? null

  const starts = [...document.querySelectorAll(root ?? '.page-frame.active, .tab-bar')]
  type Line = { box: DOMRect; node: Text; el: Element; layer: Element | null; fixed: boolean }
  const lines: Line[] = []
  let texts = 0
  const fixedCache = new Map<Element, boolean>()
  const fixedOf = (el: Element): boolean => {
    let f = fixedCache.get(el)
    if (f === undefined) {
      f = /fixed|sticky/.test(styleOf(el).position) || (!!el.parentElement && fixedOf(el.parentElement))
      fixedCache.set(el, f)
    }
    return f
  }

  for (const start of starts) {
    if (!visible(start)) continue
    // boxes
    for (const el of [start, ...start.querySelectorAll('*')]) {
      if (!visible(el) || el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      const clips = clipsOf(el)
      const shown = intersect(r, clips)
      if (!shown) continue
      if (pastEdge(shown)) add({ kind: 'past the edge', where: where(el), text: (el.textContent ?? '').trim().slice(0, 40), detail: `drawn ${Math.round(shown.left)}..${Math.round(shown.right)} on a screen ${width} wide` }, el)
      const near = clips.find((c) => c.hidesX)
      if (near && !near.el.matches('.van-swipe, .swiper')) {
        const cutLeft = near.box.left - r.left > SLACK
        const cutRight = r.right - near.box.right > SLACK
        if (cutLeft !== cutRight && r.width <= near.box.width + SLACK) add({ kind: 'pushed out', where: where(el), text: (el.textContent ?? '').trim().slice(0, 40), detail: `${Math.round(r.left)}..${Math.round(r.right)} in ${layoutName(near.el)} ${Math.round(near.box.left)}..${Math.round(near.box.right)}` }, el)
      }
    }
    // texts
    const walker = document.createTreeWalker(start, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || !visible(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1)
      const own = clipsOf(el)
      const allClips = (styleOf(el).overflowX !== 'visible' || styleOf(el).overflowY !== 'visible') && !screenFrames.has(el) ? [clipOf(el), ...own] : own
      const shownRects = rects.map((r) => intersect(r, allClips))
      if (!shownRects.some(Boolean)) continue
      texts++
      for (const s of shownRects) {
        if (!s) continue
        if (pastEdge(s)) add({ kind: 'past the edge', where: where(el), text: text.slice(0, 40), detail: `a line drawn ${Math.round(s.left)}..${Math.round(s.right)} on a screen ${width} wide` }, el)
        const inView = scrollerBox(el) ? intersect(s, [{ box: scrollerBox(el)!, el, hidesX: true, hidesY: true, ellipsis: false }]) : s
        if (inView) lines.push({ box: inView, node: n, el, layer: el.closest('.page-scroll'), fixed: fixedOf(el) })
      }
      // clipped by a box that hides its overflow
      for (const c of allClips) {
        if ((!c.hidesX && !c.hidesY) || c.ellipsis || c.el.matches('.van-swipe, .swiper')) continue
        // only the sides it hides cut off: a list scrolls its rows into view
        const left = c.hidesX ? c.box.left : -Infinity
        const right = c.hidesX ? c.box.right : Infinity
        const top = c.hidesY ? c.box.top : -Infinity
        const bottom = c.hidesY ? c.box.bottom : Infinity
        const parts = rects.map((r) => ({
          inside: r.left >= left - SLACK && r.right <= right + SLACK && r.top >= top - SLACK && r.bottom <= bottom + SLACK,
          meets: r.right > left && r.left < right && r.bottom > top && r.top < bottom,
        }))
        const anyShown = parts.some((p) => p.meets)
        const cut = parts.some((p) => p.meets && !p.inside) || (anyShown && parts.some((p) => !p.meets))
        if (cut) {
          add({ kind: 'clipped', where: where(el), text: text.slice(0, 40), detail: `cut off by ${layoutName(c.el)}` }, el)
          break
        }
      }
    }
    // short labels on one line
    for (const el of [start, ...start.querySelectorAll('*')]) {
      if (!visible(el) || !isControl(el)) continue
      const label = ((el as HTMLElement).innerText ?? '').replace(/\s+/g, '')
      if (!label || [...label].length > shortLabel) continue
      // a label of its own: its text is not split over boxes set apart on purpose
      if ([...el.querySelectorAll('*')].some((d) => visible(d) && /block|flex|grid|table/.test(styleOf(d).display) && (d as HTMLElement).innerText?.trim())) continue
      const tops: number[] = []
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let t = walk.nextNode(); t; t = walk.nextNode()) {
        if (!(t.textContent ?? '').trim()) continue
        const rr = document.createRange()
        rr.selectNodeContents(t)
        for (const r of rr.getClientRects()) if (r.width >= 1 && !tops.some((y) => Math.abs(y - r.top) < r.height / 2)) tops.push(r.top)
      }
      if (tops.length > 1) add({ kind: 'wrapped', where: where(el), text: label, detail: `set over ${tops.length} lines` }, el)
    }
  }

  // two texts drawn over each other, in the same scroller and layer
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]
      const b = lines[j]
      // a row that scrolls under a bar is the screen check's (on top or not), not an overlap
      if (a.node === b.node || a.fixed !== b.fixed || a.layer !== b.layer) continue
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      if (w > 2 && h > Math.min(a.box.height, b.box.height) / 3) {
        add({ kind: 'overlap', where: where(a.el), text: `${(a.node.textContent ?? '').trim().slice(0, 20)}" over "${(b.node.textContent ?? '').trim().slice(0, 20)}`, detail: `with ${where(b.el)}` }, a.el)
      }
    }
  }
  return { texts, allowed, faults }
}

const LAYOUT_SOURCE = [layoutName, probeLayout].map(String).join('\n')
const probeLayoutInPage = new Function('args', `${LAYOUT_SOURCE}\nreturn probeLayout(args.root, args.shortLabel, args.allow, args.sideways)`) as (args: { root: string | null; shortLabel: number; allow: LayoutAllowance[]; sideways: string[] }) => LayoutReport

/** The layout of the active page, or of the layers `root` selects. */
export function layoutOf(page: Page, options: { root?: string; allow?: LayoutAllowance[]; sideways?: string[] } = {}): Promise<LayoutReport> {
  return page.evaluate(probeLayoutInPage, { root: options.root ?? null, shortLabel: SHORT_LABEL, allow: options.allow ?? [], sideways: options.sideways ?? [] })
}
