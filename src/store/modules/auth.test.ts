/*
 * Exercises the `auth` store module through a real Vuex store with only `fetch` replaced, so a
 * dispatched action runs through the service layer down to a canned reply. Outcomes are read in
 * three places: the module's state, the storage key `auth` that its mutations write through the
 * holder, and the page stack. Before each test a new store is built and the stack is relaunched on
 * one blank page, so a move to the login page shows up as a changed stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { getCurrentPages, getStorageSync, reLaunch, setStorageSync } from '@/platform'
import { standInPage } from '@/platform/pages'
import { authHolder } from '@/services/api-client'
import { app } from './app'
import { auth, type AuthState } from './auth'

interface Sent {
  path: string
  method: string
  body: unknown
}

/**
 * `reply` runs once per request, so each request gets its own Response, whose body can be read
 * only once. A reply that returns a rejected promise makes `fetch` itself reject, which is how the
 * tests play an unreachable server. The returned array is live: it fills as requests go out.
 */
function stubFetch(reply: () => unknown): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // `new URL` needs an absolute address; only the path is kept, so host and query never matter
      // to the assertions. A missing body is recorded as ''.
      sent.push({ path: new URL(url).pathname, method: String(init.method), body: init.body ?? "" })
      return reply()
    }),
  )
  return sent
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status })
const MEMBER = { id: 12, phone: '13800138000', nick_name: '小明' }
const Blank = { render: () => null }

let store: Store<{ auth: AuthState }>
/**
 * Reads through `store` on each call, because `beforeEach` assigns a new store for every test.
 */
const state = () => store.state.auth
const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  store = createStore({ modules: { app, auth } }) as Store<{ auth: AuthState }>
  // Both routes get the blank component before `reLaunch` opens one of them, so the mounted page
  // adds no behaviour of its own.
  standInPage('pages/my/user/login', Blank)
  standInPage('pages/my/feedBack', Blank)
  await reLaunch({ url: '/pages/my/feedBack' })
})

afterEach(() => {
  standInPage('pages/my/user/login', null)
  standInPage('pages/my/feedBack', null)
  vi.unstubAllGlobals()
})

describe('auth/login and auth/login_wxapp', () => {
  it.each(['auth/login', 'auth/login_wxapp'])('%s records the member of the reply and resolves with the reply', async (action) => {
    stubFetch(() => json(200, { code: 1, data: { token: 't', expires: 1900000000, user: MEMBER } }))
    const res = await store.dispatch(action, { phone: '13800138000', password: 'abc123' })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 1, data: { user: MEMBER } } })
    expect(state()).toMatchObject({ isAuthenticated: true, user: MEMBER, userId: 12, errors: {} })
    expect(getStorageSync('auth')).toEqual(MEMBER)
  })

  it('a refusal records its msg, leaves the state as it was and rejects with the reply', async () => {
    stubFetch(() => json(400, { code: 0, msg: '密码错误' }))
    // The `catch` turns the rejection into a value, so the fields of the rejected reply can be
    // checked.
    const res = await store.dispatch('auth/login', { phone: '1', password: 'x' }).catch((r) => r)
    expect(res).toMatchObject({ statusCode: 400, data: { code: 0, msg: '密码错误' }, message: '请求错误(400)' })
    // The server's `msg` wins over the reply's own `message` as the recorded error.
    expect(state()).toMatchObject({ isAuthenticated: false, userId: 0, errors: '密码错误' })
  })

  it('no answer records the status text', async () => {
    stubFetch(() => Promise.reject(new TypeError('offline')))
    await expect(store.dispatch('auth/login', {})).rejects.toMatchObject({ message: '错误类型[未知]' })
    expect(state().errors).toBe('错误类型[未知]')
  })

  // Each body fails a different check in `signedInMember`: `data` is no record, the body itself is
  // none, or `user` is the text 'x'. No member is found, so `SET_AUTH` is skipped while the reply
  // is still returned.
  it.each([
    ['a body without data', { code: 1 }],
    ['a text body', 'ok'],
    ['a user that is not a record', { code: 1, data: { user: 'x' } }],
  ])('a success with %s resolves and records nothing', async (_n, body) => {
    // The text goes out raw; stringifying 'ok' would add quotes and make it valid JSON.
    stubFetch(() => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }))
    await expect(store.dispatch('auth/login', {})).resolves.toMatchObject({ statusCode: 200 })
    expect(state()).toMatchObject({ isAuthenticated: false, userId: 0 })
    expect(getStorageSync('auth')).toBe('')
  })
})

