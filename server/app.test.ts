// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get as httpGet } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pageOf } from './http.ts'
import { precompress } from './precompress.ts'
import { FIXED_SMS_CODE } from './db.ts'
import { startStandIn, type RunningStandIn } from './testing.ts'


const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * Assigned once before the first test and used by the helpers below, so they work only inside
 * hooks and tests, not while the describe blocks are being collected.
 */
let api: RunningStandIn

/**
 * What a response is reduced to. The body holds the parsed value when the text is valid JSON and
 * the raw string otherwise, so it is left untyped and each test checks the shape it expects.
 */
interface Reply {
  status: number
  body: any
  headers: Headers
}

/**
 * Sends the data as a query string for GET and as a form body for other methods. The path given
 * with GET data must not carry a query already, since a second question mark would be appended.
 * The caller's headers are spread last and so override the form content type.
 */
async function call(method: string, path: string, data?: Record<string, string>, headers: Record<string, string> = {}): Promise<Reply> {
  const body = data && method !== 'GET' ? new URLSearchParams(data).toString() : undefined
  const query = data && method === 'GET' ? '?' + new URLSearchParams(data) : ''
  const res = await fetch(api.url + path + query, { method, headers: { ...FORM, ...headers }, body })
  // A response body can be read once, so it is taken as text first and then tried as JSON. Calling
  // json() directly would lose the text of an HTML answer, which the fault tests compare.
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    /* text */
  }
  return { status: res.status, body: parsed, headers: res.headers }
}

/**
 * Signs in as seeded member 1 unless told otherwise and returns the bare token for the XX-Token
 * header. The status is asserted here so that a failed sign-in shows up at this line and not later
 * as a puzzling 403.
 */
async function signIn(phone = '13800138000', password = 'abc123'): Promise<string> {
  const r = await call('POST', '/api/v1/login', { phone, password })
  expect(r.status).toBe(200)
  return r.body.data.token
}

/**
 * Requests a code as a client would, then asks the control endpoint what it was, because the
 * public reply carries no code. Each call really requests a new code for that phone, so call it
 * once per code needed.
 */
async function sendCode(phone: string): Promise<string> {
  const r = await call('GET', '/api/v1/smscode', { phone })
  expect(r.body).toMatchObject({ code: 1 })
  const revealed = await fetch(api.url + '/stand-in/sms', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) })
  return (await revealed.json()).code
}

/**
 * The shape of a refused operation: HTTP 400, code 0 and a message with at least one Chinese
 * character. A string given as msg has to occur within the message, while a regular expression has
 * to match it. Session failures do not fit here, as they answer 403 in both status and code.
 */
function expectRefusal(r: Reply, msg?: string | RegExp) {
  expect(r.status).toBe(400)
  expect(r.body.code).toBe(0)
  expect(r.body.msg).toMatch(/[\u4e00-\u9fff]/)
  if (msg) expect(r.body.msg).toMatch(msg)
}

beforeAll(async () => {
  api = await startStandIn()
})
afterAll(() => api.close())
// Runs before each test in the file and restores seeded data, for instance the version 1.0.4.
// Tests that read the log at index 0 count on entries of earlier tests being gone, so removing
// this makes them depend on running order.
beforeEach(() => api.reset())

describe('envelope', () => {
  it('answers an unknown API path with 404 and code 0, whatever the verb', async () => {
    // Several verbs are tried because a route table that handles just GET misses could let a POST
    // or DELETE to an unknown path fall through to another kind of answer.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      const r = await call(method, '/api/v1/no_such_thing')
      expect(r.status).toBe(404)
      expect(r.body).toMatchObject({ code: 0 })
      expect(r.body.msg).toBeTruthy()
    }
  })

  it('answers the version endpoint without a token, and offers what the test sets', async () => {
    const r = await call('GET', '/api/v1/app_version', { name: 'com.travesk.app' })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 1, data: { version: '1.0.4', banben: 104, banben2: 104, wgt_url: '', ios_url: '' } })
    expect(typeof r.body.data.meto).toBe('string')
    expect(typeof r.body.data.pkg_url).toBe('string')
    expect(api.log({ path: '/api/v1/app_version' })[0].query).toEqual({ name: 'com.travesk.app' })

    // One value is changed directly in the server's data and the other through the control
    // endpoint. The next reply has to show both, which proves that the endpoint reads the current
    // state on each request.
    api.db.appVersion.banben = 105
    await fetch(api.url + '/stand-in/app-version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '1.0.5' }) })
    const newer = await call('GET', '/api/v1/app_version', { name: 'x' })
    expect(newer.body.data).toMatchObject({ version: '1.0.5', banben: 105 })

    // The reset has to undo changes made by either route, otherwise the raised version would leak
    // into later tests.
    api.reset()
    expect((await call('GET', '/api/v1/app_version')).body.data.version).toBe('1.0.4')
  })
})

