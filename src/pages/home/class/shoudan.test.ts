/*
 * Checks the list of goods tagged `shoudan`: its query, the figures on a row, the record passed to
 * the goods detail, and reloading. The tagged rows of the session's table serve as the expected
 * list. They fit on one page of twenty, so the first reply already ends the paging, and a second
 * request can come only from a pull-down.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { getCurrentPages } from '@/platform'
import { decodePageRecord } from '@/utils/pageParam'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { TbkGoodsRow } from '../../../../server/routes/tbk'

afterEach(closeSession)
afterAll(closeStandIn)

const rows = (s: Session) => [...s.app.el().querySelectorAll('[data-goods-row]')] as HTMLElement[]
const asked = (s: Session) => s.sent('GET', '/api/tbk/goods').map((e) => e.query)
/**
 * Keeps table order, so the first entry can be matched with the first row on screen.
 */
const tagged = (s: Session) => s.api.db.table<TbkGoodsRow>('tbk_goods').filter((g) => g.tag === 'shoudan')

describe('first-order list', () => {
  it('lists the "shoudan" goods as rows with the price and the reward, and opens the goods detail', async () => {
    const s = await openSignedIn('/pages/home/class/shoudan', {
      // Alters the first tagged row before the page opens. Both figures end in a zero, so that the
      // trimming on screen can be seen.
      prepare: (db) => Object.assign(db.table<TbkGoodsRow>('tbk_goods').find((g) => g.tag === 'shoudan')!, { jili_score: '12.50', actualPrice: '19.90' }),
    })
    await until(() => rows(s).length === tagged(s).length)
    expect(asked(s)).toEqual([{ limitPage: '1', limitCount: '20', tag: 'shoudan' }])
    const [first] = rows(s)
    // The row shows 19.90 as 19.9 and 12.50 as 12.5.
    expect(first!.querySelector('[data-price]')?.textContent).toBe('￥19.9')
    expect(first!.querySelector('[data-reward]')?.textContent).toBe('奖励积分  12.5')
    expect(first!.textContent).toContain('到手价')
    expect(first!.textContent).toContain('立即抢购')
    expect(s.has('[data-footer]')).toBe(false)
    first!.click()
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/goods/indexs')
    // The detail page receives the reward untrimmed, as `gongfen` with the stored text 12.50.
    expect(decodePageRecord(top.query.detailDate)).toMatchObject({ goodsId: tagged(s)[0]!.goodsId, gongfen: '12.50', tag: 'shoudan' })
  })

  it('pull-down reloads page 1 and stops the indicator at once; a short page ends the list', async () => {
    const s = await openSignedIn('/pages/home/class/shoudan')
    await until(() => rows(s).length === tagged(s).length)
    fire(s.app.page(), 'reachBottom')
    await settle()
    // Still one request: the first page was short, so reaching the bottom asks for nothing.
    expect(asked(s)).toHaveLength(1)
    // Set by hand, so the check after the pull-down has something to see cleared.
    s.app.page().refreshing = true
    fire(s.app.page(), 'pullDownRefresh')
    // There is no await after the hook, so the indicator must go off synchronously, without
    // waiting for the reply.
    expect(s.app.page().refreshing).toBe(false)
    await until(() => asked(s).length === 2)
    await settle()
    expect(asked(s)[1]).toEqual({ limitPage: '1', limitCount: '20', tag: 'shoudan' })
    // The reloaded page replaces the rows; appending it would double their number.
    expect(rows(s)).toHaveLength(tagged(s).length)
  })
})
