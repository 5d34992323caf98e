import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire, systemBack } from '@/platform/runtime'
import { getCurrentPages } from '@/platform'
import { answerModal } from '@/platform/ui'
import { readCheckoutItem } from '@/utils/shop'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { CARTS, GOODS, type CartRow, type ShopGoodsRow } from '../../../../server/routes/shop'
import type { Db } from '../../../../server/db'

afterEach(closeSession)
afterAll(closeStandIn)

const CART = '/pages/home/cart/index'
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const lines = (s: Session) => [...s.app.el().querySelectorAll('[data-line]')] as HTMLElement[]
const line = (s: Session, i: number) => lines(s)[i]!
const total = (s: Session) => text(s.el('[data-total]'))
const active = (s: Session) => s.has('[data-settle][data-active]')
/**
 * Turns the position into the line's id at the moment of the tap, so the index refers to the lines
 * on show then, even after a reload.
 */
const mark = (s: Session, i: number) => s.tap(`[data-line="${lines(s)[i]!.dataset.line}"] [data-mark]`)
const asked = (s: Session) => s.sent('GET', '/api/shop/carts').map((e) => e.query)

/** Member 1's cart: goods 1 at 19.90 × 3 and goods 10 at 0.10 × 1 in the own store, goods 24 × 3 in the tea house. */
function prices(db: Db) {
  const goods = db.table<ShopGoodsRow>(GOODS)
  goods[0]!.price = '19.90'
  goods[9]!.price = '0.10'
  goods[23]!.price = '5.00'
  goods[23]!.goods_specs = ''
  db.table<CartRow>(CARTS).find((r) => r.member_id === 1 && r.goods_id === 1)!.goods_num = 3
  db.table<CartRow>(CARTS).find((r) => r.member_id === 1 && r.goods_id === 24)!.goods_spec = ''
}

async function openCart(options: Parameters<typeof openSignedIn>[1] = {}) {
  // `options` is spread last, so a `prepare` given by a caller replaces `prices` and does not run
  // in addition to it. The page below gives the system back somewhere to go.
  const s = await openSignedIn(CART, { below: ['/pages/my/about'], prepare: prices, ...options })
  await until(() => lines(s).length > 0)
  return s
}