describe('token check', () => {
  // The header sets are wrapped in functions and built when the test runs. An empty token is a
  // separate case from a missing one, because a client may send the header with nothing in it, and
  // both must end in the same 403.
  it.each([
    ['no token', () => ({})],
    ['an empty token', () => ({ 'XX-Token': '' })],
    ['an unknown token', () => ({ 'XX-Token': 'f'.repeat(48) })],
  ])('refuses %s with HTTP 403 and code 403', async (_n, headers) => {
    const r = await call('GET', '/api/v1/members/1', undefined, headers())
    expect(r.status).toBe(403)
    expect(r.body.code).toBe(403)
    expect(r.body.msg).toMatch(/登录/)
  })

  it('refuses an expired token and one dropped by sign-out', async () => {
    const expired = await signIn()
    // Expiry is kept in whole seconds, hence the division by 1000. Setting it one second into the
    // past expires the session without waiting or faking the clock.
    api.db.sessions.get(expired)!.expires = Math.floor(Date.now() / 1000) - 1
    expect((await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': expired })).status).toBe(403)

    const token = await signIn()
    // The successful read before signing out matters: without it, the 403 at the end could come
    // from a token that never worked.
    expect((await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': token })).status).toBe(200)
    const out = await call('POST', '/api/v1/logout', undefined, { 'XX-Token': token })
    expect(out.body.code).toBe(1)
    expect((await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': token })).status).toBe(403)
  })

  it('makes a different random token for each sign-in, expiring about a week later', async () => {
    const a = await call('POST', '/api/v1/login', { phone: '13800138000', password: 'abc123' })
    const b = await call('POST', '/api/v1/login', { phone: '13800138000', password: 'abc123' })
    expect(a.body.data.token).toMatch(/^[0-9a-f]{32,}$/)
    expect(a.body.data.token).not.toBe(b.body.data.token)
    // The expected expiry is now plus 7 × 86400 = 604800 seconds. It is computed after the replies
    // have arrived, so the check allows a difference of less than five seconds in place of
    // equality.
    const week = Math.floor(Date.now() / 1000) + 7 * 86400
    expect(Math.abs(a.body.data.expires - week)).toBeLessThan(5)
  })
})

describe('member record', () => {
  it('returns the own record with every field, and refuses another member id', async () => {
    const token = await signIn()
    const own = await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': token })
    // Checks that the fields exist, whatever their values, so a field that is empty for this
    // member still has to be present in the reply.
    for (const field of ['id', 'phone', 'nick_name', 'avatar', 'invite_code', 'user_level', 'relation_id', 'p_name', 'p_phone', 'coin', 'score', 'balance', 'freeze_balance', 'balance_sum', 'coupon', 'id_verify', 'user_truename', 'member_idno', 'bank_no', 'bankcard_bind']) {
      expect(own.body.data).toHaveProperty(field)
    }
    expect(own.body.data).toMatchObject({ id: 1, phone: '13800138000', invite_code: 'TV0001' })
    expect(own.body.data).not.toHaveProperty('password')

    const other = await call('GET', '/api/v1/members/2', undefined, { 'XX-Token': token })
    expectRefusal(other)
    // The number belongs to member 2. Searching the whole serialized reply catches the other
    // member's data wherever in the refusal it might appear.
    expect(JSON.stringify(other.body)).not.toContain('13900139000')
  })

  it('updates only the own record, only the fields a member may change', async () => {
    const token = await signIn()
    // Protected fields are ignored, not refused: the request succeeds and the nickname changes,
    // while coin stays at 1250.00 and id_verify at 0. A client that sends the whole record back
    // therefore gets no error.
    const r = await call('PUT', '/api/v1/members/1', { id: '1', nick_name: '新名字', coin: '999999', id_verify: '1' }, { 'XX-Token': token })
    expect(r.body).toMatchObject({ code: 1 })
    expect(api.db.member(1)).toMatchObject({ nick_name: '新名字', coin: '1250.00', id_verify: 0 })

    const other = await call('PUT', '/api/v1/members/2', { id: '2', nick_name: '被改了' }, { 'XX-Token': token })
    expectRefusal(other)
    expect(api.db.member(2)!.nick_name).toBe('阿杰')
  })

  // Each row gives the fields to send and a pattern for the message, so a request refused for some
  // other reason fails the test. The nickname case sits one character above the limit of 18.
  it.each([
    ['a nickname of 19 characters', { nick_name: '一'.repeat(19) }, /1-18/],
    ['an avatar that is no picture address', { avatar: 'javascript:alert(1)' }, /头像/],
    ['real-name data with a bad ID number', { user_truename: '李四', user_idno: '123', birthday: '1990-01-01', zheng_img: '/a.png', fan_img: '/b.png' }, /身份证/],
    ['a bank card without its SMS code', { bank_no: '6222020200112233445', true_name: '李四', bank_name: '银行', bank_address: '支行', bank_phone: '13800138000', phone: '13800138000' }, /验证码/],
    ['nothing to change', { id: '1' }, /资料/],
  ])('refuses %s and changes nothing', async (_n, fields, msg) => {
    const token = await signIn()
    // A deep copy is needed, because comparing the record with a reference to itself would pass
    // even after it had been altered in place.
    const before = structuredClone(api.db.member(1))
    expectRefusal(await call('PUT', '/api/v1/members/1', { id: '1', ...fields }, { 'XX-Token': token }), msg)
    expect(api.db.member(1)).toEqual(before)
  })

  it('binds a bank card with the code sent to the reserved phone, and takes real-name data once unverified', async () => {
    const token = await signIn()
    // The code goes to the bank's reserved phone, 13500135000, while the phone field below holds
    // the member's own number, 13800138000. The request succeeds with that code, so it is checked
    // against bank_phone and not against phone.
    const code = await sendCode('13500135000')
    const bank = await call('PUT', '/api/v1/members/1', { id: '1', bank_no: '6222020200112233445', true_name: '李四', bank_name: '工商银行', bank_address: '西单支行', bank_phone: '13500135000', phone: '13800138000', code }, { 'XX-Token': token })
    expect(bank.body).toMatchObject({ code: 1 })
    expect(api.db.member(1)).toMatchObject({ bankcard_bind: 1, bank_phone: '13500135000' })

    const real = await call('PUT', '/api/v1/members/1', { id: '1', user_truename: '李四', user_idno: '11010119900307451x', birthday: '1990-03-07', zheng_img: '/api/uploads/a.png', fan_img: '/api/uploads/b.png' }, { 'XX-Token': token })
    expect(real.body.code).toBe(1)
    expect(typeof real.body.data).toBe('string')
    // The number is sent as user_idno and stored as member_idno, with its lower-case x kept.
    // Sending real-name data does not verify the member, so id_verify stays 0.
    expect(api.db.member(1)).toMatchObject({ member_idno: '11010119900307451x', id_verify: 0 })

    // Member 2 is already verified in the seeded data, which locks the real-name fields. The exact
    // message tells this refusal from one caused by a malformed field.
    const verified = await signIn('13900139000')
    expectRefusal(await call('PUT', '/api/v1/members/2', { id: '2', user_truename: '王五', user_idno: '110101199003074518', birthday: '1990-03-07', zheng_img: '/a.png', fan_img: '/b.png' }, { 'XX-Token': verified }), '认证完成不能修改')
  })
})

describe('paging', () => {
  // Scores repeat, so sorting by score alone leaves ties. The highest score, 9, falls on indexes 7
  // and 17 (49 and 119 modulo 10), that is ids 8 and 18. Score 8 first occurs at index 4, id 5.
  // This gives the expected 8, 18, 5 below.
  const rows = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, score: (i * 7) % 10, name: `n${i + 1}` }))

  // With 23 rows and 10 a page, page 3 in descending order holds the 3 rows left over. A page
  // beyond that gives an empty list but still echoes the page number asked for. Values that cannot
  // be used fall back one by one to page 1, 10 rows and id descending.
  it.each([
    ['defaults: page 1, 10 rows, id desc', {}, [23, 22, 21, 20, 19, 18, 17, 16, 15, 14], 1, 10],
    ['the last, short page', { limitPage: '3', limitCount: '10' }, [3, 2, 1], 3, 10],
    ['a page past the end is empty', { limitPage: '9', limitCount: '10' }, [], 9, 10],
    ['"id asc" with 20 a page', { order: 'id asc', limitCount: '20' }, Array.from({ length: 20 }, (_, i) => i + 1), 1, 20],
    ['a field then id', { order: 'score desc, id asc', limitCount: '3' }, [8, 18, 5], 1, 3],
    ['nonsense falls back to the defaults', { limitPage: 'x', limitCount: '-4', order: 'drop table' }, [23, 22, 21, 20, 19, 18, 17, 16, 15, 14], 1, 10],
  ])('%s', (_n, p, ids, limitPage, limitCount) => {
    const { list, page } = pageOf(rows, p as Record<string, string>)
    expect(list.map((r) => r.id)).toEqual(ids)
    // The total counts the rows before paging, so it stays 23 even where the list is short or
    // empty.
    expect(page).toEqual({ total: 23, limitPage, limitCount })
  })
})

describe('compressed JSON replies', () => {
  // Hides the outer variable within this group. The helper call() still talks to the outer server,
  // and the reset before each test does not reach this one, so requests here go through raw() or a
  // direct fetch.
  let api: RunningStandIn
  beforeAll(async () => {
    api = await startStandIn({ compress: true })
  })
  afterAll(() => api.close())

  /** The reply as it left the server: its headers and its bytes, not decoded by a client. */
  const raw = (path: string, accept?: string) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }>((ok, fail) => {
      // Node's http client is used because fetch would unpack the body and hide its size on the
      // wire. With accept undefined no Accept-Encoding header is sent at all, which is a different
      // case from asking for identity.
      httpGet(api.url + path, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (b: Buffer) => parts.push(b))
        res.on('end', () => ok({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(parts) }))
      }).on('error', fail)
    })
  // Undoes the coding named by the response header. Without a coding the bytes pass through
  // unchanged, so compressed and plain replies can be compared in the same way.
  const decode = (coding: unknown, bytes: Buffer) => (coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes)
  // A page of 20 goods is long enough to be worth compressing. A short reply is left uncompressed,
  // as a later test shows, so a much smaller page could make the cases below fail.
  const FEED = '/api/tbk/goods?limitPage=1&limitCount=20'

  // At equal weight br wins over gzip, but an explicit preference counts: q=1 for gzip beats q=0.5
  // for br. Identity and a missing header both get plain bytes.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: a feed page goes as %s, the same JSON', async (accept, coding) => {
    const plain = await raw(FEED)
    const res = await raw(FEED, accept)
    // Vary is expected on uncompressed replies too. Without it a cache could store the plain form
    // and hand it to clients with other abilities, or the other way round.
    expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([200, coding, 'Accept-Encoding'])
    // The length has to be that of the compressed bytes. Announcing the length of the original
    // JSON would leave the client waiting for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length)
    const json = JSON.parse(decode(coding, res.bytes).toString('utf8'))
    expect(json).toEqual(JSON.parse(plain.bytes.toString('utf8')))
    expect(json.data.list.length).toBeGreaterThan(0)
    if (coding) expect(res.bytes.length).toBeLessThan(plain.bytes.length / 2)
  })

  it('sends a small reply as it is, and a refusal as JSON the client reads', async () => {
    const missing = await raw('/api/v1/nothing', 'br, gzip')
    // The client offers both codings here and still gets plain JSON, so an absent content-encoding
    // is the server's choice and not the result of what was asked.
    expect([missing.status, missing.headers['content-encoding'], JSON.parse(missing.bytes.toString('utf8')).code]).toEqual([404, undefined, 0])
    // what a page's request sees: the client decodes the reply by itself
    const r = await fetch(api.url + FEED, { headers: { 'Accept-Encoding': 'gzip' } })
    expect([r.status, r.headers.get('content-encoding'), ((await r.json()) as { code: number }).code]).toEqual([200, 'gzip', 1])
  })

  it('is off for the tests of the pages, whose client decodes a compressed reply later', async () => {
    const plain = await startStandIn()
    // This extra server belongs to the test alone, so it is closed in finally. A failed
    // expectation would otherwise leave it listening.
    try {
      const r = await fetch(plain.url + FEED, { headers: { 'Accept-Encoding': 'br, gzip' } })
      expect([r.status, r.headers.get('content-encoding')]).toEqual([200, null])
    } finally {
      await plain.close()
    }
  })
})

