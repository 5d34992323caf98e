/*
 * Checks the address form when adding and when editing: validation, length limits, the region
 * picker, and what is sent on saving. A session opens the form on top of the address book, so that
 * going back after a save has a page to land on. Tests fill fields through `fill` and
 * `pickRegion`, tap save, and then compare toasts, request bodies and the page stack. Whether the
 * form adds or edits depends on the `detailDate` parameter: a readable record with an id makes it
 * an edit.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { loadAreaList } from '@/platform/region/areas'
import { encodePlainParam } from '@/utils/pageParam'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { FaultSpec } from '../../../../../server/testing'
import { ADDRESSES, type AddressRow } from '../../../../../server/routes/shop'

const FORM = '/pages/home/goods/address/add'
const BOOK = '/pages/home/goods/address/index'
afterEach(closeSession)
afterAll(closeStandIn)

async function openForm(query = '', faults: FaultSpec[] = []): Promise<Session> {
  const s = await openSignedIn(FORM + query, { below: [BOOK] })
  // Faults are set after the form has been opened, so they are meant for later requests such as
  // the save, not for those sent while opening.
  for (const f of faults) s.api.fault(f)
  return s
}

/**
 * Keeps the last part of each route, so the book reads as `index` and the form as `add`.
 */
const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())
const posted = (s: Session) => s.sent('POST', '/api/shop/address')
const switchOn = (s: Session) => s.el('[data-field="is_default"]').classList.contains('van-switch--on')

/**
 * Types only the fields given and leaves the others as they are, which lets a test correct one
 * field at a time.
 */
async function fill(s: Session, fields: Partial<Record<'true_name' | 'mob_phone' | 'address', string>>) {
  for (const [field, value] of Object.entries(fields)) await s.type(field, value)
}

/** Opens the region picker and confirms where it opened. */
async function pickRegion(s: Session) {
  await s.tap('[data-field="area_info"]')
  // The columns need the area list, so it is awaited before confirming. The button is looked up in
  // the whole document and not in the page element.
  await loadAreaList()
  await settle()
  ;(document.querySelector('[data-region-picker] .van-picker__confirm') as HTMLElement).click()
  await settle()
}

