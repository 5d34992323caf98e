// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../testing.ts'
import { caller, signIn, type Caller } from './testCalls.ts'
import { NOT_FOUND_MSG, OWNED_MSG, OWNED_TRADE_NO, UNOWNED_TRADE_NO } from './orders.ts'

let api: RunningStandIn
let call: Caller

/**
 * Status is left out only when undefined, since a truthiness test would also drop the valid state
 * 0.
 */
const list = async (token: string, status?: number) =>
  (await call('GET', '/tbk/orders', { order: 'id desc', limitPage: '1', limitCount: '50', ...(status === undefined ? {} : { status: String(status) }) }, token)).body.data
    .list as any[]

beforeAll(async () => {
  api = await startStandIn()
  call = caller(api)
})
afterAll(() => api.close())
beforeEach(() => api.reset())

describe('affiliate orders stand-in', () => {
  it('seeds the member orders in every state, some still inside the claim window, newest first', async () => {
    const rows = await list(await signIn(api))
    expect(new Set(rows.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    const t = Date.now() / 1000
    // Creation times are in seconds, hence the division above. An order made 2000 seconds ago is
    // still inside the 48-minute window; one made 2880 seconds ago is not.
    const open = rows.filter((o) => o.status === 1 && t - o.create_time < 2880)
    expect(open.length).toBeGreaterThanOrEqual(2)
    // The sort runs on a copy, as sorting the ids in place would leave nothing to compare with.
    expect(rows.map((o) => o.id)).toEqual([...rows.map((o) => o.id)].sort((a, b) => b - a))
    expect(rows.every((o) => o.member_id === 1)).toBe(true)
    expect(rows[0].cover_url).toMatch(new RegExp(`^${api.url}/pics/tbk/goods-\\d+-main\\.png$`))
    const synced = rows.find((o) => o.status === 5)
    expect(synced.trade_no).toMatch(/^\d{19}$/)
    expect(synced.sync_time).toBeGreaterThan(synced.create_time)
  })

  it('cancels the member own order in state 1 only', async () => {
    const token = await signIn(api)
    const [waiting] = await list(token, 1)
    expect((await call('PUT', `/tbk/orders/${waiting.id}`, { id: String(waiting.id), status: '4' }, token)).body.code).toBe(1)
    expect((await list(token, 1)).map((o) => o.id)).not.toContain(waiting.id)
    expect((await list(token, 4)).map((o) => o.id)).toContain(waiting.id)

    // The order is now in state 4, so the same request that succeeded a moment ago is refused.
    const again = await call('PUT', `/tbk/orders/${waiting.id}`, { id: String(waiting.id), status: '4' }, token)
    expect(again).toEqual({ status: 400, body: { code: 0, msg: '该订单当前状态不可取消' } })
    // Another member's order is reported as not existing, even though it is in state 1 and could
    // otherwise be cancelled. The seed must give that member at least one such order.
    const [other] = await list(await signIn(api, '13900139000'), 1)
    expect((await call('PUT', `/tbk/orders/${other.id}`, { status: '4' }, token)).body).toEqual({ code: 0, msg: '订单不存在' })
    expect((await call('PUT', `/tbk/orders/${waiting.id}`, { status: '4' })).status).toBe(403)
  })

  it('claims an unowned Taobao order once, and refuses unknown and owned numbers with code 0', async () => {
    const token = await signIn(api)
    const found = await call('GET', '/tbk/find', { tbkorder_sn: UNOWNED_TRADE_NO }, token)
    expect(found).toMatchObject({ status: 200, body: { code: 1, msg: '订单找回成功' } })
    // The claimed order must show up in the member's own list under state 2, not just in the
    // reply.
    expect((await list(token, 2)).find((o) => o.trade_no === UNOWNED_TRADE_NO)).toMatchObject({ tk_status: 12, member_id: 1 })

    // This has to follow the successful claim: the number had no owner until then, and now a
    // second member is told it is taken.
    expect(await call('GET', '/tbk/find', { tbkorder_sn: UNOWNED_TRADE_NO }, await signIn(api, '13900139000'))).toEqual({
      status: 400,
      body: { code: 0, msg: OWNED_MSG },
    })
    expect((await call('GET', '/tbk/find', { tbkorder_sn: OWNED_TRADE_NO }, token)).body).toEqual({ code: 0, msg: OWNED_MSG })
    expect(await call('GET', '/tbk/find', { tbkorder_sn: '1234567890' }, token)).toEqual({ status: 400, body: { code: 0, msg: NOT_FOUND_MSG } })
    // Without a session the refusal is about signing in, so the unknown number is not reported.
    expect((await call('GET', '/tbk/find', { tbkorder_sn: '1234567890' })).body.code).toBe(403)
  })
})
