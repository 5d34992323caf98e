/**
 * "/api/tbk": the affiliate catalogue (categories, goods lists, one goods
 * record), the member's private buy links, the relation id saved from a Taobao
 * access token, the purchase records, and the relay of Taobao's item details.
 *
 * Goods pictures are generated PNGs under "/pics/tbk/", served with
 * "Access-Control-Allow-Origin: *" so that a canvas may draw them and still be
 * read back (the share poster).
 */
import { createHash } from 'node:crypto'
import type { Db, MemberRecord, Row } from '../db.ts'
import { db, now, ok, pageOf, params, pictureRoute, refuse, requireMember, type C, type StandInApp } from '../http.ts'
import { encodePng } from '../png.ts'
import { prng } from '../seed.ts'
import { taobaoToken } from './taobao.ts'

export interface TbkCategory extends Row {
  name: string
}

/** A catalogue goods record; picture fields hold file names, made absolute in replies. */
export interface TbkGoodsFields {
  /**
   * Taobao's item id, kept as text and compared as text; it is separate from the numeric row id.
   */
  goodsId: string
  cid: number
  title: string
  dtitle: string
  mainPic: string
  marketingMainPic: string
  /**
   * Prices and scores come as text or as numbers, and the seed holds both ('19.90' and 39.9), so
   * convert them before comparing or calculating.
   */
  actualPrice: string | number
  originalPrice: string | number
  couponPrice: string | number
  monthSales: number
  jili_score: string | number
  /**
   * 0 leads to an item.taobao.com link, anything else to detail.tmall.com.
   */
  shopType: number
  tag: string
  shortUrl: string
  commissionRate: number
}

export type TbkGoodsRow = TbkGoodsFields & Row

/**
 * A purchase as recorded for one member. The title, prices and link are copied from the request,
 * so they need not match the catalogue.
 */
export interface TbkOrderRow extends Row {
  member_id: number
  order_sn: string
  trade_no: string
  /**
   * Row id in the catalogue, or 0 when the purchased item is not in it; goods_tbid holds the
   * Taobao id in either case.
   */
  goods_id: number
  goods_tbid: string
  goods_name: string
  cover_url: string
  goods_price: string
  market_price: string
  coupon_price: string
  jili_score: string
  tag: string
  shopType: number
  status: number
  tk_status: number
  create_time: number
  sync_time: number
  coupon_link: string
  commission_rate: string
  plat_type: string
}

export const CATEGORIES: readonly [number, string][] = [
  [1, '女装'],
  [2, '母婴'],
  [3, '美妆'],
  [4, '居家'],
  [5, '鞋包'],
  [6, '美食'],
  [7, '文娱'],
  [8, '数码'],
  [9, '男装'],
  [10, '运动'],
  [11, '内衣'],
  [12, '服饰'],
]

/**
 * Leaves out the picture names, which catalogue() derives from goodsId, and makes dtitle optional
 * because it can be cut from the title.
 */
type Featured = Omit<TbkGoodsFields, 'mainPic' | 'marketingMainPic' | 'dtitle'> & { dtitle?: string }

/** Goods the tests name: each covers a case of the detail pages. */
export const FEATURED: readonly Featured[] = [
  {
    goodsId: '652300100001',
    cid: 1,
    title: '新人首单 夏季冰丝阔腿裤女高腰垂感显瘦宽松直筒休闲拖地长裤子',
    actualPrice: '19.90',
    originalPrice: '49.90',
    couponPrice: '30',
    monthSales: 12580,
    jili_score: '10.00',
    shopType: 1,
    tag: 'shoudan',
    shortUrl: '',
    commissionRate: 30,
  },
  {
    goodsId: '652300100002',
    cid: 6,
    title: '每日爆款 坚果大礼包混合果仁每日坚果零食礼盒',
    actualPrice: 39.9,
    originalPrice: 69.9,
    couponPrice: 30,
    monthSales: 30211,
    jili_score: 10,
    shopType: 0,
    tag: 'baokuan',
    shortUrl: 'https://s.click.taobao.com/tvk0002',
    commissionRate: 20,
  },
  {
    goodsId: '652300100003',
    cid: 8,
    title: '蓝牙耳机真无线降噪入耳式运动长续航',
    actualPrice: '89.00',
    originalPrice: '89.00',
    couponPrice: 0,
    monthSales: 5320,
    jili_score: '12.50',
    shopType: 1,
    tag: '',
    shortUrl: '',
    commissionRate: 15,
  },
  {
    goodsId: '652300100004',
    cid: 3,
    title: '补水保湿面膜20片',
    actualPrice: '29.9',
    originalPrice: '59.9',
    couponPrice: '0',
    monthSales: 889,
    jili_score: '5',
    shopType: 0,
    tag: 'nianhuo',
    shortUrl: '',
    commissionRate: 25,
  },
]