describe('address form', () => {
  it('shows only the first failure: all empty gives "请输入收货人姓名" and sends nothing', async () => {
    const s = await openForm()
    await s.tap('[data-action="save"]')
    expect(s.toasts.map((t) => t.title)).toEqual(['请输入收货人姓名'])
    // This number has the full eleven digits and differs from the accepted one below only in its
    // second digit, so it is the format that is refused, not the length.
    await fill(s, { true_name: '陈小桃', mob_phone: '12800138000' })
    await s.tap('[data-action="save"]')
    expect(s.toasts.at(-1)!.title).toBe('手机号码格式不正确')
    await fill(s, { mob_phone: '13800138000' })
    await s.tap('[data-action="save"]')
    expect(s.toasts.at(-1)!.title).toBe('请选择所在地区')
    // Three taps on save, each stopped by a different check, and nothing was sent.
    expect(posted(s)).toEqual([])
  })

  it('limits the name to 10 and the phone to 11 characters, the phone a numeric text input', async () => {
    const s = await openForm()
    const phone = s.el('[data-field="mob_phone"] input') as HTMLInputElement
    expect([phone.type, phone.inputMode]).toEqual(['tel', 'numeric'])
    // Sixteen digits are cut to eleven, and a name of eleven characters to ten.
    await fill(s, { mob_phone: '1380013800012345', true_name: '陈小桃的收货人名字很长' })
    expect([s.value('mob_phone'), s.value('true_name')]).toEqual(['13800138000', '陈小桃的收货人名字很'])
    // counted in UTF-16 code units: an emoji takes two, and is never cut in half
    await fill(s, { true_name: '😀😀😀😀😀😀' })
    // Six emoji take 12 units; the limit of 10 leaves five.
    expect(s.value('true_name')).toBe('😀😀😀😀😀')
    await fill(s, { true_name: '一😀😀😀😀😀' })
    // One character and five emoji make 1 + 10 = 11 units. A plain cut at 10 would split the fifth
    // emoji, so it is dropped whole and 9 units remain.
    expect(s.value('true_name')).toBe('一😀😀😀😀')
    expect(s.el('.van-field__label--required').textContent).toBe('收货人')
    expect(s.app.el().querySelectorAll('.van-field__label--required')).toHaveLength(4)
  })

  it('adds a new address picked with the region picker, as the default, once for a double tap, and goes back 1000 ms later', async () => {
    const s = await openForm()
    expect(s.has('[data-region-marker]')).toBe(true)
    expect(switchOn(s)).toBe(true)
    await fill(s, { true_name: '李四', mob_phone: '13512345678', address: '天府大道中段666号' })
    await pickRegion(s)
    expect(s.el('[data-region]').textContent).toBe('四川省 成都市 武侯区')

    // Only these two timer functions are replaced, and only now, after the picker has finished on
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two clicks in the same turn, before any reply can arrive: the second must be ignored while
    // the first save is under way.
    s.el('[data-action="save"]').click()
    s.el('[data-action="save"]').click()
    await until(() => s.toasts.some((t) => t.title === '新增成功'))
    // A further tap between the success message and going back must not add the address twice
    // either.
    await s.tap('[data-action="save"]')
    expect(posted(s)).toHaveLength(1)
    expect(posted(s)[0]!.body).toEqual({ true_name: '李四', mob_phone: '13512345678', area_info: '四川省 成都市 武侯区', address: '天府大道中段666号', is_default: '1' })
    // At 999 ms the form is still on top; one more millisecond takes it off.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['index', 'add'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['index'])
  })

  it('cancelling the picker changes nothing', async () => {
    const s = await openForm()
    await s.tap('[data-field="area_info"]')
    await loadAreaList()
    await settle()
    ;(document.querySelector('[data-region-picker] .van-picker__cancel') as HTMLElement).click()
    await settle()
    // The marker is still there, so no region has been taken over.
    expect(s.has('[data-region-marker]')).toBe(true)
  })

  it('edits an address: reads it on show, keeps a non-default one so, and saves with its id', async () => {
    const s = await openForm(`?detailDate=${encodePlainParam({ id: 1 })}`)
    await until(() => s.value('true_name') === '小桃')
    expect(s.sent('GET', '/api/shop/address/1')).toHaveLength(1)
    // The stored region is shown with its hyphens as it is; a region newly picked is joined with
    // spaces.
    expect([s.value('mob_phone'), s.value('address'), s.el('[data-region]').textContent, switchOn(s)]).toEqual([
      '13800138000',
      '科技园南路18号创新大厦A座1203',
      '广东省-深圳市-南山区',
      false,
    ])
    // Only this field is changed, so the body below also shows that the untouched ones are sent
    // back as they were read.
    await fill(s, { address: '科技园南路18号' })
    await s.tap('[data-action="save"]')
    await until(() => s.toasts.some((t) => t.title === '修改成功'))
    expect(s.sent('PUT', '/api/shop/address/1')[0]!.body).toEqual({
      id: '1',
      true_name: '小桃',
      mob_phone: '13800138000',
      area_info: '广东省-深圳市-南山区',
      address: '科技园南路18号',
      is_default: '0',
    })
    // The form sends the flag as text, and the table holds it as a number.
    expect(s.api.db.table<AddressRow>(ADDRESSES).find((a) => a.id === 1)!.is_default).toBe(0)
  })

  it('a failed save shows nothing and keeps the form, and the next tap sends again', async () => {
    // Fails one save only, so the second tap reaches the normal route.
    const s = await openForm('', [{ method: 'POST', path: '/shop/address', status: 500, body: { code: 0, msg: '失败' }, times: 1 }])
    await fill(s, { true_name: '李四', mob_phone: '13512345678', address: '珞喻路1037号' })
    await pickRegion(s)
    await s.tap('[data-action="save"]')
    await until(() => posted(s).length === 1)
    await settle()
    expect(s.toasts).toEqual([])
    expect(s.value('true_name')).toBe('李四')
    // The block against double saving has to be lifted after a failure, otherwise this tap would
    // send nothing.
    await s.tap('[data-action="save"]')
    await until(() => s.toasts.some((t) => t.title === '新增成功'))
    expect(posted(s)).toHaveLength(2)
  })

  it.each([
    ['an unreadable parameter', '?detailDate=%7Bnot'],
    ['a record without an id', `?detailDate=${encodePlainParam({ name: 'x' })}`],
  ])('%s gives the form for a new address', async (_, query) => {
    const s = await openForm(query)
    await settle()
    // The pattern ends in a slash and so matches reads of a single address: with no id there is
    // nothing to read.
    expect(s.sent('GET', /^\/api\/shop\/address\//)).toEqual([])
    expect([s.value('true_name'), switchOn(s)]).toEqual(['', true])
  })
})