describe('request log', () => {
  it('keeps no token, password or SMS code, but tells which member a request was made as', async () => {
    const token = await signIn()
    // This phone gets a random code, which the log check below can look for without clashing with
    // a fixed value in the seeded data.
    const code = await sendCode('13700137000')
    await call('POST', '/api/v1/register', { phone: '13700137000', code, password: 'secret99', pid: 'TV0001' })
    await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': token, 'XX-Device-Type': 'mobile' })
    await call('GET', '/api/v1/sliders', { code: 'velmo_banner1', status: '1' })

    // Both ways of reading the log are searched, in process and over HTTP, so that masking done in
    // just one of them would be noticed.
    for (const dump of [JSON.stringify(api.log()), await (await fetch(api.url + '/stand-in/log')).text()]) {
      expect(dump).not.toContain(token)
      expect(dump).not.toContain('abc123')
      expect(dump).not.toContain('secret99')
      // The code is looked for with its quotes, as a complete JSON string. Bare digits could also
      // turn up by chance inside a longer number, such as a time.
      expect(dump).not.toContain(`"${code}"`)
    }
    const member = api.log({ method: 'GET', path: '/api/v1/members/1' })[0]
    // The token itself is masked, so the log names the member it belongs to. This lets a test
    // check on whose behalf a request was made without ever seeing the token.
    expect(member).toMatchObject({ hasToken: true, tokenOwner: 1, status: 200 })
    expect(member.headers).toMatchObject({ 'xx-token': '***', 'xx-device-type': 'mobile' })
    expect(api.log({ path: '/api/v1/login' })[0]).toMatchObject({ hasToken: false, tokenOwner: null, body: { phone: '13800138000', password: '***' } })
    // Masking depends on more than the field name: code is hidden in this registration but kept
    // for the sliders request below. Fields that are not secret, such as phone and pid, stay
    // readable.
    expect(api.log({ path: '/api/v1/register' })[0].body).toEqual({ phone: '13700137000', code: '***', password: '***', pid: 'TV0001' })
    // a banner position is no secret
    expect(api.log({ path: '/api/v1/sliders' })[0].query).toEqual({ code: 'velmo_banner1', status: '1' })

    await fetch(api.url + '/stand-in/log', { method: 'DELETE' })
    expect(api.log()).toEqual([])
  })

  it('logs an empty token header as sent, and JSON and multipart bodies as fields', async () => {
    await call('POST', '/api/v1/logout', undefined, { 'XX-Token': '' })
    // An empty token is logged as an empty string and not as the mask, so a test can tell a client
    // that sent a blank header from one that sent a real token.
    expect(api.log()[0]).toMatchObject({ hasToken: false, headers: { 'xx-token': '' }, body: {} })

    await fetch(api.url + '/api/v1/feedbacks', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_id: 1, content: 'hi', pwd: 'x1' }) })
    // The log runs from oldest to newest, so index 1 is the second request. Values become strings
    // whatever the body format, here 1 turns into '1', which lets tests compare form and JSON
    // requests alike.
    expect(api.log()[1].body).toEqual({ user_id: '1', content: 'hi', pwd: '***' })
  })
})

