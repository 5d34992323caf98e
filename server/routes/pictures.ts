/**
 * Generated pictures of the own shop, the points mall, the rewards and the
 * community: goods photos, avatars, article photos and category icons, drawn as
 * PNGs on first request and served under "/pics/art/" with
 * "Access-Control-Allow-Origin: *", so that a poster canvas may draw them and
 * still be read back.
 *
 * Records keep the relative address ("/pics/art/goods-12-1.png"); `answer` and
 * `answerPage` turn every such address in a reply into an absolute one on the
 * requested origin, the way the operator's image host hands out full URLs.
 */
import { encodePng } from '../png.ts'
import { ok, pageOf, params, pictureRoute, type C, type StandInApp } from '../http.ts'

export const ART_PREFIX = '/pics/art/'

export type ArtKind = 'goods' | 'points' | 'avatar' | 'photo' | 'icon'

/** The stored address of a generated picture: `art('goods', 12, 1)` is "/pics/art/goods-12-1.png". */
export function art(kind: ArtKind, id: number, n = 1): string {
  return `${ART_PREFIX}${kind}-${id}-${n}.png`
}

const PALETTE: readonly [number, number, number][] = [
  [239, 108, 77],
  [72, 149, 239],
  [96, 178, 120],
  [160, 98, 200],
  [244, 185, 66],
  [52, 187, 196],
  [226, 86, 132],
  [128, 108, 96],
  [91, 110, 225],
  [200, 140, 80],
]

const NAME = /^(goods|points|avatar|photo|icon)-(\d{1,6})-(\d{1,2})\.png$/

function draw(name: string): Uint8Array | undefined {
  const m = NAME.exec(name)
  if (!m) return undefined
  const kind = m[1] as ArtKind
  const seed = Number(m[2]) * 7 + Number(m[3]) * 3
  const [r, g, b] = PALETTE[seed % PALETTE.length]!
  const light = (v: number, by: number) => Math.min(255, v + by)
  if (kind === 'avatar') {
    // a head and shoulders on a coloured disc
    return encodePng(120, 120, (x, y) => {
      const head = Math.hypot(x - 60, y - 48) < 22
      const body = Math.hypot(x - 60, y - 118) < 44
      return head || body ? [255, 255, 255] : [r, g, b]
    })
  }
  if (kind === 'icon') {
    return encodePng(96, 96, (x, y) => {
      const d = Math.hypot(x - 48, y - 48)
      if (d < 26) return [255, 255, 255]
      if (d < 40) return [r, g, b]
      return [light(r, 90), light(g, 90), light(b, 90)]
    })
  }
  const w = kind === 'photo' ? 600 : 400
  const h = 400
  const sun = { x: w * (0.25 + (seed % 5) * 0.1), y: 130 }
  return encodePng(w, h, (x, y) => {
    if (kind === 'photo') {
      // a landscape: sky, a sun and two hills
      const hill1 = y > 260 + 40 * Math.sin(x / 70 + seed)
      const hill2 = y > 300 + 30 * Math.sin(x / 45 + seed * 2)
      if (hill2) return [Math.max(0, r - 60), Math.max(0, g - 40), Math.max(0, b - 60)]
      if (hill1) return [Math.max(0, r - 20), Math.max(0, g), Math.max(0, b - 20)]
      if (Math.hypot(x - sun.x, y - sun.y) < 36) return [255, 236, 170]
      return [light(r, 120), light(g, 120), light(b, 120)]
    }
    // a product on a plinth: a rounded box with a label band, on a soft ground
    const inBox = Math.abs(x - w / 2) < 110 && Math.abs(y - 190) < 130
    if (inBox) return Math.abs(y - 200) < 26 ? [255, 255, 255] : [r, g, b]
    if (y > 330) return [230, 230, 230]
    return kind === 'points' ? [light(r, 150), light(g, 150), light(b, 150)] : [248, 248, 248]
  })
}

/** Addresses at the start of a text, after "," (picture lists) or after a quote (HTML attributes). */
const RELATIVE_ART = /(^|[,"'])\/pics\/art\//g

function absolute(origin: string, text: string): string {
  return text.includes(ART_PREFIX) ? text.replace(RELATIVE_ART, `$1${origin}${ART_PREFIX}`) : text
}

/** A deep copy of `value` with every generated-picture address made absolute. */
export function withOrigin<T>(c: C, value: T): T {
  const origin = new URL(c.req.url).origin
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return absolute(origin, v)
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(value) as T
}

/** `ok` with absolute picture addresses. */
export function answer(c: C, data: unknown = null, msg = 'success'): Response {
  return ok(c, withOrigin(c, data), msg)
}

/** One page of `rows` (`limitPage`, `limitCount`, `order`), with absolute picture addresses. */
export function answerPage<T extends object>(c: C, rows: readonly T[], defaultOrder = 'id desc'): Response {
  return answer(c, pageOf(rows, params(c), defaultOrder))
}

export function register(app: StandInApp): void {
  app.get(`${ART_PREFIX}:name`, pictureRoute(draw))
}
