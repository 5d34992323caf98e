/**
 * Every page of the route table under the page fuzz runs: opened bare and with
 * page parameters of every shape (well formed, "%"-laden, of the wrong type, not
 * JSON), then driven through its hooks, its first buttons, a modal answer, time
 * and the back key, with every reply drawn from the fuzz generators.
 *
 * The table is the route table itself, so a page added to it is fuzzed without a
 * new test. The routes are dealt into `shards` files so that they run side by side.
 *
 *   const run = pageFuzzRun('route table fuzz 1/6')
 *   for (const c of routeCases(0, 6)) it(c.name, () => run.check(c), run.timeout(c))
 */
import fc from 'fast-check'
import { routes } from '@/config/routes'
import { encodePageParam, encodePlainParam } from '@/utils/pageParam'
import type { PageCase, Step } from './pageFuzz'
import { record } from './fuzzReplies'

/** The names under which pages take their JSON parameter. */
const PARAM_NAMES = ['detailDate', 'details', 'detailData', 'url'] as const

const percentText = fc.constantFrom('100%', '%25', '%E4', '%41%', 'a%2Fb', '<img src=x onerror=alert(1)>', 'javascript:alert(1)')
const paramValue = fc.oneof(
  { weight: 4, arbitrary: record },
  { weight: 2, arbitrary: fc.dictionary(fc.constantFrom('id', 'goodsId', 'name', 'price', 'pay_sn', 'url', 'is_huan', 'title'), fc.oneof(percentText, fc.integer(), fc.string({ maxLength: 8 }))) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
)

/** `route` alone, or with one JSON parameter encoded as either kind of sender encodes it, or garbage. */
function addresses(route: string): fc.Arbitrary<string> {
  const base = '/' + route
  const name = fc.constantFrom(...PARAM_NAMES)
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(base) },
    { weight: 3, arbitrary: fc.tuple(name, paramValue).map(([n, v]) => `${base}?${n}=${encodePlainParam(v)}`) },
    { weight: 3, arbitrary: fc.tuple(name, paramValue).map(([n, v]) => `${base}?${n}=${encodePageParam(v)}`) },
    { weight: 1, arbitrary: fc.tuple(name, fc.string({ maxLength: 16 })).map(([n, s]) => `${base}?${n}=${encodeURIComponent(s)}`) },
    { weight: 1, arbitrary: fc.tuple(name, fc.constantFrom('', '%E0%A4%A', '%257B', '%7B%22id%22%3A', 'null', '[]')).map(([n, s]) => `${base}?${n}=${s}`) },
  )
}

/** What a member does on any page: the page hooks, the first controls, a modal, time, the back key. */
const STEPS: Step[] = [
  { hook: 'reachBottom' },
  { hook: 'pullDownRefresh' },
  { hook: 'pageScroll', arg: { scrollTop: 300 } },
  { tap: 'button, .van-button' },
  { modal: true },
  { hook: 'navigationBarButtonTap', arg: { index: 0 } },
  { wait: 400 },
  { tap: '[data-tab]:nth-child(2), .van-tab:nth-child(2), [data-action]' },
  { hook: 'hide' },
  { hook: 'show' },
  { wait: 1600 },
  { back: true },
]

/** The route table's pages dealt into `shards`; this shard's cases. */
export function routeCases(shard: number, shards: number, runsEach = 32): PageCase[] {
  return routes
    .filter((_, i) => i % shards === shard)
    .map((r) => ({ name: r.path, url: addresses(r.path), steps: STEPS, runs: runsEach }))
}
