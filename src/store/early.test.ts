/*
 * Checks how a request sent early is handed to a later dispatch of the same request. The store is
 * replaced by a fake whose dispatch records the call in `sent` and leaves its promise pending, so
 * the length of `sent` tells how many requests would have left. A test that needs a reply settles
 * it by hand. The record and the waiting replies are shared by all tests here, so both are emptied
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can rely only on values made by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const sent = vi.hoisted(() => [] as { action: string; params: unknown; settle: { ok(v: unknown): void; fail(e: unknown): void } }[])
vi.mock('./index', () => ({
  default: {
    dispatch: (action: string, params: unknown) =>
      new Promise((ok, fail) => sent.push({ action, params, settle: { ok, fail } })),
  },
}))

import { endpointConfig } from '@/services/api-client'
import { setSiteBase } from '@/services/endpoints'
import { dispatchEarly, dispatchOnce, dropEarly, EARLY_KEEP_MS } from './early'

beforeEach(() => {
  // Emptied in place, because the fake store holds on to this same array.
  sent.length = 0
  dropEarly()
})
afterEach(() => vi.useRealTimers())

describe('early replies', () => {
  it('the page takes the early reply of the same request (fields in any order) and sends nothing itself', async () => {
    dispatchEarly('app/getTbkGoods', { limitPage: 1, limitCount: 20 })
    const taken = dispatchOnce('app/getTbkGoods', { limitCount: 20, limitPage: 1 })
    expect(sent).toHaveLength(1)
    sent[0]!.settle.ok({ data: { code: 1 } })
    await expect(taken).resolves.toEqual({ data: { code: 1 } })
  })

  it('an early reply serves once: a second dispatch (a pull-down) asks the server again', () => {
    dispatchEarly('app/sliders', { code: 'velmo_banner1', status: 1 })
    void dispatchOnce('app/sliders', { code: 'velmo_banner1', status: 1 })
    void dispatchOnce('app/sliders', { code: 'velmo_banner1', status: 1 })
    // The first entry is the early request, which the first `dispatchOnce` used up; the second
    // comes from the second `dispatchOnce`.
    expect(sent.map((s) => s.action)).toEqual(['app/sliders', 'app/sliders'])
  })

  it.each([
    ['another action', 'app/getHomeGoodsCategory', { code: 'velmo_banner1', status: 1 }],
    ['another parameter value', 'app/sliders', { code: 'velmo_banner2', status: 1 }],
    ['a parameter more', 'app/sliders', { code: 'velmo_banner1', status: 1, x: 1 }],
    ['a number sent as text', 'app/sliders', { code: 'velmo_banner1', status: '1' }],
  ])('%s is a request of its own', (_name, action, params) => {
    dispatchEarly('app/sliders', { code: 'velmo_banner1', status: 1 })
    void dispatchOnce(action, params)
    expect(sent).toHaveLength(2)
  })

  it('the same request to another server is another request', () => {
    dispatchEarly('app/getHomeGoodsCategory')
    const base = endpointConfig.QEL_BASE_URL
    // The key of a waiting reply begins with the API base, so changing the base makes the lookup
    // miss.
    setSiteBase('http://127.0.0.1:9')
    try {
      void dispatchOnce('app/getHomeGoodsCategory')
    } finally {
      setSiteBase(base)
    }
    expect(sent).toHaveLength(2)
  })

  it('the same early request twice leaves once', () => {
    dispatchEarly('app/getHomeGoodsCategory')
    // Left-out parameters default to an empty record, so both calls get the same key.
    dispatchEarly('app/getHomeGoodsCategory', {})
    expect(sent).toHaveLength(1)
  })

  it('a failed early reply rejects for the page that takes it, and troubles nobody before', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    dispatchEarly('app/getHomeGoodsCategory')
    sent[0]!.settle.fail({ data: { code: 403, msg: 'expired' } })
    // Gives Node time to report an unhandled rejection, which it would do without the empty catch
    // in `dispatchEarly`.
    await new Promise((r) => setTimeout(r, 10))
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    await expect(dispatchOnce('app/getHomeGoodsCategory')).rejects.toEqual({ data: { code: 403, msg: 'expired' } })
    expect(sent).toHaveLength(1)
  })

  it('a reply no page took in time is dropped: a later page gets a fresh one', () => {
    vi.useFakeTimers()
    dispatchEarly('app/getTbkGoods', { limitPage: 1, limitCount: 20 })
    vi.advanceTimersByTime(EARLY_KEEP_MS - 1)
    // Sent at 14999 ms. One millisecond later the first reply reaches its 15000 ms and is dropped,
    // while this one has 14999 ms left, so only `app/getTbkGoods` is requested again.
    dispatchEarly('app/sliders', { code: 'velmo_banner1', status: 1 })
    vi.advanceTimersByTime(1)
    void dispatchOnce('app/getTbkGoods', { limitPage: 1, limitCount: 20 })
    void dispatchOnce('app/sliders', { code: 'velmo_banner1', status: 1 })
    expect(sent.map((s) => s.action)).toEqual(['app/getTbkGoods', 'app/sliders', 'app/getTbkGoods'])
  })
})
