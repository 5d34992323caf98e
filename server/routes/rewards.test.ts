// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from '../testing.ts'
import { FIXED_SMS_CODE } from '../db.ts'
import { refusal, signIn, signedInStandIn, type Caller } from './testCalls.ts'
import { NEWCOMER_PHONE, TRANSFERS, dayText } from './rewards.ts'

let api: RunningStandIn
let call: Caller
let token: string
signedInStandIn((s) => ({ api, call, token } = s))

/**
 * Looks the record up at each use, so assertions see current balances; tests also write through it
 * to set up a case.
 */
const member = (id: number) => api.db.member(id)!
/**
 * The default for `as` is evaluated at each call, so it picks up the current `token`. Only the
 * payload is returned; use `call` where the status or code matters.
 */
const data = async (method: string, path: string, fields: Record<string, string | number> = {}, as = token) => (await call(method, path, fields, as)).body.data

describe('daily sign-in', () => {
  it('signs today once: the week shows it, the count and the points go up, a second try is refused', async () => {
    const before = await data('GET', '/v1/qiandao')
    expect(before.list).toHaveLength(7)
    const today = dayText()
    // Searches the `before` reply, a snapshot, so it shows the state ahead of the sign-in.
    const cell = () => before.list.find((d: any) => String(d.time) === today)
    expect(cell()).toMatchObject({ status: 0 })

    expect((await call('POST', '/v1/qiandao', { buyer_id: 1 }, token)).body.code).toBe(1)
    const after = await data('GET', '/v1/qiandao')
    expect(after.list.find((d: any) => String(d.time) === today).status).toBe(1)
    // The total counts the days signed so far, seeded ones included, so it is compared with the
    // earlier reply and not with a fixed number.
    expect(after.page.total).toBe(before.page.total + 1)
    // 368.50 seeded points plus the 5 of the sign-in.
    expect(member(1).score).toBe('373.50')

    expect(refusal(await call('POST', '/v1/qiandao', { buyer_id: 1 }, token))).toEqual({ status: 400, code: 0, msg: '今天已经签到过了，明天再来吧' })
    // Unchanged after the refusal: the check for today's row comes before any credit.
    expect(member(1).score).toBe('373.50')
    expect((await data('GET', '/v1/jili_score', { order: 'id desc', limitPage: 1, limitCount: 20 })).list[0]).toMatchObject({ type: 1, av_amount: '5.00', description: '签到增加5积分' })
  })

  it('takes the member from the token, not from buyer_id', async () => {
    // A foreign `buyer_id` is refused outright, so neither member is credited.
    expect(refusal(await call('POST', '/v1/qiandao', { buyer_id: 2 }, token)).msg).toBe('会员信息有误，请重新登录后再试')
    expect(member(2).score).toBe('1200.00')
  })
})

describe('points conversion', () => {
  it('turns points into QORN at the rate and books both ledgers', async () => {
    expect(await data('GET', '/dravik/mining/rate')).toBe(10)
    expect((await call('POST', '/dravik/mining/hech', { amount: '100' }, token)).body.code).toBe(1)
    // At 10 points to 1 QORN, 100 points give 10.00: points 368.50 to 268.50, QORN 1250.00 to
    // 1260.00, and the running sum rises by the same 10.00.
    expect([member(1).score, member(1).coin, member(1).coin_sum]).toEqual(['268.50', '1260.00', '310.00'])
    expect((await data('GET', '/v1/jili_coin', { order: 'id desc', limitPage: 1, limitCount: 10 })).list[0]).toMatchObject({ type: 1, av_amount: '10.00', description: '积分合成转入' })
    // the whole balance converts as well
    expect((await call('POST', '/dravik/mining/hech', { amount: '268.5' }, token)).body.code).toBe(1)
    // 268.5 points give 26.85 QORN, and 1260.00 + 26.85 = 1286.85. Equality with the balance is
    // allowed.
    expect([member(1).score, member(1).coin]).toEqual(['0.00', '1286.85'])
  })

  // Blank input has its own message; the next three fail in `parseAmount`. The last is a single
  // hundredth above the 368.50 balance, which pins the comparison.
  it.each([
    ['nothing', '', '合成数量不能为空'],
    ['a word', 'abc', '请输入正确的积分数量'],
    ['zero', '0', '请输入正确的积分数量'],
    ['a negative amount', '-5', '请输入正确的积分数量'],
    ['more than the balance', '368.51', '你的积分不足'],
  ])('refuses %s', async (_what, amount, msg) => {
    expect(refusal(await call('POST', '/dravik/mining/hech', { amount }, token))).toEqual({ status: 400, code: 0, msg })
    expect([member(1).score, member(1).coin]).toEqual(['368.50', '1250.00'])
  })
})

