/**
 * The whole road against the stand-in server: store action, service, API client,
 * the platform's request, and back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type FaultSpec, type RunningStandIn } from '../../server/testing'
import { getCurrentPages, getStorageInfoSync, getStorageSync, reLaunch, setStorageSync } from '@/platform'
import { standInPage } from '@/platform/pages'
import { endpointConfig, type HttpResponse } from '@/services/api-client'
import { setSiteBase } from '@/services/endpoints'
import store from '@/store'

const PHONE = '13800138000'
const PASSWORD = 'abc123'
/**
 * Renders nothing: the tests look at which routes are open, not at what the pages show.
 */
const Blank = { render: () => null }
const PAGES = ['pages/my/user/login', 'pages/my/feedBack']

let api: RunningStandIn
const siteBase = endpointConfig.QEL_BASE_URL
const stack = () => getCurrentPages().map((p) => p.route)

beforeAll(async () => {
  api = await startStandIn()
  setSiteBase(api.url)
})

afterAll(async () => {
  setSiteBase(siteBase)
  await api.close()
})

beforeEach(async () => {
  api.reset()
  // The blank pages have to be in place before `reLaunch` opens one of them, and the login page
  // before a session reset goes there.
  for (const route of PAGES) standInPage(route, Blank)
  await reLaunch({ url: '/pages/my/feedBack' })
})

afterEach(() => {
  for (const route of PAGES) standInPage(route, null)
})

/** Signs in as the sign-in page does: the action, then the page's own write of the token. */
async function signIn(): Promise<{ id: number; token: string }> {
  // A refused sign-in rejects here and fails the calling test before anything is written to
  // storage.
  const res: HttpResponse = await store.dispatch('auth/login', { phone: PHONE, password: PASSWORD })
  const result = (res.data as any).data
  // Later requests take their token from storage, so a test that needs a session must go through
  // this write and not just dispatch the action.
  setStorageSync('token', result.token)
  setStorageSync('expires', result.expires)
  return { id: result.user.id, token: result.token }
}

describe('the session road', () => {
  it('auth/login posts the form, records the member; every later action carries that member\'s token', async () => {
    const member = await signIn()
    // `signIn` itself writes only the token and its expiry, so the member id in the state and the
    // `auth` entry in storage come from the action.
    expect(store.state.auth.userId).toBe(member.id)
    expect(getStorageSync('auth')).toMatchObject({ id: member.id, phone: PHONE })

    const res: HttpResponse = await store.dispatch('app/getUserInfo', { id: member.id })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 1, data: { id: member.id, phone: PHONE } } })
    await store.dispatch('app/members', { id: member.id, nick_name: '新 名字' })

    // Each dispatch was awaited before the next, so the log holds the three requests in this
    // order.
    const [login, read, write] = api.log()
    // The server's log masks the password, so this shows that the field was sent but not its
    // value. The token header is present yet empty, which the server counts as no token.
    expect(login).toMatchObject({
      method: 'POST',
      path: '/api/v1/login',
      query: {},
      body: { phone: PHONE, password: '***' },
      hasToken: false,
      headers: expect.objectContaining({
        accept: 'application/json, text/plain, */*',
        'content-type': 'application/x-www-form-urlencoded',
        'xx-device-type': 'mobile',
        'xx-api-node': 'member',
        'xx-token': '',
      }),
    })
    expect(read).toMatchObject({ method: 'GET', path: `/api/v1/members/${member.id}`, query: {}, hasToken: true, tokenOwner: member.id })
    expect(write).toMatchObject({
      method: 'PUT',
      path: `/api/v1/members/${member.id}`,
      body: { id: String(member.id), nick_name: '新 名字' },
      tokenOwner: member.id,
    })
  })

  it('a refused sign-in rejects with the server\'s msg and leaves the session as it was', async () => {
    // The catch turns the rejection into a plain value to inspect. Should the sign-in succeed by
    // mistake, the status check below fails.
    const res: HttpResponse = await store.dispatch('auth/login', { phone: PHONE, password: 'wrong1' }).catch((r) => r)
    expect(res.statusCode).not.toBe(200)
    expect(res.data).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(store.state.auth.errors).toBe('手机号或密码错误')
    expect(getStorageSync('auth')).toBe('')
  })

  it('an unknown token: before the page\'s handler runs, storage holds only launchFlag and the login page is the only page', async () => {
    const member = await signIn()
    // Only the token is replaced; the member id stays a real one, so the refusal is due to the
    // token alone.
    setStorageSync('token', 'not-a-session')
    setStorageSync('tvkName', PHONE)
    // Storage and pages are read inside the rejection handler itself. Read after the await, they
    // would also look right if the reset had finished too late for the page's own handler.
    const seen = await store.dispatch('app/getUserInfo', { id: member.id }).then(
      () => null,
      (res: HttpResponse) => ({ res, keys: getStorageInfoSync().keys, launchFlag: getStorageSync('launchFlag'), pages: stack() }),
    )
    expect(seen).toMatchObject({ keys: ['launchFlag'], launchFlag: true, pages: ['pages/my/user/login'] })
    expect(seen!.res).toMatchObject({ statusCode: 403, data: { code: 403 }, message: '拒绝访问(403)' })
  })

  it('auth/password posts to "//" and the phone with the three fields', async () => {
    await store.dispatch('app/smsCode', { phone: PHONE })
    const code = api.db.lastSms.get(PHONE)
    const res: HttpResponse = await store.dispatch('auth/password', { phone: PHONE, password: 'abc456', code })
    expect(res.data).toMatchObject({ code: 1 })
    // Takes the latest POST, as the log may also hold the request for the code.
    expect(api.log({ method: 'POST' }).at(-1)).toMatchObject({
      path: `/api/v1/password//${PHONE}`,
      body: { phone: PHONE, password: '***', code: '***' },
    })
    // Signing in with the new password shows that the server stored the change and did not merely
    // answer with code 1.
    await expect(store.dispatch('auth/login', { phone: PHONE, password: 'abc456' })).resolves.toMatchObject({ statusCode: 200 })
  })
})

