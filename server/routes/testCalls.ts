/**
 * Requests to a running stand-in for the route files' tests: form bodies, the
 * query for GET, the "XX-Token" of a signed-in member.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandIn, type RunningStandIn } from '../testing.ts'
import { SEED_PASSWORD } from '../seed.ts'

export interface Reply {
  status: number
  // the tests read the envelope freely
  body: any
}

export type Caller = (method: string, path: string, data?: Record<string, string | number>, token?: string) => Promise<Reply>

export function caller(api: RunningStandIn): Caller {
  return async (method, path, data = {}, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (token) headers['XX-Token'] = token
    const form = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    const query = method === 'GET' && [...form].length ? '?' + form : ''
    const res = await fetch(api.url + '/api' + path + query, { method, headers, body: method === 'GET' ? undefined : form.toString() })
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      /* a text answer */
    }
    return { status: res.status, body }
  }
}

/** Signs a seeded member in and returns the token. */
export async function signIn(api: RunningStandIn, phone = '13800138000'): Promise<string> {
  const r = await caller(api)('POST', '/v1/login', { phone, password: SEED_PASSWORD })
  if (r.status !== 200) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(r.body)}`)
  return r.body.data.token
}

/** A refusal as the member sees it: HTTP 400, `code` 0 and a Chinese `msg`. */
export function refusal(r: Reply): { status: number; code: unknown; msg: string } {
  return { status: r.status, code: r.body?.code, msg: String(r.body?.msg ?? '') }
}

/** What a route file's tests work with: the stand-in, its caller and the signed-in member's token. */
export interface SignedInStandIn {
  api: RunningStandIn
  call: Caller
  token: string
}

/**
 * One stand-in for the test file: started before its tests and closed after
 * them; before each test its data are seeded again and the seeded member signs
 * in. `bind` hears the three whenever they change, so that the file keeps them
 * in its own variables:
 *
 *   let api: RunningStandIn
 *   let call: Caller
 *   let token: string
 *   signedInStandIn((s) => ({ api, call, token } = s))
 */
export function signedInStandIn(bind: (s: SignedInStandIn) => void): void {
  const s = { token: '' } as SignedInStandIn
  beforeAll(async () => {
    s.api = await startStandIn()
    s.call = caller(s.api)
    bind(s)
  })
  afterAll(() => s.api?.close())
  beforeEach(async () => {
    s.api.reset()
    s.token = await signIn(s.api)
    bind(s)
  })
}
