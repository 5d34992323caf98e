// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../testing.ts'
import { inAppTarget } from '../../src/utils/bannerLink.ts'
import { MATERIAL_EMPTY_MSG, MATERIAL_PAGE_SIZE } from './catalogue.ts'
import type { TbkGoodsRow } from './tbk.ts'

/**
 * The server is started once and never reset between cases; that holds because the cases only
 * read.
 */
let api: RunningStandIn

async function get(path: string, query: Record<string, string> = {}) {
  const q = Object.keys(query).length ? '?' + new URLSearchParams(query) : ''
  const res = await fetch(api.url + path + q)
  return { status: res.status, body: (await res.json()) as any }
}

beforeAll(async () => {
  api = await startStandIn()
})
afterAll(() => api.close())

describe('banners', () => {
  it('list the shown entries of a position in order, each opening a registered page', async () => {
    // The seed has four "velmo_banner1" rows, one of them with status 0, so asking for status 1
    // leaves three.
    const { body } = await get('/api/v1/sliders', { code: 'velmo_banner1', status: '1' })
    expect(body.code).toBe(1)
    expect(body.data.list).toHaveLength(3)
    for (const s of body.data.list) {
      // The exact key list makes the test fail if `code`, `status` or `sort` of the stored row
      // slips into the answer.
      expect(Object.keys(s).sort()).toEqual(['cover_url', 'id', 'url'])
      expect(inAppTarget(s.url)).not.toBeNull()
    }
    // `cover_url` is absolute, built from the origin of the request, so it can be fetched without
    // `api.url`.
    const pic = await fetch(body.data.list[0].cover_url)
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect(pic.headers.get('access-control-allow-origin')).toBe('*')
  })

  it('without `status` a position lists its switched-off entries too; every code the app uses has entries', async () => {
    expect((await get('/api/v1/sliders', { code: 'velmo_banner1' })).body.data.list).toHaveLength(4)
    // "velmo_banner2" has just two shown rows in the seed, so switching one off breaks this bound.
    for (const code of ['velmo_banner2', 'velmo_code', 'zhihui']) {
      expect((await get('/api/v1/sliders', { code, status: '1' })).body.data.list.length).toBeGreaterThanOrEqual(2)
    }
  })
})

describe('material search relay', () => {
  // This is a function because `api` is still unset while the describe body runs; `beforeAll`
  // fills it later.
  const goods = () => api.db.table<TbkGoodsRow>('tbk_goods')

  it('answers in Taobao field names, from the catalogue', async () => {
    const { body } = await get('/api/tbk/tbk/dg_mat', { q: '坚果', pageid: '1', has_coupon: 'false' })
    expect(body.code).toBe(1)
    const [item] = body.data.list
    // The relay turns `goodsId` into a number, so both ids are compared as text.
    const g = goods().find((r) => String(r.goodsId) === String(item.item_id))!
    expect(g.title).toContain('坚果')
    // The first hit must carry a coupon: the relay sends '' for a coupon of 0, while the
    // expectation here would be "0". Its commission rate times 100 must also come out whole, since
    // the relay rounds it.
    expect(item).toMatchObject({
      title: g.title,
      item_description: g.dtitle,
      zk_final_price: Number(g.originalPrice).toFixed(2),
      coupon_amount: String(Number(g.couponPrice)),
      commission_rate: String(g.commissionRate * 100),
      volume: g.monthSales,
    })
    expect(item.pict_url).toMatch(/\/pics\/tbk\/goods-\d+-main\.png$/)
  })

  it('pages by `pageid`, filters by `has_coupon` and sorts by each of the six values', async () => {
    const all = goods().filter((g) => g.title.includes('品质好物'))
    const first = await get('/api/tbk/tbk/dg_mat', { q: '品质好物', pageid: '1', has_coupon: 'false' })
    // A full first page needs at least 20 matching goods in the seed.
    expect(first.body.data.list).toHaveLength(MATERIAL_PAGE_SIZE)
    const withCoupon = await get('/api/tbk/tbk/dg_mat', { q: '品质好物', pageid: '1', has_coupon: 'true' })
    expect(withCoupon.body.data.list.every((i: any) => Number(i.coupon_amount) > 0)).toBe(true)
    // `total_results` counts the matches before paging but after the coupon filter, so at least
    // one matching item must have no coupon.
    expect(withCoupon.body.data.total_results).toBeLessThan(all.length)

    // This mirrors `finalPrice`, the price after the coupon: "59.90" with a coupon of "10" gives
    // 49.9. An empty coupon counts as 0.
    const price = (i: any) => Number(i.zk_final_price) - Number(i.coupon_amount || 0)
    const cases: [string, (i: any) => number, 1 | -1][] = [
      ['price_asc', price, 1],
      ['price_des', price, -1],
      ['total_sales_asc', (i) => i.volume, 1],
      ['total_sales_des', (i) => i.volume, -1],
      ['tk_total_commi_asc', (i) => price(i) * Number(i.commission_rate), 1],
      ['tk_total_commi_des', (i) => price(i) * Number(i.commission_rate), -1],
    ]
    for (const [sort, key, sign] of cases) {
      const list = (await get('/api/tbk/tbk/dg_mat', { q: '品质好物', pageid: '1', has_coupon: 'false', sort })).body.data.list
      const keys = list.map(key)
      // The list must already be in order, so sorting a copy changes nothing. The sort is stable,
      // so ties keep their places: 30, 20, 20 with sign -1 stays as it is. The copy matters
      // because `sort` works in place.
      expect([...keys].sort((a, b) => (a - b) * sign), sort).toEqual(keys)
    }
  })

  it('refuses a page with nothing on it and an empty query', async () => {
    const past = await get('/api/tbk/tbk/dg_mat', { q: '坚果', pageid: '9', has_coupon: 'false' })
    // Page 9 starts at offset 160, so the seed must hold no more than 160 matches for the slice to
    // be empty.
    expect(past).toEqual({ status: 400, body: { code: 0, msg: MATERIAL_EMPTY_MSG } })
    expect((await get('/api/tbk/tbk/dg_mat', { q: 'no-such-goods', pageid: '1', has_coupon: 'false' })).status).toBe(400)
    // The blank is trimmed to an empty query, which is refused before the catalogue is searched.
    expect((await get('/api/tbk/tbk/dg_mat', { q: ' ', pageid: '1' })).body.code).toBe(0)
  })
})
