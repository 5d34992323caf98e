/*
 * Drives the API client against a stubbed `fetch` and checks the headers and body that go out, how
 * a status settles the promise, and what a refused session does to storage and the page stack.
 * `stubFetch` records each call and replies with a chosen `answer`; the tests then read storage
 * and the stack through the platform functions. Storage, the page stack and `authHolder` are
 * shared state, so what a test stores or opens must be in place before its request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, getStorageInfoSync, getStorageSync, reLaunch, navigateTo, setStorageSync } from '@/platform'
import { standInPage } from '@/platform/pages'
import { observeUi, type UiEvent } from '@/platform/ui'
import apiClient, { authHolder, AuthHolder, getApiClient, HttpRequest, type HttpResponse } from './api-client'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** A reply as fetch gives it; any status, any text. */
function answer(status: number, body: unknown) {
  return {
    status,
    // A string goes out untouched, which lets a test reply with broken JSON or an empty text; any
    // other body is encoded, so `{ code: 1 }` arrives as `{"code":1}`.
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    headers: new Headers({ 'content-type': 'application/json' }),
  }
}

/**
 * Replaces the global `fetch` until `afterEach` restores it. The returned array is the one the
 * stub appends to, so read it after the request. `reply` runs anew for each call, and one that
 * returns a rejected promise makes `fetch` itself reject, as a transport failure does.
 */
function stubFetch(reply: () => unknown): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body })
      return reply()
    }),
  )
  return sent
}

/**
 * Spread into a new object at each use, so no two requests share a header record.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
const Blank = { render: () => null }
/**
 * Routes as `getCurrentPages` reports them, without the leading slash that the addresses given to
 * `navigateTo` and `reLaunch` carry.
 */
const PAGES = ['pages/my/user/login', 'pages/my/feedBack', 'pages/my/message']

/**
 * Bottom page first; the current page is the last entry.
 */
const stack = () => getCurrentPages().map((p) => p.route)
/**
 * Sorted, so expected key lists must be written in alphabetical order.
 */
const storedKeys = () => getStorageInfoSync().keys.sort()

beforeEach(() => {
  for (const route of PAGES) standInPage(route, Blank)
})

afterEach(() => {
  for (const route of PAGES) standInPage(route, null)
  vi.unstubAllGlobals()
})

