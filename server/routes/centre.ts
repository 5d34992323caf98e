/**
 * Member centre: personal messages, notices and feedback.
 *
 *   GET  /api/v1/messages        the signed-in member's messages, paged (newest first)
 *   GET  /api/v1/notices         the notices, paged
 *   GET  /api/v1/notices/:id     one notice; id 0 names the current notice (empty data when none)
 *   POST /api/v1/feedbacks       user_id (must be the signed-in member), user_name, content
 */
import type { Db, Row } from '../db.ts'
import { db, fail, ok, paged, params, refuse, requireMember, now, type C, type StandInApp } from '../http.ts'
import { SEED_TIME } from '../seed.ts'

/**
 * member_id names the owner: messages() filters by it and drops it from the reply.
 */
export interface MessageRow extends Row {
  member_id: number
  content: string
  create_time: number
}

export interface NoticeRow extends Row {
  tag: string
  title: string
  content: string
  create_time: number
  /** 1 for the notice the home tab shows */
  current: number
}

export interface FeedbackRow extends Row {
  member_id: number
  user_name: string
  content: string
  create_time: number
}

export const MESSAGES = 'messages'
export const NOTICES = 'notices'
export const FEEDBACKS = 'feedbacks'

/** Longest feedback the operator takes. */
export const FEEDBACK_MAX = 200

const MESSAGE_TEXTS = [
  '您的订单已同步，奖励积分将在确认收货后发放。',
  '恭喜您获得签到奖励 5 积分，连续签到可获得更多奖励。',
  '您邀请的好友已完成注册，快去看看吧。',
  '您的积分已成功转换为 QORN。',
  '您的提现申请已受理，预计 1-3 个工作日到账。',
]

/**
 * The texts repeat after five: message 6 takes index (6 - 1) % 5 = 0, the first text again, and is
 * dated SEED_TIME + 21600. Each message is an hour later than the one before it, so a higher
 * number is also a newer message.
 */
function seedMessages(store: Db, memberId: number, count: number): void {
  for (let i = 1; i <= count; i++) {
    store.insert<MessageRow>(MESSAGES, {
      member_id: memberId,
      content: `第${i}条：${MESSAGE_TEXTS[(i - 1) % MESSAGE_TEXTS.length]}`,
      create_time: SEED_TIME + i * 3600,
    })
  }
}

/**
 * The notices are dated one day apart and just the last has current 1. notice() answers the first
 * flagged row it finds for id 0, so a second flagged row would stay hidden behind it.
 */
function seedNotices(store: Db): void {
  const rows: Omit<NoticeRow, 'id'>[] = [
    {
      tag: '公告',
      title: '平台服务升级说明',
      content:
        '<h3>服务升级</h3><p>为了给您带来更好的体验，平台将于<strong>本周六 02:00-04:00</strong>进行系统升级。</p>' +
        '<ul><li>升级期间订单同步可能延迟</li><li>积分与 QORN 不受影响</li></ul>' +
        '<p style="color:#1d7ad7">感谢您的理解与支持！</p>',
      create_time: SEED_TIME + 86400,
      current: 0,
    },
    {
      tag: '活动',
      title: '新人专享 100% 返积分',
      content:
        '<p>新注册会员首单可享 <em>100%</em> 返积分，名额有限。</p>' +
        '<p><img src="/api/uploads/avatar-1.svg" alt="活动"></p>' +
        '<p>详情请见 <a href="https://example.com/activity">活动页面</a>。</p>',
      create_time: SEED_TIME + 2 * 86400,
      current: 0,
    },
    {
      tag: '提醒',
      title: '谨防诈骗提醒',
      content:
        '<p>平台工作人员<b>不会</b>以任何理由索要您的密码或验证码。</p>' +
        '<table><tr><th>客服时间</th><td>09:00-21:00</td></tr></table>',
      create_time: SEED_TIME + 3 * 86400,
      current: 1,
    },
  ]
  for (const row of rows) store.insert<NoticeRow>(NOTICES, row)
}

export function seed(store: Db): void {
  seedMessages(store, 1, 25)
  seedMessages(store, 2, 3)
  seedNotices(store)
}

/**
 * The rest pattern builds a new object without the flag, so the stored row keeps its current value
 * for the next lookup.
 */
function noticeOf(row: NoticeRow) {
  const { current: _current, ...notice } = row
  return notice
}

function messages(c: C): Response {
  const member = requireMember(c)
  const rows = db(c).table<MessageRow>(MESSAGES).filter((m) => m.member_id === member.id)
  return paged(c, rows.map(({ member_id: _m, ...row }) => row))
}

function notices(c: C): Response {
  requireMember(c)
  return paged(c, db(c).table<NoticeRow>(NOTICES).map(noticeOf))
}

function notice(c: C): Response {
  requireMember(c)
  const id = c.req.param('id')
  const rows = db(c).table<NoticeRow>(NOTICES)
  // Ids are compared as text, so "01" or "abc" matches no row and "0" is free to mean the current
  // notice.
  const row = id === '0' ? rows.find((n) => n.current === 1) : rows.find((n) => String(n.id) === id)
  // Having no current notice is a normal state and answers success with null; an unknown id is a
  // failure.
  if (!row) return id === '0' ? ok(c, null) : fail(c, '公告不存在')
  return ok(c, noticeOf(row))
}

function feedback(c: C): Response {
  const member = requireMember(c)
  const p = params(c)
  // There is no return after refuse here or below, so the insert relies on refuse ending the
  // request. An absent user_id becomes '' and matches no member id.
  if (String(p.user_id ?? '') !== String(member.id)) refuse('会员信息有误，请重新登录后再试')
  const content = p.content ?? ''
  if (content === '') refuse('请填写您的宝贵意见')
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character
  // towards the limit.
  if ([...content].length > FEEDBACK_MAX) refuse(`意见内容请控制在${FEEDBACK_MAX}字以内`)
  // Owner and user_name come from the signed-in member, not from the request's fields.
  db(c).insert<FeedbackRow>(FEEDBACKS, {
    member_id: member.id,
    user_name: member.phone,
    content,
    create_time: now(),
  })
  return ok(c, null, '提交成功')
}

export function register(app: StandInApp): void {
  app.get('/api/v1/messages', messages)
  app.get('/api/v1/notices', notices)
  app.get('/api/v1/notices/:id', notice)
  app.post('/api/v1/feedbacks', feedback)
}
