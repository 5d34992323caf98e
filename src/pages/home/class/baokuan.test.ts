/*
 * Checks how the daily hot deals page splits its list over two sections and pages through it. The
 * database is first filled to a chosen number of deals, which decides how many full pages there
 * are. Bottom events are then fired on the page, and the card counts in each section are compared
 * with the page numbers that were requested.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { Db } from '../../../../server/db'
import type { TbkGoodsRow } from '../../../../server/routes/tbk'

afterEach(closeSession)
afterAll(closeStandIn)

/** `count` hot deals in all, the seeded ones included. */
function hotDeals(db: Db, count: number) {
  const goods = db.table<TbkGoodsRow>('tbk_goods')
  // Counting starts after the seeded deals, so count is the total and not the number added; if
  // there are already enough, nothing is inserted. The running index also keeps each new goodsId
  // distinct.
  const seeded = goods.filter((g) => g.tag === 'baokuan').length
  for (let i = seeded; i < count; i++) {
    const goodsId = String(652398000000 + i)
    db.insert<TbkGoodsRow>('tbk_goods', {
      goodsId,
      cid: 6,
      title: `爆款好物 ${i}`,
      dtitle: '爆款',
      mainPic: `goods-${goodsId}-main.png`,
      marketingMainPic: `goods-${goodsId}-detail.png`,
      actualPrice: '9.90',
      originalPrice: '29.90',
      couponPrice: '20',
      monthSales: 100,
      jili_score: '2',
      shopType: 1,
      tag: 'baokuan',
      shortUrl: '',
      commissionRate: 10,
    })
  }
}

const section = (s: Session, n: number) => [...s.app.el().querySelectorAll(`[data-section="${n}"] [data-goods-card]`)] as HTMLElement[]
const asked = (s: Session) => s.sent('GET', '/api/tbk/goods').map((e) => e.query)

describe('daily hot deals', () => {
  it('page 1 fills both sections, ten each; later pages add to the second only', async () => {
    const s = await openSignedIn('/pages/home/class/baokuan', { prepare: (db) => hotDeals(db, 35) })
    // 35 deals give a first page of 20, split 10 and 10.
    await until(() => section(s, 1).length + section(s, 2).length === 20)
    expect(asked(s)).toEqual([{ limitPage: '1', limitCount: '20', tag: 'baokuan' }])
    expect(section(s, 1)).toHaveLength(10)
    // The two sections use different cards: the first leaves out the shop and the old price, the
    // second shows both.
    expect(section(s, 1).every((c) => !c.querySelector('[data-shop]') && !c.querySelector('[data-old-price]'))).toBe(true)
    expect(section(s, 1).every((c) => c.querySelector('[data-reward]') && c.textContent?.includes('券后'))).toBe(true)
    expect(section(s, 2)).toHaveLength(10)
    expect(section(s, 2).every((c) => c.querySelector('[data-shop]') && c.querySelector('[data-old-price]'))).toBe(true)

    fire(s.app.page(), 'reachBottom')
    // Page 2 holds the remaining 15 deals, and all of them go to the second section: 10 + 15 = 25.
    // Since 15 is less than a full page, the next bottom event sends nothing.
    await until(() => section(s, 2).length === 25)
    expect(section(s, 1)).toHaveLength(10)
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2'])
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s)).toHaveLength(2)
    expect(s.has('[data-footer]')).toBe(false)
  })

  it('a failed page keeps the list; the next bottom event asks for that page again', async () => {
    // With 45 deals page 2 is full, so the retry is seen as 10 + 20 = 30 cards.
    const s = await openSignedIn('/pages/home/class/baokuan', { prepare: (db) => hotDeals(db, 45) })
    await until(() => section(s, 2).length === 10)
    s.api.fault({ method: 'GET', path: '/tbk/goods', status: 500, times: 1 })
    fire(s.app.page(), 'reachBottom')
    await until(() => asked(s).length === 2)
    await settle()
    expect(section(s, 2)).toHaveLength(10)
    fire(s.app.page(), 'reachBottom')
    await until(() => section(s, 2).length === 30)
    // The page number moves on only after a success; otherwise the failed page 2 would be skipped
    // and its deals lost from the list.
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2', '2'])
  })
})
