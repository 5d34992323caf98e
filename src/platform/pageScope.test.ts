import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushAll, follow as watch, mountShell } from '@/test/mount'
import * as rt from './runtime'
import { standInPage } from './pages'
import { handOver, later } from './pageScope'
import { showModal, type ModalAnswer } from './ui'
import { request } from './request'
import { paymentTestControl, requestPayment } from './payment'
import { tradePlugin } from './plugins/alibc'

/** What each probe page left behind for the test: its own calls, made as its code would make them. */
const made: Record<string, { later: typeof later; ask: () => Promise<ModalAnswer> }> = {}
const probe = (name: string) =>
  defineComponent({
    setup() {
      made[name] = { later, ask: () => showModal({ title: '提示', content: name }) }
      return () => h('div', name)
    },
  })
const A = 'pages/my/about'
const B = 'pages/my/setting'
const C = 'pages/my/feedBack'

beforeEach(() => {
  for (const r of [A, B, C]) standInPage(r, probe(r))
})
afterEach(() => {
  for (const r of [A, B, C]) standInPage(r, null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  paymentTestControl.reset()
})

const stack = () => rt.getCurrentPages().map((p) => p.route)
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')

async function open(...urls: string[]) {
  await mountShell()
  await rt.reLaunch({ url: '/' + urls[0] })
  for (const u of urls.slice(1)) await rt.navigateTo({ url: '/' + u })
  await flushAll()
}

describe('a modal belongs to its page', () => {
  it('closes unanswered when its page is unloaded, and as cancelled when its page is covered', async () => {
    await open(A, B)
    const gone = watch(made[B].ask())
    await flushAll()
    expect(dialogShown()).toBe(true)
    await rt.navigateBack()
    await flushAll()
    expect([dialogShown(), gone.state, stack()]).toEqual([false, 'pending', [A]])

    const covered = watch(made[A].ask())
    await flushAll()
    await rt.navigateTo({ url: '/' + C })
    await flushAll()
    expect([dialogShown(), covered.state, covered.value]).toEqual([false, 'resolved', { confirm: false, cancel: true }])
  })
})

describe("the trade plug-in's sheet belongs to the page that opened it", () => {
  it.each([
    ['unloaded: closed, and the plug-in never calls back', () => rt.navigateBack(), [A], []],
    ['covered: closed as its cancel', () => rt.navigateTo({ url: '/' + C }), [A, B, C], [false]],
  ])('%s', async (_what, leave, after, answers) => {
    await open(A, B)
    const heard: boolean[] = []
    tradePlugin.login((r) => heard.push(r.status))
    expect(document.querySelector('[data-alibc="sign-in"]')).not.toBeNull()
    await leave()
    await flushAll()
    await new Promise((r) => setTimeout(r, 20))
    expect([document.querySelector('[data-alibc="sign-in"]'), stack(), heard]).toEqual([null, after, answers])
  })
})

describe("a page's delayed step", () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it.each([
    ['runs while its page is on top', async () => undefined, [A, B, C]],
    ['is cancelled when its page is unloaded', () => rt.navigateBack(), [A]],
    ['is cancelled when its page is covered, even once it is shown again', async () => {
      await rt.navigateTo({ url: '/' + C })
      await rt.navigateBack()
    }, [A, B]],
  ])('%s', async (_what, meanwhile, after) => {
    await open(A, B)
    made[B].later(() => void rt.navigateTo({ url: '/' + C }), 1500)
    await meanwhile()
    await flushAll()
    await vi.advanceTimersByTimeAsync(1500)
    await flushAll()
    expect(stack()).toEqual(after)
  })

  it('two steps of one page stack one page: the first covers the page and so cancels the second', async () => {
    await open(A, B)
    made[B].later(() => void rt.navigateTo({ url: '/' + C }), 1500)
    await vi.advanceTimersByTimeAsync(350)
    made[B].later(() => void rt.navigateTo({ url: '/' + C }), 1500)
    await vi.advanceTimersByTimeAsync(2000)
    await flushAll()
    expect(stack()).toEqual([A, B, C])
  })
})

describe('a late answer reaches the page that asked, not the page on top', () => {
  it('code going on from an answer for a page that has gone shows, pays, schedules and navigates nothing', async () => {
    let answer: (r: Response) => void = () => undefined
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)))
    await open(A, B)
    const steps: string[] = []
    // as a page's tap handler would go on after its request
    const tap = async () => {
      await request({ url: '/api/x', method: 'POST' })
      steps.push('answered')
      void made[B].ask().then(() => steps.push('modal answered'))
      void requestPayment({ provider: 'alipay', orderInfo: 'biz_content=%7B%22out_trade_no%22%3A%221%22%7D' }).then(() => steps.push('paid'))
      made[B].later(() => steps.push('later ran'), 0)
      await rt.navigateBack()
      await rt.navigateTo({ url: '/' + C })
    }
    const tapped = watch(tap())
    await flushAll()
    await rt.systemBack()
    await flushAll()
    answer(new Response('{"code":1}'))
    await flushAll()
    await new Promise((r) => setTimeout(r, 20))
    await flushAll()
    expect([steps, tapped.state, stack(), dialogShown(), paymentTestControl.log(), document.querySelector('[data-payment]')]).toEqual([
      ['answered'],
      'resolved',
      [A],
      false,
      [],
      null,
    ])
  })

  it('the same answer for a page still open goes on as asked', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"code":1}'))
    await open(A, B)
    await request({ url: '/api/x' })
    const asked = watch(made[B].ask())
    await rt.navigateTo({ url: '/' + C })
    await flushAll()
    expect([stack(), asked.state]).toEqual([[A, B, C], 'resolved'])
  })

  it('an answer asked for before its page was there, handed over to the page that takes it, goes on as that page\'s', async () => {
    let answer: (r: Response) => void = () => undefined
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)))
    await open(A)
    const early = request({ url: '/api/x' })
    await rt.redirectTo({ url: '/' + B })
    await flushAll()
    const taken = (async () => {
      await handOver(early, rt.top())
      await rt.navigateTo({ url: '/' + C })
    })()
    answer(new Response('{"code":1}'))
    await taken
    await flushAll()
    // without the hand-over, the code would run as the redirected page's and navigate nowhere
    expect(stack()).toEqual([B, C])
  })
})
