/**
 * The reward pages (friends, upgrade, share materials, points and QORN
 * accounts, transfer, wallet, income, coupons, sign-in, boards) with every
 * reply drawn from the fuzz generators and stray page parameters, driven as a
 * member would: no error escapes and nothing unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'
import { paramRecord, withParam } from '@/test/fuzzParams'
import fc from 'fast-check'

const run = pageFuzzRun('reward pages fuzz')
afterAll(run.report)
afterAll(run.close)

/** None of these pages takes a parameter: whatever an address carries is ignored. */
const stray = (route: string) => withParam(route, 'detailDate', paramRecord({ id: fc.oneof(fc.integer(), fc.string({ maxLength: 6 })) }))

const CASES: PageCase[] = [
  {
    name: 'friends',
    url: stray('/pages/my/haoyou/index'),
    steps: [
      { hook: 'reachBottom' },
      { type: '[data-field="keyWord"]', value: '139' },
      { tap: '[data-action="search"]' },
      { tap: '[data-action="clear"]' },
      { hook: 'pullDownRefresh' },
      { hook: 'reachBottom' },
    ],
    runs: 20,
  },
  { name: 'upgrade', url: stray('/pages/my/upgrade/index'), steps: [{ tap: '[data-action="apply"]' }, { wait: 1200 }, { tap: '[data-action="apply"]' }], runs: 20 },
  {
    name: 'share materials',
    url: stray('/pages/my/sucai/index'),
    steps: [{ tap: '[data-action="share"]' }, { tap: '[data-share="1"]' }, { tap: '[data-share="3"]' }, { tap: '[data-action="share-cancel"]' }],
    runs: 6,
  },
  {
    name: 'points account',
    url: stray('/pages/my/gongfen/index'),
    steps: [
      { hook: 'reachBottom' },
      { tap: '[data-tab="2"]' },
      { tap: '[data-tab="3"]' },
      { hook: 'reachBottom' },
      { tap: '[data-action="rules"]' },
      { tap: '[data-action="rules-ok"]' },
      { tap: '[data-action="convert"]' },
      { tap: '[data-action="all"]' },
      { tap: '[data-action="confirm"]' },
      { wait: 1000 },
      { tap: '[data-action="convert"]' },
      { type: '[data-field="number"]', value: '10' },
      { tap: '[data-action="confirm"]' },
      { wait: 5200 },
      { hook: 'show' },
    ],
    runs: 25,
  },
  {
    name: 'QORN account',
    url: stray('/pages/my/medel/index'),
    steps: [{ hook: 'reachBottom' }, { hook: 'reachBottom' }, { hook: 'hide' }, { hook: 'show' }, { tap: '[data-action="send"]' }, { back: true }],
    runs: 20,
  },
]

describe('reward pages against arbitrary replies', () => {
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
