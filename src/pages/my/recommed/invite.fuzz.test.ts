/**
 * The invite posters, the invitation card and the invite log with every reply
 * drawn from the fuzz generators and garbage in storage: no error escapes and
 * nothing unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'

const run = pageFuzzRun('invite pages fuzz')
afterAll(run.report)
afterAll(run.close)

const CASES: PageCase[] = [
  {
    name: 'invite posters',
    url: '/pages/my/recommed/code',
    steps: [{ wait: 200 }, { tap: '[data-action="save"]' }, { modal: true }, { hook: 'pullDownRefresh' }, { tap: '[data-action="share"]' }, { hook: 'hide' }, { hook: 'show' }],
    runs: 20,
  },
  {
    name: 'invite posters, signed out',
    url: '/pages/my/recommed/code',
    signedIn: false,
    steps: [{ hook: 'pullDownRefresh' }],
    runs: 6,
  },
  {
    name: 'invitation card',
    url: '/pages/my/recommed/index',
    steps: [{ tap: '[data-action="qr"]' }, { tap: '[data-share="1"]' }, { tap: '[data-share="3"]' }, { hook: 'hide' }, { hook: 'show' }, { hook: 'navigationBarButtonTap', arg: { index: 0, text: '邀请记录' } }],
    runs: 20,
  },
  {
    name: 'invite log',
    url: '/pages/my/recommed/logList',
    steps: [{ hook: 'reachBottom' }, { hook: 'reachBottom' }, { hook: 'pullDownRefresh' }, { hook: 'hide' }, { hook: 'show' }, { hook: 'reachBottom' }],
    runs: 20,
  },
]

describe('invite pages against arbitrary replies', () => {
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
