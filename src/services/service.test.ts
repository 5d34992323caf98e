import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiEndpoints, sharedOptions } from './endpoints'
import { UserService } from './UserService'
import { AppOtherService } from './AppOtherService'
import { StoreService } from './StoreService'
import type { ServiceMethod } from './service'
import { endpointPath, operations } from './catalogue'

interface Sent {
  path: string
  /**
   * Holds the leading "?" when there is a query, and '' when there is none.
   */
  query: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Call it before the service method. It returns the live array that the stub pushes to, so read it
 * after the call has settled.
 */
function stubFetch(): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Parsing a URL resolves "." and ".." in its pathname, which would hide a path that steps
      // up. So the parsed form gives only the origin and the query, and the path is cut from the
      // raw string.
      const u = new URL(url)
      // keep the path exactly as requested ("//" included)
      const path = url.slice(u.origin.length).split('?')[0]
      // A GET records its body untouched, so undefined in the table means that none was set. For
      // other verbs a missing body is recorded as '', so an expected '' covers both a missing and
      // an empty body.
      sent.push({ path, query: u.search, method: String(init.method), headers: init.headers as Record<string, string>, body: init.method === 'GET' ? init.body : (init.body ?? '') })
      // A new Response for each call, because a response body can be read only once.
      return new Response('{"code":1}', { status: 200 })
    }),
  )
  return sent
}

afterEach(() => vi.unstubAllGlobals())

/**
 * The path part of the API base. With a base that ends in "/api" directly after the host it is
 * "/api", and the first row then expects "/api/v1/members/12".
 */
const api = new URL(ApiEndpoints.BASE_URL).pathname