describe('faults', () => {
  it('delays an answer', async () => {
    // The path is given without the /api prefix and still matches the request to
    // /api/v1/app_version. Other tests give it in full, and both forms work.
    api.fault({ method: 'GET', path: '/v1/app_version', delay: 300 })
    const t = Date.now()
    expect((await call('GET', '/api/v1/app_version')).body.code).toBe(1)
    // The bound is 10 ms under the delay that was set, since timers and the millisecond clock can
    // round slightly short.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290)
  })

  it('answers a set status and body for the next `times` requests, then the endpoint again', async () => {
    // The fault counts down with each matching request: two are answered with 500, then the third
    // reaches the real endpoint and signs in.
    api.fault({ method: 'POST', path: '/api/v1/login', status: 500, body: { code: 0, msg: '服务器错误' }, times: 2 })
    const data = { phone: '13800138000', password: 'abc123' }
    expect(await call('POST', '/api/v1/login', data)).toMatchObject({ status: 500, body: { code: 0, msg: '服务器错误' } })
    expect((await call('POST', '/api/v1/login', data)).status).toBe(500)
    expect((await call('POST', '/api/v1/login', data)).status).toBe(200)
  })

  it('matches the method and ":name" segments, and lasts until reset', async () => {
    // No number of times is given, so this fault stays until the reset. It covers any member id
    // but just the GET method, which is why the PUT to the same address still goes through.
    api.fault({ method: 'GET', path: '/api/v1/members/:id', status: 502 })
    const token = await signIn()
    expect((await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': token })).status).toBe(502)
    expect((await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': token })).status).toBe(502)
    expect((await call('PUT', '/api/v1/members/1', { nick_name: 'a' }, { 'XX-Token': token })).status).toBe(200)
    api.reset()
    // A fresh token is fetched after the reset, so the final 200 depends on the fault being gone
    // and not on whether an old session survived.
    const again = await signIn()
    expect((await call('GET', '/api/v1/members/1', undefined, { 'XX-Token': again })).status).toBe(200)
  })

  it('cuts the connection without an answer; set over HTTP', async () => {
    // No method is named, so the fault applies to the GET that follows. With times set to 1, the
    // next request is answered normally.
    const set = await fetch(api.url + '/stand-in/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/v1/smscode', cut: true, times: 1 }) })
    expect(set.status).toBe(200)
    await expect(fetch(api.url + '/api/v1/smscode?phone=13800138000')).rejects.toThrow()
    // The request is logged although nothing was answered, so an entry without a status marks a
    // cut connection.
    expect(api.log({ path: '/api/v1/smscode' })[0].status).toBeUndefined()
    expect((await call('GET', '/api/v1/smscode', { phone: '13800138000' })).body.code).toBe(1)
  })

  it('loses an answer: the endpoint does its work, the head arrives, the body never does', async () => {
    const token = await signIn()
    api.fault({ method: 'POST', path: '/v1/qiandao', lose: true, times: 1 })
    // Uses fetch directly because call() reads the whole body and would throw before the status
    // could be checked. Here the status line arrives and reading the text is what fails.
    const res = await fetch(api.url + '/api/v1/qiandao', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'XX-Token': token },
      body: 'buyer_id=1',
    })
    expect(res.status).toBe(200)
    await expect(res.text()).rejects.toThrow()
    expect(api.log({ path: '/api/v1/qiandao' }).map((e) => e.status)).toEqual([200])
    // the day was signed: a second sign-in is refused
    expect((await call('POST', '/api/v1/qiandao', { buyer_id: '1' }, { 'XX-Token': token })).body.code).toBe(0)
  })

  it('answers a text body as text, for replies that are not JSON', async () => {
    // The fault answers in place of the endpoint. No token is sent, which would otherwise end in a
    // 403, and the HTML is not valid JSON, so call() hands it back as a string.
    api.fault({ path: '/v1/upload/single', status: 200, body: '<html>oops</html>' })
    const r = await call('POST', '/api/v1/upload/single')
    expect(r).toMatchObject({ status: 200, body: '<html>oops</html>' })
  })
})

