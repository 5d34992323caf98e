/**
 * One visit per registered page: the address that opens it on seeded data, the
 * member who sees it, and how to put it on screen. The route sweeps walk
 * `routeVisits`; `route-visits-*.spec.ts` shows every visit opens on content.
 */
import type { Page, PlaywrightTestArgs, TestType } from '@playwright/test'
import { routes } from '../src/config/routes'
import { encodePageParam, encodePlainParam } from '../src/utils/pageParam'
import { sessionStorageEntries } from './session'

export interface RouteVisit {
  /** the route as in the route table, without leading "/" */
  route: string
  /** the in-app address to open it with seeded parameters: "/pages/...?..." */
  url: string
  /** the seeded member to sign in as (phone); null when the page is meant for a signed-out visitor */
  member: string | null
  /** a tab page (opened with switchTab) */
  tab?: boolean
  /** pages that cannot be opened as a plain visit and why; empty for nearly all */
  skip?: string
}

/** The main seeded member, who has content nearly everywhere. */
const MEMBER = '13800138000'
/** The member with a verified identity and a bound bank card. */
const VERIFIED = '13900139000'
/** The marketing manager, an author in every channel. */
const MANAGER = '13600136000'
const PASSWORD = 'abc123'
const SIGNED_OUT = null

const HOME = '/pages/tabBar/home/index'
/** the query of a shared app address that names the page to open */
const SHARED_PATH_PARAM = 'open'
const LOGIN = '/pages/my/user/login'

// ---- seeded records the parameters carry (server/seed.ts, server/routes/*) ----

/** Affiliate goods 1 (server/routes/tbk.ts). */
const TBK_GOODS = {
  goodsId: '652300100001',
  title: '新人首单 夏季冰丝阔腿裤女高腰垂感显瘦宽松直筒休闲拖地长裤子',
  dtitle: '新人首单 夏季冰丝阔腿裤',
  mainPic: '/pics/tbk/goods-652300100001-main.png',
  actualPrice: '19.90',
  originalPrice: '49.90',
  couponPrice: '30',
  monthSales: 12580,
  gongfen: '10.00',
  commissionRate: 30,
  tag: 'shoudan',
}
/** Own-shop goods 1 (server/routes/shop.ts). */
const SHOP_GOODS = {
  goods_id: 1,
  store_name: 'Velmo自营旗舰店',
  goods_cover_url: '/pics/art/goods-1-1.png',
  name: '云南高山蓝莓 125g×4盒',
  market_price: '55.00',
  price: '34.00',
  jili_score: '8.50',
  goods_spec: '125g×4盒',
  number: 1,
  limit: 3,
}
/** Member 1's order 14, waiting for payment, and a default address's recipient. */
const WAITING_ORDER = { id: 14, pay_sn: '8202512140000140001', price: '51.90' }
const RECIPIENT = { true_name: '陈小桃', mob_phone: '13800138000', area_info: '浙江省 杭州市 西湖区', address: '文三路90号东部软件园2号楼' }
/** A notice as the message list hands it over (server/routes/centre.ts, notice 1). */
const NOTICE = { id: 1, tag: '公告', title: '平台服务升级说明', content: '<h3>服务升级</h3><p>为了给您带来更好的体验，平台将于<strong>本周六 02:00-04:00</strong>进行系统升级。</p>', create_time: '2026-01-02 00:00' }
/** An affiliate order's purchase record, as the order list hands it over. */
const PURCHASE = { create_time: '2026-01-01 10:00:00', shopType: 1, trade_no: '2479900958910000000', sync_time: '2026-01-01 10:30:00', tk_status: 3 }

/** Article 1 and fake author 101 exist in every channel (server/routes/community.ts). */
const ARTICLE = `detailDate=${encodePlainParam({ id: 1 })}`
const AUTHOR = `detailDate=${encodePlainParam({ id: 101 })}`

