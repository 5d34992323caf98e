/**
 * Share posters drawn on a canvas: a background, pictures, texts with measured
 * wrapping and QR codes, finished as a temporary PNG file.
 *
 * Items are given as functions of the background's size, so a layout can be
 * written in fractions of it; texts also receive `measure`, the width a text
 * takes in the poster's font, so a layout can move rows below a title that
 * wraps. The QR encoder is loaded on first use only.
 */
import { createTempFile } from './files'

export interface PosterSize {
  width: number
  height: number
}

export interface PosterBackground extends PosterSize {
  /** fill colour; white when absent */
  color?: string
  /** a picture drawn over the fill, stretched to the whole poster */
  image?: string
}

export interface PosterQrCode {
  text: string
  /** top-left corner */
  x: number
  y: number
  /** side of the square */
  size: number
  color?: string
  background?: string
}

export interface PosterPicture {
  url: string
  /** top-left corner */
  x: number
  y: number
  width: number
  height: number
}

export interface PosterText {
  text: string
  /** font size in px */
  size: number
  color?: string
  /** anchor: the point on the middle line of the first line, at its left end, centre or right end */
  x: number
  y: number
  align?: 'left' | 'center' | 'right'
  /** 0 to 1; 1 when absent */
  alpha?: number
  /** widest a line may be; without it the text is one line of any width */
  maxWidth?: number
  /** distance between the middle lines of two lines; 1.2 × size when absent */
  lineHeight?: number
  /** most lines; further text is cut. 1 when absent */
  maxLines?: number
}

/** The width `text` takes at font size `size` in the poster's font. */
export type PosterMeasure = (text: string, size: number) => number

export interface SharePosterOptions {
  /** what the poster is; names the picture file ("<kind>.png") */
  kind?: string
  background: PosterBackground
  qrCodes?: (size: PosterSize) => PosterQrCode[]
  pictures?: (size: PosterSize) => PosterPicture[]
  texts?: (size: PosterSize, measure: PosterMeasure) => PosterText[]
  /** told the poster's size before anything is drawn (a page sizes its canvas by it) */
  onSize?: (size: PosterSize) => void | Promise<void>
  /** draws last, over everything else */
  onDraw?: (ctx: CanvasRenderingContext2D, size: PosterSize) => void
  /** the canvas to draw on; a detached one when absent */
  canvas?: HTMLCanvasElement | null
}

export interface PosterResult {
  poster: PosterSize & { tempFilePath: string }
}

/** How a drawing fails: a record, so that its JSON text says what went wrong. */
export interface PosterError {
  errMsg: string
}

export const POSTER_FONT_FAMILY = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'

const font = (size: number) => `${size}px ${POSTER_FONT_FAMILY}`

function fail(errMsg: string): PosterError {
  return { errMsg }
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(fail(`drawPoster:fail picture could not be loaded: ${url}`))
    img.src = url
  })
}

/** Draws `img` so that it covers the rectangle, cropping what overflows. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, w: number, h: number) {
  const iw = img.naturalWidth || img.width
  const ih = img.naturalHeight || img.height
  if (!iw || !ih) return
  const scale = Math.max(w / iw, h / ih)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h)
}

/**
 * Breaks `text` into lines no wider than `maxWidth`, character by character
 * (the texts are mostly Chinese, without spaces), keeping at most `maxLines`.
 */
export function wrapText(text: string, maxWidth: number | undefined, maxLines: number, measure: (s: string) => number): string[] {
  if (maxWidth === undefined) return [text]
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line && measure(line + ch) > maxWidth) {
      lines.push(line)
      if (lines.length >= maxLines) return lines
      line = ch
    } else {
      line += ch
    }
  }
  if (line || !lines.length) lines.push(line)
  return lines.slice(0, maxLines)
}

async function drawQr(ctx: CanvasRenderingContext2D, qr: PosterQrCode) {
  const { create } = await import('qrcode')
  const { modules } = create(qr.text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const edge = (i: number) => Math.round((i * qr.size) / n)
  ctx.fillStyle = qr.background ?? '#FFFFFF'
  ctx.fillRect(qr.x, qr.y, qr.size, qr.size)
  ctx.fillStyle = qr.color ?? '#000000'
  const x0 = Math.round(qr.x)
  const y0 = Math.round(qr.y)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) ctx.fillRect(x0 + edge(c), y0 + edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r))
    }
  }
}

function drawText(ctx: CanvasRenderingContext2D, t: PosterText) {
  ctx.save()
  ctx.font = font(t.size)
  ctx.fillStyle = t.color ?? '#000000'
  ctx.globalAlpha = t.alpha ?? 1
  ctx.textAlign = t.align ?? 'left'
  ctx.textBaseline = 'middle'
  const lineHeight = t.lineHeight ?? t.size * 1.2
  const lines = wrapText(String(t.text ?? ''), t.maxWidth, Math.max(1, t.maxLines ?? 1), (s) => ctx.measureText(s).width)
  lines.forEach((line, i) => ctx.fillText(line, t.x, t.y + i * lineHeight))
  ctx.restore()
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(fail('drawPoster:fail the canvas gave no picture'))), 'image/png')
    } catch (e) {
      // a canvas that drew a picture without CORS cannot be read back
      reject(fail(`drawPoster:fail ${(e as Error)?.message ?? e}`))
    }
  })
}

/** Draws a poster and resolves with its temporary picture file; rejects with a `PosterError`. */
export async function drawPoster(options: SharePosterOptions): Promise<PosterResult> {
  const size: PosterSize = { width: options.background.width, height: options.background.height }
  await options.onSize?.({ ...size })
  const canvas = options.canvas ?? document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('drawPoster:fail no canvas')

  const measure: PosterMeasure = (text, fontSize) => {
    ctx.font = font(fontSize)
    return ctx.measureText(String(text ?? '')).width
  }
  const pictures = (options.pictures?.(size) ?? []).filter((p) => p.url)
  const qrCodes = options.qrCodes?.(size) ?? []
  const texts = options.texts?.(size, measure) ?? []
  // Fetch every picture at once; the first that fails fails the poster.
  const [background, ...loaded] = await Promise.all([
    options.background.image ? loadPicture(options.background.image) : Promise.resolve(null),
    ...pictures.map((p) => loadPicture(p.url)),
  ])

  ctx.clearRect(0, 0, size.width, size.height)
  ctx.fillStyle = options.background.color ?? '#FFFFFF'
  ctx.fillRect(0, 0, size.width, size.height)
  if (background) ctx.drawImage(background, 0, 0, size.width, size.height)
  pictures.forEach((p, i) => drawCover(ctx, loaded[i]!, p.x, p.y, p.width, p.height))
  for (const qr of qrCodes) await drawQr(ctx, qr)
  for (const t of texts) drawText(ctx, t)
  options.onDraw?.(ctx, size)

  const blob = await toPng(canvas)
  const file = typeof File === 'function' ? new File([blob], `${options.kind || 'poster'}.png`, { type: 'image/png' }) : blob
  return { poster: { ...size, tempFilePath: createTempFile(file) } }
}
