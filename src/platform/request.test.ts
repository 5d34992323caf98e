/*
 * Checks how request encodes what it sends and what record it resolves with. The global fetch is
 * replaced, so nothing reaches the network: the encoding cases inspect the recorded calls, the
 * result cases choose the reply. Failures are read from the resolved record, because request turns
 * a failed fetch into an errMsg instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from './request'

/**
 * The returned array fills as requests are made, so read it after awaiting them. The reply is a
 * function because a Response body can be read only once.
 */
function stubFetch(reply: () => Promise<Response> | Response) {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return reply()
    }),
  )
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

describe('request encoding', () => {
  // The optional last column is the address to start from, when it differs from the default.
  // Values are escaped one by one: "a&b=c" becomes "a%26b%3Dc", so it cannot split into a second
  // field.
  it.each([
    ['GET sends data as the query', 'GET', FORM, { a: 1, b: '中 文', c: true }, 'http://h/api/x?a=1&b=%E4%B8%AD%20%E6%96%87&c=true', undefined],
    ['GET keeps an existing query', 'GET', FORM, { a: 1 }, 'http://h/api/x?z=0&a=1', undefined, 'http://h/api/x?z=0'],
    ['GET with empty data sends no query', 'GET', FORM, {}, 'http://h/api/x', undefined],
    ['POST form-encodes the body', 'POST', FORM, { phone: '138', pwd: 'a&b=c' }, 'http://h/api/x', 'phone=138&pwd=a%26b%3Dc'],
    ['PUT form-encodes the body', 'PUT', FORM, { id: 12, nick_name: 'x y' }, 'http://h/api/x', 'id=12&nick_name=x%20y'],
    ['DELETE form-encodes the body', 'DELETE', FORM, { id: 3 }, 'http://h/api/x', 'id=3'],
    ['POST with JSON type sends JSON', 'POST', { 'Content-Type': 'application/json' }, { a: 1 }, 'http://h/api/x', '{"a":1}'],
    ['POST with empty data sends no body', 'POST', FORM, {}, 'http://h/api/x', undefined],
  ])('%s', async (_n, method, header, data, url, body, base = 'http://h/api/x') => {
    const calls = stubFetch(() => new Response('{"code":1}', { status: 200 }))
    await request({ url: base, method, header, data })
    expect(calls[0].url).toBe(url)
    expect(calls[0].init.method).toBe(method)
    // An empty form encodes to an empty string, which is sent as undefined, hence no body.
    expect(calls[0].init.body).toBe(body)
    expect(calls[0].init.headers).toEqual(header)
  })
})

describe('request results', () => {
  it('parses JSON, keeps other text, and gives the status and headers', async () => {
    // A 400 still resolves as an answer; callers have to look at statusCode.
    stubFetch(() => new Response('{"code":0,"msg":"错"}', { status: 400, headers: { 'x-a': '1' } }))
    const r = await request({ url: 'http://h/a' })
    expect(r).toMatchObject({ statusCode: 400, data: { code: 0, msg: '错' } })
    expect(r.header?.['x-a']).toBe('1')
    stubFetch(() => new Response('<html>oops', { status: 502 }))
    expect(await request({ url: 'http://h/a' })).toMatchObject({ statusCode: 502, data: '<html>oops' })
  })

  it('a transport failure has an errMsg and neither status nor data', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const complete = vi.fn()
    const r = await request({ url: 'http://h/a', complete })
    expect(r.statusCode).toBeUndefined()
    // Looks for the key itself, since a key holding undefined would pass a plain value check.
    expect('data' in r).toBe(false)
    expect(r.errMsg).toMatch(/fail/)
    expect(complete).toHaveBeenCalledWith(r)
  })

  it('fails like no answer after 60000 ms, not before', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the request can end
    // only through its own timer.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
      ),
    )
    let done: any
    // Not awaited, because the promise cannot settle until the fake clock moves below.
    void request({ url: 'http://h/slow' }).then((r) => (done = r))
    // No timeout is passed, so the 60000 ms come from the app configuration and this test must
    // change with it. The async advance also lets pending promises run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toEqual({ errMsg: 'request:fail timeout' })
  })
})
