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

/**
 * A single runner serves every case below. It is created once, at load time, because the table's
 * tests and both closing hooks must refer to the same one.
 */
const run = pageFuzzRun('reward pages fuzz')
// Registered outside the describe block, so the report is made once, after the last case has
// finished, and covers the whole table.
afterAll(run.report)
// Closing is likewise left to the end of the file: a case that closed the runner itself would take
// it away from the cases after it.
afterAll(run.close)

/** None of these pages takes a parameter: whatever an address carries is ignored. */
const stray = (route: string) => withParam(route, 'detailDate', paramRecord({ id: fc.oneof(fc.integer(), fc.string({ maxLength: 6 })) }))

/**
 * Each entry names a page, the steps to drive it with and how many runs it gets. Steps are listed
 * in the order a member would take them, and later ones build on earlier ones: a rules box is
 * opened before it is confirmed, and the share sheet before one of its cells is tapped. Keep that
 * order when adding a step. Every address passes through stray, so the parameters vary along with
 * the replies. An entry may leave out its steps, as the monthly bill does; the page is then only
 * opened.
 */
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
  {
    name: 'QORN transfer',
    url: stray('/pages/my/send/send'),
    steps: [
      { tap: '[data-submit]' },
      { type: '[data-field="account"]', value: '13900139000' },
      { type: '[data-field="sendNum"]', value: '10' },
      { tap: '[data-sms]' },
      { wait: 1200 },
      { type: '[data-field="code"]', value: '123456' },
      { tap: '[data-submit]' },
      { wait: 1500 },
      { tap: '[data-sms]' },
    ],
    runs: 25,
  },
  {
    name: 'wallet',
    url: stray('/pages/my/wallet/index'),
    steps: [{ hook: 'reachBottom' }, { tap: '[data-tab="1"]' }, { tap: '[data-tab="3"]' }, { hook: 'reachBottom' }, { tap: '[data-action="rules"]' }, { tap: '[data-action="rules-ok"]' }, { tap: '[data-action="withdraw"]' }, { wait: 1600 }, { back: true }],
    runs: 20,
  },
  {
    name: 'withdrawal form',
    url: stray('/pages/my/wallet/tixian/index'),
    steps: [{ tap: '[data-tile="1"]' }, { type: '[data-field="amount"]', value: '5' }, { tap: '[data-tile="2"]' }, { tap: '[data-action="confirm"]' }],
    runs: 4,
  },
  {
    name: 'income overview',
    url: stray('/pages/my/shouyi/index'),
    steps: [{ tap: '[data-action="frozen-money"]' }, { tap: '[data-action="close-explain"]' }, { tap: '[data-action="frozen-points"]' }, { hook: 'hide' }, { hook: 'show' }, { hook: 'navigationBarButtonTap', arg: { index: 0, text: '月账单' } }],
    runs: 15,
  },
  { name: 'monthly bill', url: stray('/pages/my/shouyi/yuezhangdan/yuezhangdan'), runs: 3 },
  { name: 'coupons', url: stray('/pages/my/cardTicket/index'), steps: [{ hook: 'navigationBarButtonTap', arg: { index: 0 } }, { tap: '[data-action="intro-ok"]' }], runs: 4 },
  {
    name: 'daily sign-in',
    url: stray('/pages/my/qiandao/index'),
    steps: [{ tap: '[data-action="sign-in"]' }, { tap: '[data-action="sign-in"]' }, { wait: 500 }],
    runs: 20,
  },
  {
    name: 'leaderboards',
    url: stray('/pages/my/income/rank'),
    steps: [{ tap: '[data-board="1"]' }, { hook: 'pullDownRefresh' }, { tap: '[data-board="0"]' }, { tap: '[data-action="tasks"]' }],
    runs: 20,
  },
]

// The run counts add up to 202 over the table, from 3 for the monthly bill to 25 for the points
// account and the transfer form. Raising one lengthens the suite accordingly.
describe('reward pages against arbitrary replies', () => {
  // Makes one test per entry, titled with its name, so names should stay distinct for a failure to
  // point at one page. The timeout is worked out from the entry while tests are being collected,
  // whereas the check sits in a function and starts only when its test runs. Its result is
  // returned to vitest, which waits for it if it is a promise.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
