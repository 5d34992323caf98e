/**
 * Member rewards: the points, QORN and money ledgers, the platform's QORN totals,
 * the member's income statistics, points→QORN conversion, QORN transfer with an
 * SMS code, the daily sign-in, the two leaderboards, the invited members, the
 * upgrade to "营销经理" and withdrawals.
 *
 *   GET  /api/v1/jili_score          points ledger; `type` 1/2: frozen increases/decreases, none: available points
 *   GET  /api/v1/jili_coin           QORN ledger
 *   GET  /api/v1/balance_log         money ledger of the wallet tab `type` 0-3
 *   GET  /api/v1/Statistk/coin       CoinStatistics { all, free, left, exchange }
 *   GET  /api/v1/Statistk/my         IncomeStatistics of the member
 *   GET  /api/dravik/mining/rate     points that make 1 QORN (a number)
 *   POST /api/dravik/mining/hech     amount: points to convert
 *   POST /api/v1/transfer            phone, amount, content, transfer_type "star_tk", code (sent to the member's phone)
 *   GET  /api/v1/rank                type "coin_rank" | "score_rank": a bare array, first place first
 *   GET  /api/v1/invites             the member's invitees (TeamMember), `keyWord` searches the phone;
 *                                    `type` "member_member" or none (another type lists nobody)
 *   GET  /api/v1/qiandao             SignInState of this week; POST signs today (once a day)
 *   GET  /api/v1/up_levle            UpgradeProgress; POST upgrades to level 1
 *   GET  /api/v1/withdraw_type       the withdrawal ways; GET/POST /api/v1/withdraws the member's withdrawals
 *
 * Amounts are kept as texts with two decimals, as in the member record.
 */
import type { Db, MemberRecord, Row } from '../db.ts'
import { PHONE_PATTERN, db, now, ok, pageOf, params, refuse, requireMember, type C, type StandInApp } from '../http.ts'
import { SEED_PASSWORD, SEED_TIME, prng } from '../seed.ts'
import { answer, answerPage, art } from './pictures.ts'

// ---- amounts ----