/** What a visit may see besides a clean opening. */
export interface VisitExpectations {
  /** responses with a 4xx/5xx status the page meets on seeded data (a path pattern each), and why */
  failing?: RegExp[]
  /** the page's content is a web view (an outside page), not text of its own */
  webView?: boolean
  /** why the page shows its empty state even on seeded data */
  empty?: string
  /** why the page draws nothing of its own */
  blank?: string
}

interface VisitParams extends VisitExpectations {
  /** the query after "?" */
  query?: string
  /** the phone to sign in as; MEMBER when absent, null for a signed-out visitor */
  member?: string | null
  skip?: string
}

/**
 * The parameters of the routes that need them. A route not listed here opens as
 * `/${route}` for MEMBER; to give it seeded parameters add a row with the query
 * its `onLoad` reads (`encodePageParam` for a "%"-doubled record,
 * `encodePlainParam` for a plain one) and the member whose data it shows.
 */
const PARAMS: Record<string, VisitParams> = {
  'pages/index/index': { skip: 'the launch router: it replaces itself at once with the guide, the login page or the home tab' },
  'pages/index/guide': { member: SIGNED_OUT },
  'pages/home/product/searchlist': { query: `details=${encodePageParam({ selectText: '连衣裙' })}` },
  // a term with more hits than a page holds: a short last page makes the list ask for the refused page after it
  'pages/home/product/searchHome': { query: `details=${encodePageParam({ selectText: '品质好物' })}` },
  'pages/home/product/searchDetail': { query: `detailDate=${encodePageParam({ ...TBK_GOODS, imgs: [TBK_GOODS.mainPic], tag: '' })}` },
  'pages/home/product/detail': { query: `detailDate=${encodePlainParam({ id: 1 })}` },
  'pages/home/cart/pay': { query: `detailDate=${encodePageParam(SHOP_GOODS)}` },
  'pages/home/shop/order/detail': { query: `detailDate=${encodePlainParam({ id: WAITING_ORDER.id })}` },
  'pages/circle/fabu/video': { blank: 'the video editor is a blank page' },
  'pages/circle/detail': { query: ARTICLE },
  'pages/circle/author': { query: AUTHOR },
  'pages/circleCz/detail': { query: ARTICLE },
  'pages/circleCz/author': { query: AUTHOR },
  'pages/circleFb/detail': { query: ARTICLE },
  'pages/circleFb/author': { query: AUTHOR },
  'pages/circleRg/detail': { query: ARTICLE },
  'pages/circleRg/author': { query: AUTHOR },
  'pages/circleFb/add': { member: MANAGER },
  'pages/circleRg/add': { member: MANAGER },
  'pages/my/user/login': { member: SIGNED_OUT },
  'pages/my/user/login_tell': { member: SIGNED_OUT },
  'pages/my/user/register': { member: SIGNED_OUT },
  'pages/my/user/forget': { member: SIGNED_OUT },
  'pages/my/class/messageInfo': { query: `detailData=${encodePageParam(NOTICE)}` },
  'pages/my/userInfo/bank': { member: VERIFIED },
  'pages/my/realName/realName': { member: VERIFIED },
  'pages/my/pay/index': { query: `detailDate=${encodePlainParam({ pay_sn: WAITING_ORDER.pay_sn, price: WAITING_ORDER.price })}` },
  'pages/my/pay/two': { query: `detailDate=${encodePlainParam({ url: 'https://example.com/pay' })}`, webView: true },
  'pages/my/pay/success': { query: `detailDate=${encodePageParam({ price: WAITING_ORDER.price, type: 2 })}` },
  'pages/index/xiazai': { webView: true },
  'pages/home/goods/index': { query: `detailDate=${encodePageParam({ goodsId: TBK_GOODS.goodsId, gongfen: TBK_GOODS.gongfen, tag: TBK_GOODS.tag, shortUrl: '' })}` },
  'pages/home/goods/indexs': { query: `detailDate=${encodePageParam({ goodsId: TBK_GOODS.goodsId, gongfen: TBK_GOODS.gongfen, tag: TBK_GOODS.tag, shortUrl: '' })}` },
  'pages/home/goods/shop': { query: `detailDate=${encodePlainParam({ id: 1, gongfen: SHOP_GOODS.jili_score, tag: '', couponPrice: 0 })}` },
  'pages/home/goods/share': { query: `details=${encodePageParam({ name: TBK_GOODS.title, price: TBK_GOODS.actualPrice, market_price: TBK_GOODS.originalPrice, img: TBK_GOODS.mainPic, jili_score: TBK_GOODS.gongfen, goodsId: TBK_GOODS.goodsId })}` },
  'pages/home/goods/order/index': { query: `detailDate=${encodePlainParam({ id: 1 })}` },
  'pages/home/goods/address/add': { query: `detailDate=${encodePlainParam({ id: 2 })}` },
  'pages/home/class/huixiang': { query: `detailDate=${encodePlainParam({ id: 111, name: '时令水果' })}` },
  'pages/home/class/duihuan/index': { query: `detailDate=${encodePlainParam({ id: 1, is_huan: false })}` },
  'pages/home/goods/class/index': { query: `details=${encodePageParam({ id: 1, name: '女装' })}` },
  'pages/home/goods/class/nianhuo': { query: `title=${encodeURIComponent('年货专区')}&tag=nianhuo` },
  'pages/my/order/orderRecord/index': { query: `detailDate=${encodePlainParam(PURCHASE)}` },
  'pages/my/order/orderDetail/index': { query: `detailDate=${encodePlainParam({ reciver_info: RECIPIENT })}` },
}