describe('request shape', () => {
  it.each([
    ['form type given by the caller replaces the JSON default', FORM, 'x-token', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a caller header wins whatever its letter case', { 'content-type': 'text/plain' }, 'x-token', { 'content-type': 'text/plain' }],
    ['without caller headers the JSON default stays', undefined, 'x-token', { 'Content-Type': 'application/json;charset=utf-8' }],
  ])('%s', async (_name, header, token, expected) => {
    // Stored before the call, because the client's interceptor reads the token from storage while
    // the request is being built.
    setStorageSync('token', token)
    const sent = stubFetch(() => answer(200, { code: 1 }))
    await apiClient.post('http://h/api/v1/x', { a: 1 }, header ? { header: { ...header } } : undefined)
    // Compares the whole header record, so a default `Content-Type` left beside the caller's
    // `content-type` would fail the second row.
    expect(sent[0].headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'XX-Token': 'x-token',
      ...expected,
    })
  })

  it('signed out, every request still carries "XX-Token", empty', async () => {
    const sent = stubFetch(() => answer(200, { code: 1 }))
    await apiClient.get('http://h/api/v1/x', {}, { header: { ...FORM } })
    expect(sent[0].headers['XX-Token']).toBe('')
  })

  // All three values are truthy, so a mere emptiness check would let them through, and
  // `String(['tok'])` would even yield a plausible `tok`.
  it.each([[{ t: 1 }], [['tok']], [true]])('a stored token that is no text (%j) is sent empty, not as "[object Object]"', async (token) => {
    setStorageSync('token', token)
    const sent = stubFetch(() => answer(200, { code: 1 }))
    await apiClient.get('http://h/api/v1/x', {}, { header: { ...FORM } })
    expect(sent[0].headers['XX-Token']).toBe('')
  })

  it('sets url, data and method on the options, stamps requestId and sends it nowhere', async () => {
    const sent = stubFetch(() => answer(200, { code: 1 }))
    const options = { header: { ...FORM } }
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    await apiClient.put('http://h/api/v1/members/12', { id: 12, nick_name: 'a b' }, options)
    // The caller's own object can be inspected because `send` writes onto it and the client's
    // request interceptor returns that same object, which `sendRequest` then stamps.
    expect(options).toMatchObject({ url: 'http://h/api/v1/members/12', method: 'PUT', data: { id: 12, nick_name: 'a b' }, requestId: 1700000000123 })
    // The space in `a b` must become `%20`; `URLSearchParams` would have written `+`.
    expect(sent[0]).toMatchObject({ url: 'http://h/api/v1/members/12', method: 'PUT', body: 'id=12&nick_name=a%20b' })
    expect(JSON.stringify(sent[0])).not.toContain('1700000000123')
  })

  it('runs request interceptors in order, each on the options of the one before, and chains response interceptors', async () => {
    stubFetch(() => answer(200, { code: 1 }))
    // A bare wrapper starts with no interceptors, so the result shows only those pushed here.
    const http = new HttpRequest()
    const seen: string[] = []
    http.interceptors.request.push((o) => ({ options: { ...o, header: { ...o.header, A: '1' } } }))
    http.interceptors.request.push((o) => {
      seen.push(o.header!.A)
      return { options: o }
    })
    http.interceptors.response.push((p) => p.then((r) => ({ ...r, first: true }) as HttpResponse))
    // Copies `first` into `second`, which is true only if this interceptor receives the result of
    // the one before; in the reverse order it would be undefined.
    http.interceptors.response.push((p) => p.then((r) => ({ ...r, second: (r as any).first })))
    const res = await http.sendRequest({ url: 'http://h/x', method: 'GET' })
    expect(seen).toEqual(['1'])
    expect(res).toMatchObject({ first: true, second: true, statusCode: 200 })
  })

  it('getApiClient makes an independent client with one interceptor of each kind', () => {
    const other = getApiClient()
    expect(other).not.toBe(apiClient)
    expect(other.http).not.toBe(apiClient.http)
    // Each constructor pushes one interceptor of each kind, so lists shared between clients would
    // hold more than one.
    expect(other.http.interceptors.request).toHaveLength(1)
    expect(other.http.interceptors.response).toHaveLength(1)
  })

  it('logs neither the token nor a password', async () => {
    setStorageSync('token', 'tok-secret-1')
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    // Status 400 sends the reply through the failure watch as well, so that path is covered by the
    // logging check.
    stubFetch(() => answer(400, { code: 0, msg: 'x' }))
    await apiClient.post('http://h/api/v1/login', { phone: '13800138000', password: 'pw-secret-2' }, { header: { ...FORM } }).catch(() => 0)
    // Encoding all recorded arguments also finds a secret nested inside a logged object.
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(logged).not.toContain('tok-secret-1')
    expect(logged).not.toContain('pw-secret-2')
  })
})

