/**
 * Banners and the Taobao material search.
 *
 *   GET /api/v1/sliders          `code` (the position) and optionally `status`: the
 *                                banners of that position, `data.list` of
 *                                { id, cover_url, url }; `url` names an in-app page
 *   GET /api/tbk/tbk/dg_mat      the relay of Taobao's material search: `q`, `pageid`
 *                                (from 1), `has_coupon` ("true"/"false"), optional
 *                                `sort`; `data.list` of items in Taobao's field
 *                                names, 20 a page. A page with nothing on it is
 *                                refused (code 0), as Taobao answers an empty result.
 *   GET /pics/banner/:name       the banner pictures (generated PNGs, CORS open so a
 *                                poster canvas may draw them)
 *
 * The material pool is the affiliate catalogue of tbk.ts ("tbk_goods"), so every
 * hit can be bought through the same links. Categories, the catalogue lists and
 * the current notice are served by tbk.ts and centre.ts.
 */
import type { Db, Row } from '../db.ts'
import { db, ok, params, pictureRoute, refuse, type C, type StandInApp } from '../http.ts'
import { encodePng } from '../png.ts'
import type { TbkGoodsRow } from './tbk.ts'

export interface SliderRow extends Row {
  /** the position code: "velmo_banner1", "velmo_banner2", "velmo_code", "zhihui" */
  code: string
  /** 1 shown, 0 switched off */
  status: number
  /** picture file name under /pics/banner/ */
  cover: string
  url: string
  sort: number
}

export const SLIDERS = 'sliders'
/** Items of one page of the material relay (Taobao's default page size). */
export const MATERIAL_PAGE_SIZE = 20
export const MATERIAL_EMPTY_MSG = '未找到相关商品'

type SliderSeed = Omit<SliderRow, 'id'>

const SLIDER_SEED: readonly SliderSeed[] = [
  { code: 'velmo_banner1', status: 1, cover: 'banner1-1.png', url: '/pages/home/class/baokuan', sort: 1 },
  { code: 'velmo_banner1', status: 1, cover: 'banner1-2.png', url: '/pages/home/goods/class/nianhuo?tag=nianhuo&title=年货节', sort: 2 },
  { code: 'velmo_banner1', status: 1, cover: 'banner1-3.png', url: '/pages/home/class/shoudan', sort: 3 },
  { code: 'velmo_banner1', status: 0, cover: 'banner1-4.png', url: '/pages/home/class/huixiang', sort: 4 },
  { code: 'velmo_banner2', status: 1, cover: 'banner2-1.png', url: '/pages/my/recommed/index', sort: 1 },
  { code: 'velmo_banner2', status: 1, cover: 'banner2-2.png', url: '/pages/home/class/huixiang', sort: 2 },
  { code: 'velmo_code', status: 1, cover: 'poster-1.png', url: '', sort: 1 },
  { code: 'velmo_code', status: 1, cover: 'poster-2.png', url: '', sort: 2 },
  { code: 'velmo_code', status: 1, cover: 'poster-3.png', url: '', sort: 3 },
  { code: 'zhihui', status: 1, cover: 'zhihui-1.png', url: '', sort: 1 },
  { code: 'zhihui', status: 1, cover: 'zhihui-2.png', url: '', sort: 2 },
  { code: 'zhihui', status: 1, cover: 'zhihui-3.png', url: '', sort: 3 },
]

export function seed(store: Db): void {
  for (const row of SLIDER_SEED) store.insert<SliderRow>(SLIDERS, { ...row })
}

/** Keeps the first `keep` banners of position `code` and removes the rest (a test's way to send fewer backgrounds). */
export function cutSliders(store: Db, code: string, keep: number): void {
  const rows = store
    .table<SliderRow>(SLIDERS)
    .filter((s) => s.code === code)
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
  const drop = new Set(rows.slice(keep).map((s) => s.id))
  const table = store.table<SliderRow>(SLIDERS)
  for (let i = table.length - 1; i >= 0; i--) if (drop.has(table[i]!.id)) table.splice(i, 1)
}

function origin(c: C): string {
  return new URL(c.req.url).origin
}

function sliders(c: C): Response {
  const p = params(c)
  const rows = db(c)
    .table<SliderRow>(SLIDERS)
    .filter((s) => s.code === (p.code ?? '') && (p.status === undefined || p.status === '' || String(s.status) === p.status))
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
  return ok(c, {
    list: rows.map((s) => ({ id: s.id, cover_url: `${origin(c)}/pics/banner/${s.cover}`, url: s.url })),
    page: { total: rows.length, limitPage: 1, limitCount: rows.length },
  })
}

// ---- the material search relay ----

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function finalPrice(g: TbkGoodsRow): number {
  return num(g.originalPrice) - num(g.couponPrice)
}