export const routeVisits: readonly RouteVisit[] = routes.map((row) => {
  const p = PARAMS[row.path] ?? {}
  const visit: RouteVisit = {
    route: row.path,
    url: `/${row.path}${p.query ? `?${p.query}` : ''}`,
    member: p.member === undefined ? MEMBER : p.member,
  }
  if (row.tab) visit.tab = true
  if (p.skip) visit.skip = p.skip
  return visit
})

/** What the visit of `route` may meet besides a clean opening. */
export function visitExpectations(visit: RouteVisit): VisitExpectations {
  const { failing, webView, empty, blank } = PARAMS[visit.route] ?? {}
  return { failing, webView, empty, blank }
}

/**
 * One test per visit of every `lanes`-th visit starting at `lane` (0-based), so a
 * sweep can spread over several spec files that run side by side.
 */
export function eachVisit(test: TestType<PlaywrightTestArgs, object>, lane: number, lanes: number, body: (page: Page, visit: RouteVisit) => Promise<void>): void {
  routeVisits.forEach((visit, i) => {
    if (i % lanes !== lane) return
    if (visit.skip) test.skip(`${visit.route} (${visit.skip})`, () => {})
    else test(visit.route, ({ page }) => body(page, visit))
  })
}

export async function resetStandIn(page: Page): Promise<void> {
  const res = await page.request.post('/stand-in/reset')
  if (!res.ok()) throw new Error(`the stand-in did not reset: ${res.status()}`)
}

/** Storage as a sign-in of `phone` leaves it; only the first-run flag for a signed-out visitor. */
async function storageFor(page: Page, phone: string | null): Promise<{ name: string; value: string }[]> {
  if (phone === null) return sessionStorageEntries(null)
  const res = await page.request.post('/api/v1/login', { form: { phone, password: PASSWORD } })
  const body = (await res.json()) as { code: number; data: { token: string; expires: number; user: Record<string, unknown> } }
  if (Number(body.code) !== 1) throw new Error(`the seeded member ${phone} could not sign in: ${JSON.stringify(body)}`)
  return sessionStorageEntries(phone, body.data)
}