describe('sign-in by password', () => {
  it('answers a LoginResult whose token reads the member', async () => {
    const r = await call('POST', '/api/v1/login', { phone: '13900139000', password: 'abc123' })
    expect(r.body).toMatchObject({ code: 1, data: { user: { id: 2, phone: '13900139000', relation_id: '2781926354', user_level: 1 } } })
    const me = await call('GET', '/api/v1/members/2', undefined, { 'XX-Token': r.body.data.token })
    expect(me.body.data.nick_name).toBe('阿杰')
  })

  it.each([
    ['a wrong password', { phone: '13800138000', password: 'abc124' }],
    ['an unknown phone', { phone: '13311112222', password: 'abc123' }],
    ['no password', { phone: '13800138000', password: '' }],
    ['no phone', { phone: '', password: 'abc123' }],
  ])('refuses %s', async (_n, data) => {
    // No message is given, so these cases check the general refusal shape. A failed sign-in is a
    // 400 and not a 403, which is kept for requests that need a session.
    expectRefusal(await call('POST', '/api/v1/login', data))
  })

  it('gives the same answer for an unknown phone and a wrong password', async () => {
    const unknown = await call('POST', '/api/v1/login', { phone: '13311112222', password: 'abc123' })
    const wrong = await call('POST', '/api/v1/login', { phone: '13800138000', password: 'abc124' })
    // The complete bodies have to be equal, so the reply does not reveal whether a phone number
    // has an account. Giving either case a more precise message breaks this.
    expect(unknown.body).toEqual(wrong.body)
  })

  it('refuses the WeChat sign-in', async () => {
    expectRefusal(await call('POST', '/api/v1/login_weixin/login', { code: 'x', iv: 'y' }))
  })
})

