// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from './testing.ts'

/**
 * One server is started for the whole file, so a picture drawn for one request may be answered
 * from its cache for a later one.
 */
let api: RunningStandIn

beforeAll(async () => {
  api = await startStandIn()
})
afterAll(() => api.close())

describe('generated pictures', () => {
  it.each([
    ['a banner', '/pics/banner/banner1-1.png', '/pics/banner/banner9-1.png'],
    ['an affiliate goods picture', '/pics/tbk/goods-652300100001-main.png', '/pics/tbk/goods-x-main.png'],
    ['a shop picture', '/pics/art/goods-1-2.png', '/pics/art/nothing.png'],
  ])('%s: the same PNG every time, drawable anywhere; a name that cannot be drawn is 404', async (_, path, unknown) => {
    // Both requests go out together for one name. For the banner, `pictureRoute` draws on the
    // first and can answer the other from its map.
    const [first, second] = await Promise.all([fetch(api.url + path), fetch(api.url + path)])
    for (const res of [first, second]) {
      expect(res.status).toBe(200)
      // `headers.get` gives null for an absent header, so a dropped header fails the comparison as
      // surely as a changed one.
      expect(Object.fromEntries(['content-type', 'access-control-allow-origin', 'cache-control', 'x-content-type-options'].map((h) => [h, res.headers.get(h)]))).toEqual({
        'content-type': 'image/png',
        'access-control-allow-origin': '*',
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
      })
    }
    const [a, b] = await Promise.all([first.arrayBuffer(), second.arrayBuffer()])
    // Byte 0 of a PNG signature is 0x89, not a letter; bytes 1 to 3 spell "PNG", hence the slice
    // from 1.
    expect(Array.from(new Uint8Array(a).slice(1, 4), (c) => String.fromCharCode(c)).join('')).toBe('PNG')
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true)

    // "banner9-1.png" fails the pattern in `drawBanner`, which returns undefined; the 404 still
    // carries the open CORS header.
    const missing = await fetch(api.url + unknown)
    expect([missing.status, await missing.text(), missing.headers.get('access-control-allow-origin')]).toEqual([404, 'Not Found', '*'])
  })
})
