/**
 * The goods detail pages, the share poster, the searches and the goods lists
 * with every reply drawn from the fuzz generators, opened with well-formed and
 * malformed page parameters: no error escapes and nothing unreadable reaches
 * the screen.
 */
import { afterAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'
import { figure, goodsId, paramRecord, tag, withParam } from '@/test/fuzzParams'

/**
 * One runner serves the whole file: it checks each case, supplies its time limit, and reports and
 * closes after the last test.
 */
const run = pageFuzzRun('goods pages fuzz')
afterAll(run.report)
afterAll(run.close)

/**
 * The fixed values make sure that empty text, a search word and a link turn up often, which random
 * strings of at most 8 characters would hardly produce.
 */
const text = fc.oneof(fc.constantFrom('', '连衣裙', 'https://s.click.taobao.com/x'), fc.string({ maxLength: 8 }))
/**
 * Used for the first detail case only. The other pages read different fields, so their records are
 * put together in `CASES`.
 */
const goodsParam = paramRecord({ goodsId, gongfen: figure, tag, shortUrl: text })
/**
 * Buying is tried before and after the authorise step, with waits for delayed work, and sharing
 * comes after the page has been hidden and shown. `as const` keeps the hook names as literal
 * types, which would widen to `string` in an array declared apart from `CASES`.
 */
const detailSteps = [
  { tap: '[data-action="buy"]' },
  { wait: 600 },
  { tap: '[data-action="authorise"]' },
  { wait: 600 },
  { tap: '[data-action="buy"]' },
  { hook: 'hide' as const },
  { hook: 'show' as const },
  { tap: '[data-action="share"]' },
]
/**
 * Two arrivals at the bottom follow each other with no wait step between, then a reload. The last
 * selector accepts a card or a row, so the same steps suit lists of either layout.
 */
const listSteps = [
  { hook: 'reachBottom' as const },
  { hook: 'reachBottom' as const },
  { hook: 'pullDownRefresh' as const },
  { tap: '[data-goods-card], [data-goods-row]' },
]

/**
 * A `url` is either fixed text or a generator of addresses. The tag list builds its query by hand
 * and encodes both values, so a generated `&` or `#` stays inside its parameter. `runs` is set per
 * case, with the highest number on the goods detail.
 */
const CASES: PageCase[] = [
  { name: 'goods detail', url: withParam('/pages/home/goods/indexs', 'detailDate', goodsParam), steps: detailSteps, runs: 25 },
  {
    name: 'favourites goods detail',
    url: withParam('/pages/home/goods/index', 'detailDate', paramRecord({ goodsId, gongfen: figure, tag, actualPrice: figure, couponPrice: figure })),
    steps: detailSteps,
    runs: 20,
  },
  {
    name: 'search-hit goods detail',
    url: withParam('/pages/home/product/searchDetail', 'detailDate', paramRecord({ goodsId, gongfen: figure, shortUrl: text })),
    steps: detailSteps,
    runs: 20,
  },
  {
    name: 'goods share poster',
    url: withParam('/pages/home/goods/share', 'details', paramRecord({ goodsId, name: text, price: figure, market_price: figure, img: text, jili_score: figure })),
    steps: [{ tap: '[data-action="save"]' }, { tap: '[data-action="share"]' }],
    runs: 12,
  },
  {
    name: 'goods search',
    url: '/pages/home/product/search',
    steps: [{ type: '[data-search-input]', value: '裙子' }, { tap: '[data-search-submit]' }, { wait: 300 }, ...listSteps],
    runs: 10,
  },
  { name: 'catalogue results', url: withParam('/pages/home/product/searchlist', 'details', paramRecord({ selectText: text })), steps: [...listSteps, { tap: '[data-sort]' }, { tap: '[data-coupon-toggle]' }], runs: 20 },
  { name: 'material search', url: withParam('/pages/home/product/searchHome', 'details', paramRecord({ selectText: text })), steps: [...listSteps, { tap: '[data-sort]' }, { tap: '[data-coupon-toggle]' }], runs: 20 },
  { name: 'category list', url: withParam('/pages/home/goods/class/index', 'details', paramRecord({ id: goodsId, name: text })), steps: listSteps, runs: 15 },
  {
    name: 'tag list',
    url: fc.tuple(text, text).map(([t, g]) => `/pages/home/goods/class/nianhuo?title=${encodeURIComponent(t)}&tag=${encodeURIComponent(g)}`),
    steps: listSteps,
    runs: 12,
  },
  { name: 'daily best sellers', url: '/pages/home/class/baokuan', steps: listSteps, runs: 12 },
  { name: 'first-order list', url: '/pages/home/class/shoudan', steps: listSteps, runs: 12 },
]

describe('goods pages against arbitrary replies and parameters', () => {
  // One test per case, so a failure names the page; the time limit is worked out from the case
  // itself.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
