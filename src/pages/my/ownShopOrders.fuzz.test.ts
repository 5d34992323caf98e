/**
 * The order confirmation, the payment pages and the own-shop orders with every
 * reply drawn from the fuzz generators, opened with well-formed and malformed
 * page parameters: no error escapes and nothing unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { pageFuzzRun, type PageCase, type Step } from '@/test/pageFuzz'
import { figure, goodsId, paramRecord, withParam } from '@/test/fuzzParams'

/**
 * One runner serves all cases below, so reporting and closing are registered once for the whole
 * file and not per case.
 */
const run = pageFuzzRun('own-shop orders fuzz')
afterAll(run.report)
afterAll(run.close)

/**
 * Mixes the empty string, non-ASCII text and '10%', whose bare percent sign is no valid URI
 * escape, with short random strings.
 */
const text = fc.oneof(fc.constantFrom('', 'Velmo自营旗舰店', '125g×4盒', '10%'), fc.string({ maxLength: 8 }))
/**
 * Typed as unknown because the values are deliberately of mixed types: numbers, numeric text, null
 * and plain text. Zero, negatives and 1.5 break the assumption of a positive whole quantity.
 */
const quantity = fc.oneof(fc.constantFrom<unknown>(1, 3, '2', 0, -1, 1.5, '', null, 'x'), fc.integer())
/**
 * Covers a full-length number, the values a page may take for "missing" ('', 0, null) and
 * arbitrary text.
 */
const paySn = fc.oneof(fc.constantFrom<unknown>('8202412010000010001', '', 0, null), fc.string({ maxLength: 20 }))
/**
 * Besides normal web addresses there are script and data schemes, an address without a scheme, and
 * short text that is mostly no address at all.
 */
const address = fc.oneof(fc.constantFrom('https://pay.example.com/cashier', 'javascript:top.__x()', 'data:text/html,x', '//evil.example'), fc.webUrl(), fc.string({ maxLength: 10 }))

/**
 * Shared by both order list cases. An action that asks for confirmation is followed by a modal
 * answer and then a wait, so the reply can land before the next tap; `back` follows the payment
 * step so that the last tap is aimed at the list again.
 */
const listSteps: Step[] = [
  { hook: 'reachBottom' as const },
  { hook: 'pullDownRefresh' as const },
  { tap: '[data-tab="3"]' },
  { tap: '[data-action="goShouhuo"]' },
  { modal: true },
  { wait: 300 },
  { tap: '[data-tab="0"]' },
  { tap: '[data-action="goDelete"]' },
  { modal: true },
  { wait: 300 },
  { tap: '[data-action="goTixing"]' },
  { tap: '[data-action="goPay"]' },
  { wait: 1600 },
  { back: true },
  { tap: '[data-line]' },
]

/**
 * Each case names a page, the steps to play on it and how many runs it gets. Cases built with
 * `withParam` also vary the page parameter, while the two list cases have fixed addresses and vary
 * only in the replies.
 */
const CASES: PageCase[] = [
  {
    name: 'order confirmation',
    url: withParam(
      '/pages/home/cart/pay',
      'detailDate',
      paramRecord({ goods_id: goodsId, store_name: text, goods_cover_url: text, name: text, price: figure, goods_spec: text, number: quantity, limit: quantity }),
    ),
    steps: [
      { tap: '[data-plus]' },
      { tap: '[data-plus]' },
      { tap: '[data-minus]' },
      { type: '[data-field="remarks"]', value: '周末送' },
      { tap: '[data-submit]' },
      { tap: '[data-submit]' },
      { wait: 1300 },
      { hook: 'hide' },
      { hook: 'show' },
      { tap: '[data-address-block]' },
      { back: true },
      { tap: '[data-minus]' },
      { modal: false },
    ],
    runs: 25,
  },
  {
    name: 'payment page',
    url: withParam('/pages/my/pay/index', 'detailDate', paramRecord({ pay_sn: paySn, price: figure })),
    steps: [{ tap: '[data-method="2"]' }, { tap: '[data-submit]' }, { tap: '[data-submit]' }, { wait: 300 }, { tap: '[data-payment-action="pay"]' }, { wait: 600 }],
    runs: 20,
  },
  {
    name: 'payment result page',
    url: withParam('/pages/my/pay/success', 'detailDate', paramRecord({ price: figure, type: fc.constantFrom<unknown>(0, 1, 2, '2', 3, null, 'x') })),
    steps: [{ tap: '[data-promo]' }, { hook: 'navigationBarButtonTap', arg: { index: 0, text: '完成' } }],
    runs: 10,
  },
  {
    name: 'payment web page',
    url: withParam('/pages/my/pay/two', 'detailDate', paramRecord({ url: address })),
    steps: [{ back: true }],
    runs: 10,
  },
  { name: 'own-shop orders', url: '/pages/my/order/huixiang/index', steps: [{ tap: '[data-faq-open]' }, ...listSteps], runs: 25 },
  { name: 'older order list', url: '/pages/home/shop/order/index', steps: listSteps, runs: 15 },
  {
    name: 'own-shop order detail',
    url: withParam('/pages/home/shop/order/detail', 'detailDate', paramRecord({ id: goodsId })),
    steps: [{ tap: '[data-action="goShouhuo"]' }, { modal: true }, { wait: 300 }, { tap: '[data-action="goDelete"]' }, { modal: true }, { wait: 1200 }, { tap: '[data-action="goPay"]' }, { wait: 1600 }],
    runs: 20,
  },
]

describe('own-shop order pages against arbitrary replies', () => {
  // One test per page, so a failure names the page, and the time limit is worked out from that
  // case.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