describe('settling by status', () => {
  // 199/200 and 299/300 probe both edges of the success range, and 304 is the one success outside
  // it. 418 has no entry in the status table and takes the fallback text. Resolved replies get no
  // `message`. 401 and 403 also change pages, so they are tested under the session watch.
  it.each([
    [200, 'resolves', undefined],
    [204, 'resolves', undefined],
    [299, 'resolves', undefined],
    [304, 'resolves', undefined],
    [199, 'rejects', '错误类型[199]'],
    [300, 'rejects', '错误类型[300]'],
    [400, 'rejects', '请求错误(400)'],
    [404, 'rejects', '请求错误(404)'],
    [418, 'rejects', '错误类型[418]'],
    [500, 'rejects', '服务器错误(500)'],
    [501, 'rejects', '服务器未实现服务(501)'],
    [502, 'rejects', '网络错误(502)'],
    [503, 'rejects', '服务不可用(503)'],
    [504, 'rejects', '网络超时(504)'],
    [505, 'rejects', 'HTTP版本不受支持(505)'],
  ])('status %i %s', async (status, outcome, message) => {
    // The status alone decides: 199 carries code 1 and still rejects, while 304 carries code 0 and
    // still resolves.
    stubFetch(() => answer(status, { code: status < 300 ? 1 : 0, msg: 'm' }))
    const pending = apiClient.get('http://h/api/v1/x', {}, { header: { ...FORM } })
    const res = await pending.then(
      (r) => ({ outcome: 'resolves', r }),
      (r) => ({ outcome: 'rejects', r }),
    )
    expect(res.outcome).toBe(outcome)
    expect(res.r).toMatchObject({ statusCode: status, data: { code: status < 300 ? 1 : 0, msg: 'm' } })
    expect(res.r.message).toBe(message)
  })

  it('no answer at all rejects without status or body, with the unknown-status text and no reset', async () => {
    setStorageSync('token', 't')
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const res: HttpResponse = await apiClient.get('http://h/api/v1/x', {}, { header: { ...FORM } }).catch((r) => r)
    expect(res.statusCode).toBeUndefined()
    expect(res.data).toBeUndefined()
    expect(res.errMsg).toMatch(/fail/)
    expect(res.message).toBe('错误类型[未知]')
    // A session reset clears storage, so a surviving token shows that none ran.
    expect(getStorageSync('token')).toBe('t')
  })

  it.each([
    ['a body that is not JSON', 500, '<html>bad gateway</html>', 'rejects'],
    ['a body without code', 400, { msg: 'x' }, 'rejects'],
    ['code "1" as text', 200, { code: '1', data: 5 }, 'resolves'],
    ['an empty body', 502, '', 'rejects'],
  ])('%s settles without throwing', async (_name, status, body, outcome) => {
    setStorageSync('token', 't')
    stubFetch(() => answer(status, body))
    const res = await apiClient.get('http://h/api/v1/x', {}, { header: { ...FORM } }).then(
      () => 'resolves',
      () => 'rejects',
    )
    expect(res).toBe(outcome)
    expect(getStorageSync('token')).toBe('t')
  })
})

