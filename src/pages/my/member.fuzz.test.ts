/**
 * The sign-in and account forms, the profile pages, the member centre pages
 * and the affiliate orders with every reply drawn from the fuzz generators,
 * driven as a member would fill and send them: no error escapes and nothing
 * unreadable reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { pageFuzzRun, type PageCase, type Step } from '@/test/pageFuzz'
import { figure, goodsId, paramRecord, withParam } from '@/test/fuzzParams'

/**
 * One runner serves all the cases below, so its report and its closing belong to the whole file
 * and not to a single page.
 */
const run = pageFuzzRun('member pages fuzz')
// Registered at file level, outside `describe`, so reporting and closing happen once after the
// last case.
afterAll(run.report)
afterAll(run.close)

/**
 * What the member types is fixed while the replies vary, so a failing run points to the reply and
 * not to an odd input.
 */
const PHONE = '13800138000'
/**
 * Feeds the text fields of the records passed in page URLs. It mixes the empty string, Chinese
 * text and a digit string with arbitrary strings of up to 10 characters.
 */
const text = fc.oneof(fc.constantFrom('', '张三', '13800138000', '浙江省杭州市'), fc.string({ maxLength: 10 }))
/**
 * Covers the forms a timestamp may take in a record: a number, the same number as a string, empty,
 * null and text that is no number, plus arbitrary integers, negative ones included. The `unknown`
 * type argument is what allows such a mix in one generator.
 */
const time = fc.oneof(fc.constantFrom<unknown>(1700000000, '1700000000', '', null, 'abc'), fc.integer())
/**
 * Turns field and value pairs into typing steps in the order given. For example `[['code',
 * '123456']]` becomes one step that types 123456 into `[data-field="code"]`.
 */
const typed = (fields: [string, string][]): Step[] => fields.map(([field, value]) => ({ type: `[data-field="${field}"]`, value }))
/**
 * Forms that need a code spread this between two `typed` calls: the phone number is filled in
 * before it, and the code after it. The 1200 ms wait lets the reply to the code request play out
 * before typing goes on.
 */
const sms: Step[] = [{ tap: '[data-sms]' }, { tap: '[data-action="sms"]' }, { wait: 1200 }]

/**
 * One entry for each page or form, with the steps a member would take there. `signedIn: false`
 * marks the forms that are used before a session exists; the other entries leave it out. Pages
 * that read a record from their URL get a generated one through `withParam`, so the parameter
 * varies as well as the replies. Some entries submit a second time after a 1500 ms wait, which
 * tries the form again in whatever state the first reply left it. `runs` goes from 4 for plain
 * pages without steps up to 20 for the busier ones. A new page needs an entry here and nothing
 * else.
 */
