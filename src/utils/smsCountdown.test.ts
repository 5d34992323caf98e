/*
 * Checks both SMS-code countdowns against fake timers and requests that stay pending until the
 * test answers them. A tap goes through `getsmscode`, which runs synchronously up to its `await`,
 * so the label and the recorded call can be read right after the tap. Answering a call and
 * flushing promises then runs the rest of the handler. Toasts are collected through the UI
 * observer. The composables live in an effect scope that is renewed for each test, so stopping it
 * also clears a timer left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { observeUi, type UiEvent } from '@/platform/ui'
import { useCountFirstCode, useSendFirstCode } from './smsCountdown'

/**
 * Both fields are optional so that `{}` can stand for a request that failed without any answer.
 */
type Reply = { statusCode?: number; data?: unknown }
const accepted: Reply = { statusCode: 200, data: { code: 1, msg: '发送成功', data: '验证码已发送' } }
const refused: Reply = { statusCode: 400, data: { code: 0, msg: '发送太频繁' } }

/** A code request whose answers the test gives by hand. */
function manualRequest() {
  // Calls are kept in the order they were made, so `calls[0]` is the first tap's request even
  // after later taps have sent more.
  const calls: { phone: string; resolve: (r: Reply) => void; reject: (r: Reply) => void }[] = []
  const request = vi.fn(
    (phone: string) => new Promise<unknown>((resolve, reject) => calls.push({ phone, resolve, reject })),
  )
  return { request, calls }
}

let scope: EffectScope
let toasts: { title: string; duration: number }[]
let stopUi: () => void

beforeEach(() => {
  // Fake timers must be in place before a tap reaches `setInterval`, otherwise
  // `advanceTimersByTime` would not move the count.
  vi.useFakeTimers()
  scope = effectScope()
  toasts = []
  stopUi = observeUi((e: UiEvent) => {
    if (e.kind === 'toast') toasts.push({ title: e.title, duration: e.duration })
  })
})
afterEach(() => {
  // Stopping the scope runs the composable's `onScopeDispose(cancel)`. It comes before the real
  // timers return, so the fake interval is cleared by the fake `clearInterval` that belongs to it.
  scope.stop()
  stopUi()
  vi.useRealTimers()
})

function countFirst(phone: string, refusedToastMs = 3000) {
  const m = manualRequest()
  // `scope.run` returns undefined on a stopped scope, hence the `!`. Running inside the scope is
  // what ties the timer's clean-up to `scope.stop()`.
  const sms = scope.run(() => useCountFirstCode({ phone: () => phone, refusedToastMs, request: m.request }))!
  return { sms, ...m }
}

function sendFirst(phone: string) {
  const m = manualRequest()
  const sms = scope.run(() => useSendFirstCode({ phone: () => phone, request: m.request }))!
  return { sms, ...m }
}

