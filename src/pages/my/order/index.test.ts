/*
 * Drives the affiliate order list through a signed-in session and compares three views of it: the
 * rows drawn in the DOM, the requests the session logged, and member 1's rows in the session's
 * order table. A test may alter that table in `prepare`, then taps or fires a page hook, waits
 * with `until` for the expected rows or requests, and checks the outcome. `settle` comes before
 * checks that nothing further was sent or changed. Expected ids are computed from the table, so
 * the tests depend on member 1 having enough orders in the states they pick.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { getCurrentPages, navigateBack } from '@/platform'
import { answerModal } from '@/platform/ui'
import { decodePageRecord } from '@/utils/pageParam'
import { formatDate } from '@/utils/mUtils'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { TbkOrderRow } from '../../../../server/routes/tbk'

afterEach(closeSession)
afterAll(closeStandIn)

const ORDERS = '/pages/my/order/index'
const rows = (s: Session) => [...s.app.el().querySelectorAll('[data-order]')] as HTMLElement[]
/**
 * Keeps the order in which the rows stand in the DOM, so comparing with `idsOf` checks the sorting
 * as well as the set of ids.
 */
const rowIds = (s: Session) => rows(s).map((r) => Number(r.dataset.order))
const row = (s: Session, id: number) => s.app.el().querySelector(`[data-order="${id}"]`) as HTMLElement
const footer = (s: Session) => s.el('[data-footer]').textContent?.trim()
const asked = (s: Session) => s.sent('GET', '/api/tbk/orders').map((e) => e.query)
/**
 * Reads the table afresh on each call, so a status changed by a request shows up in the next call.
 */
const orders = (s: Session) => s.api.db.table<TbkOrderRow>('tbk_orders').filter((o) => o.member_id === 1)
/**
 * Highest id first, matching the `id desc` the page asks for.
 */
const idsOf = (list: TbkOrderRow[]) => list.map((o) => o.id).sort((a, b) => b - a)
const buttons = (el: HTMLElement) => [...el.querySelectorAll('.btn')].map((b) => b.textContent?.trim())
const topQuery = () => getCurrentPages().at(-1)!.query

describe('affiliate orders list', () => {
  it('loads ten orders of every state newest first, then the rest at the bottom', async () => {
    const s = await openSignedIn(ORDERS)
    await until(() => rows(s).length === 10)
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '10' }])
    expect(rowIds(s)).toEqual(idsOf(orders(s)).slice(0, 10))
    expect(footer(s)).toBe('加载中')
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === orders(s).length)
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2'])
    expect(footer(s)).toBe('没有更多')
    // Reaching the bottom once more after the end was shown must not ask for page 3; the log stays
    // at two requests.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s)).toHaveLength(2)
  })

  it('opens only state-1 rows inside the claim window, with a countdown that never exceeds 48 minutes', async () => {
    // Whole seconds, the unit the `create_time` values are written in.
    const t = Math.floor(Date.now() / 1000)
    const s = await openSignedIn(ORDERS, {
      prepare: (db) => {
        const list = db.table<TbkOrderRow>('tbk_orders').filter((o) => o.member_id === 1)
        // Needs at least four state-1 orders of member 1; with fewer, one of the assignments below
        // would throw.
        const [a, b, c, d] = list.filter((o) => o.status === 1)
        Object.assign(a!, { create_time: t - 100 })
        // Exactly 48 minutes old (48 * 60 = 2880 s). The window is already shut at this age, so
        // the row must count as closed.
        Object.assign(b!, { create_time: t - 2880 })
        // An hour ahead of the clock. A plain subtraction would give 2880 + 3600 = 6480 s left;
        // the countdown must stop at 2880.
        Object.assign(c!, { create_time: t + 3600 })
        Object.assign(d!, { create_time: t - 20000 })
        // Young enough to be claimed but in state 2, which shows that age alone does not open a
        // row.
        Object.assign(list.find((o) => o.status === 2)!, { create_time: t - 60 })
      },
    })
    await until(() => rows(s).length === 10)
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === orders(s).length)
    const byState = (status: number) => orders(s).filter((o) => o.status === status)
    // Lines up with a, b, c, d from `prepare`: both pick member 1's state-1 rows in table order,
    // and only `create_time` was changed.
    const [recent, atEnd, ahead, old] = byState(1)
    const countdown = (id: number) => row(s, id).querySelector('[data-countdown]')?.textContent?.replace(/\s/g, '')

    expect(buttons(row(s, recent!.id))).toEqual(['取消订单', '查看详情', '抢购记录'])
    // seconds left, read off "hh:mm:ss后名额失效"; a loaded machine may take some seconds to draw the list
    const left = (id: number) => {
      const m = /^(\d\d):(\d\d):(\d\d)后名额失效$/.exec(countdown(id) ?? '')
      // NaN when the countdown is missing or has another shape, which makes both the upper and the
      // lower bound checks fail.
      return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN
    }
    expect(left(recent!.id)).toBeLessThanOrEqual(2880 - 100)
    // 2780 s left is 00:46:20 at the moment `t` was taken; the 30 s allow for the time spent
    // opening and scrolling the list.
    expect(left(recent!.id)).toBeGreaterThan(2880 - 100 - 30)
    expect(left(ahead!.id)).toBeLessThanOrEqual(2880)
    expect(left(ahead!.id)).toBeGreaterThan(2880 - 30)
    for (const closed of [atEnd!, old!, ...orders(s).filter((o) => o.status !== 1)]) {
      expect(buttons(row(s, closed.id))).toEqual(['抢购记录'])
      expect(countdown(closed.id)).toBeUndefined()
    }
  })

  it('shows the row figures in their shortest form, the coupon only when there is one, and the channel', async () => {
    const s = await openSignedIn(ORDERS, {
      prepare: (db) => {
        // Sorted like the list, so these two become its top two rows. `filter` has already made a
        // new array, so the table keeps its own order.
        const [first, second] = db.table<TbkOrderRow>('tbk_orders').filter((o) => o.member_id === 1).sort((a, b) => b.id - a.id)
        Object.assign(first!, { goods_price: '12.50', market_price: '30.00', coupon_price: '0.00', jili_score: '2.50', shopType: 1 })
        Object.assign(second!, { coupon_price: '5.00', shopType: 0 })
      },
    })
    await until(() => rows(s).length === 10)
    const [first, second] = rows(s)
    const text = (el: HTMLElement, sel: string) => el.querySelector(sel)?.textContent?.replace(/\s/g, '')
    expect([text(first!, '[data-price]'), text(first!, '[data-market]'), text(first!, '[data-reward]'), text(first!, '[data-channel]')]).toEqual([
      '￥12.5',
      '原价￥30',
      '补贴积分2.5',
      '天猫',
    ])
    // The coupon was set to '0.00', a non-empty string; the amount has to be read as a number for
    // the label to be left out.
    expect(first!.querySelector('[data-coupon]')).toBeNull()
    expect([text(second!, '[data-coupon]'), text(second!, '[data-channel]')]).toEqual(['券￥5', '淘宝'])
  })
})