describe('QORN transfer', () => {
  // `fields` is spread last, so a case overrides just the value it is about and the rest stays a
  // valid transfer.
  const request = (fields: Record<string, string>) => call('POST', '/v1/transfer', { phone: '13900139000', amount: '50', content: '', transfer_type: 'star_tk', code: FIXED_SMS_CODE, ...fields }, token)
  // The code goes to the giver's phone, because the transfer checks it against the signed-in
  // member and not the recipient.
  const sendCode = () => call('GET', '/v1/smscode', { phone: '13800138000' }, token)

  it('moves QORN to the member of the phone with the code sent to the giver, once per code', async () => {
    await sendCode()
    expect((await request({})).body.code).toBe(1)
    // 50 leaves one account and reaches the other: 1250.00 to 1200.00 and 860.00 to 910.00.
    expect([member(1).coin, member(2).coin]).toEqual(['1200.00', '910.00'])
    expect(api.db.table(TRANSFERS)).toMatchObject([{ member_id: 1, to_member_id: 2, amount: '50.00', transfer_type: 'star_tk' }])
    // Without `order` the reply falls back to "id desc", so the first row is the entry just
    // written.
    expect((await data('GET', '/v1/jili_coin', { limitPage: 1 })).list[0].description).toMatch(/转出$/)
    expect((await data('GET', '/v1/jili_coin', { limitPage: 1 }, await signIn(api, '13900139000'))).list[0].description).toMatch(/转入$/)
    // The first transfer used up the code, so the same request now fails at the code check, ahead
    // of the recipient and the balance.
    expect(refusal(await request({})).msg).toBe('请先获取验证码')
  })

  // The cases stop at different stages. A blank phone, a zero amount and another type fail before
  // the code is looked at, whereas an unknown recipient, the giver and a short balance are noticed
  // after it, which is why a code is requested in each case.
  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['no recipient', { phone: '' }, '对方账户不能为空'],
    ['an unknown recipient', { phone: '13311112222' }, '对方账户不存在'],
    ['the giver as recipient', { phone: '13800138000' }, '不能转赠给自己'],
    ['more than the balance', { amount: '1250.01' }, 'QORN不足'],
    ['an amount of 0', { amount: '0' }, '请填写正确的发送数量'],
    ['another transfer type', { transfer_type: 'cash' }, '暂不支持该转赠类型'],
  ])('refuses %s and moves nothing', async (_what, fields, msg) => {
    await sendCode()
    expect(refusal(await request(fields))).toEqual({ status: 400, code: 0, msg })
    // Both balances are checked, so a debit without its credit, or the reverse, would show up.
    expect([member(1).coin, member(2).coin]).toEqual(['1250.00', '860.00'])
  })
})

