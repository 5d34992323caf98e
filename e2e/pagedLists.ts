/**
 * The paged lists of the route table, walked to their last row on a screen size.
 *
 * A route pages when its page (or a component or helper it imports) makes a
 * `usePagedList`; `PAGED_LISTS` names, for each such route, the request that
 * pages the list the page opens on and its page size. The stand-in makes that
 * list hold two full pages and three rows more, so it runs over every screen;
 * the journey then scrolls the page (and a list boxed in its own scroller) to
 * the end until the short last page has come, and shows that every page was
 * asked once, in order. A route that pages but has no row in `PAGED_LISTS`
 * fails, naming what it asked.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { openVisit, resetStandIn, routeVisits, type RouteVisit } from './routeVisits'

interface PagedList {
  /** the API path of the list's requests */
  list: string
  /** its page size (`limitCount`) */
  count: number
  /** fields its requests carry besides the paging (true: any value), to tell them from another list's on the same path */
  query?: Record<string, string | true>
  /** why the sweep does not walk it */
  skip?: string
  /** a member's scroll at the end still asks the page after it (the list's own rule); the walk's scrolls may send that one ask */
  asksPastEnd?: boolean
}

const channels = ['quanzi', 'witcz', 'witfb', 'witrg'] as const
const routeOf = { quanzi: 'circle', witcz: 'circleCz', witfb: 'circleFb', witrg: 'circleRg' } as const
const perChannel = (page: string, list: (key: (typeof channels)[number]) => PagedList) =>
  Object.fromEntries(channels.map((key) => [`pages/${routeOf[key]}/${page}`, list(key)]))

export const PAGED_LISTS: Record<string, PagedList> = {
  ...perChannel('author_list', (key) => ({ list: `/api/${key === 'witrg' ? 'witrg' : 'quanzi'}/author`, count: 10 })),
  ...perChannel('vote', () => ({ list: '/api/quanzi/article', count: 20, query: { is_vote: '1' } })),
  ...perChannel('detail', (key) => ({ list: `/api/${key}/article_comments`, count: 20 })),
  ...perChannel('author', (key) => ({ list: `/api/${key}/article`, count: 10 })),
  'pages/tabBar/home/index': { list: '/api/tbk/goods', count: 20 },
  'pages/tabBar/shop/index': { list: '/api/tbk/goods', count: 20, query: { cid: true } },
  // "热门" (type 2) is the tab shown first
  'pages/tabBar/circle/index': { list: '/api/quanzi/article', count: 10, query: { type: '2' } },
  'pages/home/product/searchlist': { list: '/api/tbk/goods', count: 10, query: { keyWord: true } },
  'pages/home/product/searchHome': { list: '/api/tbk/tbk/dg_mat', count: 10, skip: 'pages the material search relay by its own `pageid`, whose answers the stand-in cannot lengthen' },
  'pages/home/cart/index': { list: '/api/shop/carts', count: 20 },
  'pages/home/shop/order/index': { list: '/api/shop/orders', count: 10 },
  'pages/home/goods/address/index': { list: '/api/shop/address', count: 10 },
  'pages/home/goods/class/index': { list: '/api/tbk/goods', count: 10, query: { cid: true } },
  'pages/home/goods/class/nianhuo': { list: '/api/tbk/goods', count: 20, query: { tag: true } },
  'pages/home/class/shoudan': { list: '/api/tbk/goods', count: 20, query: { tag: 'shoudan' } },
  'pages/home/class/baokuan': { list: '/api/tbk/goods', count: 20, query: { tag: 'baokuan' } },
  'pages/home/class/shangcheng': { list: '/api/shop/points', count: 20 },
  'pages/home/class/huixiang': { list: '/api/shop/goods', count: 20, query: { category_id: true }, asksPastEnd: true },
  'pages/home/class/chengzhang': { list: '/api/witcz/article', count: 10 },
  'pages/home/class/zhihui': { list: '/api/witfb/article', count: 10 },
  'pages/home/class/rongguang': { list: '/api/witrg/article', count: 10 },
  'pages/my/recommed/logList': { list: '/api/v1/invites', count: 10 },
  'pages/my/haoyou/index': { list: '/api/v1/invites', count: 20 },
  'pages/my/ideas': { list: '/api/quanzi/article', count: 10 },
  'pages/my/message': { list: '/api/v1/messages', count: 20 },
  'pages/my/gongfen/index': { list: '/api/v1/jili_score', count: 20 },
  'pages/my/wallet/index': { list: '/api/v1/balance_log', count: 10 },
  'pages/my/medel/index': { list: '/api/v1/jili_coin', count: 10 },
  'pages/my/order/index': { list: '/api/tbk/orders', count: 10 },
  'pages/my/order/duihuan/index': { list: '/api/shop/points_orders', count: 10 },
  'pages/my/order/huixiang/index': { list: '/api/shop/orders', count: 10 },
}

