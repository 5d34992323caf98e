// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operationRoutes } from '../../src/services/catalogue.ts'
import { startStandIn, type RunningStandIn } from '../testing.ts'
import { caller, signIn, type Caller } from './testCalls.ts'
import { Hono } from 'hono'
import type { StandInApp, StandInEnv } from '../http.ts'
import * as fallback from './fallback.ts'
import { DISPATCHED_ACTIONS, FALLBACK_ROUTES } from './fallback.ts'
import { MORVANE_ROUTES } from './morvane.ts'

let api: RunningStandIn
let call: Caller
let token: string

beforeAll(async () => {
  api = await startStandIn()
  call = caller(api)
  token = await signIn(api)
})
afterAll(() => api.close())

/** A concrete request path for a route pattern. */
const concrete = (path: string) => path.replace(/:(id|goodsId|phone)/, '7')

describe('operations that no page calls', () => {
  it('counts the actions that pages dispatch as the app lists them: 112 of 216', () => {
    expect(operationRoutes).toHaveLength(216)
    // The total includes 44 community names, built from 11 base names times 4 channel suffixes, so
    // adding one base name raises it by 4.
    expect(DISPATCHED_ACTIONS.size).toBe(112)
    const known = new Set(operationRoutes.map((r) => r.action))
    // A misspelt action would still count towards the size but match no catalogue entry, so the
    // difference must be empty.
    expect([...DISPATCHED_ACTIONS].filter((a) => !known.has(a))).toEqual([])
  })

  it('answers every route that only such operations use with code 1 and empty data', async () => {
    // With no other route file registered here, a reply can only come from the fallback itself.
    const bare: StandInApp = new Hono<StandInEnv>()
    fallback.register(bare)
    expect(FALLBACK_ROUTES.length).toBeGreaterThan(80)
    for (const { method, path } of FALLBACK_ROUTES) {
      const r = await bare.request('/api' + concrete(path), { method })
      // Soft expectations let the loop go on after a mismatch, so one run names each failing
      // route.
      expect.soft(await r.json(), `${method} ${path}`).toEqual({ code: 1, msg: 'success', data: null })
    }
  })

  it.each([
    ['GET', '/shop/stores/3'],
    ['POST', '/shop/store_comments'],
    ['GET', '/v1/liebian/tangguo_list'],
    ['POST', '/quanzi/article_comments_zan'],
    ['GET', '/tbk/tbk/sync_rel'],
  ])('answers %s %s through the whole stand-in, whatever the session', async (method, path) => {
    // The fallback handler never asks for a member, so the reply is the same with a token and
    // without one.
    for (const as of [token, undefined]) expect((await call(method, path, {}, as)).body).toEqual({ code: 1, msg: 'success', data: null })
  })

  it('never catches a route that a dispatched action uses', () => {
    // Routes are compared as method plus path because several actions can share one; a single
    // dispatched user is enough to keep it out of the fallback.
    const dispatched = new Set(operationRoutes.filter((r) => DISPATCHED_ACTIONS.has(r.action)).map((r) => `${r.method} ${r.path}`))
    expect(FALLBACK_ROUTES.filter((r) => dispatched.has(`${r.method} ${r.path}`))).toEqual([])
    // putComments shares the comment POST of postComments, getShopStores the goods list of getGoods
    expect(FALLBACK_ROUTES).not.toContainEqual({ method: 'POST', path: '/quanzi/article_comments' })
    expect(FALLBACK_ROUTES).not.toContainEqual({ method: 'GET', path: '/shop/goods' })
    expect(FALLBACK_ROUTES).toContainEqual({ method: 'POST', path: '/quanzi/article_comments_zan' })
  })

  // the author page and the article detail of every community dispatch their own channel's copies
  it.each([
    ['quanzi', ''],
    ['witcz', 'Cz'],
    ['witfb', 'Fb'],
    ['witrg', 'Rg'],
  ])('counts the author page and article detail of %s as dispatched, and answers its author read', async (key, suffix) => {
    const names = ['articles', 'getArticlesInfo', 'getComments', 'postComments', 'postArticleZan', 'postArticleVote', 'postArticleReward', 'getAuthorsInfo', 'getFollowersInfo', 'postFollowers']
    expect(names.map((n) => `app/${n}${suffix}`).filter((a) => !DISPATCHED_ACTIONS.has(a))).toEqual([])
    expect(FALLBACK_ROUTES).not.toContainEqual({ method: 'GET', path: `/${key}/author/:id` })
    const reply = await call('GET', `/${key}/author/101`, { id: 101 }, token)
    expect(reply.body.data).toMatchObject({ id: 101, name: expect.any(String), followers: expect.any(Number) })
  })

  it('lets an implemented route answer first', async () => {
    // DELETE "/witrg/article/:id" is only used by a channel copy no page calls, yet the community implements it
    const r = await call('DELETE', '/witrg/article/1', { id: 1 }, token)
    // The refusal proves that the community handler ran, since the fallback would have answered
    // 'success'.
    expect([r.status, r.body.msg]).toEqual([400, '只能删除自己发布的文章'])
  })

  it('answers the morvane family to a signed-in member only', async () => {
    expect(MORVANE_ROUTES).toHaveLength(24)
    expect(MORVANE_ROUTES).toContainEqual({ method: 'GET', path: '/morvane/debt' })
    for (const { method, path } of MORVANE_ROUTES) {
      expect.soft((await call(method, path, {}, token)).body, `${method} ${path}`).toEqual({ code: 1, msg: 'success', data: null })
      // The 403 comes from requireMember, which the fallback lacks, so this also guards the
      // morvane routes being registered ahead of it.
      expect.soft((await call(method, path)).status, `${method} ${path} without a session`).toBe(403)
    }
  })
})