describe('session watch', () => {
  let shown: UiEvent[]
  beforeEach(async () => {
    shown = []
    observeUi((e) => shown.push(e))
    // Five keys are stored so that a full reset, the removal of `auth` alone and no change each
    // leave a different list.
    setStorageSync('token', 'old-token')
    setStorageSync('auth', { id: 12, phone: '13800138000' })
    setStorageSync('expires', 1900000000)
    setStorageSync('launchFlag', true)
    setStorageSync('keyword', ['a'])
    // Two pages tell the page changes apart: a reset leaves only login, a replacement leaves
    // feedBack and login, and a push leaves all three. Both calls are awaited so the stack is
    // settled before a request starts.
    await reLaunch({ url: '/pages/my/feedBack' })
    await navigateTo({ url: '/pages/my/message' })
  })

  /** Sends one failing request; returns what the caller's own failure handler found. */
  async function failWith(status: number, body: unknown) {
    stubFetch(() => answer(status, body))
    return apiClient.get('http://h/api/v1/members/12', {}, { header: { ...FORM } }).then(
      () => {
        // Not caught by the second handler of the same `then`, so an unexpected success fails the
        // test.
        throw new Error('expected a rejection')
      },
      (res: HttpResponse) => ({ res, keys: storedKeys(), pages: stack() }),
    )
  }

  // The last two rows trigger two reactions. The reset is queued first, so the 403 status step
  // replaces login by login, and the 401 step finds login on top and opens nothing.
  it.each([
    ['code 403 (number) with status 400', 400, 403],
    ['code "403" (text) with status 400', 400, '403'],
    ['code 403 with status 403', 403, 403],
    ['code 403 with status 401', 401, 403],
  ])('%s: storage holds only launchFlag and the login page is the only page, before the caller handles it', async (_n, status, code) => {
    const seen = await failWith(status, { code, msg: '登录已过期' })
    expect(seen.keys).toEqual(['launchFlag'])
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(seen.pages).toEqual(['pages/my/user/login'])
    expect(shown).toContainEqual(expect.objectContaining({ kind: 'toast', title: '登录已过期', icon: 'none' }))
    expect(seen.res.data).toEqual({ code, msg: '登录已过期' })
  })

  // `Number([403])` is 403, so a plain numeric conversion would wrongly match the first row.
  // Status 400 keeps the 401 and 403 status steps out of the way.
  it.each([
    ['an array holding 403', [403]],
    ['a record', { code: 403 }],
    ['true', true],
    ['an empty text', ''],
  ])('a rejected reply whose code is %s is no session refusal: storage and pages stay', async (_n, code) => {
    const seen = await failWith(400, { code, msg: 'x' })
    expect(seen.keys).toEqual(['auth', 'expires', 'keyword', 'launchFlag', 'token'])
    expect(seen.pages).toEqual(['pages/my/feedBack', 'pages/my/message'])
  })

  // The watch hangs on the rejection path, so a reply that resolves passes it by whatever its
  // code.
  it('a resolved reply with code 403 does not reset the session', async () => {
    stubFetch(() => answer(200, { code: 403, msg: 'x' }))
    await apiClient.get('http://h/api/v1/x', {}, { header: { ...FORM } })
    expect(storedKeys()).toEqual(['auth', 'expires', 'keyword', 'launchFlag', 'token'])
    expect(stack()).toEqual(['pages/my/feedBack', 'pages/my/message'])
  })

  it('status 403 with code 0: the member record goes, the login page replaces the current page', async () => {
    // Code 0 rules out the full reset, leaving only `authHolder.logout()`: it removes `auth` and
    // replaces the top page, without a toast.
    const seen = await failWith(403, { code: 0, msg: 'no' })
    expect(seen.res.message).toBe('拒绝访问(403)')
    expect(seen.keys).toEqual(['expires', 'keyword', 'launchFlag', 'token'])
    expect(seen.pages).toEqual(['pages/my/feedBack', 'pages/my/user/login'])
    expect(authHolder.auth).toEqual({})
    expect(shown.filter((e) => e.kind === 'toast')).toEqual([])
  })

  it('status 401 opens the login page on top and keeps storage', async () => {
    const seen = await failWith(401, { code: 0, msg: 'no' })
    expect(seen.res.message).toBe('未授权，请重新登录(401)')
    expect(seen.pages).toEqual(['pages/my/feedBack', 'pages/my/message', 'pages/my/user/login'])
    expect(seen.keys).toEqual(['auth', 'expires', 'keyword', 'launchFlag', 'token'])
  })

  it('status 401 opens no second login page when the login page is on top, also for two at once', async () => {
    await navigateTo({ url: '/pages/my/user/login' })
    stubFetch(() => answer(401, { code: 0 }))
    const one = () => apiClient.get('http://h/api/v1/x', {}, { header: { ...FORM } }).catch(() => 0)
    // Both failures queue their page step, and the second looks at the stack only after the first
    // has finished. Unqueued, both could find login absent and open it twice.
    await Promise.all([one(), one()])
    expect(stack()).toEqual(['pages/my/feedBack', 'pages/my/message', 'pages/my/user/login'])

    // Starts again with login off the stack, so the first of the two failures has to open it and
    // the second must notice.
    await reLaunch({ url: '/pages/my/feedBack' })
    await Promise.all([one(), one()])
    expect(stack()).toEqual(['pages/my/feedBack', 'pages/my/user/login'])
  })
})

describe('AuthHolder', () => {
  it('get reads storage afresh and gives an empty record when nothing (or something unreadable) is stored', () => {
    const holder = new AuthHolder()
    expect(holder.get()).toEqual({})
    expect(holder.auth).toEqual({})
    setStorageSync('auth', 'not json')
    expect(holder.get()).toEqual({})
    holder.set({ id: 3 })
    expect(holder.get()).toEqual({ id: 3 })
    // `set` writes storage only; the `auth` field keeps what was read at construction, which is
    // why the new holder below sees id 3.
    expect(holder.auth).toEqual({})
    expect(new AuthHolder().auth).toEqual({ id: 3 })
  })

  it('clear empties the record and the key; logout also replaces the current page by the login page', async () => {
    standInPage('pages/my/feedBack', Blank)
    await reLaunch({ url: '/pages/my/feedBack' })
    setStorageSync('auth', { id: 3 })
    // Made after the record is stored, so `auth` starts as `{ id: 3 }` and its emptying by
    // `logout` can be seen.
    const holder = new AuthHolder()
    await holder.logout()
    expect(holder.auth).toEqual({})
    expect(getStorageSync('auth')).toBe('')
    expect(stack()).toEqual(['pages/my/user/login'])
  })
})