describe('ledgers, team and boards', () => {
  // The totals are the seeded counts for member 1. For points, `type` 1 and 2 select the frozen
  // entries (12 and 6), and no type gives the 45 available ones, credits and debits together.
  it.each([
    ['/v1/jili_score', { type: 1 }, 12, (r: any) => r.type === 1],
    ['/v1/jili_score', { type: 2 }, 6, (r: any) => r.type === 2],
    ['/v1/jili_score', {}, 45, () => true],
    ['/v1/jili_coin', {}, 25, () => true],
    ['/v1/balance_log', { type: 0 }, 15, (r: any) => r.type === 0],
    ['/v1/balance_log', { type: 3 }, 8, (r: any) => r.type === 3],
  ])('%s %j lists the member’s own entries of that kind, newest first', async (path, filter, total, kind) => {
    const page = await data('GET', path, { order: 'id desc', limitPage: 1, limitCount: 20, ...filter })
    expect(page.page.total).toBe(total)
    expect(page.list.every(kind)).toBe(true)
    // The ids are copied before sorting, as `sort` works in place; a list sorted in place would
    // match itself whatever order the reply had.
    expect(page.list.map((r: any) => r.id)).toEqual([...page.list.map((r: any) => r.id)].sort((a, b) => b - a))
    // The exact key list also proves that `member_id` and `frozen` stay out of the reply.
    expect(Object.keys(page.list[0]).sort()).toEqual(['av_amount', 'create_time', 'description', 'id', 'type'])
  })

  it('pages the invitees, searches them by phone, orders them by QORN and shows live data of seeded members', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => data('GET', '/v1/invites', { order: 'id desc', limitPage: p, limitCount: 20, keyWord: '' })))
    // 45 invitees are one seeded member and 44 generated people, so pages of 20 end with 5. Member
    // 2 has the lowest id and therefore lands on the last page.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5])
    expect(pages[0].page.total).toBe(45)
    const friend = pages[2].list.find((r: any) => r.id === 2)
    // These values come from the member's own record; the phone and QORN generated for the team
    // row are replaced.
    expect(friend).toMatchObject({ phone: '13900139000', nick_name: '阿杰', user_truename: '张杰', coin: '860.00' })

    const one = await data('GET', '/v1/invites', { order: 'id desc', limitPage: 1, limitCount: 20, keyWord: '13900139000' })
    expect([one.page.total, one.list[0].id]).toEqual([1, 2])
    const byCoin = (await data('GET', '/v1/invites', { order: 'coin desc', limitPage: 1, limitCount: 20 })).list.map((r: any) => Number(r.coin))
    expect(byCoin).toEqual([...byCoin].sort((a, b) => b - a))
    // The manager's list holds one seeded member and 24 generated people, and the explicit type
    // selects the same rows as no type.
    expect((await data('GET', '/v1/invites', { order: 'id desc', limitPage: 1, limitCount: 10, type: 'member_member' }, await signIn(api, '13600136000'))).page.total).toBe(25)
  })

  it('answers each board as a bare array in rank order that follows the live balances', async () => {
    const coin = await data('GET', '/v1/rank', { type: 'coin_rank', limitPage: 1 })
    expect(Array.isArray(coin)).toBe(true)
    expect(coin[0]).toMatchObject({ id: 3, nick_name: '王经理', user_name: '136****6000' })
    expect(coin.map((e: any) => Number(e.coin))).toEqual(coin.map((e: any) => Number(e.coin)).sort((a: number, b: number) => b - a))
    const score = await data('GET', '/v1/rank', { type: 'score_rank', limitPage: 1 })
    // With 368.50 points member 1 is below the 20 generated people, whose points start at about
    // 800.
    expect(score.map((e: any) => e.id)).not.toContain(1)

    // Writing to the record directly shows that the board is computed at each request: 99999.00
    // beats the highest generated score.
    member(1).score = '99999.00'
    expect((await data('GET', '/v1/rank', { type: 'score_rank', limitPage: 1 }))[0].id).toBe(1)
    expect(refusal(await call('GET', '/v1/rank', { type: 'x' }, token)).status).toBe(400)
  })

  it('answers the platform totals and the member’s income statistics', async () => {
    // `left` is derived: 21000000.00 - 1268432.50 = 19731567.50.
    expect(await data('GET', '/v1/Statistk/coin')).toEqual({ all: '21000000.00', free: '1268432.50', left: '19731567.50', exchange: '356820.00' })
    expect(await data('GET', '/v1/Statistk/my')).toMatchObject({ score_sum: '1024.00', freeze_score: '42.00', month_score: '128.60', self_order_count: 12, friend_score_done: '16.10' })
  })
})

