import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { CARTS, GOODS, type CartRow, type ShopGoodsRow } from '../../../../server/routes/shop'
import type { Db } from '../../../../server/db'

afterEach(closeSession)
afterAll(closeStandIn)

const url = (id: unknown) => `/pages/home/product/detail?detailDate=${encodeURIComponent(JSON.stringify({ id }))}`
const text = (s: Session, sel: string) => s.el(sel).textContent?.replace(/\s+/g, ' ').trim()
/**
 * Looks up by position, so it relies on ids that run from 1 without gaps in table order.
 */
const goods = (s: Session, id: number) => s.api.db.table<ShopGoodsRow>(GOODS)[id - 1]!
const badge = (s: Session) => text(s, '[data-cart-count]')

async function openProduct(id: number, prepare?: (db: Db) => void) {
  const s = await openSignedIn(url(id), { below: ['/pages/my/about'], prepare })
  // Waiting for a badge other than 0 needs a member whose cart is not empty; with an empty cart
  // this would never be met.
  await until(() => text(s, '[data-field="name"]') !== '' && badge(s) !== '0')
  return s
}

describe('product page', () => {
  it.each([
    ['sales 0 shows 100, the stock as it is', 9, { sales: 0, stock: 37, views: 1520 }, ['100人已购买', '库存37件', '热度1520']],
    ['a stock of 0 stays 0, views 0 show 100', 45, { sales: 12, views: 0 }, ['12人已购买', '库存0件', '热度100']],
  ])('%s', async (_, id, fields, counts) => {
    const s = await openProduct(id, (db) => Object.assign(db.table<ShopGoodsRow>(GOODS)[id - 1]!, fields, { price: '59.90', jili_score: '14.98' }))
    expect([text(s, '[data-field="sales"]'), text(s, '[data-field="stock"]'), text(s, '[data-field="views"]')]).toEqual(counts)
    expect(text(s, '[data-field="price"]')).toBe('￥59.90')
    expect(text(s, '[data-field="reward"]')).toBe('消费豆优惠价:59.90消费豆 + 14.98优惠券')
    expect(text(s, '[data-field="name"]')).toBe(goods(s, id).name)
    expect(s.el('[data-tab="goods"]').classList.contains('on')).toBe(true)
  })

  it('switches tabs: "详情" shows the description as inert text in the test DOM, "评价" an empty area', async () => {
    const s = await openProduct(1, (db) => void (db.table<ShopGoodsRow>(GOODS)[0]!.description = '<p>好</p><img src="x" onerror="window.__hit=1">'))
    await s.tap('[data-tab="detail"]')
    expect(s.el('[data-field="description"]').querySelectorAll('*')).toHaveLength(0)
    // The price belongs to the goods tab and leaves the DOM with it, so only the chosen tab's
    // content is present.
    expect(s.has('[data-field="price"]')).toBe(false)
    await s.tap('[data-tab="reviews"]')
    expect(s.has('[data-reviews]')).toBe(true)
    expect(s.el('[data-tab="reviews"]').classList.contains('on')).toBe(true)
  })

  it('the badge counts the pieces of every store group; an add sends the store, goods and quantity and counts again', async () => {
    const s = await openProduct(2)
    expect(badge(s)).toBe('6')
    // A minus at 1 stays at 1. The two plus taps then give 3, so the add takes the badge from 6 to
    // 9.
    await s.tap('[data-minus]')
    expect(text(s, '[data-quantity]')).toBe('1')
    await s.tap('[data-plus]')
    await s.tap('[data-plus]')
    await s.tap('[data-action="add"]')
    await until(() => badge(s) === '9')
    expect(s.sent('POST', '/api/shop/carts').map((e) => e.body)).toEqual([{ store_id: String(goods(s, 2).store_id), goods_id: '2', num: '3' }])
    expect(s.toasts.map((t) => t.title)).toEqual(['添加购物车成功！'])
    await s.tap('[data-action="buy"]')
    // "buy" adds the same 3 pieces again, 9 to 12, and the page stays open instead of moving to a
    // checkout.
    await until(() => badge(s) === '12')
    expect(s.stack().at(-1)).toBe('pages/home/product/detail')
  })

  it('a refused add shows its message; the count stays', async () => {
    // Row 45 has a stock of 0, so adding even one piece is refused.
    const s = await openProduct(45)
    await s.tap('[data-action="add"]')
    await until(() => s.toasts.length > 0)
    expect(s.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(badge(s)).toBe('6')
  })

  it('refreshes the badge at every show, and "购物车" opens the cart', async () => {
    const s = await openProduct(3)
    s.api.db.table<CartRow>(CARTS).find((r) => r.member_id === 1)!.goods_num = 10
    fire(s.app.page(), 'show')
    await until(() => badge(s) === '14')
    await s.tap('[data-action="cart"]')
    expect(s.stack().at(-1)).toBe('pages/home/cart/index')
  })

  it('answers the share hook with the goods name and its own page', async () => {
    const s = await openProduct(5)
    const message = fire(s.app.page(), 'shareAppMessage') as { title: string; path: string }
    expect(message.title).toBe(goods(s, 5).name)
    const path = new URL('http://x' + message.path)
    expect(path.pathname).toBe('/pages/home/product/detail')
    expect(JSON.parse(path.searchParams.get('detailDate')!)).toEqual({ id: 5 })
  })

  // The three addresses carry no parameter, a record whose id is null, and a lone { that cannot be
  // parsed.
  it.each([['no parameter', '/pages/home/product/detail'], ['no id', url(null)], ['not JSON', '/pages/home/product/detail?detailDate=%7B']])(
    'opened with %s: an empty page, no goods request',
    async (_, address) => {
      const s = await openSignedIn(address)
      await settle()
      expect(s.sent('GET', /\/api\/shop\/goods\//)).toHaveLength(0)
      expect(text(s, '[data-field="price"]')).toBe('￥0.00')
      // The button can still be tapped on the empty page, so the missing goods must stop the add
      // before a request is sent.
      await s.tap('[data-action="add"]')
      expect(s.sent('POST', '/api/shop/carts')).toHaveLength(0)
    },
  )
})