describe('bad answers', () => {
  // Columns: title, the fault without its path, and the part of the reply that must match. The
  // `message` texts come from the client and follow the HTTP status, even where the body carries a
  // code of its own: a 500 with code '403' still reads as a server error.
  it.each<[string, Omit<FaultSpec, 'path'>, Partial<HttpResponse>]>([
    ['no answer at all', { cut: true }, { errMsg: expect.stringMatching(/fail/), message: '错误类型[未知]' }],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, { statusCode: 502, data: '<html>Bad Gateway</html>', message: '网络错误(502)' }],
    ['code 403 as text with a 500', { status: 500, body: { code: '403', msg: '请重新登录' } }, { statusCode: 500, data: { code: '403' }, message: '服务器错误(500)' }],
  ])('%s: the action rejects with the reply and records an error', async (_n, fault, expected) => {
    setStorageSync('token', 'x')
    api.fault({ path: '/v1/sliders', ...fault })
    const res: HttpResponse = await store.dispatch('app/sliders', { code: 'velmo_banner1', status: 1 }).then(
      () => {
        // An error thrown here skips the second handler, which covers only the dispatch itself, so
        // an unexpected success fails the test instead of passing as a reply.
        throw new Error('expected a rejection')
      },
      (r) => r,
    )
    expect(res).toMatchObject(expected)
    // Without an answer the two fields must be missing altogether, not merely undefined.
    if (fault.cut) expect('statusCode' in res || 'data' in res).toBe(false)
    expect(typeof store.state.app.errors).toBe('string')
    expect(store.state.app.errors).not.toBe('')
    // only the text code 403 resets the session
    expect(getStorageSync('token')).toBe(fault.body && typeof fault.body === 'object' ? '' : 'x')
  })

  // The HTTP status alone decides between resolving and rejecting, so a body that lacks the usual
  // `code` is no failure.
  it('a 2xx answer without code resolves unchanged', async () => {
    api.fault({ path: '/v1/sliders', status: 200, body: { list: [] } })
    await expect(store.dispatch('app/sliders', {})).resolves.toMatchObject({ statusCode: 200, data: { list: [] } })
  })
})
