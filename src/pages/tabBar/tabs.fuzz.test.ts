/**
 * The tab pages with every reply drawn from the fuzz generators: no error
 * escapes and nothing unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'

/**
 * One run is shared by the cases below, so its report and its closing are hooked once for the
 * whole file.
 */
const run = pageFuzzRun('tab pages fuzz')
afterAll(run.report)
afterAll(run.close)

/**
 * Steps are played in the order listed, which matters where one prepares the next: the popup is
 * opened and given 400 ms before something in it is tapped, and `back` follows the tap on a slide.
 * A case without `steps` tests no more than opening the page.
 */
const CASES: PageCase[] = [
  {
    name: 'home tab',
    url: '/pages/tabBar/home/index',
    steps: [
      { hook: 'reachBottom' },
      { hook: 'pullDownRefresh' },
      { hook: 'pageScroll', arg: { scrollTop: 200 } },
      { tap: '[data-popup-button]' },
      { wait: 400 },
      { tap: '.van-popup [data-chip], .van-popup span' },
      { hook: 'hide' },
      { hook: 'show' },
      { tap: '[data-slide]' },
      { back: true },
      { tap: '[data-banner2-slide]' },
    ],
    runs: 25,
  },
  {
    name: 'home tab, signed out',
    url: '/pages/tabBar/home/index',
    signedIn: false,
    steps: [{ hook: 'reachBottom' }, { tap: '[data-goods-row]' }],
    runs: 8,
  },
  {
    name: 'shop tab',
    url: '/pages/tabBar/shop/index',
    steps: [{ tap: '[data-strip-name]:nth-child(2)' }, { hook: 'reachBottom' }, { hook: 'pullDownRefresh' }, { tap: '[data-goods-card]' }],
    runs: 20,
  },
  {
    name: '"我的" tab',
    url: '/pages/tabBar/my/index',
    steps: [{ hook: 'hide' }, { hook: 'show' }, { tap: '[data-action="copy"]' }, { hook: 'pullDownRefresh' }],
    runs: 20,
  },
  {
    name: '"我的" tab, signed out',
    url: '/pages/tabBar/my/index',
    signedIn: false,
    runs: 6,
  },
]

describe('tab pages against arbitrary replies', () => {
  // The time limit is worked out per case, as `runs` ranges from 6 to 25.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