/** A number from a number or numeric text; 0 for anything else. */
export function num(value: unknown): number {
  // `Number` yields NaN for text such as "abc"; turning that and infinities into 0 keeps sums and
  // sort comparisons well defined.
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Two-decimal text of an amount. */
export function money(value: number): string {
  // Rounding to whole hundredths first removes binary noise: 26.849999999999998 becomes 2685
  // hundredths and then "26.85".
  return (Math.round(value * 100) / 100).toFixed(2)
}

/** A positive amount typed by the member (at most two decimals), or undefined. */
export function parseAmount(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  // The pattern is stricter than `Number`: "-5", "1e3", ".5", "5." and "1.234" are refused, while
  // surrounding spaces have already been trimmed.
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined
  const n = Number(t)
  // "0" and "0.00" match the pattern, so zero has to be excluded here.
  return n > 0 ? n : undefined
}

/** Adds `delta` (may be negative) to a two-decimal balance field of the member. */
export function addTo(member: MemberRecord, field: 'coin' | 'coin_sum' | 'score' | 'score_sum' | 'balance' | 'freeze_score', delta: number): void {
  // Adds in whole hundredths so that repeated changes do not drift: "368.50" plus 5 is 36850 + 500
  // = 37350, stored as "373.50". There is no lower bound; a caller that debits must check the
  // balance first.
  member[field] = money((Math.round(num(member[field]) * 100) + Math.round(delta * 100)) / 100)
}

// ---- tables ----

export interface LedgerRow extends Row {
  member_id: number
  /**
   * The meaning depends on the ledger: points use 1 for credit and 2 for debit, QORN 1 for credit
   * and 0 for debit, and the money ledger stores the wallet tab.
   */
  type: number
  /**
   * Written without a sign; the direction of a points or QORN entry is in `type`.
   */
  av_amount: string
  description: string
  create_time: number
}

export interface ScoreRow extends LedgerRow {
  /** 1 for the frozen-points ledger */
  frozen: number
}

export interface TeamRow extends Row {
  inviter_id: number
  /** the invitee's member id; a seeded member's record supplies the live fields */
  member_id: number
  avatar: string
  phone: string
  nick_name: string
  user_truename: string
  coin: string
  create_time: number
  /**
   * The seed keeps `order_count` equal to `order_done` plus `order_freeze`.
   */
  order_count: number
  order_done: number
  order_freeze: number
  sub_count: number
}

export interface SignInRow extends Row {
  member_id: number
  /** YYYYMMDD, local calendar */
  day: string
  create_time: number
}

export interface UpgradeRow extends Row {
  member_id: number
  haoyou_count: number
  fensi_count: number
}

export interface IncomeRow extends Row {
  member_id: number
  month_score: string
  month_score_done: string
  self_order_count: number
  self_order_count_done: number
  self_score: string
  self_score_done: string
  friend_order_count: number
  friend_order_count_done: number
  friend_score: string
  friend_score_done: string
}

/**
 * Holds the generated people of the boards; real members are not stored here but merged in by
 * `rank` at each request.
 */
export interface BoardRow extends Row {
  avatar: string
  nick_name: string
  user_name: string
  coin: string
  score: string
}

export interface CoinStatsRow extends Row {
  all: number
  /**
   * Conversion adds to this figure. The "left" amount is not stored but computed as `all` minus
   * `free`.
   */
  free: number
  exchange: number
  /** points that make 1 QORN */
  rate: number
}

export interface WithdrawRow extends Row {
  member_id: number
  /**
   * The text code of the way, such as "alipay", even when the request named it by number.
   */
  way: string
  account: string
  amount: string
  status: number
  create_time: number
}

export interface TransferRow extends Row {
  member_id: number
  to_member_id: number
  amount: string
  content: string
  transfer_type: string
  create_time: number
}

export const SCORE_LOG = 'jili_score'
export const COIN_LOG = 'jili_coin'
export const BALANCE_LOG = 'balance_log'
export const TEAM = 'team'
export const SIGNINS = 'signins'
export const UPGRADES = 'upgrade_progress'
export const INCOME = 'income_statistics'
export const BOARD = 'leaderboard_people'
export const COIN_STATS = 'coin_statistics'
export const WITHDRAWS = 'withdraws'
export const TRANSFERS = 'transfers'

/** Points the daily sign-in credits. */
export const SIGN_IN_POINTS = 5
/** Entries of each leaderboard. */
export const BOARD_SIZE = 20

/**
 * Creates the single settings row on first use, so callers need no null check. `convert` updates
 * `free` on the object returned here.
 */
export function coinStats(store: Db): CoinStatsRow {
  const rows = store.table<CoinStatsRow>(COIN_STATS)
  return rows[0] ?? store.insert<CoinStatsRow>(COIN_STATS, { all: 21_000_000, free: 1_268_432.5, exchange: 356_820, rate: 10 })
}

/** Writes one QORN ledger entry; `type` 0 is a debit. */
export function addCoinEntry(store: Db, memberId: number, type: number, amount: number, description: string): LedgerRow {
  // Pass the amount as a positive number for debits too; this writes the entry only, and the
  // balance has to be moved separately with `addTo`.
  return store.insert<LedgerRow>(COIN_LOG, { member_id: memberId, type, av_amount: money(amount), description, create_time: now() })
}

/** Writes one points ledger entry; `type` 1 credit, 2 debit. */
export function addScoreEntry(store: Db, memberId: number, type: number, amount: number, description: string, frozen = 0): ScoreRow {
  // With `frozen` left at 0 the entry appears in the available-points list; 1 puts it in the list
  // read with `type` 1 or 2.
  return store.insert<ScoreRow>(SCORE_LOG, { member_id: memberId, type, av_amount: money(amount), description, create_time: now(), frozen })
}

/** Moves QORN out of the member's account, refusing when the balance is short. */
export function spendCoin(store: Db, member: MemberRecord, amount: number, description: string): void {
  // `refuse` does not return, so a short balance leaves both the account and the ledger untouched.
  // The comparison is in whole hundredths: 1250.01 against 1250.00 is 125001 against 125000.
  if (Math.round(num(member.coin) * 100) < Math.round(amount * 100)) refuse('QORN不足')
  addTo(member, 'coin', -amount)
  addCoinEntry(store, member.id, 0, amount, description)
}

function ledgerReply<T extends LedgerRow>(row: T): Omit<LedgerRow, 'member_id'> {
  // `frozen` exists on points rows alone; for the other ledgers the destructuring simply yields
  // undefined, so one function serves all three.
  const { member_id: _m, frozen: _f, ...rest } = row as T & { frozen?: number }
  return rest
}

/** Today's date as YYYYMMDD in the local calendar. */
export function dayText(date = new Date()): string {
  // `getMonth` counts from 0, hence the + 1. Padding keeps eight digits, so 5 March 2024 is
  // "20240305" and days can be compared as text.
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`
}

/** A phone shown in public lists: "138****8000". */
export function maskPhone(phone: string): string {
  // Below seven characters the first three and last four would overlap and reveal the number
  // twice, so such a text is returned as it is.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

// ---- ledgers and statistics ----

function scoreLog(c: C): Response {
  const member = requireMember(c)
  const type = params(c).type
  // `type` "1" and "2" switch to the frozen entries of that type; any other value lists the
  // available points with credits and debits mixed.
  const rows = db(c)
    .table<ScoreRow>(SCORE_LOG)
    .filter((r) => r.member_id === member.id)
    .filter((r) => (type === '1' || type === '2' ? r.frozen === 1 && String(r.type) === type : r.frozen === 0))
  return answerPage(c, rows.map(ledgerReply))
}

function coinLog(c: C): Response {
  const member = requireMember(c)
  return answerPage(c, db(c).table<LedgerRow>(COIN_LOG).filter((r) => r.member_id === member.id).map(ledgerReply))
}

function balanceLog(c: C): Response {
  const member = requireMember(c)
  const type = params(c).type
  // An absent or blank `type` lists the entries of all tabs. Parameters arrive as text, so the
  // stored number is converted before comparing.
  const rows = db(c)
    .table<LedgerRow>(BALANCE_LOG)
    .filter((r) => r.member_id === member.id && (type === undefined || type === '' || String(r.type) === type))
  return answerPage(c, rows.map(ledgerReply))
}

function coinStatistics(c: C): Response {
  requireMember(c)
  const s = coinStats(db(c))
  return ok(c, { all: money(s.all), free: money(s.free), left: money(s.all - s.free), exchange: money(s.exchange) })
}

function incomeStatistics(c: C): Response {
  const member = requireMember(c)
  const row = db(c).table<IncomeRow>(INCOME).find((r) => r.member_id === member.id)
  // A member without a statistics row gets zeros. The fallback has `id` and `member_id` as well,
  // so one destructuring strips them in both cases.
  const { id: _id, member_id: _m, ...figures } = row ?? {
    id: 0,
    member_id: member.id,
    month_score: '0.00',
    month_score_done: '0.00',
    self_order_count: 0,
    self_order_count_done: 0,
    self_score: '0.00',
    self_score_done: '0.00',
    friend_order_count: 0,
    friend_order_count_done: 0,
    friend_score: '0.00',
    friend_score_done: '0.00',
  }
  // The first two figures come from the live member record, so a sign-in shows at once; the rest
  // are the stored ones.
  return ok(c, { score_sum: member.score_sum, freeze_score: member.freeze_score, ...figures })
}

// ---- conversion and transfer ----

function convert(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const text = (params(c).amount ?? '').trim()
  // Blank input is handled ahead of `parseAmount`, which would return the same undefined for it as
  // for malformed text.
  if (text === '') refuse('合成数量不能为空')
  const amount = parseAmount(text)
  if (amount === undefined) refuse('请输入正确的积分数量')
  if (Math.round(amount * 100) > Math.round(num(member.score) * 100)) refuse('你的积分不足')
  const stats = coinStats(store)
  // Rounds down to hundredths so that conversion never credits more than the points are worth:
  // 100.05 points at rate 10 give 10.005, credited as 10.00.
  const coin = Math.floor((amount / stats.rate) * 100) / 100
  // Small amounts can round down to nothing: 0.09 points at rate 10 make 0.009 QORN, hence 0. The
  // message names the smallest amount that works, 10 / 100 = 0.1 points.
  if (coin <= 0) refuse(`至少需要${stats.rate / 100}积分才能合成`)
  // Nothing is written until every check has passed, so a refusal leaves balances and ledgers as
  // they were.
  addTo(member, 'score', -amount)
  addTo(member, 'coin', coin)
  // The running sum grows with conversions; a transfer changes `coin` on both sides but not
  // `coin_sum`.
  addTo(member, 'coin_sum', coin)
  addScoreEntry(store, member.id, 2, amount, '积分合成QORN')
  addCoinEntry(store, member.id, 1, coin, '积分合成转入')
  // Raises the platform's free total, and thereby lowers the "left" figure that `coinStatistics`
  // derives.
  stats.free += coin
  return ok(c, `成功合成${money(coin)}QORN`, '合成成功')
}

function transfer(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  const phone = (p.phone ?? '').trim()
  // The checks that need only the request come before the SMS code, so a typing mistake does not
  // use the code up.
  if (!phone) refuse('对方账户不能为空')
  const amount = parseAmount(p.amount)
  if (amount === undefined) refuse('请填写正确的发送数量')
  if (p.transfer_type !== 'star_tk') refuse('暂不支持该转赠类型')
  if ((p.content ?? '').length > 100) refuse('留言请控制在100字以内')
  // the code is checked before the recipient, so that the accounts cannot be probed without it
  const problem = store.useSmsCode(member.phone, p.code)
  if (problem) refuse(problem)
  // A malformed number skips the lookup and gets the same answer as a phone without an account.
  const recipient = PHONE_PATTERN.test(phone) ? store.memberByPhone(phone) : undefined
  if (!recipient) refuse('对方账户不存在')
  if (recipient.id === member.id) refuse('不能转赠给自己')
  // Must come before the credit: it refuses a short balance, and in the other order the recipient
  // would already have the QORN.
  spendCoin(store, member, amount, `转赠给${maskPhone(recipient.phone)}转出`)
  addTo(recipient, 'coin', amount)
  addCoinEntry(store, recipient.id, 1, amount, `收到${maskPhone(member.phone)}转赠转入`)
  // The two ledger entries name the other side by masked phone only; this row records both member
  // ids and the message.
  store.insert<TransferRow>(TRANSFERS, {
    member_id: member.id,
    to_member_id: recipient.id,
    amount: money(amount),
    content: p.content ?? '',
    transfer_type: p.transfer_type,
    create_time: now(),
  })
  return ok(c, '发送成功', '发送成功')
}

// ---- leaderboards and team ----

function rank(c: C): Response {
  requireMember(c)
  const type = params(c).type
  if (type !== 'coin_rank' && type !== 'score_rank') refuse('排行榜类型错误')
  const field = type === 'coin_rank' ? 'coin' : 'score'
  const store = db(c)
  // Spreading into a new array lets the sort below leave the stored table in its order. Members
  // are read here at each request, with the phone masked as for the generated people.
  const people = [
    ...store.table<BoardRow>(BOARD),
    ...store.members.map((m) => ({ id: m.id, avatar: m.avatar, nick_name: m.nick_name, user_name: maskPhone(m.phone), coin: m.coin, score: m.score })),
  ]
  // Equal balances are ordered by lower id, which keeps the ranking stable between requests. The
  // cut to `BOARD_SIZE` follows the sort, so members compete with the generated people for the
  // places.
  const board = people
    .sort((a, b) => num(b[field]) - num(a[field]) || a.id - b.id)
    .slice(0, BOARD_SIZE)
    .map((p) => ({ id: p.id, avatar: p.avatar, nick_name: p.nick_name, user_name: p.user_name, coin: p.coin, score: p.score }))
  return answer(c, board)
}

function teamReply(store: Db, row: TeamRow): Record<string, unknown> {
  // `member_id` 0 marks a generated invitee without a member record, so no lookup is made and the
  // stored fields are used.
  const live = row.member_id ? store.member(row.member_id) : undefined
  const { inviter_id: _i, member_id: _m, id: _id, ...fields } = row
  const base = { id: row.id, ...fields }
  // The live fields are spread last to replace the generated ones; order counts, invitee count and
  // join time still come from the team row.
  return live
    ? { ...base, avatar: live.avatar, phone: live.phone, nick_name: live.nick_name, user_truename: live.user_truename, coin: live.coin }
    : base
}

/** The invitation kind the invite log asks for. */
export const INVITE_TYPE = 'member_member'

function invites(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const keyWord = (params(c).keyWord ?? '').trim()
  // `type` "member_member" (the invite log) selects the members this member invited, as no type does
  const type = params(c).type ?? ''
  // The search runs after `teamReply`, because a seeded member's row stores a generated phone;
  // filtering earlier would miss the number the reply shows.
  const rows = store
    .table<TeamRow>(TEAM)
    .filter((r) => r.inviter_id === member.id && (type === '' || type === INVITE_TYPE))
    .map((r) => teamReply(store, r))
    .filter((r) => !keyWord || String(r.phone).includes(keyWord))
  return answerPage(c, rows)
}

// ---- daily sign-in ----

/** The Monday-to-Sunday week holding `today`, as YYYYMMDD texts. */
function weekDays(today = new Date()): string[] {
  // `getDay` is 0 on Sunday, so (day + 6) % 7 gives the days since Monday: Wednesday 3 becomes 2,
  // Sunday 0 becomes 6. `Date` carries a day below 1 back into the previous month.
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7))
  // Steps by calendar day, not by adding 24 hours, so a daylight-saving change cannot repeat or
  // skip a date.
  return Array.from({ length: 7 }, (_, i) => dayText(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)))
}

function signInState(c: C): Response {
  const member = requireMember(c)
  // Takes in the member's sign-ins of all weeks, since the total below is the count of days ever
  // signed, not of this week.
  const signed = new Set(db(c).table<SignInRow>(SIGNINS).filter((r) => r.member_id === member.id).map((r) => r.day))
  // `day` runs from 1 for Monday to 7 for Sunday. Days still to come have no row and read 0, like
  // missed ones.
  const list = weekDays().map((day, i) => ({ day: i + 1, time: day, status: signed.has(day) ? 1 : 0 }))
  return ok(c, { list, page: { total: signed.size, limitPage: 1, limitCount: 7 } })
}

function signIn(c: C): Response {
  const member = requireMember(c)
  // Optional: an absent or blank value passes. It is only compared with the signed-in member and
  // never selects who gets the points.
  const buyer = params(c).buyer_id
  if (buyer !== undefined && buyer !== '' && buyer !== String(member.id)) refuse('会员信息有误，请重新登录后再试')
  const store = db(c)
  const today = dayText()
  // The day text is the key of the once-a-day rule, so it renews at local midnight rather than 24
  // hours after the last sign-in.
  if (store.table<SignInRow>(SIGNINS).some((r) => r.member_id === member.id && r.day === today)) refuse('今天已经签到过了，明天再来吧')
  store.insert<SignInRow>(SIGNINS, { member_id: member.id, day: today, create_time: now() })
  addTo(member, 'score', SIGN_IN_POINTS)
  // Both balances rise here, whereas conversion lowers `score` alone, so `score_sum` keeps what
  // was earned.
  addTo(member, 'score_sum', SIGN_IN_POINTS)
  addScoreEntry(store, member.id, 1, SIGN_IN_POINTS, `签到增加${SIGN_IN_POINTS}积分`)
  return ok(c, `签到成功，获得${SIGN_IN_POINTS}积分`, '签到成功')
}

// ---- upgrade ----

/** The friends and fans with a settled first purchase that the upgrade asks for. */
export const UPGRADE_TARGET = 100

/**
 * A member without a progress row counts as 0 friends and 0 fans, and so is refused the upgrade
 * instead of causing an error.
 */
function progressOf(store: Db, memberId: number): { haoyou_count: number; fensi_count: number } {
  const row = store.table<UpgradeRow>(UPGRADES).find((r) => r.member_id === memberId)
  return { haoyou_count: row?.haoyou_count ?? 0, fensi_count: row?.fensi_count ?? 0 }
}

function upgradeProgress(c: C): Response {
  return ok(c, progressOf(db(c), requireMember(c).id))
}

function upgrade(c: C): Response {
  const member = requireMember(c)
  // Checked before the targets, so that a manager is told so whatever the progress row says.
  if (Number(member.user_level) === 1) refuse('您已经是营销经理了')
  const progress = progressOf(db(c), member.id)
  // Both targets are required and reaching one exactly is enough: 100 and 100 pass, while 99 and
  // 100 or 37 and 120 do not.
  if (progress.haoyou_count < UPGRADE_TARGET || progress.fensi_count < UPGRADE_TARGET) refuse('还未达到升级条件，请继续努力')
  member.user_level = 1
  return ok(c, '成功升级为营销经理', '升级成功')
}

// ---- withdrawals ----

const WITHDRAW_WAYS = [
  { id: 0, code: 'wechat', name: '微信' },
  { id: 1, code: 'alipay', name: '支付宝' },
  { id: 2, code: 'bank', name: '银行卡' },
]
export const WITHDRAW_MIN = 2
export const WITHDRAW_MAX = 2000

function withdraw(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  if (Number(member.id_verify) !== 1) refuse('请先实名认证')
  // Accepts the code or the id as text, so "alipay" and "1" choose the same way.
  const way = WITHDRAW_WAYS.find((w) => w.code === p.type || String(w.id) === p.type)
  if (!way) refuse('请选择提现方式')
  const account = (p.account ?? '').trim()
  // Each way has its own account rule: Alipay needs any non-blank text and a bank card 12 to 19
  // digits, while WeChat accepts a blank account.
  if (way.code === 'alipay' && !account) refuse('请输入支付宝账号')
  if (way.code === 'bank' && !/^\d{12,19}$/.test(account)) refuse('请输入正确的银行卡号')
  const amount = parseAmount(p.amount)
  if (amount === undefined) refuse('请输入提现金额')
  // Both limits are inclusive: 2 and 2000 pass, 1.99 and 2000.01 are refused.
  if (amount < WITHDRAW_MIN) refuse(`最低提现金额${WITHDRAW_MIN}元`)
  if (amount > WITHDRAW_MAX) refuse(`单笔提现上限${WITHDRAW_MAX}元`)
  if (Math.round(amount * 100) > Math.round(num(member.balance) * 100)) refuse('可提现金额不足')
  // The code check comes last, so a refusal above leaves the code usable for the corrected
  // request.
  const problem = store.useSmsCode(member.phone, p.code)
  if (problem) refuse(problem)
  // The balance falls on submission, while the withdrawal is still at status 0, so the same money
  // cannot be requested twice.
  addTo(member, 'balance', -amount)
  // Type 2 files the entry under the wallet tab that also holds the seeded settlement entries.
  store.insert<LedgerRow>(BALANCE_LOG, { member_id: member.id, type: 2, av_amount: money(amount), description: `提现到${way.name}`, create_time: now() })
  store.insert<WithdrawRow>(WITHDRAWS, { member_id: member.id, way: way.code, account, amount: money(amount), status: 0, create_time: now() })
  return ok(c, '提现申请已提交，预计2个工作日内到账', '提交成功')
}

function withdrawals(c: C): Response {
  const member = requireMember(c)
  const rows = db(c)
    .table<WithdrawRow>(WITHDRAWS)
    .filter((r) => r.member_id === member.id)
    .map(({ member_id: _m, ...r }) => r)
  return ok(c, pageOf(rows, params(c)))
}

export function register(app: StandInApp): void {
  app.get('/api/v1/jili_score', scoreLog)
  app.get('/api/v1/jili_coin', coinLog)
  app.get('/api/v1/balance_log', balanceLog)
  app.get('/api/v1/Statistk/coin', coinStatistics)
  app.get('/api/v1/Statistk/my', incomeStatistics)
  app.get('/api/dravik/mining/rate', (c) => {
    requireMember(c)
    return ok(c, coinStats(db(c)).rate)
  })
  app.post('/api/dravik/mining/hech', convert)
  app.post('/api/v1/transfer', transfer)
  app.get('/api/v1/rank', rank)
  app.get('/api/v1/invites', invites)
  app.get('/api/v1/qiandao', signInState)
  app.post('/api/v1/qiandao', signIn)
  app.get('/api/v1/up_levle', upgradeProgress)
  app.post('/api/v1/up_levle', upgrade)
  app.get('/api/v1/withdraw_type', (c) => {
    requireMember(c)
    return ok(c, { list: WITHDRAW_WAYS })
  })
  app.get('/api/v1/withdraws', withdrawals)
  app.post('/api/v1/withdraws', withdraw)
}

// ---- seed ----

export const NICKNAMES = [
  '晴天小猪', '云朵', '阿木', '柠檬不酸', '小鹿乱撞', '风吹麦浪', '南方的雪', '大橘', '一只喵', '老陈',
  '米粒', '夏天的风', '桃子姐', '北海', '安安', '可乐加冰', '木子李', '星河', '阿福', '小七',
  '豆豆妈', '清风徐来', '陈皮', '团子', '花卷', '海盐', '青柠', '果果', '暖阳', '山茶',
  '知了', '大白', '小满', '芒种', '初一', '十五', '阿宁', '乐乐', '小雨', '鹿鸣',
  '半夏', '糖糖', '石头', '向日葵', '橙子',
] as const

const TRUE_NAMES = ['李娜', '王强', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴婷', '徐鹏', '孙悦', '马丽', '朱琳', '胡斌', '郭婷']

/** A deterministic mobile number. */
export function fakePhone(rand: () => number): string {
  // The first digit is 1 and the second 3 to 9; with nine more digits that makes 11. Each number
  // takes ten draws from `rand`.
  const second = '3456789'[Math.floor(rand() * 7)]
  let rest = ''
  for (let i = 0; i < 9; i++) rest += Math.floor(rand() * 10)
  return `1${second}${rest}`
}

/**
 * `seedLedgers` cycles through these pairs of type and description. Texts starting with "签到" get
 * the fixed sign-in amount instead of a random one.
 */
const SCORE_AVAILABLE: [number, string][] = [
  [1, `签到增加${SIGN_IN_POINTS}积分`],
  [1, '阅读转入积分'],
  [2, '积分合成QORN'],
  [1, '订单奖励积分：淘宝订单结算'],
  [1, '好友下单奖励积分'],
  [2, '合成QORN扣除积分'],
  [1, '分享文章奖励积分'],
]
const COIN_ENTRIES: [number, string][] = [
  [1, '积分合成转入'],
  [0, '兑换商品扣除'],
  [1, '收到好友转赠转入'],
  [0, '转赠好友转出'],
  [0, '文章打赏转出'],
  [1, '文章获得打赏转入'],
]
/**
 * Keyed by wallet tab, which is also the index into the `balance` counts of `seedLedgers`; a tab
 * added there needs its texts here.
 */
const BALANCE_ENTRIES: Record<number, string[]> = {
  0: ['订单返佣冻结'],
  1: ['订单退款扣除冻结'],
  2: ['订单返佣结算到账', '好友订单佣金到账', '提现到支付宝'],
  3: ['好友阿杰贡献佣金', '好友小满贡献佣金', '好友团子贡献佣金'],
}

function seedLedgers(store: Db, memberId: number, counts: { available: number; frozenUp: number; frozenDown: number; coin: number; balance: [number, number, number, number] }): void {
  // The generator is seeded per member, so each run yields the same amounts. The draws are shared
  // by all loops below, so changing one count shifts the values of the entries that follow.
  const rand = prng(1000 + memberId)
  let t = SEED_TIME - 60 * 86400
  // Advances the shared clock by 1 to 21 hours per entry, so within a ledger a higher id also
  // means a later time and "id desc" lists newest first.
  const step = () => (t += Math.floor(3600 + rand() * 20 * 3600))
  const amount = (max: number) => Math.round((0.5 + rand() * max) * 100) / 100
  for (let i = 0; i < counts.frozenUp; i++)
    store.insert<ScoreRow>(SCORE_LOG, { member_id: memberId, type: 1, av_amount: money(amount(60)), description: '订单冻结增加：淘宝订单', create_time: step(), frozen: 1 })
  for (let i = 0; i < counts.frozenDown; i++)
    store.insert<ScoreRow>(SCORE_LOG, { member_id: memberId, type: 2, av_amount: money(amount(30)), description: '订单退款冻结减少', create_time: step(), frozen: 1 })
  for (let i = 0; i < counts.available; i++) {
    const [type, description] = SCORE_AVAILABLE[i % SCORE_AVAILABLE.length]!
    const av = description.startsWith('签到') ? SIGN_IN_POINTS : amount(type === 2 ? 100 : 40)
    store.insert<ScoreRow>(SCORE_LOG, { member_id: memberId, type, av_amount: money(av), description, create_time: step(), frozen: 0 })
  }
  for (let i = 0; i < counts.coin; i++) {
    const [type, description] = COIN_ENTRIES[i % COIN_ENTRIES.length]!
    store.insert<LedgerRow>(COIN_LOG, { member_id: memberId, type, av_amount: money(amount(type === 1 ? 80 : 40)), description, create_time: step() })
  }
  // The position in the array is the tab: [15, 5, 12, 8] writes 15 entries of type 0, 5 of type 1,
  // 12 of type 2 and 8 of type 3.
  counts.balance.forEach((count, type) => {
    const texts = BALANCE_ENTRIES[type]!
    for (let i = 0; i < count; i++)
      store.insert<LedgerRow>(BALANCE_LOG, { member_id: memberId, type, av_amount: money(amount(25)), description: texts[i % texts.length]!, create_time: step() })
  })
}

function seedTeam(store: Db, inviterId: number, realInvitees: number[], fakeCount: number, firstId: number): void {
  const rand = prng(2000 + inviterId)
  let t = SEED_TIME - 120 * 86400
  const row = (memberId: number, id: number, i: number): TeamRow => {
    t += Math.floor(86400 + rand() * 2 * 86400)
    const orders = Math.floor(rand() * 30)
    // Rounding down a fraction of `orders` keeps `done` from exceeding it, so the frozen remainder
    // is never negative.
    const done = Math.floor(orders * rand())
    return {
      id,
      inviter_id: inviterId,
      member_id: memberId,
      avatar: i % 4 === 3 ? '' : art('avatar', id),
      phone: fakePhone(rand),
      nick_name: NICKNAMES[(id + i) % NICKNAMES.length]!,
      user_truename: i % 3 === 2 ? '' : TRUE_NAMES[(id + i) % TRUE_NAMES.length]!,
      coin: money(Math.floor(rand() * 300000) / 100),
      create_time: t,
      order_count: orders,
      order_done: done,
      order_freeze: orders - done,
      sub_count: Math.floor(rand() * 12),
    }
  }
  // the row id is the invitee's id: a seeded member's, or one from `firstId` on for the others
  realInvitees.forEach((memberId, i) => store.table<TeamRow>(TEAM).push(row(memberId, memberId, i)))
  // Pushed directly because the id is chosen here. The index continues after the real invitees, so
  // the pattern of blank avatars and names runs on; member 1's 44 generated people get ids 2001 to
  // 2044.
  for (let i = 0; i < fakeCount; i++) store.table<TeamRow>(TEAM).push(row(0, firstId + i, i + realInvitees.length))
}

function seedBoard(store: Db): void {
  const rand = prng(3000)
  for (let i = 0; i < BOARD_SIZE; i++) {
    // Starts at 1001 to stay clear of the member ids, since `rank` puts both in one list and
    // breaks ties by id.
    const id = 1001 + i
    store.table<BoardRow>(BOARD).push({
      id,
      avatar: i % 5 === 4 ? '' : art('avatar', id),
      nick_name: i === 7 ? '' : NICKNAMES[(i * 3) % NICKNAMES.length]!,
      user_name: maskPhone(fakePhone(rand)),
      // QORN below the manager's 5200 (first on that board); points: four above the
      // manager's 2460 (fifth on that board), all above the main member's 368.50
      coin: money(5000 - i * 230 - Math.floor(rand() * 100)),
      score: money(i < 4 ? 9800 - i * 460 - Math.floor(rand() * 100) : 2400 - (i - 4) * 100 - Math.floor(rand() * 100)),
    })
  }
}

function seedSignIns(store: Db, memberId: number, days: number): void {
  const today = new Date()
  // Counts down to yesterday and leaves today unsigned, so a seeded member can still sign in.
  // `create_time` is nine hours after that day's local midnight.
  for (let i = days; i >= 1; i--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
    store.insert<SignInRow>(SIGNINS, { member_id: memberId, day: dayText(d), create_time: Math.floor(d.getTime() / 1000) + 9 * 3600 })
  }
}

/** A fourth member: a "推广大使" one friend short of the upgrade, on neither board, with empty ledgers. */
export const NEWCOMER_PHONE = '13300133000'

function seedNewcomer(store: Db): void {
  // Read for the inviter's name and phone, so member 1 has to be in the store already; otherwise
  // both fields are blank.
  const inviter = store.member(1)
  store.addMember({
    id: 4,
    phone: NEWCOMER_PHONE,
    nick_name: '新朋友',
    user_level: 0,
    p_name: inviter?.nick_name ?? '',
    p_phone: inviter?.phone ?? '',
    create_time: SEED_TIME - 10 * 86400,
  })
  store.setPassword(4, SEED_PASSWORD)
  store.fixedSmsPhones.add(NEWCOMER_PHONE)
}

export function seed(store: Db): void {
  seedNewcomer(store)
  coinStats(store)
  // The totals and page sizes asserted in the tests come from these counts, for example 45
  // available points entries and 25 QORN entries.
  seedLedgers(store, 1, { available: 45, frozenUp: 12, frozenDown: 6, coin: 25, balance: [15, 5, 12, 8] })
  seedLedgers(store, 2, { available: 3, frozenUp: 2, frozenDown: 1, coin: 3, balance: [2, 1, 3, 1] })
  seedLedgers(store, 3, { available: 10, frozenUp: 10, frozenDown: 10, coin: 10, balance: [10, 10, 10, 10] })
  // member 1 invited member 2 and 44 others; member 3 invited member 1 and 24 others
  seedTeam(store, 1, [2], 44, 2001)
  // The generated ids 2101 to 2124 do not overlap the 2001 to 2044 of member 1's team.
  seedTeam(store, 3, [1], 24, 2101)
  seedBoard(store)
  seedSignIns(store, 1, 12)
  seedSignIns(store, 3, 3)
  // member 1 meets both targets exactly; member 4, also a "推广大使", is one friend short
  store.insert<UpgradeRow>(UPGRADES, { member_id: 1, haoyou_count: 100, fensi_count: 100 })
  store.insert<UpgradeRow>(UPGRADES, { member_id: 2, haoyou_count: 37, fensi_count: 120 })
  store.insert<UpgradeRow>(UPGRADES, { member_id: 4, haoyou_count: 99, fensi_count: 100 })
  store.insert<UpgradeRow>(UPGRADES, { member_id: 3, haoyou_count: 156, fensi_count: 210 })
  // Scales one set of figures so that they stay in proportion: at 4.5, 12 orders become 54 and
  // 128.60 points become 578.70.
  const income = (memberId: number, scale: number): Omit<IncomeRow, 'id'> => ({
    member_id: memberId,
    month_score: money(128.6 * scale),
    month_score_done: money(86.2 * scale),
    self_order_count: Math.round(12 * scale),
    self_order_count_done: Math.round(9 * scale),
    self_score: money(96.4 * scale),
    self_score_done: money(70.1 * scale),
    friend_order_count: Math.round(8 * scale),
    friend_order_count_done: Math.round(5 * scale),
    friend_score: money(32.2 * scale),
    friend_score_done: money(16.1 * scale),
  })
  store.insert<IncomeRow>(INCOME, income(1, 1))
  // Members 2 and 4 get no row, so `incomeStatistics` answers its zeros for them.
  store.insert<IncomeRow>(INCOME, income(3, 4.5))
}
