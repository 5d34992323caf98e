/**
 * Colours as a person sees them: parsing what the browser computes, drawing one
 * colour over another, and WCAG's luminance and contrast ratio. The functions
 * call nothing but each other, so that the readability probe can run them in the
 * page as well.
 */

/** red, green, blue (0–255) and alpha (0–1) */
export type Rgba = [number, number, number, number]

/** A colour as the browser computes it ("rgb(…)", "rgba(…)", "color(srgb …)", "transparent"); null for any other. */
export function parseColor(css: string): Rgba | null {
  const s = css.trim()
  if (s === 'transparent') return [0, 0, 0, 0]
  const alpha = (a: string | undefined) => (a === undefined ? 1 : a.endsWith('%') ? parseFloat(a) / 100 : parseFloat(a))
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(s)
  if (rgb) return [+rgb[1], +rgb[2], +rgb[3], alpha(rgb[4])]
  const srgb = /^color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+%?))?\s*\)$/.exec(s)
  if (srgb) return [+srgb[1] * 255, +srgb[2] * 255, +srgb[3] * 255, alpha(srgb[4])]
  return null
}

/** `top` drawn over `bottom` (source over); opaque when `bottom` is. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3] + bottom[3] * (1 - top[3])
  if (a === 0) return [0, 0, 0, 0]
  const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a
  return [mix(0), mix(1), mix(2), a]
}

/** Colours drawn bottom first onto white: the opaque colour a person sees. */
export function blend(bottomFirst: Rgba[]): Rgba {
  let drawn: Rgba = [255, 255, 255, 1]
  for (const c of bottomFirst) drawn = over(c, drawn)
  return drawn
}

/** WCAG's relative luminance of an opaque colour. */
export function luminance(c: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
}

/** WCAG's contrast ratio of a text colour (maybe translucent) over an opaque background, 1 to 21. */
export function contrastRatio(text: Rgba, background: Rgba): number {
  const a = luminance(over(text, background))
  const b = luminance(background)
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

export function cssColor(c: Rgba): string {
  const [r, g, b] = c.slice(0, 3).map((v) => Math.round(v))
  return c[3] >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+c[3].toFixed(3)})`
}

/** Of opaque pixels (RGBA bytes), the one at the least tenth of contrast against the text colour. */
export function leastContrasting(pixels: ArrayLike<number>, fg: Rgba): Rgba {
  const ranked: { c: Rgba; ratio: number }[] = []
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const c: Rgba = [pixels[i], pixels[i + 1], pixels[i + 2], 1]
    ranked.push({ c, ratio: contrastRatio(fg, c) })
  }
  if (!ranked.length) return [255, 255, 255, 1]
  ranked.sort((a, b) => a.ratio - b.ratio)
  return ranked[Math.floor((ranked.length - 1) / 10)].c
}
