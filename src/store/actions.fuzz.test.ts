/**
 * Every store action against arbitrary transport replies: it settles as its
 * reply says (resolves on 2xx and 304, rejects otherwise; `auth/logout` and
 * `auth/check_auth` never reject), the session reset runs exactly when a
 * rejected reply's body has `code` 403 (number or text), and nothing escapes
 * the promise.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { getCurrentPages, getStorageInfoSync, getStorageSync, reLaunch, setStorageSync } from '@/platform'
import { settled } from '@/platform/runtime'
import { standInPage } from '@/platform/pages'
import { appConfig } from '@/config/app'
import { statusText, type HttpResponse } from '@/services/api-client'
import store from '@/store'
import { app } from '@/store/modules/app'
import { auth } from '@/store/modules/auth'
import {
  bodySays403,
  fcParams,
  parsedBody,
  record,
  replyArb,
  settlesOk,
  stubFetch,
  watchEscapes,
  type FetchStub,
  type Reply,
} from '@/test/fuzzReplies'

const ACTIONS = [
  ...Object.keys(app.actions!).map((a) => 'app/' + a),
  ...Object.keys(auth.actions!).map((a) => 'auth/' + a),
]
/** Actions that settle without rejecting whatever the reply. */
const NEVER_REJECT = new Set(['auth/logout', 'auth/check_auth'])
/** Actions that make no request. */
const NO_REQUEST = new Set(['auth/check_auth'])

const Blank = { render: () => null }
const PAGES = ['pages/my/user/login', 'pages/my/feedBack']
// the app configuration is read-only for the app; the run shortens its request time-out
const networkTimeout = appConfig.networkTimeout as { request: number }
const timeout = networkTimeout.request

let tried = 0
let failures = 0
let reply: Reply = { kind: 'refused' }
let fetchStub: FetchStub

beforeAll(() => {
  // the silent replies end at the request's time-out: a short one keeps the run quick
  networkTimeout.request = 5
  fetchStub = stubFetch(() => reply)
})

afterAll(() => {
  networkTimeout.request = timeout
  fetchStub.restore()
  console.log(`[store fuzz] ${ACTIONS.length} actions, ${tried} replies tried, ${failures} failures found`)
})

beforeEach(() => {
  for (const route of PAGES) standInPage(route, Blank)
})

afterEach(() => {
  for (const route of PAGES) standInPage(route, null)
})

/** A session and a page to start from: the reset must leave only `launchFlag`. */
async function start() {
  localStorage.clear()
  setStorageSync('token', 'tok-fuzz')
  setStorageSync('expires', 4102444800)
  setStorageSync('auth', { id: 7, phone: '13800138000' })
  setStorageSync('tvkName', '13800138000')
  await reLaunch({ url: '/pages/my/feedBack' })
}

async function check(action: string, r: Reply, params: Record<string, unknown>): Promise<void> {
  await start()
  reply = r
  const callsBefore = fetchStub.calls
  const watch = watchEscapes()
  let outcome: { settled: 'resolved' | 'rejected'; value: unknown }
  try {
    outcome = await store.dispatch(action, { ...params, id: 7, goodsId: 123, phone: '13800138000' }).then(
      (value: unknown) => ({ settled: 'resolved' as const, value }),
      (value: unknown) => ({ settled: 'rejected' as const, value }),
    )
    await settled()
    // uncaught errors of timers and microtasks surface by now
    await new Promise((res) => setTimeout(res, 0))
  } finally {
    watch.stop()
  }
  tried++

  const sent = fetchStub.calls - callsBefore
  const body = parsedBody(r)
  const expectReject = !NEVER_REJECT.has(action) && !settlesOk(r)
  const reset = !settlesOk(r) && bodySays403(body) && !NO_REQUEST.has(action)
  const keys = getStorageInfoSync().keys.sort()
  const pages = getCurrentPages().map((p) => p.route)
  try {
    expect(watch.escaped).toEqual([])
    expect(sent).toBe(NO_REQUEST.has(action) ? 0 : 1)
    expect(outcome.settled).toBe(expectReject ? 'rejected' : 'resolved')
    if (!NEVER_REJECT.has(action)) {
      const res = outcome.value as HttpResponse
      expect(res).toBeTypeOf('object')
      if (r.kind === 'answer') expect(res.statusCode).toBe(r.status)
      else expect(res.statusCode).toBeUndefined()
      if (expectReject) expect(res.message).toBe(statusText(r.kind === 'answer' ? r.status : undefined))
    }
    if (reset) {
      expect(keys).toEqual(['launchFlag'])
      expect(getStorageSync('launchFlag')).toBe(true)
      expect(pages).toEqual(['pages/my/user/login'])
    } else {
      expect(keys).toContain('tvkName')
      expect(getStorageSync('token')).toBe('tok-fuzz')
    }
  } catch (e) {
    failures++
    throw e
  }
}

describe('every store action against arbitrary replies', () => {
  it.each(ACTIONS)('%s', async (action) => {
    await fc.assert(
      fc.asyncProperty(replyArb, record, async (r, params) => check(action, r, params)),
      fcParams(NO_REQUEST.has(action) ? 5 : 24),
    )
  })
})
