/**
 * The points mall, its goods page, the exchange form and orders, the cart, the
 * product page and the category browser with every reply drawn from the fuzz
 * generators, opened with well-formed and malformed page parameters: no error
 * escapes and nothing unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'
import { figure, goodsId, paramRecord, withParam } from '@/test/fuzzParams'

/**
 * One run object serves all the cases, so its report and its close wait until the last of them is
 * done.
 */
const run = pageFuzzRun('points mall and cart fuzz')
afterAll(run.report)
afterAll(run.close)

/**
 * Mixes real booleans with the look-alikes 'true' and 1 and with null, so a page that compares
 * strictly and one that tests for truthiness both meet values they may not expect.
 */
const flag = fc.constantFrom<unknown>(true, false, 'true', 1, null)
/**
 * Two reachBottom hooks ask for further list pages before the refresh, so the refresh meets a list
 * that has already grown.
 */
const listSteps = [{ hook: 'reachBottom' as const }, { hook: 'reachBottom' as const }, { hook: 'pullDownRefresh' as const }]

/**
 * Step order matters, because later steps act on the state that earlier ones left. The exchange
 * form is submitted twice in a row to meet a repeated submit, then waits 1600 ms before the show
 * hook. The cart marks and settles again after hide and show, to catch selections that outlive the
 * visit. Cases that take a page parameter build it with withParam, the others use a plain address;
 * runs is the number of generated rounds, from 12 up to 25 for the cart.
 */
const CASES: PageCase[] = [
  {
    name: 'points mall list',
    url: '/pages/home/class/shangcheng',
    steps: [...listSteps, { tap: '[data-points-goods]' }, { back: true }, { hook: 'navigationBarButtonTap', arg: { index: 0, text: '兑换订单' } }],
    runs: 20,
  },
  {
    name: 'points goods page',
    url: withParam('/pages/home/class/duihuan/index', 'detailDate', paramRecord({ id: goodsId, is_huan: flag })),
    steps: [{ tap: '.van-swipe-item' }, { wait: 300 }, { tap: '[data-action="exchange"]' }],
    runs: 20,
  },
  {
    name: 'exchange form',
    url: withParam('/pages/home/goods/order/index', 'detailDate', paramRecord({ id: goodsId })),
    steps: [
      { tap: '.van-stepper__plus' },
      { tap: '.van-stepper__plus' },
      { tap: '.van-stepper__minus' },
      { tap: '[data-submit]' },
      { tap: '[data-submit]' },
      { wait: 1600 },
      { hook: 'show' },
      { tap: '[data-address-block]' },
    ],
    runs: 20,
  },
  {
    name: 'exchange orders',
    url: '/pages/my/order/duihuan/index',
    steps: [...listSteps, { tap: '[data-tab="3"]' }, { tap: '[data-faq-open]' }, { tap: '[data-faq-close]' }, { tap: '[data-row-tap]' }],
    runs: 20,
  },
  {
    name: 'cart',
    url: '/pages/home/cart/index',
    steps: [
      { tap: '[data-mark]' },
      { tap: '[data-select-all]' },
      { tap: '[data-plus]' },
      { tap: '[data-minus]' },
      { modal: true },
      { hook: 'reachBottom' },
      { tap: '[data-settle]' },
      { hook: 'hide' },
      { hook: 'show' },
      { tap: '[data-mark]' },
      { tap: '[data-settle]' },
    ],
    runs: 25,
  },
  {
    name: 'product page',
    url: withParam('/pages/home/product/detail', 'detailDate', paramRecord({ id: goodsId, price: figure })),
    steps: [
      { tap: '[data-plus]' },
      { tap: '[data-minus]' },
      { tap: '[data-action="add"]' },
      { tap: '[data-tab="detail"]' },
      { tap: '[data-tab="reviews"]' },
      { hook: 'shareAppMessage' },
      { hook: 'show' },
      { tap: '[data-action="cart"]' },
    ],
    runs: 20,
  },
  {
    name: 'category browser',
    url: '/pages/home/product/class',
    steps: [{ tap: '[data-top]:nth-child(2)' }, { tap: '[data-sub]' }],
    runs: 15,
  },
  {
    name: 'own-shop goods list opened at a category',
    url: withParam('/pages/home/class/huixiang', 'detailDate', paramRecord({ id: goodsId, name: fc.string({ maxLength: 6 }) })),
    steps: [{ hook: 'reachBottom' }],
    runs: 12,
  },
]

describe('points mall and cart pages against arbitrary replies and parameters', () => {
  // The result of check is returned to the test so that a promise is awaited, and the time limit
  // is worked out per case because runs and waits differ.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
