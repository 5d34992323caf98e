import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform'
import { fire } from '@/platform/runtime'
import { answerModal } from '@/platform/ui'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { FaultSpec } from '../../../../../server/testing'
import { ADDRESSES, type AddressRow } from '../../../../../server/routes/shop'

const BOOK = '/pages/home/goods/address/index'
afterEach(closeSession)
afterAll(closeStandIn)

/**
 * Faults are registered after the page has been opened, so they are meant for requests a test
 * triggers later, such as the PUT of a tap, rather than for the opening itself. The page placed
 * below gives the stack somewhere to go back to.
 */
async function openBook(memberId = 1, faults: FaultSpec[] = []): Promise<Session> {
  const s = await openSignedIn(BOOK, { memberId, below: ['/pages/my/about'] })
  for (const f of faults) s.api.fault(f)
  return s
}

/**
 * Reads the cards in document order, so comparing the result with an array checks the sorting as
 * well as the content.
 */
const ids = (s: Session) => [...s.app.el().querySelectorAll<HTMLElement>('[data-address]')].map((c) => Number(c.dataset.address))
/**
 * Returns an array rather than a single id, so two cards marked at the same time would fail a
 * comparison with [3].
 */
const marks = (s: Session) =>
  [...s.app.el().querySelectorAll<HTMLElement>('[data-address]')].filter((c) => c.querySelector('[data-default="true"]')).map((c) => Number(c.dataset.address))
const card = (s: Session, id: number) => `[data-address="${id}"]`
const listed = (s: Session) => s.sent('GET', '/api/shop/address').map((e) => e.query)
/**
 * Rows are taken in table order and reversed to match the page's "id desc". The reversal works on
 * the fresh array from map and leaves the table untouched.
 */
const stored = (s: Session, memberId: number) =>
  s.api.db
    .table<AddressRow>(ADDRESSES)
    .filter((a) => a.member_id === memberId)
    .map((a) => a.id)
    .reverse()

