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
import { isUnloaded, never, ownerPage, whileOpen } from './pageScope'

export interface PosterSize {
  width: number
  height: number
}

export interface PosterBackground extends Partial<PosterSize> {
  /** fill colour; white when absent */
  color?: string
  /**
   * a picture drawn over the fill, stretched to the whole poster. Without a
   * width and height the poster takes the picture's own pixel size; then a
   * missing picture fails the poster.
   */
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
  /** a picture in the centre (a logo or an avatar); error correction is then H */
  image?: string
  /** drawn instead when `image` is missing or does not load; without either the code has no centre picture */
  imageFallback?: string
  /** side of the centre picture; at most, and by default, a fifth of the code's side */
  imageSize?: number
  /** white modules around the code, inside its square; 0 when absent */
  margin?: number
  /** 'M' when absent, or 'H' with a centre picture */
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'
}

export interface PosterPicture {
  url: string
  /** top-left corner */
  x: number
  y: number
  width: number
  height: number
  /** only what lies inside this circle shows (an avatar): centre and radius */
  circle?: { x: number; y: number; r: number }
  /** corner radius of the picture's rectangle; with `circle`, what lies inside both shows */
  radius?: number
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
  /** drawn in the bold face */
  bold?: boolean
}

/** The width `text` takes at font size `size` in the poster's font (its bold face when `bold`). */
export type PosterMeasure = (text: string, size: number, bold?: boolean) => number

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