// ---- which routes page: the page's imports, followed through src ----

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src')
const makesList = /\busePagedList\s*[<(]/
const imports = /^\s*import\s+(?!type\b)[^'"]*?from\s+['"]([^'"]+)['"]/gm

function moduleFile(from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? resolve(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((f) => existsSync(f) && /\.(ts|vue)$/.test(f)) ?? null
}

const known = new Map<string, boolean>()
function pages(file: string, path = new Set<string>()): boolean {
  if (known.has(file)) return known.get(file)!
  if (path.has(file) || file.endsWith('/usePagedList.ts')) return false
  path.add(file)
  const text = readFileSync(file, 'utf8')
  const answer = makesList.test(text) || [...text.matchAll(imports)].some((m) => {
    const f = moduleFile(file, m[1]!)
    return !!f && !f.includes('/platform/') && pages(f, path)
  })
  path.delete(file)
  known.set(file, answer)
  return answer
}

/** The visits of the routes whose page makes a paged list. */
export const pagedVisits: readonly RouteVisit[] = routeVisits.filter((v) => {
  const file = resolve(SRC, `${v.route}.vue`)
  return existsSync(file) && pages(file)
})

// ---- the walk ----

export const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const

interface Asked {
  path: string
  query: Record<string, string>
  status?: number
}

async function askedPages(page: Page): Promise<Asked[]> {
  const res = await page.request.get('/stand-in/log')
  return ((await res.json()) as Asked[]).filter((e) => e.query.limitPage !== undefined)
}

/**
 * Scrolls every scroll area of the page on screen to its end, from a little
 * above it, as a finger does; an area that does not overflow does not move.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const areas = () =>
    [...document.querySelectorAll<HTMLElement>('.page-frame.active .page-scroll, .page-frame.active [data-pull-refresh]')].filter((el) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.left < window.innerWidth - 1 && box.right > 1
    })
  await page.evaluate(`(${areas})().forEach((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))`)
  await page.waitForTimeout(50)
  await page.evaluate(`(${areas})().forEach((el) => (el.scrollTop = el.scrollHeight))`)
}

/** The rows the stand-in holds for `list`: two full pages and three more, so the third page is the short last one. */
const rowsFor = (list: PagedList) => 2 * list.count + 3

export async function walkList(page: Page, visit: RouteVisit, size: (typeof SIZES)[number]): Promise<void> {
  await page.setViewportSize(size)
  await resetStandIn(page)
  const list = PAGED_LISTS[visit.route]
  if (!list) {
    await openVisit(page, visit)
    const asked = [...new Set((await askedPages(page)).filter((e) => e.query.limitPage === '1').map((e) => `${e.path} (limitCount ${e.query.limitCount})`))]
    throw new Error(`${visit.route} makes a paged list but has no row in PAGED_LISTS; its first pages: ${asked.join(', ') || 'none'}`)
  }
  const rows = rowsFor(list)
  const res = await page.request.post('/stand-in/lengthen', { data: { path: list.list, rows } })
  expect(res.ok(), 'the stand-in lengthens the list').toBe(true)
  await openVisit(page, visit)

  const carries = (e: Asked) =>
    Object.entries(list.query ?? {}).every(([k, v]) => (v === true ? e.query[k] !== undefined : e.query[k] === v))
  const ofList = async () => (await askedPages(page)).filter((e) => e.path === list.list && e.query.limitCount === String(list.count) && carries(e))
  const first = (await ofList())[0]
  expect(first?.query.limitPage, `${visit.route} asks page 1 of ${list.list} first`).toBe('1')

  const last = Math.floor(rows / list.count) + 1
  const answered = async () => (await ofList()).filter((e) => e.status !== undefined).map((e) => Number(e.query.limitPage))
  await expect
    .poll(
      async () => {
        if ((await answered()).includes(last)) return true
        await scrollToEnd(page)
        return (await answered()).includes(last)
      },
      { message: `${visit.route} at ${size.width}×${size.height} reaches page ${last} (its last row)`, timeout: 15000, intervals: [100, 150, 250] },
    )
    .toBe(true)
    .catch(async (e) => {
      throw new Error(`${(e as Error).message}\nasked: ${JSON.stringify((await ofList()).map((a) => [a.query, a.status]))}`)
    })
  // nothing more comes by itself, and the footer of the list on screen says it has ended
  await page.waitForTimeout(400)
  const pages = (await ofList()).map((e) => Number(e.query.limitPage))
  // a scroll that lands just after the last page may ask one past it where the list's rule says so
  if (list.asksPastEnd && pages.at(-1) === last + 1) pages.pop()
  expect(pages, 'each page asked once, in order').toEqual(Array.from({ length: last }, (_, i) => i + 1))
  await expect.poll(() => page.evaluate(footerOnScreen), { message: 'the footer on screen' }).toMatch(/^(nomore|none)$/)
}

/** The state of the last list footer standing on screen in the page on top; "none" when it has none. */
function footerOnScreen(): string {
  const width = window.innerWidth
  const footers = [...document.querySelectorAll<HTMLElement>('.page-frame.active [data-footer]')].filter((el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.left < width - 1 && box.right > 1
  })
  return footers.at(-1)?.dataset.status ?? 'none'
}

/** One test per paged route at `size`; the count of lists and sizes covered is printed at the end. */
export function walkEveryList(size: (typeof SIZES)[number]): void {
  let walked = 0
  for (const visit of pagedVisits) {
    const skip = visit.skip ?? PAGED_LISTS[visit.route]?.skip
    if (skip) {
      test.skip(`${visit.route} (${skip})`, () => {})
      continue
    }
    test(`${visit.route} reaches its last row at ${size.width}×${size.height}`, async ({ page }) => {
      await walkList(page, visit, size)
      walked++
    })
  }
  test.afterAll(() => {
    console.log(`paged lists: ${walked} of the ${pagedVisits.length} paged routes walked to their last row at ${size.width}×${size.height}`)
  })
}