describe('SMS codes, code sign-in and registration', () => {
  it('sends the fixed code to test phones and a random one to others, answering a text', async () => {
    const r = await call('GET', '/api/v1/smscode', { phone: '13800138000' })
    expect(r.body).toMatchObject({ code: 1 })
    expect(typeof r.body.data).toBe('string')
    expect(await sendCode('13800138000')).toBe(FIXED_SMS_CODE)
    const other = await sendCode('15012345678')
    expect(other).toMatch(/^\d{6}$/)
    expectRefusal(await call('GET', '/api/v1/smscode', { phone: '1234' }), '手机号码格式不正确')
    // Nobody requested a code for this phone, so the control endpoint has nothing to reveal and
    // answers 404.
    expect((await fetch(api.url + '/stand-in/sms', { method: 'POST', headers: FORM, body: 'phone=15800000000' })).status).toBe(404)
  })

  it('signs in an existing phone by code, once per code', async () => {
    const code = await sendCode('13800138000')
    // Registration without a password acts as a sign-in for a phone that already has an account.
    // Success uses the code up, so sending the same one again is answered as if none had been
    // requested.
    const r = await call('POST', '/api/v1/register', { phone: '13800138000', code })
    expect(r.body).toMatchObject({ code: 1, data: { user: { id: 1 } } })
    expect(r.body.data.token).toBeTruthy()
    expectRefusal(await call('POST', '/api/v1/register', { phone: '13800138000', code }), '请先获取验证码')
  })

  it('opens an account for a new phone signing in by code', async () => {
    // Taken before the request, because the new account should get the highest existing id plus
    // one. Opening an account this way needs no recommender, so p_phone stays empty, unlike
    // registering with a password.
    const nextId = Math.max(...api.db.members.map((m) => m.id)) + 1
    const code = await sendCode('15012345678')
    const r = await call('POST', '/api/v1/register', { phone: '15012345678', code })
    expect(r.body.code).toBe(1)
    expect(r.body.data.user).toMatchObject({ phone: '15012345678', id: nextId, p_phone: '' })
    expect(api.db.memberByPhone('15012345678')).toBeTruthy()
  })

  // The code is given in lower case on purpose: invitation codes are written as TV0003, and the
  // lookup has to ignore case. The same pid field also accepts a phone number.
  it.each([
    ['by invitation code', 'tv0003', '13600136000'],
    ['by the recommender phone', '13900139000', '13900139000'],
  ])('registers with a password under a recommender found %s', async (_n, pid, recommenderPhone) => {
    const code = await sendCode('13700137000')
    const r = await call('POST', '/api/v1/register', { phone: '13700137000', password: 'newpass1', code, pid })
    expect(r.body).toMatchObject({ code: 1, data: { user: { phone: '13700137000', p_phone: recommenderPhone } } })
    expect(r.body.data.user.invite_code).toMatch(/^TV\d{4}$/)
    expect((await call('POST', '/api/v1/login', { phone: '13700137000', password: 'newpass1' })).body.code).toBe(1)
  })

  it.each([
    ['a registered phone', { phone: '13900139000', password: 'newpass1', pid: 'TV0001' }, /已注册/],
    ['an unknown recommender', { phone: '13700137000', password: 'newpass1', pid: 'NOPE99' }, /推荐/],
    ['no recommender', { phone: '13700137000', password: 'newpass1', pid: '' }, /推荐/],
    ['a short password', { phone: '13700137000', password: 'abc', pid: 'TV0001' }, /6-16/],
    ['a wrong code', { phone: '13700137000', password: 'newpass1', pid: 'TV0001', code: '654321' }, '验证码错误'],
  ])('refuses a registration with %s', async (_n, data, msg) => {
    const seeded = api.db.members.length
    const code = await sendCode(data.phone)
    // The row's data is spread after the valid code, so the row with its own code replaces it. The
    // other rows send a correct code and must be refused for the reason they name.
    expectRefusal(await call('POST', '/api/v1/register', { code, ...data }), msg)
    // The count taken before the request shows that no half-made account is left behind by a
    // refusal.
    expect(api.db.members).toHaveLength(seeded)
  })

  it('refuses a code that was never requested or has expired, and drops one after five wrong tries', async () => {
    expectRefusal(await call('POST', '/api/v1/register', { phone: '13800138000', code: '123456' }), '请先获取验证码')

    await sendCode('13800138000')
    api.db.smsCodes.get('13800138000')!.expires = Math.floor(Date.now() / 1000) - 1
    expectRefusal(await call('POST', '/api/v1/register', { phone: '13800138000', code: '123456' }), /过期/)

    await sendCode('13800138000')
    // Four wrong tries leave the code in place. The fifth reports too many attempts and drops it,
    // so the sixth request finds no code at all and gets the same message as one that was never
    // requested.
    for (let i = 0; i < 4; i++) expectRefusal(await call('POST', '/api/v1/register', { phone: '13800138000', code: '000000' }), '验证码错误')
    expectRefusal(await call('POST', '/api/v1/register', { phone: '13800138000', code: '000000' }), /次数过多/)
    expectRefusal(await call('POST', '/api/v1/register', { phone: '13800138000', code: '123456' }), '请先获取验证码')
  })
})