describe('upgrade', () => {
  it('upgrades a member who meets both targets once, and refuses the others', async () => {
    expect(await data('GET', '/v1/up_levle')).toEqual({ haoyou_count: 100, fensi_count: 100 })
    expect((await call('POST', '/v1/up_levle', {}, token)).body.code).toBe(1)
    expect(member(1).user_level).toBe(1)
    // The level is checked before the targets, so a repeat gets this message although the targets
    // are still met.
    expect(refusal(await call('POST', '/v1/up_levle', {}, token)).msg).toBe('您已经是营销经理了')

    // Level 0 takes the request past the level check. With 37 friends and 120 fans, one target met
    // is not enough.
    member(2).user_level = 0
    expect(refusal(await call('POST', '/v1/up_levle', {}, await signIn(api, '13900139000'))).msg).toBe('还未达到升级条件，请继续努力')
    expect(member(2).user_level).toBe(0)
  })

  it('seeds one member for each outcome: a manager, one a friend short, one meeting both targets', async () => {
    const newcomer = await signIn(api, NEWCOMER_PHONE)
    // 99 against a target of 100 tests the boundary from below; member 1, with exactly 100 and
    // 100, tests it from above.
    expect([member(4).user_level, await data('GET', '/v1/up_levle', {}, newcomer)]).toEqual([0, { haoyou_count: 99, fensi_count: 100 }])
    expect(refusal(await call('POST', '/v1/up_levle', {}, newcomer)).msg).toBe('还未达到升级条件，请继续努力')
    expect(refusal(await call('POST', '/v1/up_levle', {}, await signIn(api, '13600136000'))).msg).toBe('您已经是营销经理了')
  })
})

describe('seeded boards', () => {
  it('put the manager first on the QORN board and fifth on the points board, and the newcomer on neither', async () => {
    const coin = await data('GET', '/v1/rank', { type: 'coin_rank', limitPage: 1 })
    const score = await data('GET', '/v1/rank', { type: 'score_rank', limitPage: 1 })
    // Indexes count from 0. The manager's 5200 QORN beats the generated maximum of 5000, while
    // four generated scores exceed the manager's 2460 points.
    expect([coin.findIndex((e: any) => e.id === 3), score.findIndex((e: any) => e.id === 3)]).toEqual([0, 4])
    expect([...coin, ...score].some((e: any) => e.id === 4)).toBe(false)
  })

  it('give the second member a QORN ledger shorter than a page', async () => {
    const page = await data('GET', '/v1/jili_coin', { order: 'id desc', limitPage: 1, limitCount: 10 }, await signIn(api, '13900139000'))
    expect(page.list.length).toBeLessThan(10)
  })
})

describe('withdrawals', () => {
  it('takes a withdrawal from a verified member within the limits, with the code', async () => {
    const verified = await signIn(api, '13900139000')
    // Requested once for all the attempts below: the amount refusals come before the code check,
    // so the code is still unused when the valid request arrives.
    await call('GET', '/v1/smscode', { phone: '13900139000' })
    const ask = (fields: Record<string, string>) => call('POST', '/v1/withdraws', { type: 'alipay', account: 'jie@example.com', amount: '100', code: FIXED_SMS_CODE, ...fields }, verified)
    expect(refusal(await ask({ amount: '1.99' })).msg).toBe('最低提现金额2元')
    expect(refusal(await ask({ amount: '2000.01' })).msg).toBe('单笔提现上限2000元')
    // One hundredth above the 305.00 balance; the accepted 100 then leaves 205.00.
    expect(refusal(await ask({ amount: '305.01' })).msg).toBe('可提现金额不足')
    expect((await ask({})).body.code).toBe(1)
    expect(member(2).balance).toBe('205.00')
    expect((await data('GET', '/v1/withdraws', {}, verified)).list).toMatchObject([{ way: 'alipay', amount: '100.00', status: 0 }])
    // Member 1 is unverified, which is checked first, so the missing SMS request does not matter.
    expect(refusal(await call('POST', '/v1/withdraws', { type: 'alipay', account: 'x', amount: '10', code: FIXED_SMS_CODE }, token)).msg).toBe('请先实名认证')
  })
})
