import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { GOODS, type ShopGoodsRow } from '../../../../server/routes/shop'

afterEach(closeSession)
afterAll(closeStandIn)

const CLASS = '/pages/home/product/class'
const tops = (s: Session) => [...s.app.el().querySelectorAll('[data-top]')].map((e) => e.textContent?.trim())
const subs = (s: Session) => [...s.app.el().querySelectorAll('[data-sub]')] as HTMLElement[]

describe('category browser', () => {
  it('shows the top categories and the first one\'s sub-categories; a tap on another shows its own, the logo for a missing icon', async () => {
    const s = await openSignedIn(CLASS)
    await until(() => subs(s).length > 0)
    // toEqual({}) pins that the list is asked for with no query parameters.
    expect(s.sent('GET', '/api/shop/goods_category')[0]!.query).toEqual({})
    expect(tops(s)).toEqual(['生鲜果蔬', '休闲零食', '家居日用', '美妆个护'])
    expect(subs(s).map((e) => e.textContent?.trim())).toEqual(['时令水果', '新鲜蔬菜', '肉禽蛋品'])
    expect(s.el('[data-top="0"]').classList.contains('on')).toBe(true)
    await s.tap('[data-top="3"]')
    expect(subs(s).map((e) => e.textContent?.trim())).toEqual(['面部护肤', '洗发沐浴', '口腔护理', '身体护理'])
    const icons = subs(s).map((e) => e.querySelector('img')!.getAttribute('src')!)
    // The third sub-category has no icon of its own, so its img falls back to the logo, while the
    // first keeps its own picture.
    expect(icons[2]).toMatch(/logo/)
    expect(icons[0]).toMatch(/icon-141/)
  })

  it('a sub-category opens the own-shop goods list at that sub-category’s goods only', async () => {
    const s = await openSignedIn(CLASS)
    await until(() => subs(s).length > 0)
    await s.tap('[data-top="3"]')
    await s.tap('[data-sub="143"]')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/class/huixiang')
    expect(JSON.parse(top.query.detailDate!)).toEqual({ id: 143, name: '口腔护理' })
    await until(() => s.app.el().querySelectorAll('[data-pane] [data-shop-goods]').length > 0)
    expect(s.sent('GET', '/api/shop/goods')[0]!.query).toMatchObject({ category_id: '143', limitPage: '1' })
    expect(s.app.el().querySelector('.strip-name.on')?.textContent).toBe('口腔护理')
    // Ids are turned into strings because data attributes hold text. Comparing the size and then
    // the membership shows that no goods of the sub-category are missing and none from another
    // slipped in.
    const oral = new Set(s.api.db.table<ShopGoodsRow>(GOODS).filter((g) => g.sub_category_id === 143).map((g) => String(g.id)))
    const shown = [...s.app.el().querySelectorAll<HTMLElement>('[data-pane] [data-shop-goods]')].map((e) => e.dataset.shopGoods!)
    expect(shown.length).toBe(oral.size)
    expect(shown.every((id) => oral.has(id))).toBe(true)
  })

  it('an empty or refused category list leaves both columns empty', async () => {
    // Starts on another page so that the fault is in place before the category page sends its
    // request.
    const s = await openSignedIn('/pages/my/about')
    s.api.fault({ method: 'GET', path: '/shop/goods_category', status: 200, body: { code: 1, msg: '', data: { list: [] } }, times: 1 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: CLASS })
    await until(() => s.sent('GET', '/api/shop/goods_category').length === 1)
    // The log shows that the request was sent, not that its reply was drawn. Without this wait the
    // empty columns would prove nothing.
    await settle()
    expect(tops(s)).toEqual([])
    expect(subs(s)).toEqual([])
  })
})
