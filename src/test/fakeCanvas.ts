/**
 * A canvas for tests in happy-dom, which has none: a 2D context that keeps a
 * black-and-white pixel grid for fillRect (enough to decode a drawn QR code),
 * records texts and pictures, and hands out a small PNG blob.
 */
import { vi } from 'vitest'

export interface DrawnText {
  text: string
  x: number
  y: number
  font: string
  fillStyle: string
  align: string
  baseline: string
  alpha: number
}

/** A clip path: a circle (arc) or a rounded rectangle. */
export type DrawnClip = { kind: 'circle'; x: number; y: number; r: number } | { kind: 'round'; x: number; y: number; w: number; h: number; radius: number }

export interface FakeDrawing {
  texts: DrawnText[]
  /** the arguments of each drawImage */
  drawn: unknown[][]
  /** the clip paths drawn, in order */
  clips: DrawnClip[]
  /** RGBA pixels of the canvas as it is now */
  pixels(): Uint8ClampedArray
}

interface Sized {
  width: number
  height: number
}

/** A 2D context drawing on `canvas` (read for its size on every call). */
function fakeContext(canvas: Sized, drawing: { texts: DrawnText[]; drawn: unknown[][]; clips: DrawnClip[]; grid: { w: number; h: number; px: Uint8ClampedArray } }) {
  const grid = () => {
    const g = drawing.grid
    if (g.w !== canvas.width || g.h !== canvas.height) {
      g.w = canvas.width
      g.h = canvas.height
      g.px = new Uint8ClampedArray(g.w * g.h * 4)
    }
    return g
  }
  return {
    font: '10px sans-serif',
    fillStyle: '#000000' as string,
    textAlign: 'left',
    textBaseline: 'alphabetic',
    globalAlpha: 1,
    save() {},
    restore() {},
    clearRect() {
      grid().px.fill(0)
    },
    measureText(s: string) {
      // every character is one font size wide ("bold 20px ..." is 20)
      return { width: Array.from(s).length * parseFloat(/([\d.]+)px/.exec(this.font)?.[1] ?? '10') }
    },
    fillRect(x: number, y: number, w: number, h: number) {
      if (/^rgba\(.*,\s*0\s*\)$/.test(this.fillStyle)) return
      const v = /^#0{3,6}$|^black$/i.test(this.fillStyle) ? 0 : 255
      const g = grid()
      for (let r = Math.max(0, Math.round(y)); r < Math.min(g.h, Math.round(y + h)); r++)
        for (let c = Math.max(0, Math.round(x)); c < Math.min(g.w, Math.round(x + w)); c++) {
          const i = (r * g.w + c) * 4
          g.px[i] = g.px[i + 1] = g.px[i + 2] = v
          g.px[i + 3] = 255
        }
    },
    fillText(text: string, x: number, y: number) {
      drawing.texts.push({ text, x, y, font: this.font, fillStyle: this.fillStyle, align: this.textAlign, baseline: this.textBaseline, alpha: this.globalAlpha })
    },
    drawImage(...args: unknown[]) {
      drawing.drawn.push(args)
    },
    beginPath() {},
    arc(x: number, y: number, r: number) {
      drawing.clips.push({ kind: 'circle', x, y, r })
    },
    roundRect(x: number, y: number, w: number, h: number, radius: number) {
      drawing.clips.push({ kind: 'round', x, y, w, h, radius })
    },
    clip() {},
  }
}

function newDrawing() {
  return { texts: [] as DrawnText[], drawn: [] as unknown[][], clips: [] as DrawnClip[], grid: { w: 0, h: 0, px: new Uint8ClampedArray(0) } }
}

function view(d: ReturnType<typeof newDrawing>): FakeDrawing {
  return { texts: d.texts, drawn: d.drawn, clips: d.clips, pixels: () => d.grid.px }
}

/** A detached canvas-like object to hand to the poster layer. */
export function fakeCanvas(): FakeDrawing & { canvas: HTMLCanvasElement } {
  const d = newDrawing()
  const canvas: Sized & Record<string, unknown> = { width: 0, height: 0 }
  const ctx = fakeContext(canvas, d)
  canvas.getContext = () => ctx
  canvas.toBlob = (cb: (b: Blob) => void) => cb(new Blob(['png'], { type: 'image/png' }))
  return { ...view(d), canvas: canvas as unknown as HTMLCanvasElement }
}

/** Gives every <canvas> of the document a fake 2D context; returns the drawing of the last one used. */
export function installFakeCanvas(): () => FakeDrawing | undefined {
  let last: ReturnType<typeof newDrawing> | undefined
  const contexts = new WeakMap<HTMLCanvasElement, ReturnType<typeof fakeContext>>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this)
    if (!ctx) {
      last = newDrawing()
      ctx = fakeContext(this, last)
      contexts.set(this, ctx)
    }
    return ctx as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(new Blob(['png'], { type: 'image/png' })))
  return () => (last ? view(last) : undefined)
}

/** An Image that "loads" on the next tick, or fails for URLs containing "missing". */
export class FakeImage {
  crossOrigin = ''
  naturalWidth = 800
  naturalHeight = 800
  width = 800
  height = 800
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(url: string) {
    setTimeout(() => (url.includes('missing') ? this.onerror?.() : this.onload?.()))
  }
}