const SORTS: Record<string, (a: TbkGoodsRow, b: TbkGoodsRow) => number> = {
  price_asc: (a, b) => finalPrice(a) - finalPrice(b),
  price_des: (a, b) => finalPrice(b) - finalPrice(a),
  tk_total_commi_asc: (a, b) => finalPrice(a) * num(a.commissionRate) - finalPrice(b) * num(b.commissionRate),
  tk_total_commi_des: (a, b) => finalPrice(b) * num(b.commissionRate) - finalPrice(a) * num(a.commissionRate),
  total_sales_asc: (a, b) => num(a.monthSales) - num(b.monthSales),
  total_sales_des: (a, b) => num(b.monthSales) - num(a.monthSales),
}

/** Every word of the query must stand in the title or the short title. */
function matches(g: TbkGoodsRow, words: string[]): boolean {
  const text = `${g.title} ${g.dtitle}`.toLowerCase()
  return words.every((w) => text.includes(w))
}

/** One item as Taobao's material search gives it. */
function materialItem(c: C, g: TbkGoodsRow, index: number) {
  const pic = (suffix: string) => `${origin(c)}/pics/tbk/goods-${g.goodsId}-${suffix}.png`
  const coupon = num(g.couponPrice)
  return {
    item_id: Number(g.goodsId),
    title: g.title,
    item_description: g.dtitle,
    pict_url: pic('main'),
    // Taobao leaves out the picture list of some items.
    ...(index % 5 === 4 ? {} : { small_images: { string: [pic('main'), pic('2')] } }),
    zk_final_price: num(g.originalPrice).toFixed(2),
    coupon_amount: coupon > 0 ? String(coupon) : '',
    commission_rate: String(Math.round(num(g.commissionRate) * 100)),
    volume: num(g.monthSales),
    user_type: Number(g.shopType) === 0 ? 0 : 1,
    shop_title: `${g.dtitle}旗舰店`,
  }
}

function materialSearch(c: C): Response {
  const p = params(c)
  const q = (p.q ?? '').trim()
  if (!q) refuse('请输入搜索关键词')
  const words = q.toLowerCase().split(/\s+/).filter(Boolean)
  const page = Math.max(1, Math.floor(num(p.pageid)) || 1)
  let rows = db(c)
    .table<TbkGoodsRow>('tbk_goods')
    .filter((g) => matches(g, words))
  if (p.has_coupon === 'true') rows = rows.filter((g) => num(g.couponPrice) > 0)
  const order = SORTS[p.sort ?? '']
  rows = order ? [...rows].sort((a, b) => order(a, b) || a.id - b.id) : rows
  const start = (page - 1) * MATERIAL_PAGE_SIZE
  const list = rows.slice(start, start + MATERIAL_PAGE_SIZE).map((g, i) => materialItem(c, g, start + i))
  if (!list.length) refuse(MATERIAL_EMPTY_MSG)
  return ok(c, { list, total_results: rows.length })
}

// ---- banner pictures ----

const BANNER_COLOURS: Record<string, readonly [readonly [number, number, number], readonly [number, number, number]]> = {
  banner1: [
    [255, 107, 74],
    [255, 170, 80],
  ],
  banner2: [
    [64, 132, 240],
    [110, 200, 250],
  ],
  poster: [
    [120, 80, 220],
    [240, 110, 170],
  ],
  zhihui: [
    [40, 170, 150],
    [140, 220, 120],
  ],
}

const SIZES: Record<string, [number, number]> = { banner1: [750, 300], banner2: [750, 190], poster: [750, 1334], zhihui: [750, 300] }

/** A gradient with soft discs, varied by the entry number. */
function drawBanner(name: string): Uint8Array | undefined {
  const m = /^(banner1|banner2|poster|zhihui)-(\d)\.png$/.exec(name)
  if (!m) return undefined
  const kind = m[1]!
  const n = Number(m[2])
  const [w, h] = SIZES[kind]!
  const [from, to] = BANNER_COLOURS[kind]!
  const discs = [0, 1, 2].map((k) => ({ x: w * (0.2 + 0.3 * ((k + n) % 3)), y: h * (0.3 + 0.2 * k), r: h * (0.18 + 0.06 * ((k + n) % 2)) }))
  return encodePng(w, h, (x, y) => {
    const t = (x / w + y / h) / 2
    let col = [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as [number, number, number]
    for (const d of discs) {
      if ((x - d.x) ** 2 + (y - d.y) ** 2 < d.r * d.r) col = col.map((v) => Math.round(v + (255 - v) * 0.22)) as [number, number, number]
    }
    return col
  })
}

export function register(app: StandInApp): void {
  app.get('/api/v1/sliders', sliders)
  app.get('/api/tbk/tbk/dg_mat', materialSearch)
  app.get('/pics/banner/:name', pictureRoute(drawBanner))
}
