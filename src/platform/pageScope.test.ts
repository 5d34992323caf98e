/*
 * Puts probe pages in place of real routes, opens a page stack in the mounted shell, and checks
 * what becomes of the things a page has started once that page is covered or left. A case opens
 * its stack, starts a dialog, sheet, delayed step, request or loading indicator, changes the
 * stack, then compares the routes and what the document shows. Ownership follows the page the code
 * is running for, so when a call is made matters as much as what it does. The cases share the
 * document, the timers and the probes' record, which is why they reset between runs and their
 * order counts at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushAll, follow as watch, mountShell } from '@/test/mount'
import * as rt from './runtime'
import { standInPage } from './pages'
import { asApp, handOver, holdPage, later, runAs } from './pageScope'
import { answerModal, hideLoading, observeUi, showLoading, showModal, showToast, type ModalAnswer } from './ui'
import { ApiClient, LOGIN_PAGE } from '@/services/api-client'
import { request } from './request'
import { paymentTestControl, requestPayment } from './payment'
import { tradePlugin } from './plugins/alibc'

/** What each probe page left behind for the test: its own calls, made as its code would make them. */
const made: Record<string, { later: typeof later; ask: () => Promise<ModalAnswer> }> = {}
/**
 * Both entries are plain module functions, so `made[B]` does not bind a call to B. What ties a
 * call to a page is the moment it is made: while that page is on top, or in code going on from
 * that page's answer.
 */
const probe = (name: string) =>
  defineComponent({
    setup() {
      made[name] = { later, ask: () => showModal({ title: '提示', content: name }) }
      // a control of the page that opens the next one
      return () => h('div', [name, h('button', { 'data-open': '', onClick: () => void rt.navigateTo({ url: '/' + C }) })])
    },
  })
/**
 * Routes as the page stack reports them, without the leading slash that navigation urls carry.
 * `LOGIN` drops the slash of `LOGIN_PAGE` so that it compares equal to an entry of `stack()`.
 */
const A = 'pages/my/about'
const B = 'pages/my/setting'
const C = 'pages/my/feedBack'
const LOGIN = LOGIN_PAGE.slice(1)