/**
 * Keyed by category id. Every id in CATEGORIES needs an entry here, or the loop in catalogue()
 * throws on undefined. Each word becomes one goods item, so 12 categories of 4 words give 48.
 */
const WORDS: Record<number, string[]> = {
  1: ['碎花连衣裙', '针织开衫', '高腰牛仔裤', '雪纺衬衫'],
  2: ['婴儿纸尿裤', '儿童保温杯', '宝宝辅食机', '婴儿湿巾'],
  3: ['氨基酸洗面奶', '口红礼盒', '防晒喷雾', '卸妆水'],
  4: ['收纳箱', '四件套床品', '抽纸整箱', '香薰蜡烛'],
  5: ['帆布鞋', '双肩包', '老爹鞋', '斜挎包'],
  6: ['螺蛳粉', '牛肉干', '挂耳咖啡', '手工饼干'],
  7: ['中性笔套装', '儿童绘本', '错题本', '书包'],
  8: ['充电宝', '机械键盘', '智能手表', '数据线'],
  9: ['纯棉T恤', '休闲短裤', '商务衬衫', '运动外套'],
  10: ['瑜伽垫', '跳绳', '速干运动服', '跑步鞋'],
  11: ['无痕内衣', '纯棉睡衣', '船袜', '打底衫'],
  12: ['防晒衣', '渔夫帽', '丝巾', '针织背心'],
}

/**
 * Picked by running number modulo 6. Blank entries are deliberate slots: three of the six leave an
 * item untagged, so the 48 generated goods include 24 without a tag and 8 with each of the three
 * tags.
 */
const TAGS = ['', '', 'shoudan', 'baokuan', '', 'nianhuo']

function money(n: number): string {
  return n.toFixed(2)
}

function catalogue(): TbkGoodsFields[] {
  // All rows draw from this one generator in turn, so adding, dropping or reordering a draw, even
  // among the fields of the object below, changes the values that follow it.
  const rand = prng(9)
  // dtitle stands before the spread so that a featured item's own dtitle wins over the first 12
  // characters of its title; the picture names stand after it.
  const rows: TbkGoodsFields[] = FEATURED.map((g) => ({
    dtitle: g.title.slice(0, 12),
    ...g,
    mainPic: `goods-${g.goodsId}-main.png`,
    marketingMainPic: `goods-${g.goodsId}-detail.png`,
  }))
  let n = 10
  for (const [cid] of CATEGORIES) {
    for (const word of WORDS[cid]!) {
      // n rises right after it is used, so the title and the tag see the next number: the first
      // item gets id 652300200010, a title ending in "1-11" and TAGS[11 % 6], which is 'nianhuo'.
      const goodsId = String(652300200000 + n++)
      // Gives 19.9 to 199.9, with draws between 0 and 1.
      const original = Math.round(20 + rand() * 180) - 0.1
      // About 70% of the goods get a coupon of 3 to 18; the others get 0. The second draw happens
      // only when there is a coupon.
      const coupon = rand() < 0.7 ? Math.round(3 + rand() * 15) : 0
      // Stays positive: the lowest price less the highest coupon is 19.9 - 18 = 1.9. Raising the
      // coupon range above the lowest price would break this.
      const actual = original - coupon
      rows.push({
        goodsId,
        cid,
        title: `${word} 品质好物 ${cid}-${n}`,
        dtitle: word,
        mainPic: `goods-${goodsId}-main.png`,
        marketingMainPic: `goods-${goodsId}-detail.png`,
        actualPrice: money(actual),
        originalPrice: money(original),
        couponPrice: coupon,
        monthSales: Math.round(rand() * 20000),
        jili_score: money(actual * 0.2),
        shopType: rand() < 0.5 ? 0 : 1,
        tag: TAGS[n % TAGS.length]!,
        shortUrl: '',
        commissionRate: Math.round(5 + rand() * 30),
      })
    }
  }
  return rows
}