describe('cart', () => {
  it('shows the store groups with their lines, nothing selected, total 0.00 and a grey button', async () => {
    const s = await openCart()
    expect(asked(s)).toEqual([{ limitPage: '1', limitCount: '20' }])
    expect([...s.app.el().querySelectorAll('[data-store-name]')].map(text)).toEqual(['Velmo自营旗舰店', '山野茶舍'])
    const g = s.api.db.table<ShopGoodsRow>(GOODS)[0]!
    expect(text(line(s, 0).querySelector('[data-field="name"]'))).toBe(g.name)
    expect(text(line(s, 0).querySelector('[data-field="price"]'))).toBe('消费豆19.90')
    expect(text(line(s, 0).querySelector('[data-quantity]'))).toBe('3')
    expect(text(line(s, 2).querySelector('[data-field="spec"]'))).toBe('规格：无')
    expect(total(s)).toBe('0.00')
    expect(active(s)).toBe(false)
  })

  it('selecting, unselecting and "全选": totals in cents, the button\'s look and "请选择商品"', async () => {
    const s = await openCart()
    await mark(s, 0)
    await mark(s, 1)
    expect(total(s)).toBe('59.80')
    expect(active(s)).toBe(true)
    await mark(s, 1)
    await mark(s, 0)
    expect(total(s)).toBe('0.00')
    // unselecting leaves the button as it was
    expect(active(s)).toBe(true)
    // The button still looks active although nothing is selected, so the tap has to be judged by
    // the selection and not by the look.
    await s.tap('[data-settle]')
    expect(s.toasts.map((t) => t.title)).toEqual(['请选择商品'])

    await s.tap('[data-select-all]')
    expect(total(s)).toBe('74.80')
    expect(lines(s).every((l) => l.querySelector('[data-mark]')!.classList.contains('on'))).toBe(true)
    // Dropping one line takes 15.00 off 74.80 and also clears the "全选" mark, because not every
    // line is selected any more.
    await mark(s, 2)
    expect(s.el('[data-select-all] .mark').classList.contains('on')).toBe(false)
    expect(total(s)).toBe('59.80')
    // With one line unselected, the first tap selects everything again and the second clears it.
    // Clearing this way does turn the button grey, unlike unselecting line by line.
    await s.tap('[data-select-all]')
    await s.tap('[data-select-all]')
    expect(total(s)).toBe('0.00')
    expect(active(s)).toBe(false)
  })

  it.each([
    ['the reload answers', false],
    ['the reload fails', true],
  ])('every show rebuilds the cart with nothing selected: %s', async (_, fails) => {
    const s = await openCart()
    await s.tap('[data-select-all]')
    expect(total(s)).toBe('74.80')
    fire(s.app.page(), 'hide')
    // Set after the first load, so the fault hits the reload alone. The three lines must survive
    // it while the selection is still cleared, which means the clearing cannot depend on a
    // successful reply.
    if (fails) s.api.fault({ method: 'GET', path: '/shop/carts', status: 500, body: { code: 0, msg: '' }, times: 1 })
    fire(s.app.page(), 'show')
    await until(() => asked(s).length === 2)
    await settle()
    expect(total(s)).toBe('0.00')
    expect(active(s)).toBe(false)
    expect(s.el('[data-select-all] .mark').classList.contains('on')).toBe(false)
    expect(lines(s)).toHaveLength(3)
    expect(lines(s).some((l) => l.querySelector('[data-mark]')!.classList.contains('on'))).toBe(false)
    await s.tap('[data-settle]')
    expect(s.toasts.map((t) => t.title)).toEqual(['请选择商品'])
    expect(s.stack().at(-1)).toBe('pages/home/cart/index')
  })

  it('"结算" settles one line: with two it says "一次只能结算一件商品", with one it opens the confirmation page with that line', async () => {
    const s = await openCart()
    await mark(s, 0)
    await mark(s, 2)
    await s.tap('[data-settle]')
    expect(s.toasts.map((t) => t.title)).toEqual(['一次只能结算一件商品'])
    expect(s.stack().at(-1)).toBe('pages/home/cart/index')
    await mark(s, 0)
    await s.tap('[data-settle]')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/cart/pay')
    const settlement = JSON.parse(decodeURIComponent(top.query.detailDate!))
    // `selectShopArrNum` is the quantity of goods, 3 here, while `selectShopArr` holds the single
    // settled line.
    expect(settlement).toMatchObject({ total_num: '15.00', selectShopArrNum: 3 })
    expect(settlement.selectShopArr).toHaveLength(1)
    expect(readCheckoutItem(top.query.detailDate)).toMatchObject({ goods_id: 24, store_name: '山野茶舍', price: '5.00', number: 3, goods_spec: '' })
  })

  it('"+" and "-" change the quantity once the server has taken it; a failed change leaves the line', async () => {
    const s = await openCart()
    await mark(s, 0)
    const id = line(s, 0).dataset.line!
    await s.tap(`[data-line="${id}"] [data-plus]`)
    // The quantity is polled because it changes after the server's reply and not on the tap. The
    // line stays selected, so the total follows to 19.90 × 4 = 79.60.
    await until(() => text(line(s, 0).querySelector('[data-quantity]')) === '4')
    expect(s.sent('PUT', `/api/shop/carts/${id}`).map((e) => e.body)).toEqual([{ id, goods_num: '4' }])
    expect(total(s)).toBe('79.60')
    s.api.fault({ method: 'PUT', path: `/shop/carts/${id}`, status: 400, body: { code: 0, msg: '库存不足' }, times: 1 })
    await s.tap(`[data-line="${id}"] [data-minus]`)
    // The log shows when the request was sent, not when its reply was handled; the settle after it
    // lets the refusal reach the page before the quantity is read.
    await until(() => s.sent('PUT', `/api/shop/carts/${id}`).length === 2)
    await settle()
    expect(text(line(s, 0).querySelector('[data-quantity]'))).toBe('4')
    // The refusal carries a message, yet the cart shows no toast for it.
    expect(s.toasts).toEqual([])
    await s.tap(`[data-line="${id}"] [data-minus]`)
    await until(() => text(line(s, 0).querySelector('[data-quantity]')) === '3')
    expect(total(s)).toBe('59.70')
  })

  it('"-" at 1 asks first: cancel keeps the line, confirm deletes it and reloads from page 1', async () => {
    const s = await openCart()
    const id = line(s, 1).dataset.line!
    await s.tap(`[data-line="${id}"] [data-minus]`)
    expect(s.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要移除该商品？', confirmColor: '#FFD39B' })
    answerModal(false)
    await settle()
    expect(s.sent('DELETE', `/api/shop/carts/${id}`)).toHaveLength(0)
    await s.tap(`[data-line="${id}"] [data-minus]`)
    answerModal(true)
    await until(() => lines(s).length === 2)
    expect(s.sent('DELETE', `/api/shop/carts/${id}`)).toHaveLength(1)
    expect(asked(s).at(-1)).toEqual({ limitPage: '1', limitCount: '20' })
  })

  it('"-" at 1 and then the system back: the back cancels the modal and the cart stays with its line; the next back leaves it', async () => {
    const s = await openCart()
    const id = line(s, 1).dataset.line!
    await s.tap(`[data-line="${id}"] [data-minus]`)
    const cart = s.stack()
    await systemBack()
    await settle()
    // `answerModal(true)` returning false shows that no modal is left to confirm, so a late "确定"
    // cannot delete the line. Dialog elements can stay in the DOM while hidden, hence the check on
    // `display`.
    expect([answerModal(true), [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')]).toEqual([false, false])
    await settle()
    expect([s.stack(), s.sent('DELETE', `/api/shop/carts/${id}`), lines(s).length]).toEqual([cart, [], 3])
    await systemBack()
    await settle()
    expect([s.stack(), s.sent('DELETE', `/api/shop/carts/${id}`)]).toEqual([['pages/my/about'], []])
  })

  it('reaching the bottom asks the next page while pages are full, nothing at the end', async () => {
    const s = await openCart()
    // The seeded cart has two groups, fewer than the 20 a page holds, so the first page is already
    // the last.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s)).toHaveLength(1)
    // Builds groups of one line each, because the page size counts store groups and not lines.
    // Twenty of them make a full page, and ids from 900 up keep the lines distinct.
    const group = (i: number) => ({ store_id: i, store_name: `店${i}`, goods_list: [{ id: 900 + i, goods_id: 1, goods_image_url: '', goods_name: `货${i}`, goods_num: 1, goods_price: '1.00', goods_spec: '' }] })
    s.api.fault({ method: 'GET', path: '/shop/carts', status: 200, body: { code: 1, msg: '', data: { list: Array.from({ length: 20 }, (_, i) => group(i)) } }, times: 1 })
    fire(s.app.page(), 'show')
    await until(() => lines(s).length === 20)
    fire(s.app.page(), 'reachBottom')
    await until(() => asked(s).length === 3)
    await settle()
    // the stand-in's second page of two groups is empty: the list ends there
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '1', '2'])
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s)).toHaveLength(3)
  })

  it('an empty cart shows no group, and "结算" says "请选择商品"', async () => {
    // `splice` empties the table's own array in place. `openCart` cannot be used here, since it
    // waits for at least one line.
    const s = await openSignedIn(CART, { prepare: (db) => db.table<CartRow>(CARTS).splice(0, Infinity) })
    await until(() => asked(s).length === 1)
    await settle()
    expect(lines(s)).toHaveLength(0)
    await s.tap('[data-settle]')
    expect(s.toasts.map((t) => t.title)).toEqual(['请选择商品'])
  })
})
