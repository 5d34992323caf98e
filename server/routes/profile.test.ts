// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../testing.ts'
import { approveReview, holdReviews, REVIEWS, type ReviewRow } from './profile.ts'

let api: RunningStandIn
let token: string

beforeAll(async () => {
  api = await startStandIn()
})
afterAll(() => api.close())
// The session is created after the reset so that the token belongs to the fresh store; the last
// test signs in again after its own reset for the same reason.
beforeEach(() => {
  api.reset()
  token = api.db.createSession(1).token
})

/**
 * A submission the update accepts. Digits 7 to 14 of the ID number, 19950815, agree with
 * `birthday`.
 */
const REAL_NAME = {
  user_truename: '林小桃',
  zheng_img: '/api/uploads/a.png',
  fan_img: '/api/uploads/b.png',
  birthday: '1995-08-15',
  user_idno: '330106199508154526',
  id: '1',
}

/**
 * `token` is read when the request is made, so a test changes the acting member by reassigning it
 * while `id` still names the record.
 */
async function put(fields: Record<string, string>, id = 1) {
  const res = await fetch(`${api.url}/api/v1/members/${id}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'XX-Token': token },
    body: new URLSearchParams(fields).toString(),
  })
  return { status: res.status, body: await res.json() }
}

async function get(id = 1) {
  const res = await fetch(`${api.url}/api/v1/members/${id}`, { headers: { 'XX-Token': token } })
  return { status: res.status, body: await res.json() }
}

/**
 * A function rather than a constant, so that each assertion reads the table as it stands after
 * updates and resets.
 */
const reviews = () => api.db.table<ReviewRow>(REVIEWS)

describe('real-name verification', () => {
  it('a submission waits for review; the member finds it approved at the next read', async () => {
    const r = await put(REAL_NAME)
    expect(r).toEqual({ status: 200, body: { code: 1, msg: '修改成功', data: '提交成功，请等待审核' } })
    expect(api.db.member(1)).toMatchObject({ user_truename: '林小桃', member_idno: REAL_NAME.user_idno, id_verify: 0 })
    // The wrapper adds this row once the update has answered 200; `id_verify` stays 0 until a
    // read.
    expect(reviews().map((r) => [r.member_id, r.status])).toEqual([[1, 'pending']])
    // Approval runs before the read is answered, so this same reply already carries `id_verify` 1.
    expect((await get()).body.data).toMatchObject({ member_idno: REAL_NAME.user_idno, id_verify: 1 })
    expect(reviews().map((r) => r.status)).toEqual(['approved'])
    // once verified, the data is locked
    expect(await put({ ...REAL_NAME, user_truename: '别人' })).toEqual({ status: 400, body: { code: 0, msg: '认证完成不能修改' } })
    expect(api.db.member(1)!.user_truename).toBe('林小桃')
  })

  it('held reviews leave the member unverified until approved', async () => {
    holdReviews(api.db, true)
    await put(REAL_NAME)
    expect((await get()).body.data.id_verify).toBe(0)
    expect(reviews().map((r) => r.status)).toEqual(['pending'])
    expect(approveReview(api.db, 1)).toBe(true)
    expect(api.db.member(1)!.id_verify).toBe(1)
    // The first approval left no pending row, so the second has nothing to approve.
    expect(approveReview(api.db, 1)).toBe(false)
  })

  it.each([
    ['a bad ID number', { ...REAL_NAME, user_idno: '330106950815452' }],
    ['a missing photo', { ...REAL_NAME, fan_img: '' }],
  ])('%s is refused and starts no review', async (_n, fields) => {
    // The wrapper records a submission only after status 200, so a 400 leaves the table empty.
    const r = await put(fields)
    expect(r.status).toBe(400)
    expect(r.body.code).toBe(0)
    expect(reviews()).toEqual([])
    expect((await get()).body.data.id_verify).toBe(0)
  })

  it('other record updates start no review', async () => {
    // `nick_name` is not among the real-name fields, so the successful update adds no review row.
    await put({ nick_name: '桃子', id: '1' })
    expect(reviews()).toEqual([])
    expect((await get()).body.data).toMatchObject({ nick_name: '桃子', id_verify: 0 })
  })

  it("another member's read approves nothing", async () => {
    await put(REAL_NAME)
    // Member 2 now reads member 1's record; the ids differ, so the approval step is skipped.
    token = api.db.createSession(2).token
    expect((await get(1)).status).toBe(400)
    expect(reviews().map((r) => r.status)).toEqual(['pending'])
  })

  it('a reset holds nothing and forgets the reviews', async () => {
    holdReviews(api.db, true)
    await put(REAL_NAME)
    // The hold lives in a store table, so the reset drops it along with the reviews, and the read
    // below approves again.
    api.reset()
    expect(reviews()).toEqual([])
    token = api.db.createSession(1).token
    await put(REAL_NAME)
    expect((await get()).body.data.id_verify).toBe(1)
  })
})
