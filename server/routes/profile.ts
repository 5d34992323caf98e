/**
 * Real-name verification of the member record. The member submits the
 * real-name data with the record update (PUT "/api/v1/members/:id", routes/v1.ts);
 * the operator then reviews it, and only the review moves `id_verify` to 1.
 *
 * A submission waits for review, with `id_verify` still 0. The stand-in's
 * reviewer approves it by the time the member reads the record again (the next
 * GET "/api/v1/members/:id"). Tests that need a submission left waiting hold
 * the reviews:
 *
 *   holdReviews(db, true)      // submissions stay pending, `id_verify` 0
 *   approveReview(db, id)      // the reviewer approves member `id`'s pending data
 *
 * This file must be registered before routes/v1.ts: it wraps that update.
 */
import type { Db, Row } from '../db.ts'
import { currentMember, db, now, params, type StandInApp } from '../http.ts'

export interface ReviewRow extends Row {
  member_id: number
  status: 'pending' | 'approved'
  create_time: number
}

/** One row per submission of real-name data. */
export const REVIEWS = 'realname_reviews'
const SETTINGS = 'realname_review_settings'

/** The fields by which a record update is a real-name submission. */
const REAL_NAME_FIELDS = ['user_truename', 'user_idno', 'birthday', 'zheng_img', 'fan_img'] as const

function settings(store: Db): Row & { hold: boolean } {
  const rows = store.table<Row & { hold: boolean }>(SETTINGS)
  return rows[0] ?? store.insert(SETTINGS, { hold: false })
}

/** Holds (true) or releases (false) the reviews; held submissions wait for `approveReview`. */
export function holdReviews(store: Db, hold: boolean): void {
  settings(store).hold = hold
}

/** Approves the pending submission of a member; false when there is none. */
export function approveReview(store: Db, memberId: number): boolean {
  const member = store.member(memberId)
  const pending = store.table<ReviewRow>(REVIEWS).filter((r) => r.member_id === memberId && r.status === 'pending')
  if (!member || !pending.length) return false
  for (const row of pending) row.status = 'approved'
  member.id_verify = 1
  return true
}

export function register(app: StandInApp): void {
  app.use('/api/v1/members/:id', async (c, next) => {
    const store = db(c)
    const member = store.member(c.req.param('id'))
    // the review is done before the member's next look at the record
    if (c.req.method === 'GET' && member && currentMember(c)?.id === member.id && !settings(store).hold) approveReview(store, member.id)
    await next()
    if (c.req.method !== 'PUT' || c.res.status !== 200 || !member) return
    const p = params(c)
    if (REAL_NAME_FIELDS.some((f) => p[f] !== undefined)) {
      store.insert<ReviewRow>(REVIEWS, { member_id: member.id, status: 'pending', create_time: now() })
    }
  })
}

export function seed(store: Db): void {
  store.insert(SETTINGS, { hold: false })
}