describe('address book', () => {
  it('lists page 1 newest first, with the region\'s "-" as blanks and the default marked', async () => {
    const s = await openBook()
    await until(() => ids(s).length === 3)
    expect(listed(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '10' }])
    expect(ids(s)).toEqual([3, 2, 1])
    expect(marks(s)).toEqual([2])
    expect(s.el(`${card(s, 1)} [data-field="line"]`).textContent).toBe('广东省 深圳市 南山区 科技园南路18号创新大厦A座1203')
    expect(s.el(`${card(s, 2)} [data-field="true_name"]`).textContent).toBe('陈小桃')
    expect(s.el(`${card(s, 2)} [data-field="mob_phone"]`).textContent).toBe('13800138000')
  })

  it('pages by 10 on reaching the bottom, and asks nothing once the list has ended', async () => {
    const s = await openBook(3)
    await until(() => ids(s).length === 10)
    fire(s.app.page(), 'reachBottom')
    // The second event comes before the first one's reply can arrive; the request log below must
    // still hold page 2 once.
    fire(s.app.page(), 'reachBottom')
    await until(() => ids(s).length === 12)
    // Page 2 brought 2 cards where 10 were asked for, which ends the list, so this event must not
    // lead to a request for page 3.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(listed(s).map((q) => q.limitPage)).toEqual(['1', '2'])
    expect(ids(s)).toEqual(stored(s, 3))
  })

  it('moves the mark before the server answers and sends only the new default', async () => {
    // The 300 ms delay keeps the reply away long enough to see the mark move from 2 to 3 without
    // it.
    const s = await openBook(1, [{ method: 'PUT', path: '/shop/address/:id', delay: 300, times: 1 }])
    await until(() => ids(s).length === 3)
    await s.tap(`${card(s, 3)} [data-action="default"]`)
    expect(marks(s)).toEqual([3])
    await until(() => s.sent('PUT', '/api/shop/address/3').length === 1)
    expect(s.sent('PUT', '/api/shop/address/3')[0]!.body).toEqual({ id: '3', is_default: '1' })
    await until(() => s.api.db.table<AddressRow>(ADDRESSES).find((a) => a.id === 3)!.is_default === 1)
    await settle()
    // Still the single request from opening: a successful change of default does not reload the
    // list.
    expect(listed(s)).toHaveLength(1)
    expect(marks(s)).toEqual([3])
  })

  it('a failed set-default puts the marks back, unless a later tap moved them', async () => {
    // The fault has no "times", so both taps on card 3 in this test fail. Its path names id 3,
    // which lets the later tap on card 1 succeed.
    const s = await openBook(1, [{ method: 'PUT', path: '/shop/address/3', status: 500, body: { code: 0, msg: '失败' }, delay: 200 }])
    await until(() => ids(s).length === 3)
    await s.tap(`${card(s, 3)} [data-action="default"]`)
    expect(marks(s)).toEqual([3])
    await until(() => s.sent('PUT', '/api/shop/address/3').length === 1)
    // Card 2 was the default before the tap, so the rollback has to bring back exactly that mark,
    // and without a toast.
    await until(() => marks(s)[0] === 2)
    expect(s.toasts).toEqual([])

    // a tap on 1 after the failing tap on 3: the failure leaves the marks to the later tap
    await s.tap(`${card(s, 3)} [data-action="default"]`)
    await s.tap(`${card(s, 1)} [data-action="default"]`)
    await until(() => s.sent('PUT', '/api/shop/address/3').length === 2 && s.sent('PUT', '/api/shop/address/1').length === 1)
    // Longer than the fault's 200 ms, so the failure of card 3 has arrived before the marks are
    // read. A rollback that ignored the later tap would show up here.
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(marks(s)).toEqual([1])
  })

  it('deletes after "删除提示", then shows the list from page 1 again; cancel does nothing', async () => {
    const s = await openBook(3)
    await until(() => ids(s).length === 10)
    fire(s.app.page(), 'reachBottom')
    await until(() => ids(s).length === 12)
    // The last of 12 cards, which came with page 2. After the reload from page 1 the list is back
    // to 10 cards, so the test also shows that the second page is dropped.
    const victim = ids(s)[11]!

    await s.tap(`${card(s, victim)} [data-action="delete"]`)
    expect(s.modals.at(-1)).toMatchObject({ title: '删除提示', content: '确认要删除当前地址吗？' })
    answerModal(false)
    await settle()
    expect(s.sent('DELETE', `/api/shop/address/${victim}`)).toEqual([])

    await s.tap(`${card(s, victim)} [data-action="delete"]`)
    answerModal(true)
    await until(() => s.toasts.some((t) => t.title === '删除成功！'))
    // Three list requests in total: page 1 and page 2 from scrolling, then page 1 again after the
    // deletion.
    await until(() => listed(s).length === 3)
    await settle()
    expect(listed(s).at(-1)).toMatchObject({ limitPage: '1' })
    // The table is read after the deletion, so this compares the cards with the first 10 of the 11
    // remaining rows.
    expect(ids(s)).toEqual(stored(s, 3).slice(0, 10))
  })

  it('opens the form to edit a card or to add one, and reloads from page 1 when shown again', async () => {
    const s = await openBook()
    await until(() => ids(s).length === 3)
    await s.tap(`${card(s, 2)} [data-action="edit"]`)
    const top = getCurrentPages().at(-1)!
    // The edit form receives just the id, as JSON in the query, and not the address itself.
    expect([top.route, JSON.parse(top.query.detailDate!)]).toEqual(['pages/home/goods/address/add', { id: 2 }])
    await navigateBack({ delta: 1 })
    // Going back shows the book again, and that alone must cause the second list request.
    await until(() => listed(s).length === 2)

    expect(s.el('[data-action="add"]').textContent).toBe('新增收获地址')
    await s.tap('[data-action="add"]')
    expect([getCurrentPages().at(-1)!.route, getCurrentPages().at(-1)!.query]).toEqual(['pages/home/goods/address/add', {}])
  })
})