describe('status tabs', () => {
  it('each tab sends its status, and a late reply of the tab left never reaches the tab shown', async () => {
    const s = await openSignedIn(ORDERS)
    await until(() => rows(s).length === 10)
    // the next list request (tab "全部" again) answers late
    s.api.fault({ method: 'GET', path: '/tbk/orders', delay: 400, times: 1 })
    await s.tap('[data-tab="0"]')
    // Tapped while the delayed reply of tab 0 is still on its way, so the replies arrive in the
    // opposite order to the requests.
    await s.tap('[data-tab="1"]')
    const waiting = idsOf(orders(s).filter((o) => o.status === 1))
    await until(() => rows(s).length === waiting.length)
    // Longer than the 400 ms delay, so the late reply has come in before the rows are checked.
    await new Promise((r) => setTimeout(r, 500))
    await settle()
    // The opening load, the late one and tab 1. Without this count the test could pass merely
    // because the late reply had not arrived yet.
    expect(s.sent('GET', '/api/tbk/orders').filter((e) => e.status === 200)).toHaveLength(3)
    expect(rowIds(s)).toEqual(waiting)
    expect(s.el('[data-tab="1"]').classList.contains('on')).toBe(true)

    for (const [tab, status] of [
      [2, '2'],
      [3, '5'],
      [4, '4'],
    ] as const) {
      await s.tap(`[data-tab="${tab}"]`)
      // Waits for the request and the rows together, since the previous tab's rows may still be
      // drawn when the new request is logged.
      await until(() => asked(s).at(-1)?.status === status && rowIds(s).join() === idsOf(orders(s).filter((o) => String(o.status) === status)).join())
    }
    // The opening load is cut off. The leading undefined is tab 0, which sends no status at all;
    // tab 3 sends '5', so a tab number is not a status.
    expect(asked(s).slice(1).map((q) => q.status)).toEqual([undefined, '1', '2', '5', '4'])
    expect(asked(s).every((q) => q.limitPage === '1' && q.limitCount === '10' && q.order === 'id desc')).toBe(true)
  })

  it('pull-down reloads page 1 of the selected tab and stops the indicator at once', async () => {
    const s = await openSignedIn(ORDERS)
    await until(() => rows(s).length === 10)
    await s.tap('[data-tab="2"]')
    await until(() => asked(s).length === 2)
    // Set by hand so there is an indicator to clear; the check right after the hook, with no await
    // between, proves it does not wait for the reply.
    s.app.page().refreshing = true
    fire(s.app.page(), 'pullDownRefresh')
    expect(s.app.page().refreshing).toBe(false)
    await until(() => asked(s).length === 3)
    expect(asked(s)[2]).toEqual({ order: 'id desc', limitPage: '1', limitCount: '10', status: '2' })
  })
})