describe('auth/logout', () => {
  it('posts an empty body; on success the member goes, userId returns to 0 and the login page replaces the page', async () => {
    store.commit('auth/SET_AUTH', MEMBER)
    const sent = stubFetch(() => json(200, { code: 1 }))
    await expect(store.dispatch('auth/logout')).resolves.toBeUndefined()
    expect(sent).toEqual([{ path: '/api/v1/logout', method: 'POST', body: '' }])
    expect(state()).toMatchObject({ isAuthenticated: false, user: {}, userId: 0, errors: {} })
    expect(getStorageSync('auth')).toBe('')
    // `CLEAR_AUTH` does not await `authHolder.logout()`, so the page change may finish after the
    // action has resolved; hence the polling.
    await vi.waitFor(() => expect(stack()).toEqual(['pages/my/user/login']))
  })

  it('with the server unreachable it resolves, records the status text, and the stored member stays', async () => {
    store.commit('auth/SET_AUTH', MEMBER)
    stubFetch(() => Promise.reject(new TypeError('offline')))
    await expect(store.dispatch('auth/logout')).resolves.toBeUndefined()
    expect(getStorageSync('auth')).toEqual(MEMBER)
    // The failure branch commits only `SET_ERROR`, so the member and id 12 survive.
    expect(state()).toMatchObject({ isAuthenticated: true, userId: 12, errors: '错误类型[未知]' })
  })
})

describe('auth/password and auth/register_wxapp', () => {
  it.each([
    ['auth/password', { phone: '13800138000', password: 'abc123', code: '1' }, '/api/v1/password//13800138000'],
    ['auth/register_wxapp', { phone: '13800138000', code: '1' }, '/api/v1/register'],
  ])('%s resolves or rejects with the reply and commits nothing', async (action, params, path) => {
    const sent = stubFetch(() => json(200, { code: 1, data: { token: 't', user: MEMBER } }))
    await expect(store.dispatch(action, params)).resolves.toMatchObject({ statusCode: 200 })
    expect(sent[0]).toMatchObject({ path, method: 'POST' })
    stubFetch(() => json(400, { code: 0, msg: 'no' }))
    await expect(store.dispatch(action, params)).rejects.toMatchObject({ data: { msg: 'no' } })
    // `errors` still holds its initial '', which shows that neither `SET_AUTH` (sets {}) nor
    // `SET_ERROR` (sets a text) ran, even though the first reply carried a user.
    expect(state()).toMatchObject({ isAuthenticated: false, userId: 0, errors: '' })
  })
})

describe('auth/check_auth', () => {
  it('with nothing stored it clears the session at once and the login page replaces the page', async () => {
    store.commit('auth/SET_AUTH', MEMBER)
    authHolder.clear()
    const pending = store.dispatch('auth/check_auth')
    // Checked before awaiting: with an empty holder the commit happens synchronously inside the
    // dispatch.
    expect(state()).toMatchObject({ isAuthenticated: false, userId: 0 })
    await expect(pending).resolves.toBeUndefined()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/my/user/login']))
  })

  it('with a stored member and a positive expires, the id is set only after the dispatching hook has returned', async () => {
    // Written straight to storage rather than through `SET_AUTH`, so the state still starts signed
    // out with `userId` 0.
    setStorageSync('auth', MEMBER)
    setStorageSync('expires', 1900000000)
    const pending = store.dispatch('auth/check_auth')
    expect(state().userId).toBe(0)
    await expect(pending).resolves.toBeUndefined()
    expect(state()).toMatchObject({ isAuthenticated: true, userId: 12, user: MEMBER })
    expect(stack()).toEqual(['pages/my/feedBack'])
  })

  // `Number` turns these into 0, 0 and NaN; none is greater than 0, so neither `SET_AUTH` nor
  // `CLEAR_AUTH` is committed.
  it.each([
    ['empty', ''],
    ['zero', 0],
    ['not a number', 'soon'],
  ])('with expires %s it changes nothing', async (_n, expires) => {
    setStorageSync('auth', MEMBER)
    setStorageSync('expires', expires)
    await store.dispatch('auth/check_auth')
    expect(state()).toMatchObject({ isAuthenticated: false, userId: 0 })
  })

  it('a failure while reading is recorded and the action still resolves', async () => {
    vi.spyOn(authHolder, 'get').mockImplementation(() => {
      throw new Error('storage broken')
    })
    await expect(store.dispatch('auth/check_auth')).resolves.toBeUndefined()
    expect(state().errors).toBe('Token认证失效~')
  })
})

describe('mutations', () => {
  it('SET_AUTH replaces the id; CLEAR_AUTH resets it to 0 and removes the stored member', () => {
    store.commit('auth/SET_AUTH', MEMBER)
    store.commit('auth/SET_AUTH', { id: '31', phone: '13900000000' })
    // The text '31' becomes the number 31 in `userId`, while the stored record keeps its id as
    // text.
    expect(state().userId).toBe(31)
    expect(getStorageSync('auth')).toEqual({ id: '31', phone: '13900000000' })
    store.commit('auth/CLEAR_AUTH')
    expect(state()).toMatchObject({ isAuthenticated: false, user: {}, userId: 0, errors: {} })
    // Read right after the commit with no await, so the holder's logout has to remove the record
    // in its synchronous part.
    expect(getStorageSync('auth')).toBe('')
  })
})
