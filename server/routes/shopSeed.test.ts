// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from '../testing.ts'
import { signIn, signedInStandIn, type Caller } from './testCalls.ts'
import { NEWCOMER_PHONE } from './rewards.ts'

let api: RunningStandIn
let call: Caller
let token: string
// The three variables above stay unset until the helper calls back, so they are read only inside
// tests, never while the describe block is being built.
signedInStandIn((s) => ({ api, call, token } = s))

describe('the own-shop seed', () => {
  it('holds three pages of 20 goods in its last category, the last one short', async () => {
    const page = async (limitPage: number) =>
      (await call('GET', '/shop/goods', { order: 'id desc', limitPage, limitCount: 20, category_id: 4 }, token)).body.data
    // Promise.all keeps the order of the requests, so each reply lands in the variable of its
    // page.
    const [one, two, three, four] = await Promise.all([1, 2, 3, 4].map(page))
    // 45 goods split as 20 + 20 + 5; the fourth page lies past the end and gives an empty list,
    // not an error.
    expect([one.list.length, two.list.length, three.list.length, four.list.length, one.page.total]).toEqual([20, 20, 5, 0, 45])
    const ids = [...one.list, ...two.list, ...three.list].map((g: { id: number }) => g.id)
    // 45 distinct ids out of 45 rows show that no goods item repeats across pages.
    expect(new Set(ids).size).toBe(45)
  })

  it('gives the newcomer addresses but no default', async () => {
    const newcomer = await signIn(api, NEWCOMER_PHONE)
    const { list, page } = (await call('GET', '/shop/address', {}, newcomer)).body.data
    expect([list.length, page.total, list.filter((a: { is_default: number }) => a.is_default === 1).length]).toEqual([2, 2, 0])
  })
})