export function seed(store: Db): void {
  const categories = store.table<TbkCategory>('tbk_categories')
  for (const [id, name] of CATEGORIES) categories.push({ id, name })
  const goods = store.table<TbkGoodsRow>('tbk_goods')
  // Row ids follow the catalogue order from 1: the featured goods take 1 to 4, the generated ones
  // 5 to 52.
  catalogue().forEach((row, i) => goods.push({ ...row, id: i + 1 }))
  store.table<TbkOrderRow>('tbk_orders')
}

function goodsTable(c: C): TbkGoodsRow[] {
  return db(c).table<TbkGoodsRow>('tbk_goods')
}

function findGoods(c: C, goodsId: string | undefined): TbkGoodsRow | undefined {
  // A missing id becomes the empty string, which matches no seeded goods, so the caller gets
  // undefined as for an unknown id.
  return goodsTable(c).find((g) => g.goodsId === String(goodsId ?? ''))
}

/** Address of a generated picture, on the host the request came to. */
function pictureUrl(c: C, name: string): string {
  return `${new URL(c.req.url).origin}/pics/tbk/${name}`
}

/** A goods record as the API returns it, with absolute picture addresses. */
function goodsReply(c: C, g: TbkGoodsRow): Record<string, unknown> {
  // cid serves filtering only and is left out of the reply. The reply is a new object, so the
  // stored record keeps its bare file names.
  const { cid: _cid, ...rest } = g
  return { ...rest, mainPic: pictureUrl(c, g.mainPic), marketingMainPic: pictureUrl(c, g.marketingMainPic) }
}

function code(...parts: unknown[]): string {
  // The separator keeps parts apart: 1 and 23 give "1|23", 12 and 3 give "12|3". The result is 16
  // hex digits, the same each time for the same parts.
  return createHash('sha256').update(parts.join('|')).digest('hex').slice(0, 16)
}

/** The member's buy links of a goods item; the coupon link only for goods with a coupon. */
export function promotionLinks(g: TbkGoodsRow, member: MemberRecord): { couponClickUrl: string; itemUrl: string; shortUrl: string } {
  // Depends on goods and member together, so a member gets the same links on each request, and
  // another member gets different ones.
  const e = code(g.goodsId, member.id)
  // Number() is needed because the price may be 0 or '0', and the text '0' would count as true.
  const hasCoupon = Number(g.couponPrice) !== 0
  return {
    couponClickUrl: hasCoupon ? `https://uland.taobao.com/coupon/edetail?e=${e}&itemId=${g.goodsId}` : '',
    itemUrl: `https://${g.shopType === 0 ? 'item.taobao.com' : 'detail.tmall.com'}/item.htm?id=${g.goodsId}&ali_trackid=${e}`,
    shortUrl: `https://s.click.taobao.com/${e}`,
  }
}

/** The relation id Taobao gives a member's publisher account. */
export function relationIdOf(member: MemberRecord): string {
  // Computed from the member id alone, so it is repeatable and differs between members: id 2 gives
  // 2600209458.
  return String(2600000000 + member.id * 104729)
}