describe('password reset', () => {
  it('takes the phone after two slashes and sets the new password', async () => {
    const code = await sendCode('13800138000')
    // The empty segment between the two slashes is part of the route. Tidying the address to a
    // single slash leads to a 404, as the last test of this group checks.
    const r = await call('POST', '/api/v1/password//13800138000', { phone: '13800138000', password: 'fresh123', code })
    expect(r.body).toMatchObject({ code: 1 })
    expect(typeof r.body.data).toBe('string')
    // The old password is tried first. A reset that added a password without replacing the old one
    // would pass the second check but fail here.
    expectRefusal(await call('POST', '/api/v1/login', { phone: '13800138000', password: 'abc123' }))
    expect((await call('POST', '/api/v1/login', { phone: '13800138000', password: 'fresh123' })).body.code).toBe(1)
  })

  it.each([
    ['an unknown phone', '13311112222', { password: 'fresh123' }, /未注册/],
    ['a body phone that differs', '13800138000', { phone: '13900139000', password: 'fresh123' }, /不一致/],
    ['a bad new password', '13800138000', { password: 'a.b' }, /6-16/],
    ['a wrong code', '13800138000', { password: 'fresh123', code: '111111' }, '验证码错误'],
  ])('refuses %s', async (_n, phone, data, msg) => {
    const code = await sendCode(phone)
    // The row's data comes last and can override the phone or the code in the body, while the
    // phone in the path stays as it is. That is how the mismatch between the two is produced.
    expectRefusal(await call('POST', `/api/v1/password//${phone}`, { phone, code, ...data }), msg)
    // Signing in with the seeded password shows that the refused reset did not change it, since a
    // message alone would not prove that.
    expect((await call('POST', '/api/v1/login', { phone: '13800138000', password: 'abc123' })).body.code).toBe(1)
  })

  it('does not answer on a single slash', async () => {
    expect((await call('POST', '/api/v1/password/13800138000', { password: 'fresh123', code: '123456' })).status).toBe(404)
  })
})

describe('picture upload', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  async function upload(bytes: Uint8Array<ArrayBuffer>, token?: string) {
    const form = new FormData()
    form.append('file', new Blob([bytes]), 'a.png')
    // No Content-Type is set, so that fetch can write the multipart header with its boundary.
    // call() cannot be used here, because its form header would hide the fields from the server.
    const res = await fetch(api.url + '/api/v1/upload/single', { method: 'POST', body: form, headers: token ? { 'XX-Token': token } : {} })
    return { status: res.status, body: JSON.parse(await res.text()) }
  }

  it('stores a picture and serves it at the answered path', async () => {
    const token = await signIn()
    const r = await upload(png, token)
    expect(r.body).toMatchObject({ code: 1, data: { id: expect.any(Number), path: expect.stringMatching(/^\/api\/uploads\/\w+\.png$/) } })
    const served = await fetch(api.url + r.body.data.path)
    // The file was sent without a type of its own and is logged as application/octet-stream, yet
    // it is served as image/png.
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)
    // The log keeps the name, type and size of an uploaded file in place of its bytes.
    expect(api.log({ path: '/api/v1/upload/single' })[0].body).toEqual({ file: { file: 'a.png', type: 'application/octet-stream', size: png.length } })
  })

  it('refuses a file that is no picture, and an upload without a session', async () => {
    const token = await signIn()
    // The text is sent under the name a.png as well, so its refusal shows that the content decides
    // and not the file extension. The empty Headers object is added just to complete the Reply
    // shape.
    expectRefusal({ ...(await upload(new TextEncoder().encode('<svg onload=alert(1)>'), token)), headers: new Headers() })
    expect((await upload(png)).status).toBe(403)
  })
})

