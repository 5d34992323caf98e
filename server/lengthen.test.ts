// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from './testing.ts'
import { signedInStandIn, type Caller } from './routes/testCalls.ts'

let api: RunningStandIn
let call: Caller
let token: string
signedInStandIn((s) => ({ api, call, token } = s))

const lengthen = (path: string, rows: number) =>
  fetch(api.url + '/stand-in/lengthen', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, rows }) })

describe('longer lists', () => {
  it('a lengthened list answers its pages out of that many rows, its own first, with the filters kept', async () => {
    // Read before the rule is set, so these are the seeded rows that must lead the longer list.
    const own = (await call('GET', '/v1/balance_log', { type: 0, limitPage: 1, limitCount: 100 }, token)).body.data.list
    expect((await lengthen('/api/v1/balance_log', 23)).status).toBe(200)
    // Drops the request above, whose `limitPage` of 1 would otherwise show up in the log check
    // below.
    api.clearLog()
    const pages = []
    for (const limitPage of [1, 2, 3]) pages.push((await call('GET', '/v1/balance_log', { type: 0, limitPage, limitCount: 10 }, token)).body.data)
    // Page 3 starts at row 20, so 23 rows leave it 3.
    expect(pages.map((p) => [p.list.length, p.page])).toEqual([
      [10, { total: 23, limitPage: 1, limitCount: 10 }],
      [10, { total: 23, limitPage: 2, limitCount: 10 }],
      [3, { total: 23, limitPage: 3, limitCount: 10 }],
    ])
    const rows = pages.flatMap((p) => p.list)
    expect(rows.slice(0, own.length)).toEqual(own)
    // With 15 own rows, the copies get ids 900015 to 900022.
    expect(new Set(rows.map((r) => r.id)).size).toBe(23)
    expect(rows.every((r) => Number(r.type) === 0)).toBe(true)
    // the log holds what was asked
    expect(api.log({ path: '/api/v1/balance_log' }).map((e) => e.query.limitPage)).toEqual(['1', '2', '3'])
  })

  it('a request that names no page, and every list after a reset, are as seeded', async () => {
    await lengthen('/api/v1/balance_log', 40)
    // Without `limitPage`, `rowsFor` gives undefined, so the rule for 40 rows is not applied.
    const unpaged = (await call('GET', '/v1/balance_log', { type: 0 }, token)).body.data
    expect(unpaged.page.total).toBe(15)
    api.reset()
    const { token: again } = api.db.createSession(1)
    expect((await call('GET', '/v1/balance_log', { type: 0, limitPage: 1, limitCount: 10 }, again)).body.data.page.total).toBe(15)
    // `set` throws unless the path starts with `/api/`.
    expect((await lengthen('/v1/balance_log', 40)).status).toBe(400)
  })
})