function goodsList(c: C): Response {
  const p = params(c)
  let rows = goodsTable(c)
  // One filter applies at most: cid wins over tag, and tag over keyWord. An empty value counts as
  // absent, and with none of them the whole catalogue is listed.
  if (p.cid) rows = rows.filter((g) => String(g.cid) === p.cid)
  else if (p.tag) rows = rows.filter((g) => g.tag === p.tag)
  else if (p.keyWord) rows = rows.filter((g) => g.title.includes(p.keyWord!) || g.dtitle.includes(p.keyWord!))
  // Only these three fields and two directions pass; anything else, such as "title asc", falls
  // back to id order.
  const order = /^(actualPrice|commissionRate|monthSales) (asc|desc)$/.test(p.order ?? '') ? p.order : 'id asc'
  const page = pageOf(rows, { ...p, order })
  // Runs after paging, so picture addresses are built just for the rows being returned.
  return ok(c, { ...page, list: page.list.map((g) => goodsReply(c, g)) })
}

function recordPurchase(c: C): Response {
  // Comes first, so a caller who is not signed in is turned away before the fields are looked at.
  const member = requireMember(c)
  const p = params(c)
  // item_id is used only when goodsId is absent; a goodsId that is present but empty does not fall
  // back to it and is refused below.
  const goodsId = (p.goodsId ?? p.item_id ?? '').trim()
  if (!goodsId) refuse('缺少商品信息')
  if (!p.coupon_link) refuse('缺少购买链接')
  // May be undefined: a purchase of goods outside the catalogue is still recorded, with goods_id
  // 0, jili_score '0' and shopType 0.
  const g = findGoods(c, goodsId)
  // Read once so that the order number and create_time agree. With 1700000000 and member 1,
  // order_sn is TVK17000000000001.
  const created = now()
  const row = db(c).insert<TbkOrderRow>('tbk_orders', {
    member_id: member.id,
    order_sn: `TVK${created}${String(member.id).padStart(4, '0')}`,
    trade_no: '',
    goods_id: g?.id ?? 0,
    goods_tbid: goodsId,
    goods_name: p.title ?? '',
    cover_url: p.cover_url ?? '',
    goods_price: p.actual_price ?? '',
    market_price: p.original_price ?? '',
    coupon_price: p.coupon_price ?? '0',
    jili_score: g ? String(g.jili_score) : '0',
    tag: p.tag ?? '',
    shopType: g?.shopType ?? 0,
    status: 1,
    tk_status: 0,
    create_time: created,
    sync_time: 0,
    coupon_link: p.coupon_link,
    commission_rate: p.commission_rate ?? '',
    plat_type: p.plat_type ?? '0',
  })
  return ok(c, { id: row.id }, '记录成功')
}

function memberOrders(c: C): Response {
  const member = requireMember(c)
  const p = params(c)
  // Narrowed to the member's own rows before the status filter and paging, so the totals count no
  // one else's orders.
  let rows = db(c)
    .table<TbkOrderRow>('tbk_orders')
    .filter((o) => o.member_id === member.id)
  // The query value is text, so the stored number is converted for the comparison; an empty status
  // lists all orders.
  if (p.status !== undefined && p.status !== '') rows = rows.filter((o) => String(o.status) === p.status)
  const page = pageOf(rows, p)
  // seeded orders keep their pictures root-relative: answer them on the host asked
  const origin = new URL(c.req.url).origin
  // Only addresses starting with "/" get the origin, on a copy of the row; full addresses pass
  // through unchanged.
  return ok(c, { ...page, list: page.list.map((o) => (o.cover_url.startsWith('/') ? { ...o, cover_url: origin + o.cover_url } : o)) })
}

/** Taobao's item details for an id, in Taobao's own wrapper; an unknown id gives an empty list, as Taobao does. */
function taobaoItem(c: C): Response {
  const g = findGoods(c, params(c).goodsId)
  // Prices are turned into text whatever form the catalogue holds, and both price fields carry the
  // original price, without the coupon taken off.
  const items = g
    ? [
        {
          num_iid: g.goodsId,
          title: g.title,
          pict_url: pictureUrl(c, g.mainPic),
          small_images: { string: [pictureUrl(c, g.mainPic), pictureUrl(c, `goods-${g.goodsId}-2.png`)] },
          reserve_price: String(g.originalPrice),
          zk_final_price: String(g.originalPrice),
          user_type: g.shopType === 0 ? 0 : 1,
          volume: g.monthSales,
          nick: `${g.dtitle}旗舰店`,
        },
      ]
    : []
  return ok(c, { results: { n_tbk_item: items } })
}

