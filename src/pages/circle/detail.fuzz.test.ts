/**
 * The article detail of the four channels with every reply drawn from the fuzz
 * generators and malformed `detailDate` parameters: no error escapes and
 * nothing unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'
import { paramRecord } from '@/test/fuzzParams'
import { CHANNEL_KEYS, channelRoute } from '@/utils/community'

const run = pageFuzzRun('article detail fuzz')
afterAll(run.report)
afterAll(run.close)

const articleId = fc.oneof(fc.integer({ min: 1, max: 45 }), fc.integer({ min: 1, max: 45 }).map(String), fc.constantFrom<unknown>(0, -1, '', null, 'x', '1/2', 1.5))

/** The detail address with a `detailDate` as senders write it (no "%" doubling), of the wrong shape, or no JSON. */
function detailUrl(route: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: paramRecord({ id: articleId }).map((r) => `${route}?detailDate=${encodeURIComponent(JSON.stringify(r))}`) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => `${route}?detailDate=${encodeURIComponent(JSON.stringify(v) ?? '')}`) },
    { weight: 1, arbitrary: fc.string({ maxLength: 16 }).map((s) => `${route}?detailDate=${encodeURIComponent(s)}`) },
    { weight: 1, arbitrary: fc.constantFrom(route, `${route}?detailDate=`, `${route}?detailDate=%E0%A4%A`, `${route}?detailDate=%257B`) },
  )
}

const STEPS: PageCase['steps'] = [
  { tap: '[data-like]' },
  { tap: '[data-vote]' },
  { tap: '[data-reward]' },
  { tap: '[data-option="5"]' },
  { tap: '[data-reward-confirm]' },
  { tap: '[data-open-comment]' },
  { type: '[data-comment-input]', value: '好文' },
  { tap: '[data-send]' },
  { hook: 'navigationBarButtonTap', arg: { index: 0, text: '' } },
  { tap: '[data-follow], [data-unfollow]' },
  { tap: '[data-report]' },
  { tap: '[data-open-share]' },
  { tap: '[data-share="1"]' },
  { hook: 'pullDownRefresh' },
  { hook: 'reachBottom' },
  { wait: 3200 },
  { tap: '[data-author-line]' },
]

const CASES: PageCase[] = CHANNEL_KEYS.map((key) => ({ name: `${key} detail`, url: detailUrl(channelRoute(key, 'detail')), steps: STEPS, runs: key === 'quanzi' ? 20 : 8 }))

describe('article detail against arbitrary replies and parameters', () => {
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
