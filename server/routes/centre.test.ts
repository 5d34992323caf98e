// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../testing.ts'
import { caller, signIn, type Caller } from './testCalls.ts'
import { FEEDBACKS } from './centre.ts'

let api: RunningStandIn
let call: Caller

beforeAll(async () => {
  api = await startStandIn()
  call = caller(api)
})
afterAll(() => api.close())
// Feedback stored by one case must not reach the next, as the cases below check the whole table.
// Each case also signs in for itself.
beforeEach(() => api.reset())

describe('member centre stand-in', () => {
  it('pages the signed-in member’s own messages, newest first', async () => {
    const token = await signIn(api, '13800138000')
    const first = await call('GET', '/v1/messages', { order: 'id desc', limitPage: '1', limitCount: '20' }, token)
    const second = await call('GET', '/v1/messages', { order: 'id desc', limitPage: '2', limitCount: '20' }, token)
    // With 25 messages at 20 a page, the second page holds 5; `total` stays 25 because it counts
    // the member's messages, not the page.
    expect([first.body.data.list.length, second.body.data.list.length, first.body.data.page.total]).toEqual([20, 5, 25])
    expect(first.body.data.list[0].content).toMatch(/^第25条/)
    // The query names no member, so the differing total of 3 can only come from the token.
    const other = await call('GET', '/v1/messages', { limitPage: '1', limitCount: '20' }, await signIn(api, '13900139000'))
    expect(other.body.data.page.total).toBe(3)
    expect((await call('GET', '/v1/messages', {})).status).toBe(403)
  })

  it('answers notices paged, by id, and the current one for id 0', async () => {
    const token = await signIn(api, '13800138000')
    const list = await call('GET', '/v1/notices', { order: 'id desc', limitPage: '1', limitCount: '20' }, token)
    // The keys are sorted before comparing, so their order in the answer does not matter; an extra
    // or missing key in the first notice fails.
    expect(list.body.data.list.map((n: any) => Object.keys(n).sort())[0]).toEqual(['content', 'create_time', 'id', 'tag', 'title'])
    // Id 0 asks for the current notice rather than a record numbered 0, and here it differs from
    // notice 1.
    expect((await call('GET', '/v1/notices/0', {}, token)).body.data.title).toBe('谨防诈骗提醒')
    expect((await call('GET', '/v1/notices/1', {}, token)).body.data.title).toBe('平台服务升级说明')
  })

  // Each row expects its own part of the message, so a refusal for the wrong reason fails too. The
  // last text has 201 characters, one past the limit.
  it.each([
    ['another member’s id', { user_id: '2', user_name: '13900139000', content: '好' }, /会员信息有误/],
    ['no member id', { user_name: '13800138000', content: '好' }, /会员信息有误/],
    ['no text', { user_id: '1', user_name: '13800138000', content: '' }, /请填写/],
    ['over 200 characters', { user_id: '1', user_name: '13800138000', content: '字'.repeat(201) }, /200字/],
  ])('refuses feedback with %s', async (_what, data, msg) => {
    const r = await call('POST', '/v1/feedbacks', data, await signIn(api, '13800138000'))
    expect([r.status, r.body.code]).toEqual([400, 0])
    expect(r.body.msg).toMatch(msg)
    // A refusal must come before anything is stored, so the table is still empty after the reset.
    expect(api.db.table(FEEDBACKS)).toHaveLength(0)
  })

  it('keeps feedback under the member of the token', async () => {
    // The name "x" is sent but the signed-in member's phone number is stored. Two blanks count as
    // text and are kept untrimmed, unlike the empty content refused above.
    const r = await call('POST', '/v1/feedbacks', { user_id: '1', user_name: 'x', content: '  ' }, await signIn(api, '13800138000'))
    expect(r.body.code).toBe(1)
    expect(api.db.table(FEEDBACKS)).toMatchObject([{ member_id: 1, user_name: '13800138000', content: '  ' }])
  })
})