function saveRelation(c: C): Response {
  const member = requireMember(c)
  const ak = params(c).ak ?? ''
  if (!ak) refuse('缺少淘宝授权')
  // The lookup gives nothing for expired tokens as well as unknown ones, so both get this refusal.
  if (!taobaoToken(db(c), ak)) refuse('淘宝授权已失效，请重新授权')
  // Written straight onto the member record, and only if it has none: saving again keeps the first
  // id and returns it.
  if (!member.relation_id) member.relation_id = relationIdOf(member)
  return ok(c, { relation_id: member.relation_id }, '备案成功')
}

// ---- pictures ----

const PALETTE: readonly [number, number, number][] = [
  [255, 112, 67],
  [66, 165, 245],
  [102, 187, 106],
  [171, 71, 188],
  [255, 202, 40],
  [38, 198, 218],
  [236, 64, 122],
  [141, 110, 99],
]

/** A simple product-like picture: a coloured ground, a white disc and a band, varied by the name. */
function drawPicture(name: string): Uint8Array | undefined {
  // The name must match in full. The digits are not looked up in the catalogue, so a picture is
  // drawn for any number; other names give undefined.
  const m = /^goods-(\d+)-(main|detail|\d+)\.png$/.exec(name)
  if (!m) return undefined
  // The last four digits choose the colour: 652300100003 gives 3, so PALETTE[3].
  const seed = Number(m[1]!.slice(-4))
  const [r, g, b] = PALETTE[seed % PALETTE.length]!
  const detail = m[2] === 'detail'
  const w = 400
  const h = detail ? 560 : 400
  // Numbered extra pictures are 40 darker than the main one, which makes them tell apart from it.
  const shade = m[2] === 'main' || detail ? 0 : 40
  const cx = w / 2
  const cy = detail ? 220 : h / 2
  // Called with pixel coordinates and returns that pixel's red, green and blue.
  return encodePng(w, h, (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    // Detail pictures are 560 high, and below row 440 they show a checkerboard of 40-pixel
    // squares. The disc ends at 220 + 120 = 340, so the two never meet.
    if (detail && y > 440) return (Math.floor(x / 40) + Math.floor(y / 40)) % 2 ? [250, 250, 250] : [235, 235, 235]
    // Within the disc, the 43 rows around the centre take the ground colour as a band; the rest is
    // white.
    if (d < 120) return Math.abs(y - cy) < 22 ? [r, g, b] : [255, 255, 255]
    // The floor at 0 is needed for dark channels: 38 - 40 would give -2.
    return [Math.max(0, r - shade), Math.max(0, g - shade), Math.max(0, b - shade)]
  })
}

/**
 * The catalogue and item routes answer without a sign-in; the private links, the relation id and
 * the orders each start with requireMember.
 */
export function register(app: StandInApp): void {
  app.get('/api/tbk/goods_category', (c) => ok(c, { list: db(c).table<TbkCategory>('tbk_categories').map((r) => ({ ...r })) }))
  app.get('/api/tbk/goods', goodsList)
  app.get('/api/tbk/goods/:goodsId', (c) => {
    const g = findGoods(c, c.req.param('goodsId'))
    // refuse does not return, which is why g can be used as present on the next line.
    if (!g) refuse('商品不存在或已下架')
    return ok(c, goodsReply(c, g))
  })
  app.get('/api/tbk/private_url', (c) => {
    const member = requireMember(c)
    const g = findGoods(c, params(c).goodsId)
    if (!g) refuse('商品不存在或已下架')
    return ok(c, promotionLinks(g, member))
  })
  // A GET that changes data: it can store the relation id on the member.
  app.get('/api/tbk/tbk/rel_save', saveRelation)
  app.get('/api/tbk/tbk/item', taobaoItem)
  app.post('/api/tbk/orders', recordPurchase)
  app.get('/api/tbk/orders', memberOrders)
  app.get('/pics/tbk/:name', pictureRoute(drawPicture))
}