beforeEach(() => {
  for (const r of [A, B, C, LOGIN]) standInPage(r, probe(r))
})
afterEach(() => {
  for (const r of [A, B, C, LOGIN]) standInPage(r, null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  paymentTestControl.reset()
})

/**
 * Routes from the bottom of the stack to the top: after A opens B this is [A, B], and B is the
 * page on top.
 */
const stack = () => rt.getCurrentPages().map((p) => p.route)
/**
 * A closed dialog can stay in the document with `display: none`, so finding the element is not
 * enough to call it shown.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')

/**
 * Takes routes, bottom page first, and needs at least one. The relaunch drops whatever stack the
 * previous case left; the others are then pushed one at a time, so `open(A, B)` ends as [A, B].
 */
async function open(...urls: string[]) {
  await mountShell()
  await rt.reLaunch({ url: '/' + urls[0] })
  for (const u of urls.slice(1)) await rt.navigateTo({ url: '/' + u })
  await flushAll()
}

describe('a modal belongs to its page', () => {
  it('closes unanswered when its page is unloaded, and as cancelled when its page is covered', async () => {
    await open(A, B)
    // Followed instead of awaited: a modal whose page is unloaded never settles, and awaiting it
    // would hang the case. Its state must still read 'pending' after the back.
    const gone = watch(made[B].ask())
    await flushAll()
    expect(dialogShown()).toBe(true)
    await rt.navigateBack()
    await flushAll()
    expect([dialogShown(), gone.state, stack()]).toEqual([false, 'pending', [A]])

    // A is on top again, so this modal is A's. Covering A with C answers it as a cancel, where
    // unloading B left the first one without an answer.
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
    // A callback could still arrive a little late. The wait gives it time, so an empty `heard`
    // really means that the plug-in stayed silent.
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
      // No fake time passes during this detour, so B is back on top well before the 1500 ms are
      // up. The step still must not run: being covered cancels it at once, and it is not checked
      // against the page on top when due.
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
    // The first step is due at 1500 ms and the second, scheduled at 350, at 1850. The further 2000
    // ms reach 2350, past both, so a second step that survived would have had its chance to stack
    // another C.
    await vi.advanceTimersByTimeAsync(350)
    made[B].later(() => void rt.navigateTo({ url: '/' + C }), 1500)
    await vi.advanceTimersByTimeAsync(2000)
    await flushAll()
    expect(stack()).toEqual([A, B, C])
  })
})

describe('a late answer reaches the page that asked, not the page on top', () => {
  it('code going on from an answer for a page that has gone shows, pays, schedules and navigates nothing', async () => {
    // Holds the resolver of the pending fetch, so the case decides when the answer comes: here
    // after the back key has already unloaded B.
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
      // Both calls settle without moving the stack, which is why `tapped` still resolves. Had the
      // second been carried out for the page now on top, the stack would be [A, C].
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

  it("the trade plug-in's goods screen asked for by a page that has gone never opens and never answers", async () => {
    await open(A, B)
    // Kept before the back, because afterwards `rt.top()` is A. `runAs` then makes the call as the
    // page that has left.
    const gone = rt.top()
    await rt.systemBack()
    await flushAll()
    const heard: unknown[] = []
    runAs(gone, () => tradePlugin.openurl({ url: 'https://uland.taobao.com/item?id=1' }, (r) => heard.push(r)))
    await new Promise((r) => setTimeout(r, 20))
    expect([document.querySelector('[data-alibc]'), heard, stack()]).toEqual([null, [], [A]])
  })

  it('the same answer for a page still open goes on as asked', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"code":1}'))
    await open(A, B)
    await request({ url: '/api/x' })
    // The resolved state shows that the modal did open for B and was cancelled when C covered it;
    // a request for a modal dropped as a gone page's would stay pending.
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
      // The request went out while A was on top, and the redirect has unloaded A since. Awaiting
      // it through `handOver` makes the lines after it run for B.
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

describe("the app's own code owns what it opens", () => {
  it.each([
    ['asked at once', async () => undefined],
    ['asked after an answer to a request the app sent', async () => void (await asApp(() => request({ url: '/api/app_version' })))],
  ])('a dialog the app opens while a page is on top (%s) survives the relaunch that unloads that page', async (_what, before) => {
    vi.stubGlobal('fetch', async () => new Response('{"code":1}'))
    await open(A)
    const asked = watch(
      (async () => {
        // In the second row an answer comes in between, and the dialog is wrapped in `asApp` again
        // after it. Opened as A's, it would close unanswered when the relaunch unloads A.
        await before()
        return asApp(() => showModal({ title: 'Travesk v1.0.5', content: '' }))
      })(),
    )
    await flushAll()
    await rt.reLaunch({ url: '/' + B })
    await flushAll()
    // still waiting for the member: answered by a tap on its button
    expect([stack(), answerModal(true)]).toEqual([[B], true])
    await flushAll()
    expect(asked.value).toEqual({ confirm: true, cancel: false })
  })

  it("a page's step scheduled from its answer to a 401 is the page's, not the login page's the session watch opened meanwhile", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('fetch', async () => new Response('{"code":0,"msg":"未登录"}', { status: 401 }))
    // the login page itself, whose code loads as its own chunk: the page stack changes some tasks after the answer
    standInPage(LOGIN, null)
    await open(A, B)
    // as the member tab reads the member: on a refusal, the login page 1000 ms later
    const read = new ApiClient().get('/api/user').catch(() => made[B].later(() => void rt.navigateTo({ url: LOGIN_PAGE }), 1000))
    await read
    await flushAll()
    await vi.advanceTimersByTimeAsync(1000)
    await flushAll()
    // The one login page is the session watch's. It covered B, which cancelled B's own step; a
    // step counted as the login page's would still be alive at 1000 ms and could stack a second
    // one.
    expect(stack()).toEqual([A, B, LOGIN])
  })
})

/**
 * Clicks the real button inside the top page's content, because a hold stops taps there and not
 * navigation called from code.
 */
const tapOpen = async () => {
  rt.top()!.scrollEl!.querySelector<HTMLElement>('[data-open]')!.click()
  await flushAll()
}

describe('a page whose send is out', () => {
  it('takes no navigation from a tap on its content; its own code, the title bar and the back key still navigate', async () => {
    await open(A, B)
    const release = holdPage(rt.top())
    await tapOpen()
    expect(stack()).toEqual([A, B])
    await rt.navigateTo({ url: '/' + C })
    expect(stack()).toEqual([A, B, C])
    await rt.systemBack()
    // The hold on B is still in force here: the back key has just closed C, and this click on B's
    // title bar leaves B. If the button were missing, nothing would be clicked and the stack would
    // stay [A, B].
    document.querySelector<HTMLElement>(`[data-page-id="${rt.top()!.id}"] .title-bar .back`)?.click()
    await flushAll()
    expect(stack()).toEqual([A])
    release()
  })

  it('opens again once the send is released', async () => {
    await open(A, B)
    holdPage(rt.top())()
    await tapOpen()
    expect(stack()).toEqual([A, B, C])
  })
})

describe("a send's continuation", () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it.each([
    ['due while its page is covered: runs once when the page is on top again', 500, [A, B, C]],
    ['due after its page is on top again: runs then', 3000, [A, B, C]],
  ])('%s', async (_what, coverFor, after) => {
    await open(A, B)
    // The hold is never released, and it changes what covering does: a step of a held page waits
    // for the page to be on top again, where a step of a page without a hold is cancelled.
    holdPage(rt.top())
    made[B].later(() => void rt.navigateTo({ url: '/' + C }), 1500)
    // the session watch's login page comes on top meanwhile
    await asApp(() => rt.navigateTo({ url: LOGIN_PAGE }))
    await vi.advanceTimersByTimeAsync(Math.max(coverFor, 1500))
    await flushAll()
    expect(stack()).toEqual([A, B, LOGIN])
    await rt.navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    await flushAll()
    expect(stack()).toEqual(after)
    // Goes back from C and lets another 1500 ms pass, to show that the step ran once: a second run
    // would put C on the stack again.
    await rt.navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    await flushAll()
    expect(stack()).toEqual([A, B])
  })

  it('ends with its page', async () => {
    await open(A, B)
    holdPage(rt.top())
    made[B].later(() => void rt.navigateTo({ url: '/' + C }), 1500)
    // A hold lets a step outlast being covered, not the unloading of its page.
    await rt.systemBack()
    await vi.advanceTimersByTimeAsync(2000)
    await flushAll()
    expect(stack()).toEqual([A])
  })
})

describe('the loading indicator is its page\'s', () => {
  // Loading indicators and plain toasts are both `.van-toast` elements, so this one list shows
  // which of them is on screen.
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
  const rest = async () => {
    await flushAll()
    await new Promise((r) => setTimeout(r, 60))
    await flushAll()
  }

  it("closes when its page is covered or left, and a covered page shows none; hideLoading leaves a toast on screen; another page's answer leaves the indicator of the page on top", async () => {
    await open(A, B)
    showLoading({ title: '加载中...' })
    showToast({ title: '登录失效，请重新登录', icon: 'none', duration: 1000 })
    hideLoading()
    await rest()
    expect(shown()).toEqual(['登录失效，请重新登录'])
    showLoading({ title: '加载中...' })
    await rest()
    expect(shown()).toEqual(['加载中...'])
    await rt.navigateTo({ url: '/' + C })
    await rest()
    // Vant puts this class on the body while a toast blocks clicks. Left behind by a closed
    // indicator, it would keep the next page from taking taps.
    expect([shown(), document.body.classList.contains('van-toast--unclickable')]).toEqual([[], false])
    // Index 1 of [A, B, C] is B, now covered. Its indicator is dropped and not kept for later: it
    // is still absent once the back has shown B again.
    runAs(rt.getCurrentPages()[1], () => showLoading({ title: '加载中...' }))
    await rest()
    expect(shown()).toEqual([])
    await rt.navigateBack()
    await rest()
    expect(shown()).toEqual([])
    showLoading({ title: '加载中...' })
    await rest()
    expect(shown()).toEqual(['加载中...'])
    const left = rt.top()
    await rt.systemBack()
    await rest()
    expect([stack(), shown(), document.body.classList.contains('van-toast--unclickable')]).toEqual([[A], [], false])
    // the left page's late answer: neither a toast nor an indicator
    runAs(left, () => {
      hideLoading()
      showToast({ title: '未查询到该订单', icon: 'none' })
      showLoading({ title: '加载中...' })
    })
    await rest()
    expect(shown()).toEqual([])
    // a page closes only its own indicator: a covered page's answer, then a left page's
    await rt.navigateTo({ url: '/' + B })
    await rest()
    const covered = rt.top()
    showLoading({ title: '加载中...' })
    await rt.navigateTo({ url: '/' + C })
    await rest()
    showLoading({ title: '提交中...' })
    await rest()
    expect(shown()).toEqual(['提交中...'])
    runAs(covered, () => {
      hideLoading()
      showToast({ title: '保存成功', icon: 'none' })
    })
    await rest()
    expect([shown(), document.body.classList.contains('van-toast--unclickable')]).toEqual([['提交中...'], true])
    const gone = rt.top()
    await rt.systemBack()
    await rest()
    showLoading({ title: '加载中...' })
    // B is on top with its own indicator, and C, which has left, asks to hide one. Ownership
    // decides, so B's stays until B's own `hideLoading` below.
    runAs(gone, () => hideLoading())
    await rest()
    expect(shown()).toEqual(['加载中...'])
    hideLoading()
    await rest()
    expect(shown()).toEqual([])
  })
})

// last: the toast it shows would be Vant's one toast, which the loading cases above read on screen
describe('the session watch is the app\'s', () => {
  it('a session refused after its asking page was left still says so and relaunches the login page', async () => {
    let answer: (r: Response) => void = () => undefined
    vi.stubGlobal('fetch', () => new Promise<Response>((r) => (answer = r)))
    await open(A, B)
    const told: string[] = []
    // Collects toast titles as they are announced, so the check does not depend on what is still
    // on screen after the relaunch.
    const stop = observeUi((e) => void (e.kind === 'toast' && told.push(e.title)))
    const read = new ApiClient().get('/api/user').catch(() => undefined)
    await rt.systemBack()
    await flushAll()
    answer(new Response('{"code":403,"msg":"登录已过期，请重新登录"}', { status: 403 }))
    await read
    await flushAll()
    stop()
    // The asking page is gone, yet the toast and the relaunch still happen, since they are the
    // app's. The relaunch replaces the whole stack, leaving [LOGIN] and not [A, LOGIN].
    expect([told, stack()]).toEqual([['登录已过期，请重新登录'], [LOGIN]])
  })
})
