/**
 * The "发现" tab with every reply drawn from the fuzz generators, and garbage
 * under the hand-off keys: no error escapes and nothing unreadable reaches the
 * screen.
 */
import { afterAll, describe, it } from 'vitest'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'

const run = pageFuzzRun('discover feed fuzz')
afterAll(run.report)
afterAll(run.close)

const CASES: PageCase[] = [
  {
    name: 'discover feed',
    url: '/pages/tabBar/circle/index',
    steps: [
      { tap: '[data-zan]' },
      { tap: '[data-share]' },
      { tap: '[data-share="1"]' },
      { tap: '[data-share="3"]' },
      { hook: 'hide' },
      { hook: 'show' },
      { tap: '[data-tab-name="0"]' },
      { tap: '[data-pic]' },
      { tap: '[data-card-text]' },
      { back: true },
      { hook: 'show' },
    ],
    runs: 25,
  },
  { name: 'discover feed, signed out', url: '/pages/tabBar/circle/index', signedIn: false, steps: [{ tap: '[data-zan]' }], runs: 6 },
]

describe('discover feed against arbitrary replies', () => {
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