describe('count-first countdown', () => {
  it('refuses a bad phone without counting or sending', async () => {
    for (const [phone, text] of [['', '请输入手机号'], ['1380', '手机号码格式不正确']]) {
      const { sms, request } = countFirst(phone)
      await sms.getsmscode()
      expect(request).not.toHaveBeenCalled()
      expect(sms.label.value).toBe('获取验证码')
      // The phone check toasts without passing a duration, so 1500 is the value filled in further
      // on, unlike the explicit 3000 of an accepted request. `at(-1)` is needed because `toasts`
      // keeps growing over the loop.
      expect(toasts.at(-1)).toEqual({ title: text, duration: 1500 })
    }
  })

  it('counts 60s to 1s from the tap, then "重新获取"; taps while it counts send nothing', async () => {
    const { sms, request, calls } = countFirst('13800138000')
    // Not awaited, because the promise settles only once `calls[0]` is answered; the count has
    // already started by then.
    void sms.getsmscode()
    expect(sms.label.value).toBe('60s')
    expect(request).toHaveBeenCalledWith('13800138000')
    calls[0].resolve(accepted)
    await flushPromises()
    expect(toasts).toEqual([{ title: '验证码已发送', duration: 3000 }])

    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('59s')
    // 58 more ticks take the count from 59 to 1.
    vi.advanceTimersByTime(58000)
    expect(sms.label.value).toBe('1s')
    void sms.getsmscode()
    // The 60th tick lowers 1 to 0, so the label changes, but the interval is still alive and
    // `counting` stays true.
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('重新获取')
    // the second between 60 and 61 still refuses taps
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(1)
    // The 61st tick finds the count at 0 and cancels the timer, which is what lets the next tap
    // through.
    vi.advanceTimersByTime(1000)
    expect(sms.counting.value).toBe(false)
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(2)
    expect(sms.label.value).toBe('60s')
  })

  // The two rows reach the refusal by different paths: a rejection lands in the `catch`, which
  // toasts only for code 0, while a resolved reply fails `isOk` and toasts whatever its code is.
  it.each([
    ['a rejected request', (c: { reject: (r: Reply) => void }) => c.reject(refused), '发送太频繁'],
    [
      'a 2xx reply whose code is not 1',
      (c: { resolve: (r: Reply) => void }) => c.resolve({ statusCode: 200, data: { code: '0', msg: '今日发送次数已达上限' } }),
      '今日发送次数已达上限',
    ],
  ])('%s stops the count at once and shows the message', async (_, answer, text) => {
    // 1500 differs from the 3000 ms of an accepted request, so the toast check below proves that
    // `refusedToastMs` is the value used.
    const { sms, request, calls } = countFirst('13800138000', 1500)
    void sms.getsmscode()
    vi.advanceTimersByTime(3000)
    expect(sms.label.value).toBe('57s')
    answer(calls[0] as never)
    await flushPromises()
    expect(sms.label.value).toBe('重新获取')
    // Stopping clears the timer as well as the count, so the tap below is accepted without waiting
    // for a further tick, unlike after a count that runs out.
    expect(sms.count.value).toBe(0)
    expect(toasts).toEqual([{ title: text, duration: 1500 }])
    // the next tap starts a fresh count and sends again
    void sms.getsmscode()
    expect(sms.label.value).toBe('60s')
    expect(request).toHaveBeenCalledTimes(2)
  })

  // Neither reply carries a code of 0, so no message is toasted, yet the count ends because `stop`
  // runs before that check.
  it.each([
    ['no answer at all', {}],
    ['a body that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
  ])('%s stops the count and shows nothing', async (_, reply) => {
    const { sms, calls } = countFirst('13800138000')
    void sms.getsmscode()
    calls[0].reject(reply)
    await flushPromises()
    expect(sms.label.value).toBe('重新获取')
    expect(toasts).toEqual([])
  })

  it('a late refusal does not stop a newer count', async () => {
    const { sms, calls } = countFirst('13800138000')
    void sms.getsmscode()
    // 61 ticks end the first count while its request is still unanswered, so the next tap starts
    // count number 2.
    vi.advanceTimersByTime(61000)
    void sms.getsmscode()
    // The refusal calls `stop` with generation 1, which no longer matches 2, so the running count
    // is left alone.
    calls[0].reject(refused)
    await flushPromises()
    expect(sms.label.value).toBe('60s')
  })

  it('the timer goes with the page', () => {
    const { sms } = countFirst('13800138000')
    void sms.getsmscode()
    scope.stop()
    // Zero pending timers shows that the interval itself was cleared, not merely hidden by the
    // label.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('send-first countdown', () => {
  it('starts counting only when the server accepts', async () => {
    const { sms, calls } = sendFirst('13800138000')
    void sms.getsmscode()
    expect(sms.label.value).toBe('获取验证码')
    // Five seconds without a reply change nothing, since no interval exists until `start` runs on
    // acceptance.
    vi.advanceTimersByTime(5000)
    expect(sms.label.value).toBe('获取验证码')
    calls[0].resolve(accepted)
    await flushPromises()
    expect(sms.label.value).toBe('60s')
    expect(toasts).toEqual([{ title: '验证码已发送', duration: 3000 }])
    vi.advanceTimersByTime(60000)
    expect(sms.label.value).toBe('重新获取')
  })

  it('a second tap before the first reply sends nothing; taps while counting send nothing', async () => {
    const { sms, request, calls } = sendFirst('13800138000')
    void sms.getsmscode()
    // Nothing counts yet at this point; the `pending` flag is what drops this tap.
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(1)
    calls[0].resolve(accepted)
    await flushPromises()
    void sms.getsmscode()
    // After 60 ticks the label already offers a resend, but `counting` is still true until the
    // 61st tick, so the tap that follows is refused.
    vi.advanceTimersByTime(60000)
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('a reply with code 0 shows its text and leaves the label', async () => {
    const { sms, calls } = sendFirst('13800138000')
    void sms.getsmscode()
    // `msg` and `data` differ on purpose: send-first prefers the `data` text and falls back to
    // `msg`, while a count-first refusal takes them the other way round.
    calls[0].resolve({ statusCode: 200, data: { code: 0, msg: 'fail', data: '该手机号今日已达上限' } })
    await flushPromises()
    expect(sms.label.value).toBe('获取验证码')
    expect(toasts).toEqual([{ title: '该手机号今日已达上限', duration: 3000 }])
  })

  it('a rejected request shows nothing, starts nothing, and the next tap sends again', async () => {
    const { sms, request, calls } = sendFirst('13800138000')
    void sms.getsmscode()
    calls[0].reject(refused)
    await flushPromises()
    expect(sms.label.value).toBe('获取验证码')
    expect(toasts).toEqual([])
    // The `finally` block clears `pending` after a failure too; without that the button would stay
    // blocked after one rejected request.
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('end() shows the label at once and lets the timer go at its next tick', async () => {
    const { sms, request, calls } = sendFirst('13800138000')
    void sms.getsmscode()
    calls[0].resolve(accepted)
    await flushPromises()
    // Ten ticks have passed and the count is at 50, with the next tick 500 ms away.
    vi.advanceTimersByTime(10500)
    sms.end()
    expect(sms.label.value).toBe('重新获取')
    // `end()` only sets the count to 0; the interval still runs, so `counting` refuses this tap.
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(1)
    // The tick at 11000 ms finds the count at 0 and cancels the timer.
    vi.advanceTimersByTime(500)
    void sms.getsmscode()
    expect(request).toHaveBeenCalledTimes(2)
  })
})
