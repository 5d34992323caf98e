/*
 * Runs islogin against a mounted shell with blank pages and a faked clock, and watches three
 * results: the answer, the toasts and the page stack. Each test starts on the message page, stores
 * a session state, calls the check and then moves the clock over the delay before the login page
 * opens. The pending flag lives in the module and outlasts a test, so every failed check must be
 * followed by the full 1000 ms; otherwise the next test would open no login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, flushAll } from '@/test/mount'
import { observeUi, type UiEvent } from '@/platform/ui'
import { standInPage } from '@/platform/pages'
import { getCurrentPages, navigateTo, reLaunch, setStorageSync } from '@/platform'
import { islogin } from './islogin'

const Blank = defineComponent({ render: () => h('div', 'page') })
const routes = () => getCurrentPages().map((p) => p.route)

let shown: UiEvent[] = []
let stop: () => void
// The pages are registered before the launch that needs them, and the clock is faked last, so
// mounting and launching run on real timers.
beforeEach(async () => {
  standInPage('pages/my/user/login', Blank)
  standInPage('pages/my/message', Blank)
  shown = []
  stop = observeUi((e) => shown.push(e))
  await mountShell()
  await reLaunch({ url: '/pages/my/message' })
  await flushAll()
  // setImmediate stays real: the helpers that wait for renders use it
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  stop()
  standInPage('pages/my/user/login', null)
  standInPage('pages/my/message', null)
})

const nowSeconds = () => Date.now() / 1000
const toasts = () => shown.filter((e) => e.kind === 'toast')

/**
 * Firing the timer only starts the navigation; the flush lets it finish before the page stack is
 * read.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushAll()
}

describe('islogin', () => {
  it('with a record and expires one second past: toast, login page at 1000 ms and not before, false', async () => {
    setStorageSync('auth', { id: 7 })
    setStorageSync('expires', Math.floor(nowSeconds()) - 1)
    expect(islogin()).toBe(false)
    expect(toasts()).toEqual([{ kind: 'toast', title: '登录失效，请重新登录', icon: 'none', duration: 1000 }])

    await advance(999)
    expect(routes()).toEqual(['pages/my/message'])
    await advance(1)
    expect(routes()).toEqual(['pages/my/message', 'pages/my/user/login'])
  })

  // The faked clock stands still between storing and checking, so "exactly now" is truly equal,
  // and the strict < lets it pass. The list row matters because Number([x]) gives x: without the
  // type check a one-element list would count as a valid time.
  it.each([
    ['a record with expires ahead', { id: 7 }, () => nowSeconds() + 60, true],
    ['expires exactly now (fractional seconds compare)', { id: 7 }, () => nowSeconds(), true],
    ['no record', '', () => nowSeconds() + 60, false],
    ['a record without expires', { id: 7 }, () => '', false],
    ['a record with an unreadable expires', { id: 7 }, () => 'soon', false],
    ['a list in place of the record', [7], () => nowSeconds() + 60, false],
    ['expires stored as a list', { id: 7 }, () => [nowSeconds() + 60], false],
  ])('%s', async (_name, auth, expires, answer) => {
    setStorageSync('auth', auth)
    setStorageSync('expires', expires())
    expect(islogin()).toBe(answer)
    expect(toasts()).toHaveLength(answer ? 0 : 1)
    await advance(1000)
    expect(routes().includes('pages/my/user/login')).toBe(!answer)
  })

  // The first two calls share one timer. The third starts its own, which finds the login page on
  // top and does nothing, but each call still shows its toast, hence 3.
  it('opens one login page for checks in a row, and none over a login page already on top', async () => {
    expect(islogin()).toBe(false)
    expect(islogin()).toBe(false)
    await advance(1000)
    expect(routes()).toEqual(['pages/my/message', 'pages/my/user/login'])

    expect(islogin()).toBe(false)
    await advance(1000)
    expect(routes()).toEqual(['pages/my/message', 'pages/my/user/login'])
    expect(toasts()).toHaveLength(3)
  })

  // The stack is looked at when the timer fires, not when the check fails, so a page opened in
  // between stays below the login page.
  it('opens the login page over whatever page is shown when the delay ends', async () => {
    islogin()
    await navigateTo({ url: '/pages/my/message?again=1' })
    await advance(1000)
    expect(routes()).toEqual(['pages/my/message', 'pages/my/message', 'pages/my/user/login'])
  })
})