describe('cancelling an order', () => {
  async function openWaiting() {
    const s = await openSignedIn(ORDERS)
    await until(() => rows(s).length === 10)
    await s.tap('[data-tab="1"]')
    await until(() => rows(s).length === orders(s).filter((o) => o.status === 1).length)
    // Tests that the attribute is present, not its value, because an empty `data-open` would read
    // as a falsy string.
    const open = rows(s).find((r) => r.dataset.open !== undefined)!
    return { s, id: Number(open.dataset.order) }
  }

  it('asks first, sends status 4 and reloads page 1 of the tab, where the order is gone', async () => {
    const { s, id } = await openWaiting()
    await s.tap(`[data-order="${id}"] [data-cancel]`)
    expect(s.modals.at(-1)).toEqual({
      title: '取消订单确认',
      content: '请确认该淘宝订单未付款或已退款，一旦取消将无法获得奖励，请谨慎操作！',
      showCancel: true,
      cancelText: '我在想想',
      confirmText: '确认取消',
    })
    answerModal(true)
    await until(() => !rowIds(s).includes(id))
    const put = s.sent('PUT', `/api/tbk/orders/${id}`)
    // The body carries id and status as strings, while the table holds the number 4 afterwards.
    expect(put.map((e) => e.body)).toEqual([{ id: String(id), status: '4' }])
    expect(asked(s).at(-1)).toEqual({ order: 'id desc', limitPage: '1', limitCount: '10', status: '1' })
    expect(orders(s).find((o) => o.id === id)!.status).toBe(4)
  })

  it('"我在想想" sends nothing; a refusal shows the server text and keeps the list', async () => {
    const { s, id } = await openWaiting()
    await s.tap(`[data-order="${id}"] [data-cancel]`)
    answerModal(false)
    await settle()
    // Matched by pattern so that a request for any other order would be caught too.
    expect(s.sent('PUT', /\/api\/tbk\/orders\//)).toHaveLength(0)

    s.api.fault({ method: 'PUT', path: '/tbk/orders/:id', status: 400, body: { code: 0, msg: '订单已同步，无法取消' } })
    const before = asked(s).length
    await s.tap(`[data-order="${id}"] [data-cancel]`)
    answerModal(true)
    await until(() => s.toasts.some((t) => t.title === '订单已同步，无法取消'))
    await settle()
    // An unchanged count means the refusal did not trigger a reload; the row below is the one
    // already drawn.
    expect(asked(s)).toHaveLength(before)
    expect(rowIds(s)).toContain(id)
  })
})

describe('what a row and the header open', () => {
  it('the goods detail with the order goods, and the purchase record with the Taobao side', async () => {
    const s = await openSignedIn(ORDERS)
    await until(() => rows(s).length === 10)
    // Must be among the first ten rows, since only page 1 is loaded and the test taps the row
    // itself.
    const synced = orders(s).find((o) => o.status === 5 && rowIds(s).includes(o.id))!
    await s.tap(`[data-order="${synced.id}"] [data-goods]`)
    expect(s.stack().at(-1)).toBe('pages/home/goods/indexs')
    // `gongfen` is the score with two decimals as text, so 2.5 is handed over as '2.50'.
    expect(decodePageRecord(topQuery().detailDate)).toEqual({
      goodsId: synced.goods_tbid,
      gongfen: Number(synced.jili_score).toFixed(2),
      tag: synced.tag,
      shortUrl: '',
    })
    // Returns to the list, whose row is tapped next.
    await navigateBack({ delta: 1 })
    await settle()
    await s.tap(`[data-order="${synced.id}"] [data-record]`)
    expect(s.stack().at(-1)).toBe('pages/my/order/orderRecord/index')
    expect(decodePageRecord(topQuery().detailDate)).toEqual({
      create_time: formatDate(synced.create_time),
      shopType: synced.shopType,
      trade_no: synced.trade_no,
      sync_time: formatDate(synced.sync_time),
      tk_status: synced.tk_status,
    })
  })

  it('the FAQ popup opens and closes, closes when the page is shown again, and "Velmo订单" opens the own-shop orders', async () => {
    const s = await openSignedIn(ORDERS)
    await until(() => rows(s).length === 10)
    await s.tap('[data-faq-open]')
    const body = document.querySelector('[data-faq-body]') as HTMLElement
    expect(document.querySelector('.faq-title')?.textContent).toBe('订单常见问题')
    expect(body.textContent).toContain('Travesk')
    expect(body.querySelector('script')).toBeNull()
    ;(document.querySelector('[data-faq-close]') as HTMLElement).click()
    await settle()
    // A popup taken out of the DOM and one hidden by style both count as closed.
    expect((document.querySelector('[data-faq]') as HTMLElement | null)?.style.display ?? 'none').toBe('none')

    // Opened again and left open, so that the return to this page has a popup to close.
    await s.tap('[data-faq-open]')
    await s.tap('[data-segment="normal"]')
    expect(s.stack().at(-1)).toBe('pages/my/order/index')
    await s.tap('[data-segment="velmo"]')
    expect(s.stack().at(-1)).toBe('pages/my/order/huixiang/index')
    expect(getCurrentPages().at(-1)!.animation).toBe('fade-in')
    await navigateBack({ delta: 1 })
    await settle()
    expect((document.querySelector('[data-faq]') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
    // Coming back to the page closes the popup but does not load the list again.
    expect(asked(s)).toHaveLength(1)
  })
})