const font = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px ${POSTER_FONT_FAMILY}`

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

/** Draws a poster picture, inside its circle and rounded corners when it has them. */
function drawPicture(ctx: CanvasRenderingContext2D, img: HTMLImageElement, p: PosterPicture) {
  if (!p.circle && !p.radius) return drawCover(ctx, img, p.x, p.y, p.width, p.height)
  ctx.save()
  if (p.radius) {
    ctx.beginPath()
    ctx.roundRect(p.x, p.y, p.width, p.height, p.radius)
    ctx.clip()
  }
  if (p.circle) {
    ctx.beginPath()
    ctx.arc(p.circle.x, p.circle.y, p.circle.r, 0, 2 * Math.PI)
    ctx.clip()
  }
  drawCover(ctx, img, p.x, p.y, p.width, p.height)
  ctx.restore()
}

/** Marks that close a phrase or a bracket, which a line may not start with. */
const NO_LINE_START = /^[，。、；：？！…）》」』】〉”’,.;:?!)\]}%]$/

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
      // a closing mark never starts a line: the character before it comes down with it
      const carried = NO_LINE_START.test(ch) && Array.from(line).length > 1 ? Array.from(line).pop()! : ''
      lines.push(carried ? line.slice(0, line.length - carried.length) : line)
      if (lines.length >= maxLines) return lines
      line = carried + ch
    } else {
      line += ch
    }
  }
  if (line || !lines.length) lines.push(line)
  return lines.slice(0, maxLines)
}

/** The first of `urls` that loads; null when none does. */
async function firstPicture(urls: (string | undefined)[]): Promise<HTMLImageElement | null> {
  for (const url of urls) {
    if (!url) continue
    try {
      return await loadPicture(url)
    } catch {
      // try the next one
    }
  }
  return null
}

function hasCentre(qr: PosterQrCode): boolean {
  return !!(qr.image || qr.imageFallback)
}

async function drawQr(ctx: CanvasRenderingContext2D, qr: PosterQrCode, centre: HTMLImageElement | null = null) {
  const { create } = await import('qrcode')
  const level = qr.errorCorrectionLevel ?? (hasCentre(qr) ? 'H' : 'M')
  const { modules } = create(qr.text, { errorCorrectionLevel: level })
  const margin = Math.max(0, Math.floor(qr.margin ?? 0))
  const n = modules.size + 2 * margin
  const edge = (i: number) => Math.round((i * qr.size) / n)
  ctx.fillStyle = qr.background ?? '#FFFFFF'
  ctx.fillRect(qr.x, qr.y, qr.size, qr.size)
  ctx.fillStyle = qr.color ?? '#000000'
  const x0 = Math.round(qr.x)
  const y0 = Math.round(qr.y)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      const [er, ec] = [r + margin, c + margin]
      if (modules.get(r, c)) ctx.fillRect(x0 + edge(ec), y0 + edge(er), edge(ec + 1) - edge(ec), edge(er + 1) - edge(er))
    }
  }
  if (centre) {
    // within the centre fifth, on a white frame, so that error correction H still reads the code
    const side = Math.min(qr.imageSize ?? qr.size / 5, qr.size / 5)
    const frame = side * 0.1
    const cx = qr.x + (qr.size - side) / 2
    const cy = qr.y + (qr.size - side) / 2
    ctx.fillStyle = qr.background ?? '#FFFFFF'
    ctx.fillRect(cx - frame, cy - frame, side + 2 * frame, side + 2 * frame)
    drawCover(ctx, centre, cx, cy, side, side)
  }
}

/**
 * Draws one QR code, with its centre picture, on any canvas (the QR-code view
 * of a page uses it as well as the posters).
 */
export async function drawQrCode(ctx: CanvasRenderingContext2D, qr: PosterQrCode): Promise<void> {
  const centre = hasCentre(qr) ? await firstPicture([qr.image, qr.imageFallback]) : null
  await drawQr(ctx, qr, centre)
}

function drawText(ctx: CanvasRenderingContext2D, t: PosterText) {
  ctx.save()
  ctx.font = font(t.size, t.bold)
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

/**
 * Draws a poster and resolves with its temporary picture file; rejects with a
 * `PosterError`. The drawing is its page's (see `pageScope.ts`): once that page
 * is unloaded it stops at its next step, draws nothing more and never settles.
 */
export function drawPoster(options: SharePosterOptions): Promise<PosterResult> {
  const page = ownerPage()
  if (isUnloaded(page)) return never()
  return whileOpen(draw(options, () => isUnloaded(page)), page)
}

async function draw(options: SharePosterOptions, left: () => boolean): Promise<PosterResult> {
  /** a step after an await: the page may have gone meanwhile */
  const go = <T>(value: T): T => {
    if (left()) throw fail('drawPoster:fail the page has gone')
    return value
  }
  const given = options.background
  const measured = !(given.width && given.height)
  if (measured && !given.image) throw fail('drawPoster:fail the background is missing')
  // A background without a size is measured at its own pixel size, so it loads first.
  const measuredPicture = go(measured ? await loadPicture(given.image!) : null)
  const size: PosterSize = measuredPicture
    ? { width: measuredPicture.naturalWidth || measuredPicture.width, height: measuredPicture.naturalHeight || measuredPicture.height }
    : { width: given.width!, height: given.height! }
  if (!(size.width > 0 && size.height > 0)) throw fail('drawPoster:fail the background has no size')
  go(await options.onSize?.({ ...size }))
  const canvas = options.canvas ?? document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('drawPoster:fail no canvas')

  const measure: PosterMeasure = (text, fontSize, bold) => {
    ctx.font = font(fontSize, bold)
    return ctx.measureText(String(text ?? '')).width
  }
  const pictures = (options.pictures?.(size) ?? []).filter((p) => p.url)
  const qrCodes = options.qrCodes?.(size) ?? []
  const texts = options.texts?.(size, measure) ?? []
  // Fetch every picture at once; the first that fails fails the poster.
  const [background, ...loaded] = go(
    await Promise.all([measuredPicture ?? (given.image ? loadPicture(given.image) : Promise.resolve(null)), ...pictures.map((p) => loadPicture(p.url))]),
  )
  // A centre picture that does not load leaves the code without one; it never fails the poster.
  const centres = go(await Promise.all(qrCodes.map((qr) => (hasCentre(qr) ? firstPicture([qr.image, qr.imageFallback]) : null))))

  ctx.clearRect(0, 0, size.width, size.height)
  ctx.fillStyle = given.color ?? '#FFFFFF'
  ctx.fillRect(0, 0, size.width, size.height)
  if (background) ctx.drawImage(background, 0, 0, size.width, size.height)
  pictures.forEach((p, i) => drawPicture(ctx, loaded[i]!, p))
  for (const [i, qr] of qrCodes.entries()) go(await drawQr(ctx, qr, centres[i]))
  for (const t of texts) drawText(ctx, t)
  options.onDraw?.(ctx, size)

  const blob = go(await toPng(canvas))
  const file = typeof File === 'function' ? new File([blob], `${options.kind || 'poster'}.png`, { type: 'image/png' }) : blob
  return { poster: { ...size, tempFilePath: createTempFile(file) } }
}