const CASES: PageCase[] = [
  {
    name: 'password sign-in',
    url: '/pages/my/user/login',
    signedIn: false,
    steps: [...typed([['phone', PHONE], ['password', 'abc123']]), { tap: '[data-submit]' }, { wait: 1500 }, { tap: '[data-submit]' }],
    runs: 20,
  },
  {
    name: 'SMS-code sign-in',
    url: '/pages/my/user/login_tell',
    signedIn: false,
    steps: [...typed([['phone', PHONE]]), ...sms, ...typed([['code', '123456']]), { tap: '[data-submit]' }, { wait: 1500 }],
    runs: 15,
  },
  {
    name: 'registration',
    url: '/pages/my/user/register',
    signedIn: false,
    steps: [...typed([['pid', 'T1234'], ['phone', PHONE]]), ...sms, ...typed([['code', '123456'], ['password', 'abc123']]), { tap: '[data-submit]' }, { wait: 1500 }],
    runs: 15,
  },
  {
    name: 'password reset',
    url: '/pages/my/user/forget',
    signedIn: false,
    steps: [...typed([['phone', PHONE]]), ...sms, ...typed([['code', '123456'], ['password', 'abc123']]), { tap: '[data-submit]' }, { wait: 1500 }],
    runs: 12,
  },
  {
    name: 'login-password change',
    url: '/pages/my/userInfo/updateLogin',
    steps: [...typed([['phone', PHONE]]), ...sms, ...typed([['code', '123456'], ['password', 'abc123']]), { tap: '[data-submit]' }, { wait: 1500 }],
    runs: 10,
  },
  {
    name: 'profile',
    url: '/pages/my/userInfo/index',
    steps: [{ hook: 'hide' }, { hook: 'show' }, { tap: '[data-row="avatar"]' }, { tap: '[data-action="logout"]' }, { modal: true }],
    runs: 15,
  },
  {
    name: 'nickname editor',
    url: '/pages/my/userInfo/updateName',
    steps: [...typed([['nick_name', '新名字']]), { hook: 'navigationBarButtonTap', arg: { index: 0, text: '保存' } }, { wait: 1500 }],
    runs: 12,
  },
  {
    name: 'bank card binding',
    url: '/pages/my/userInfo/bank',
    steps: [
      ...typed([['bank_no', '6222020200112233445'], ['true_name', '张三'], ['bank_name', '工商银行'], ['bank_address', '杭州'], ['bank_phone', PHONE]]),
      ...sms,
      ...typed([['code', '123456'], ['alipay', 'a@b.c']]),
      { tap: '[data-action="submit"]' },
      { wait: 1500 },
    ],
    runs: 15,
  },
  {
    name: 'real-name verification',
    url: '/pages/my/realName/realName',
    steps: [{ hook: 'pullDownRefresh' }, ...typed([['name', '张三'], ['idno', '330102199001011234'], ['sex', '男']]), { tap: '[data-action="submit"]' }, { wait: 1500 }],
    runs: 15,
  },
  {
    name: 'assistant card',
    url: '/pages/my/zhushou/index',
    steps: [...typed([['wechat', 'wx123'], ['phone', PHONE]]), { tap: '[data-action="enter"]' }, { wait: 1500 }, { tap: '[data-action="share"]' }],
    runs: 12,
  },
  { name: 'settings', url: '/pages/my/setting', steps: [{ tap: '[data-action="check-update"]' }, { wait: 300 }, { modal: false }, { tap: '[data-action="logout"]' }, { modal: true }, { wait: 1500 }], runs: 15 },
  { name: 'about', url: '/pages/my/about', runs: 4 },
  {
    name: 'messages and notices',
    url: '/pages/my/message',
    steps: [{ hook: 'reachBottom' }, { hook: 'pullDownRefresh' }, { tap: '[data-row="message"]' }, { back: true }, { tap: '[data-row="notice"]' }],
    runs: 20,
  },
  {
    name: 'notice detail',
    url: withParam('/pages/my/class/messageInfo', 'detailData', paramRecord({ id: goodsId, title: text, content: fc.constantFrom('<p>通知</p>', '', '<b>x'), create_time: time })),
    runs: 12,
  },
  {
    name: 'feedback',
    url: '/pages/my/feedBack',
    steps: [...typed([['content', '很好用']]), { tap: '[data-action="submit"]' }, { wait: 1500 }, { tap: '[data-action="submit"]' }],
    runs: 15,
  },
  {
    name: 'affiliate orders',
    url: '/pages/my/order/index',
    steps: [
      { hook: 'reachBottom' },
      { tap: '[data-tab="1"]' },
      { tap: '[data-tab="0"]' },
      { tap: '[data-cancel]' },
      { modal: true },
      { wait: 1500 },
      { tap: '[data-record]' },
      { back: true },
      { hook: 'show' },
    ],
    runs: 20,
  },
  {
    name: 'order detail',
    url: withParam('/pages/my/order/orderDetail/index', 'detailDate', paramRecord({ reciver_info: fc.oneof(paramRecord({ name: text, phone: text, address: text }), text) })),
    runs: 10,
  },
  {
    name: 'purchase record',
    url: withParam('/pages/my/order/orderRecord/index', 'detailDate', paramRecord({ goods_name: text, trade_no: text, create_time: time, price: figure })),
    runs: 10,
  },
  {
    name: 'order retrieval',
    url: '/pages/my/findOrder/index',
    steps: [...typed([['tbkorder_sn', '2024010112345678']]), { tap: '[data-search]' }, { wait: 1500 }, { tap: '[data-search]' }],
    runs: 15,
  },
  { name: 'order not found', url: '/pages/my/findOrder/nofind', runs: 4 },
]

// The entries become separate tests, so a failure carries the name of the page it belongs to and
// the remaining pages still run.
describe('member pages against arbitrary replies', () => {
  // `run.check(c)` is returned to the test runner, which therefore waits for it. The timeout is
  // worked out from the case itself, since the entries differ widely in steps, waits and runs.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
