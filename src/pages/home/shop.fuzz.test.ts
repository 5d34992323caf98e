/**
 * The own-shop goods list, goods page and address book with every reply drawn
 * from the fuzz generators, opened with well-formed and malformed page
 * parameters: no error escapes and nothing unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'
import { figure, goodsId, paramRecord, tag, withParam } from '@/test/fuzzParams'

/**
 * One runner serves all the cases, so its report and its closing hang on afterAll and not on the
 * single tests.
 */
const run = pageFuzzRun('own-shop pages fuzz')
afterAll(run.report)
afterAll(run.close)

/**
 * Each entry names a page, the steps to play on it in order and the number of runs. A url is
 * either a fixed address or one whose detailDate parameter is generated. Steps repeat on purpose:
 * hide and show come in the middle of a flow, the buy sheet is opened again after them, and the
 * address form is saved twice in a row. Waits give timers a chance to fire; the last one leaves
 * 1100 ms after saving. The address form types plausible values, so that saving is not stopped by
 * empty fields alone.
 */
const CASES: PageCase[] = [
  {
    name: 'own-shop goods list',
    url: '/pages/home/class/huixiang',
    steps: [{ tap: '[data-strip-name="1"]' }, { wait: 300 }, { tap: '[data-strip-name="0"]' }, { hook: 'hide' }, { hook: 'show' }, { tap: '[data-goods-card]' }],
    runs: 15,
  },
  {
    name: 'own-shop goods page',
    url: withParam('/pages/home/goods/shop', 'detailDate', paramRecord({ id: goodsId, gongfen: figure, tag, couponPrice: figure })),
    steps: [
      { tap: '[data-action="open-buy"]' },
      { tap: '[data-action="plus"]' },
      { tap: '[data-action="plus"]' },
      { tap: '[data-action="minus"]' },
      { hook: 'hide' },
      { hook: 'show' },
      { tap: '[data-action="open-buy"]' },
      { tap: '[data-action="submit"]' },
      { back: true },
      { tap: '[data-action="share"]' },
      { back: true },
      { tap: '[data-action="service"]' },
    ],
    runs: 25,
  },
  {
    name: 'address book',
    url: '/pages/home/goods/address/index',
    steps: [
      { hook: 'reachBottom' },
      { tap: '[data-action="default"]' },
      { wait: 200 },
      { tap: '[data-action="delete"]' },
      { modal: true },
      { wait: 200 },
      { hook: 'hide' },
      { hook: 'show' },
      { tap: '[data-action="edit"]' },
      { back: true },
      { tap: '[data-action="add"]' },
    ],
    runs: 20,
  },
  {
    name: 'address form',
    url: withParam('/pages/home/goods/address/add', 'detailDate', paramRecord({ id: goodsId })),
    steps: [
      { hook: 'show' },
      { type: '[data-field="true_name"]', value: '李四' },
      { type: '[data-field="mob_phone"]', value: '13512345678' },
      { tap: '[data-field="area_info"]' },
      { wait: 300 },
      { tap: '.van-picker__confirm' },
      { type: '[data-field="address"]', value: '珞喻路1037号' },
      { tap: '[data-action="save"]' },
      { tap: '[data-action="save"]' },
      { wait: 1100 },
    ],
    runs: 20,
  },
  { name: 'address form, new', url: '/pages/home/goods/address/add', steps: [{ tap: '[data-action="save"]' }, { hook: 'hide' }, { hook: 'show' }], runs: 6 },
]

describe('own-shop pages against arbitrary replies and parameters', () => {
  // Each case is its own test, so a failure names the page. The time limit is worked out from the
  // same entry, because cases range from 6 to 25 runs and differ in how long their steps wait.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
