/*
 * Tests the page of a single points goods: what it shows, how it treats the markup in a
 * description, and where its exchange button leads. The goods id and the is_huan gate are both
 * passed in the page URL, so each test picks its situation through openGoods and then reads the
 * DOM, the toasts or the page on top of the stack.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { pointsGoodsUrl, readExchangeFormParam } from '@/utils/pointsMall'
import { closeSession, closeStandIn, openSignedIn, until, type Session } from '@/test/profileKit'
import { POINTS_GOODS, type PointsGoodsRow } from '../../../../../server/routes/shop'
import type { Db } from '../../../../../server/db'

afterEach(closeSession)
afterAll(closeStandIn)

const LIST = '/pages/home/class/shangcheng'
const text = (s: Session, sel: string) => s.el(sel).textContent?.replace(/\s+/g, ' ').trim()
const toasts = (s: Session) => s.toasts.map((t) => t.title)

describe('points goods page', () => {
  async function openGoods(id: number, is_huan: boolean, prepare?: (db: Db) => void) {
    const s = await openSignedIn(pointsGoodsUrl({ id, is_huan }), { below: [LIST], prepare })
    // A name that is no longer blank shows that the goods have arrived, so the assertions do not
    // run against an empty page.
    await until(() => text(s, '[data-field="name"]') !== '')
    return s
  }

  it('shows the pictures with their counter, the price, the name and the description with its pictures held to the page width', async () => {
    const s = await openGoods(1, true)
    const g = s.api.db.table<PointsGoodsRow>(POINTS_GOODS)[0]!
    expect(text(s, '[data-field="price"]')).toBe(`${g.jili_coin} QORN`)
    expect(text(s, '[data-field="name"]')).toBe(g.name)
    expect(text(s, '[data-carousel-counter]')).toBe('1/2')
    // the test DOM cannot sanitise, so the description shows as text there; in a browser it is markup
    const description = s.el('[data-field="description"]')
    expect(description.querySelectorAll('img, script')).toHaveLength(0)
    // The style is put in right after the tag name, which holds a picture to the page width
    // whatever attributes follow it. One match means the seeded description has one picture.
    expect(description.textContent!.match(/<img style="max-width:100%;height:auto"/gi)).toHaveLength(1)
    expect(text(s, '[data-action="exchange"]')).toBe('立即兑换')
  })

  it('never runs the markup of a description', async () => {
    const s = await openGoods(1, true, (db) => {
      // Two ways for markup to run, an event handler and a script element, each leaving its own
      // value in window.__hit. The upper-case tag also shows that the picture rewrite ignores
      // case.
      db.table<PointsGoodsRow>(POINTS_GOODS)[0]!.description = '<p>好物</p><IMG src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
    })
    const box = s.el('[data-field="description"]')
    // No child elements at all means the description was put in as text, so neither the handler
    // nor the script was ever created.
    expect(box.querySelectorAll('*')).toHaveLength(0)
    expect(box.textContent).toContain('<img style="max-width:100%;height:auto" src="x" onerror=')
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('"立即兑换" opens the exchange form with the goods id', async () => {
    const s = await openGoods(3, true)
    await s.tap('[data-action="exchange"]')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/home/goods/order/index')
    // The form's parameter is read back with the same helper module that builds such links, and
    // the id returns as a number.
    expect(readExchangeFormParam(top.query.detailDate)).toBe(3)
  })

  it('with the gate closed the button is grey, "QORN不足，无法兑换", and a tap only says "您的QORN不足！"', async () => {
    // Passing false for is_huan is what closes the gate here. The button still reacts to a tap,
    // but only with the toast, and the page stays on top.
    const s = await openGoods(4, false)
    expect(text(s, '[data-action="exchange"]')).toBe('QORN不足，无法兑换')
    expect(s.el('[data-action="exchange"]').classList.contains('off')).toBe(true)
    await s.tap('[data-action="exchange"]')
    expect(toasts(s)).toEqual(['您的QORN不足！'])
    expect(s.stack().at(-1)).toBe('pages/home/class/duihuan/index')
  })
})
