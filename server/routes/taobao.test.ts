import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app.ts'
import { taobaoToken } from './taobao.ts'

const REDIRECT = 'http://127.0.0.1:12580/error'
/**
 * The state holds <, " and > so that it breaks out of an HTML attribute unless the page escapes
 * it.
 */
const QUERY = { response_type: 'token', client_id: '31415926', view: 'web', redirect_uri: REDIRECT, state: 'st<"1>' }

function authorizeUrl(q: Record<string, string>) {
  // the app sends the redirect address unencoded
  return '/taobao/oauth/authorize?' + Object.entries(q).map(([k, v]) => `${k}=${k === 'redirect_uri' ? v : encodeURIComponent(v)}`).join('&')
}

/**
 * With json set, the reply carries the redirect address in its body with status 200; without it,
 * the reply is a 302.
 */
function decide(standIn: ReturnType<typeof createStandIn>, fields: Record<string, string>, json = false) {
  return standIn.app.request('/taobao/oauth/authorize', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(json ? { Accept: 'application/json' } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
}

/**
 * Fails unless the address is exactly REDIRECT followed by "#", then decodes the part after it.
 */
function fragment(location: string) {
  expect(location.startsWith(REDIRECT + '#')).toBe(true)
  return Object.fromEntries(new URLSearchParams(location.slice(location.indexOf('#') + 1)))
}

describe('Taobao consent page', () => {
  it('shows the consent form carrying the request, state escaped', async () => {
    const res = await createStandIn().app.request(authorizeUrl(QUERY))
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain('确认授权')
    expect(html).toContain('value="st&lt;&quot;1&gt;"')
    expect(html).not.toContain('st<"1>')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })

  it.each([
    ['a client id that is not 8 digits', { client_id: '1234' }, 'client_id 无效'],
    ['a redirect that is not a loopback', { redirect_uri: 'https://evil.example/error' }, 'redirect_uri 无效'],
    ['a loopback redirect with another path', { redirect_uri: 'http://127.0.0.1:12580/callback' }, 'redirect_uri 无效'],
  ])('refuses %s with an error page and no redirect', async (_n, change, problem) => {
    // The spread order lets the changed field replace the valid one, so only that field can cause
    // the refusal.
    const res = await createStandIn().app.request(authorizeUrl({ ...QUERY, ...change }))
    expect(res.status).toBe(400)
    expect(res.headers.get('location')).toBeNull()
    expect(await res.text()).toContain(problem)
  })

  it('sends another response type back to the redirect as unsupported, with the state', async () => {
    const res = await createStandIn().app.request(authorizeUrl({ ...QUERY, response_type: 'code' }))
    expect(res.status).toBe(302)
    // toEqual also proves that no access_token came along.
    expect(fragment(res.headers.get('location')!)).toEqual({ error: 'unsupported_response_type', state: QUERY.state })
  })

  it('on consent returns to the redirect with a token it remembers and the state echoed', async () => {
    const standIn = createStandIn()
    const res = await decide(standIn, { ...QUERY, decision: 'allow' })
    expect(res.status).toBe(302)
    const f = fragment(res.headers.get('location')!)
    expect(f).toMatchObject({ token_type: 'Bearer', state: QUERY.state })
    // 20 random bytes written as hex give 40 characters.
    expect(f.access_token).toMatch(/^[0-9a-f]{40}$/)
    expect(taobaoToken(standIn.db, f.access_token)?.client_id).toBe('31415926')
    expect(taobaoToken(standIn.db, 'made-up')).toBeUndefined()
    // The reset must come after the successful lookup; it empties the token store, so the same
    // token is then unknown.
    standIn.reset()
    expect(taobaoToken(standIn.db, f.access_token)).toBeUndefined()
  })

  it('on refusal returns access_denied; asked for JSON it names the redirect instead of following it', async () => {
    const standIn = createStandIn()
    const res = await decide(standIn, { ...QUERY, decision: 'deny' }, true)
    expect(res.status).toBe(200)
    const { location } = (await res.json()) as { location: string }
    expect(fragment(location)).toEqual({ error: 'access_denied', state: QUERY.state })
    // A bad redirect address is refused even with "allow", and a JSON caller gets the problem as
    // an object instead of the error page.
    const bad = await decide(standIn, { ...QUERY, redirect_uri: 'https://evil.example/error', decision: 'allow' }, true)
    expect(bad.status).toBe(400)
    expect(await bad.json()).toEqual({ error: 'redirect_uri 无效' })
  })
})