/** The requests of the page still open, counted from now on. */
function openRequests(page: Page): { count(): number; stop(): void } {
  const open = new Set<unknown>()
  const start = (r: unknown) => open.add(r)
  const end = (r: unknown) => open.delete(r)
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    count: () => open.size,
    stop() {
      page.off('request', start)
      page.off('requestfinished', end)
      page.off('requestfailed', end)
    },
  }
}

/** Waits until no request has been open for `quietMs`; throws after `timeoutMs`. */
async function networkQuiet(page: Page, requests: { count(): number }, quietMs = 250, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs
  let quietSince = Date.now()
  while (Date.now() < until) {
    if (requests.count() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) return
    await page.waitForTimeout(50)
  }
  throw new Error(`the network did not settle within ${timeoutMs} ms (${requests.count()} requests open)`)
}

/** Runs a navigation of the page runtime; its refusal becomes an error naming the visit. */
async function runtime(page: Page, api: 'reLaunch' | 'navigateTo' | 'switchTab', url: string, visit: RouteVisit): Promise<void> {
  const refused = await page.evaluate(
    ({ api, url }) =>
      (window as any).__travesk[api]({ url }).then(
        () => '',
        (e: unknown) => String((e as Error)?.message ?? e),
      ),
    { api, url },
  )
  if (refused) throw new Error(`${visit.route}: ${api} ${url} was refused: ${refused}`)
}

/**
 * Opens the visit's page signed in as its member: from the page the app starts
 * on, or, with `sharedLink`, as the app opened at a shared address that names it.
 */
export async function openVisit(page: Page, visit: RouteVisit, options: { sharedLink?: boolean } = {}): Promise<void> {
  if (visit.skip) throw new Error(`${visit.route} is no plain visit: ${visit.skip}`)
  // a document of the app's origin that does not start the app, to write its storage before it starts
  await page.goto('/stand-in/log')
  const storage = await storageFor(page, visit.member)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const { name, value } of entries) localStorage.setItem(name, value)
  }, storage)
  const start = visit.member === null ? LOGIN : HOME
  if (options.sharedLink) return settle(page, () => page.goto(`/?${SHARED_PATH_PARAM}=${encodeURIComponent(visit.url)}`).then(() => shownOnTop(page, visit)))
  await page.goto('/')
  // the launch router goes to the home tab (a remembered member) or the login page
  await page
    .waitForFunction((route) => {
      const s = (window as any).__travesk?.state.stack ?? []
      const top = s[s.length - 1]
      return top?.route === route && !!document.querySelector(`.page-frame.active[data-route="${route}"]`)
    }, start.slice(1))
    .catch(() => {
      throw new Error(`${visit.route}: the app did not start on ${start}`)
    })

  await settle(page, async () => {
    if (visit.tab) await runtime(page, 'switchTab', visit.url, visit)
    // the app has just started on `start`, so the back key finds it below the page
    else if (visit.url !== start) await runtime(page, 'navigateTo', visit.url, visit)
    await shownOnTop(page, visit)
  })
}

async function shownOnTop(page: Page, visit: RouteVisit): Promise<void> {
  await page
    .locator(`.page-frame.active[data-route="${visit.route}"]`)
    .waitFor({ state: 'visible', timeout: 10000 })
    .catch(async () => {
      const top = await page.evaluate(() => {
        const s = (window as any).__travesk?.state.stack ?? []
        return s.length ? s[s.length - 1].route : '(none)'
      })
      throw new Error(`${visit.route} did not open: the page on top is ${top}`)
    })
}

/** Runs `act`, then waits until the requests it caused have answered, the fonts are in and a frame is drawn. */
export async function settle(page: Page, act: () => Promise<unknown>): Promise<void> {
  const requests = openRequests(page)
  try {
    await act()
    await networkQuiet(page, requests)
    await page.evaluate(async () => {
      await document.fonts.ready
      await new Promise((ok) => requestAnimationFrame(() => ok(undefined)))
    })
  } finally {
    requests.stop()
  }
}