describe('web pages under /mob/', () => {
  it.each(['/mob/member/register.html?pid=1', '/mob/member_register/index.html?pid=1', '/mob/quanzi/article?id=1', '/mob/ts/item?id=1', '/mob/home/shop/goods_detail.html?id=1'])(
    '%s is a page',
    async (path) => {
      const res = await fetch(api.url + path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/text\/html/)
    },
  )

  it('shows its query escaped', async () => {
    // The value is encoded for the address, so the quote and the angle brackets reach the server
    // intact. The page has to turn them into entities, or they would close an attribute and start
    // a script.
    const html = await (await fetch(api.url + '/mob/ts/item?id=' + encodeURIComponent('"><script>alert(1)</script>'))).text()
    expect(html).not.toContain('<script>')
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
  })
})

describe('static serving', () => {
  let dist: string
  let site: RunningStandIn
  // The padding makes the page long and easy to compress, since the caching test expects it to
  // arrive as br. Repeating one line does the same for the script.
  const indexHtml = '<!doctype html><html><body><div id="app"></div>' + ' '.repeat(2000) + '</body></html>'
  const appJs = 'export const answer = 42;\n'.repeat(200)

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'travesk-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), indexHtml)
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), appJs)
    writeFileSync(join(dist, 'assets', 'logo-Xy9.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    // The build plugin is run without a build by calling its two hooks in the order the bundler
    // would: the first tells it the output folder, the second does the work. The files must
    // already be written by then, and the server starts last, on the finished folder.
    const plugin = precompress() as { configResolved: (c: unknown) => void; closeBundle: () => void }
    plugin.configResolved({ build: { outDir: dist } })
    plugin.closeBundle()
    site = await startStandIn({ dist })
  })
  afterAll(async () => {
    // The server is closed before its folder is removed, so it is not serving from files that are
    // disappearing.
    await site.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const get = (path: string, headers: Record<string, string> = {}) => fetch(site.url + path, { headers })

  // A weight of 0 rules a coding out, so br;q=0 leaves gzip. A bare star accepts anything and gets
  // br, the server's first choice at equal weight.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['*', 'br'],
    ['identity', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    const res = await get('/assets/index-AbC123.js', { 'Accept-Encoding': accept })
    expect(res.headers.get('content-encoding')).toBe(coding)
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    // fetch unpacks the body but leaves the content-encoding header readable, so the header shows
    // what was sent and the text shows that it unpacks to the original file.
    expect(await res.text()).toBe(appJs)
  })

  it('caches hashed assets for a year and revalidates index.html', async () => {
    for (const path of ['/assets/index-AbC123.js', '/assets/logo-Xy9.png']) {
      // 31536000 seconds are 365 days. This suits names that carry a content hash, because changed
      // content gets a new name. The address of index.html stays the same, so it must be checked
      // with the server each time or users would keep loading old assets.
      expect((await get(path)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    }
    for (const path of ['/', '/index.html']) {
      const res = await get(path, { 'Accept-Encoding': 'br' })
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(res.headers.get('content-encoding')).toBe('br')
      expect(await res.text()).toBe(indexHtml)
    }
  })

  it('answers 304 to a matching ETag', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' })
    // Both requests ask for the same coding, as the tag may belong to one compressed form of the
    // page and not to the others.
    const again = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.get('etag')! })
    expect(again.status).toBe(304)
  })

  it('falls back to index.html for app paths, not for missing files, the API or outside the folder', async () => {
    // An app path has no file behind it and is resolved by the client's router, so it gets the
    // page with status 200. A missing script has to stay a 404, or the browser would receive HTML
    // where it expects JavaScript.
    const page = await get('/pages/my/about')
    expect(page.status).toBe(200)
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect(await page.text()).toBe(indexHtml)
    expect((await get('/assets/missing-1.js')).status).toBe(404)
    expect(await (await get('/api/v1/nothing')).json()).toMatchObject({ code: 0 })
    // The slashes are percent-encoded because fetch would resolve a plain ../ before sending, and
    // the server would never see it. Decoded, this path climbs from assets to the parent of the
    // served folder and must not be answered with a file or with the page.
    expect((await get('/assets/..%2f..%2fpackage.json')).status).toBe(404)
    expect((await get('/..%2f..%2fetc%2fhosts')).status).toBe(404)
  })
})