describe('building a request', () => {
  // Columns: title, method, parameters, verb, path after the API base, query, body. A path
  // parameter stays in the record that is sent as data, so the phone of the `password` row shows
  // up both after the two slashes and in the form body. The by-id GET rows expect no query, as
  // their id must travel in the path alone.
  it.each<[string, ServiceMethod, Record<string, unknown> | undefined, string, string, string, unknown]>([
    ['getInfo: id in the path only', UserService.getInfo, { id: 12 }, 'GET', '/v1/members/12', '', undefined],
    ['members: id in the path and the body', UserService.members, { id: 12, nick_name: '小 明' }, 'PUT', '/v1/members/12', '', 'id=12&nick_name=%E5%B0%8F%20%E6%98%8E'],
    ['noticesInfo with id 0', AppOtherService.noticesInfo, { id: 0 }, 'GET', '/v1/notices/0', '', undefined],
    ['password: two slashes before the phone', UserService.password, { phone: '13800138000', password: 'abc123', code: '1234' }, 'POST', '/v1/password//13800138000', '', 'phone=13800138000&password=abc123&code=1234'],
    ['logout: an empty body', UserService.logout, undefined, 'POST', '/v1/logout', '', ''],
    ['a GET on an empty record has no query', AppOtherService.sysConfig, {}, 'GET', '/v1/sys_config', '', undefined],
    ['a POST on no record has an empty body', AppOtherService.postCourseOrder, undefined, 'POST', '/v1/course_order', '', ''],
    ['sliders: the record as the query', AppOtherService.sliders, { code: 'velmo_banner1', status: 1 }, 'GET', '/v1/sliders', '?code=velmo_banner1&status=1', undefined],
    ['a path value is URI-component-encoded', UserService.members, { id: '1/../2?x' }, 'PUT', '/v1/members/1%2F..%2F2%3Fx', '', 'id=1%2F..%2F2%3Fx'],
    ['digits stay as they are', AppOtherService.noticesInfo, { id: 1234567890 }, 'GET', '/v1/notices/1234567890', '', undefined],
    ['a phone in the path is encoded too', UserService.password, { phone: '138#1' }, 'POST', '/v1/password//138%231', '', 'phone=138%231'],
  ])('%s', async (_name, method, params, verb, path, query, body) => {
    const sent = stubFetch()
    // The method is called detached from its service object. That works because `makeService`
    // builds arrow functions that close over their row and use no `this`.
    await method(params)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: verb, path: api + path, query, body })
    // A partial match: the client may add further headers without failing here.
    expect(sent[0].headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      'XX-Device-Type': 'mobile',
      'XX-Api-Node': 'member',
      'XX-Token': '',
    })
  })

  it('two operations dispatched one right after the other each reach the server with their own URL and data', async () => {
    const sent = stubFetch()
    // All three calls start before any reply is awaited. If they shared one request object, a
    // later call would overwrite the URL or data of an earlier one, and the list below would show
    // it.
    await Promise.all([UserService.getInfo({ id: 1 }), UserService.members({ id: 2, avatar: '/a.png' }), AppOtherService.messages({ limitPage: 2 })])
    expect(sent.map((s) => [s.method, s.path, s.query, s.body])).toEqual([
      ['GET', api + '/v1/members/1', '', undefined],
      ['PUT', api + '/v1/members/2', '', 'id=2&avatar=%2Fa.png'],
      ['GET', api + '/v1/messages', '?limitPage=2', undefined],
    ])
  })

  it('every call gets its own headers; the shared options never change and cannot be changed', async () => {
    stubFetch()
    // A text snapshot, since comparing the object with itself afterwards would pass even if it had
    // changed.
    const before = JSON.stringify(sharedOptions)
    await UserService.members({ id: 1 })
    expect(JSON.stringify(sharedOptions)).toBe(before)
    expect(Object.keys(sharedOptions)).toEqual(['header'])
    // Freezing is shallow, so the nested `header` is checked separately. `callOperation` hands the
    // client a copy of it, which can be changed freely.
    expect(Object.isFrozen(sharedOptions) && Object.isFrozen(sharedOptions.header)).toBe(true)
    expect(Object.isFrozen(ApiEndpoints) && Object.isFrozen(ApiEndpoints.APP_BASE_API)).toBe(true)
  })

  // "." and ".." (also as "%2e") step a URL up a segment: /shop/goods/.. would reach /shop/;
  // an empty value leaves the family's list: /v1/members/
  it.each<[string, ServiceMethod, Record<string, unknown>]>([
    ['a goods id ".."', StoreService.getGoodsInfo, { id: '..' }],
    ['an empty member id', UserService.members, { id: '' }],
    ['an empty address id on a DELETE', StoreService.deleteAddress, { id: '' }],
    ['an address id "." on a PUT', StoreService.putAddress, { id: '.', address: 'x' }],
    ['a cart line id ".." on a DELETE', StoreService.deleteCart, { id: '..' }],
    ['a phone "." after the two slashes', UserService.password, { phone: '.', password: 'abc123' }],
  ])('%s is refused as a transport failure, and nothing is sent', async (_name, method, params) => {
    const sent = stubFetch()
    await expect(method(params)).rejects.toEqual({ errMsg: expect.stringMatching(/^request:fail /) })
    expect(sent).toEqual([])
  })

  // None of these is exactly "." or "..", so they pass the dot check and rely on encoding: "%2e"
  // becomes "%252e" and "./" becomes ".%2F", neither of which steps up a segment.
  it.each([['...'], ['.1'], ['1.'], ['%2e'], ['./']])('a path value %s that holds dots is sent encoded, within its segment', async (id) => {
    const sent = stubFetch()
    await StoreService.getGoodsInfo({ id })
    expect(sent.map((s) => s.path)).toEqual([api + '/shop/goods/' + encodeURIComponent(id)])
  })

  it('the caller record is sent unchanged and left unchanged', async () => {
    const sent = stubFetch()
    // `buildRequest` passes this very object on as the data, without a copy, so a change made
    // further down would show in the caller's record.
    const record = { id: 7, nick_name: 'x' }
    await UserService.members(record)
    expect(record).toEqual({ id: 7, nick_name: 'x' })
    expect(sent[0]).toMatchObject({ path: api + '/v1/members/7', body: 'id=7&nick_name=x' })
  })
})

