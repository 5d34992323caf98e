import { describe, expect, it } from 'vitest'
import { signIn, signedInStandIn, type Caller } from './testCalls.ts'
import type { RunningStandIn } from '../testing.ts'

let api: RunningStandIn
let call: Caller
let token: string
signedInStandIn((s) => ({ api, call, token } = s))

describe('publishing in the stand-in', () => {
  it('a new main-circle article is hot, so its author finds it first in "热门"', async () => {
    const r = await call('POST', '/quanzi/article', { title: '新文章', content: '内容', pics: '' }, token)
    expect(r.body.code).toBe(1)
    const hot = await call('GET', '/quanzi/article', { order: 'id desc', limitPage: 1, limitCount: 10, type: 2 }, token)
    expect(hot.body.data.list[0]).toMatchObject({ id: r.body.data.id, title: '新文章' })
  })

  it.each([
    ['13900139000', 'quanzi'],
    ['13900139000', 'witcz'],
    ['13900139000', 'witfb'],
    ['13900139000', 'witrg'],
    ['13800138000', 'witfb'],
  ])('%s is no author in %s', async (phone, type) => {
    // The default token serves the first phone's member; other phones need a session of their own.
    const t = phone === '13800138000' ? token : await signIn(api, phone)
    const r = await call('GET', '/v1/exist/author', { type }, t)
    expect([r.status, r.body.code]).toEqual([400, 0])
  })
})

describe('reverse geocoder', () => {
  it.each([
    [22.5333, 113.9304, '广东省深圳市南山区科技园'],
    [43.8, 87.6, '新疆维吾尔自治区乌鲁木齐市天山区'],
  ])('%f, %f is %s', async (lat, lng, address) => {
    const res = await fetch(`${api.url}/geocoder/reverse?lat=${lat}&lng=${lng}`)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(await res.json()).toEqual({ address })
  })

  // A latitude that is no number, one just past the limit of 90, and no coordinates.
  it.each(['lat=abc&lng=1', 'lat=91&lng=0', ''])('refuses %j', async (q) => {
    expect((await fetch(`${api.url}/geocoder/reverse?${q}`)).status).toBe(400)
  })
})