describe('endpoint table', () => {
  it('holds the API base, the two header values, the socket address and an empty OPEN_API', () => {
    // Endpoint paths begin with "/", so the base has to end without one.
    expect(ApiEndpoints.BASE_URL).toMatch(/\/api$/)
    expect(ApiEndpoints).toMatchObject({ DEVICE_TYPE: 'mobile', API_NODE: 'member', OPEN_API: {} })
    expect(typeof ApiEndpoints.WEB_SOCKET_URL).toBe('string')
    expect(ApiEndpoints.APP_BASE_API.SLIDERS_URL).toBe(ApiEndpoints.BASE_URL + '/v1/sliders')
  })

  it.each([
    ['APP_NODE_API', 6],
    ['APP_STORE_API', 7],
    ['APP_MEMBER_API', 3],
    ['APP_LIEBIAN_API', 32],
    ['APP_BUHUO_API', 14],
    ['APP_SHOP_API', 17],
    ['APP_SUPPLIER_API', 15],
    ['APP_BASE_API', 48],
    ['APP_MORVANE_API', 22],
    ['APP_HOME_WIT', 39],
  ] as const)('%s holds %i constants', (group, count) => {
    // Adding or removing a constant on purpose means changing the count of its group above.
    expect(Object.keys(ApiEndpoints[group])).toHaveLength(count)
  })

  // Names and paths are pinned letter by letter because one can't be derived from the other:
  // `PICTRUES_URL` leads to "/v1/pictures", while `UPDATE_PAY_RECODE` keeps its spelling in the
  // path.
  it.each([
    ['APP_HOME_WIT', 'WITRG_ARTICLE_CATEGORYS', '/witrg/article_categorys'],
    ['APP_HOME_WIT', 'WITFB_AUTHOR_FOLLWERS', '/witfb/author_followers'],
    ['APP_HOME_WIT', 'WITCZ_ARTICLE_COMMENTS_ZAN', '/witcz/article_comments_zan'],
    ['APP_HOME_WIT', 'TBK_TBK_REL_SAVE', '/tbk/tbk/rel_save'],
    ['APP_SUPPLIER_API', 'ADDRESS_URL', '/sp1/address'],
    ['APP_SUPPLIER_API', 'STORE_PROMOTION_GOODS_URL', '/sp1/store_promotion_goods'],
    ['APP_MORVANE_API', 'ADD_SON__URL', '/v1/morvane/add_son'],
    ['APP_MORVANE_API', 'UPDATE_PAY_RECODE', '/v1/morvane/update_pay_recode'],
    ['APP_BASE_API', 'PICTRUES_URL', '/v1/pictures'],
    ['APP_BASE_API', 'SIGNUP_URL', '/auth/signup'],
    ['APP_SHOP_API', 'SHOP_POINTS_ORDERS', '/shop/points_orders'],
    ['APP_BUHUO_API', 'WITHDRAWS_URL', '/v1/withdraws'],
    ['APP_BUHUO_API', 'WITHDRAW_TYPE_URL', '/v1/withdraw_type'],
  ] as const)('%s.%s is %s', (group, name, path) => {
    expect((ApiEndpoints[group] as Record<string, string>)[name]).toBe(ApiEndpoints.BASE_URL + path)
  })

  it('the withdrawal paths are listed, yet no operation sends to them', () => {
    // Service methods are made from catalogue rows only, so without a row for these paths no
    // service method can reach them.
    const used = operations.filter((row) => ['/v1/withdraws', '/v1/withdraw_type'].includes(endpointPath(row)))
    expect(used).toEqual([])
  })

  it('the channel constants stand Glory, Storm, Growth, nine each, before the affiliate ones', () => {
    // Object.keys gives such names in the order they were defined, so the slices check positions
    // 0–8, 9–17 and 18–26. Index 27 then starts the last 12 of the group's 39.
    const names = Object.keys(ApiEndpoints.APP_HOME_WIT)
    expect(names.slice(0, 9).every((n) => n.startsWith('WITRG_'))).toBe(true)
    expect(names.slice(9, 18).every((n) => n.startsWith('WITFB_'))).toBe(true)
    expect(names.slice(18, 27).every((n) => n.startsWith('WITCZ_'))).toBe(true)
    expect(names[27]).toBe('TBK_GOODS_CATEGORY')
    expect(ApiEndpoints.APP_SUPPLIER_API).not.toHaveProperty('SHOP_POINTS')
  })
})
