/*
 * Exercises the real-name page from the first read of the member record to the submission and the
 * return to the page below. The ID number drives the form: sex and birth date are derived from it,
 * and id_verify decides whether anything can be edited. The helpers work in sequence: opened()
 * waits for the record, typeId() triggers the derivation, and upload() feeds a file through the
 * picker. Toasts serve both as the expected result and as the signal that an upload has ended, so
 * their number matters throughout.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh } from '@/platform'
import { holdReviews } from '../../../../server/routes/profile'
import type { MemberRecord } from '../../../../server/db'
import { closeSession, closeStandIn, openSignedIn, pngFile, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const REAL_NAME = '/pages/my/realName/realName'
/**
 * Counts only reads that have been answered, so waiting on it means the reply has arrived and not
 * just that the request left.
 */
const reads = (s: Session) => s.sent('GET', `/api/v1/members/${s.member.id}`).filter((e) => e.status !== undefined)
const puts = (s: Session) => s.sent('PUT', `/api/v1/members/${s.member.id}`)
const input = (s: Session, field: string) => s.el(`[data-field="${field}"] input`) as HTMLInputElement
const tileSrc = (s: Session, side: 'front' | 'back') => s.el(`[data-tile="${side}"] img`).getAttribute('src')

/**
 * Returns only after the first read is answered and settled; otherwise the stored record could
 * still overwrite what a test types.
 */
async function opened(options?: Parameters<typeof openSignedIn>[1]) {
  const s = await openSignedIn(REAL_NAME, options)
  await until(() => reads(s).length > 0)
  await settle()
  return s
}

/** Types an ID number and leaves the field. */
async function typeId(s: Session, value: string) {
  await s.type('idno', value)
  // Typing alone is not relied on to derive sex and birth date; leaving the field is what triggers
  // it in these tests.
  input(s, 'idno').dispatchEvent(new Event('blur'))
  await settle()
}

/**
 * Waits for one more toast of any kind, success or failure. An upload that ends without a toast
 * cannot use this helper.
 */
async function upload(s: Session, side: 'front' | 'back', file = pngFile(`${side}.png`)) {
  const before = s.toasts.length
  // Queued before the tap, so that the picker has a file to hand over when it opens.
  s.picks.push([file])
  await s.tap(`[data-tile="${side}"]`)
  await until(() => s.toasts.length > before)
}

describe('sex and birth date follow the ID number', () => {
  // With 18 characters the 17th decides the sex: in 110101199003071234 it is 3, odd, so "男". With
  // 15 characters the last one decides, and the two-digit year gets 19 in front: 900307 becomes
  // 1990-03-07. A number too short to hold a date still sets a sex, but clears the birth date.
  it.each([
    ['18 characters, odd sex digit', '110101199003071234', '男', '1990-03-07'],
    ['18 characters, even sex digit', '110101199003071244', '女', '1990-03-07'],
    ['15 characters, odd sex digit', '110101900307135', '男', '1990-03-07'],
    ['15 characters, even sex digit', '110101900307124', '女', '1990-03-07'],
    ['an incomplete number empties the birth date', '1101011993', '男', ''],
    ['an empty number', '', '女', ''],
  ])('%s: leaving the field', async (_n, id, sex, birth) => {
    const s = await opened()
    // A date is entered beforehand so that the test sees it replaced or emptied, not merely
    // absent.
    await s.type('birth', '2000-01-01')
    await typeId(s, id)
    expect([s.value('sex'), s.value('birth')]).toEqual([sex, birth])
  })

  it('focusing the birth date derives them too', async () => {
    const s = await opened()
    // No blur is dispatched here, so the focus on the birth date has to do the work. The 17th
    // character is 2, even, hence "女".
    await s.type('idno', '110101199508154526')
    input(s, 'birth').dispatchEvent(new Event('focus'))
    await settle()
    expect([s.value('sex'), s.value('birth')]).toEqual(['女', '1995-08-15'])
  })

  it('the birth date shown is the one derived from the stored number', async () => {
    const s = await opened({
      // The stored birthday deliberately disagrees with the stored number: 1991-01-01 must give
      // way to the derived 1990-03-07.
      prepare: (_db, m) => Object.assign(m, { user_truename: '林小桃', member_idno: '110101199003071234', birthday: '1991-01-01' }),
    })
    expect([s.value('name'), s.value('idno'), s.value('birth'), s.value('sex')]).toEqual(['林小桃', '110101199003071234', '1990-03-07', '男'])
  })
})

describe('the verification lock', () => {
  const STORED: Partial<MemberRecord> = {
    user_truename: '张杰',
    member_idno: '110101199003074518',
    birthday: '1990-03-07',
    zheng_img: '/api/uploads/idcard-front-2.svg',
    fan_img: '/api/uploads/idcard-back-2.svg',
  }

  // The lock must hold whether the server sends the flag as a number or as text.
  it.each([
    ['1', 1],
    ['"1"', '1'],
  ])('id_verify %s locks the page and shows the stored photos', async (_n, value) => {
    const s = await opened({ prepare: (_db, m) => Object.assign(m, STORED, { id_verify: value }) })
    for (const field of ['name', 'idno', 'birth', 'sex']) expect(input(s, field).disabled).toBe(true)
    expect(s.value('idno')).toBe('110101199003074518')
    expect(s.app.el().textContent).not.toContain('上传身份证正反面')
    expect(s.has('[data-action="submit"]')).toBe(false)
    expect(tileSrc(s, 'front')).toBe('/api/uploads/idcard-front-2.svg')
    expect(tileSrc(s, 'back')).toBe('/api/uploads/idcard-back-2.svg')
    // A file is waiting, so a tile that still reacted would open the picker and raise the count
    // above 0.
    s.picks.push([pngFile()])
    await s.tap('[data-tile="front"]')
    expect(s.pickerOpened()).toBe(0)
  })

  it.each<[string, unknown]>([
    ['0', 0],
    ['"0"', '0'],
    ['absent', undefined],
    ['2', 2],
    ['the empty text', ''],
  ])('id_verify %s: the stored data is filled in, the photos start empty and can be submitted', async (_n, value) => {
    const s = await opened({
      prepare: (_db, m) => {
        Object.assign(m, STORED, { id_verify: value })
        // Object.assign leaves the key in place with the value undefined; deleting it makes the
        // field truly absent from the record.
        if (value === undefined) delete (m as Partial<MemberRecord>).id_verify
      },
    })
    expect([s.value('name'), s.value('idno'), s.value('birth'), s.value('sex')]).toEqual(['张杰', '110101199003074518', '1990-03-07', '男'])
    expect(input(s, 'name').disabled).toBe(false)
    // Unlike the locked page, an editable one must not show the stored photos, so both sides have
    // to be uploaded again before submitting.
    expect(tileSrc(s, 'front')).not.toBe(STORED.zheng_img)
    expect(tileSrc(s, 'back')).not.toBe(STORED.fan_img)
    await upload(s, 'front')
    await upload(s, 'back')
    await s.tap('[data-action="submit"]')
    await until(() => puts(s).some((e) => e.status === 200))
    expect(s.toasts.map((t) => t.title)).not.toContain('认证完成不能修改')
  })
})

describe('"完成"', () => {
  const ID = '330106199508154526'

  // The cases follow the order of the checks: name, number, its format, birth date, sex, front,
  // back. Each one fills in just enough to pass the earlier checks, so swapping two checks in the
  // page changes the message some cases get.
  it.each<[string, (s: Session) => Promise<void>, string]>([
    ['no name', async () => {}, '姓名不能为空！'],
    ['no ID number', async (s) => s.type('name', '林小桃'), '身份证不能为空！'],
    [
      'a 15-character number',
      async (s) => {
        await s.type('name', '林小桃')
        // Leaving the field accepts 15 characters for deriving, as the cases above show, but
        // submitting does not.
        await typeId(s, '330106950815452')
      },
      '身份证格式错误',
    ],
    [
      'a day 32',
      async (s) => {
        await s.type('name', '林小桃')
        await typeId(s, '330106199508324526')
      },
      '身份证格式错误',
    ],
    [
      'no birth date',
      async (s) => {
        await s.type('name', '林小桃')
        await typeId(s, ID)
        // Emptied after typeId(), because leaving the number field would fill the date in again.
        await s.type('birth', '')
      },
      '出生日期不能为空！',
    ],
    [
      'no sex',
      async (s) => {
        await s.type('name', '林小桃')
        await typeId(s, ID)
        await s.type('sex', '')
      },
      '性别不能为空！',
    ],
    [
      'no front photo',
      async (s) => {
        await s.type('name', '林小桃')
        await typeId(s, ID)
      },
      '请上传身份证正面！',
    ],
    [
      'no back photo',
      async (s) => {
        await s.type('name', '林小桃')
        await typeId(s, ID)
        await upload(s, 'front')
        // Drops the toast of the successful upload, since the test expects the refusal to be the
        // only one.
        s.toasts.length = 0
      },
      '请上传身份证反面！',
    ],
  ])('%s: only that message, nothing sent', async (_n, arrange, message) => {
    const s = await opened()
    await arrange(s)
    await s.tap('[data-action="submit"]')
    expect(s.toasts).toEqual([{ title: message, duration: 1500 }])
    expect(puts(s)).toEqual([])
  })

  // The format check limits the day to 31 without looking at the month: day 32 is refused above,
  // while 0431 passes and is sent as 1995-04-31.
  it('a 31st of a 30-day month and a final "x" pass the check', async () => {
    const s = await opened()
    await s.type('name', '林小桃')
    await typeId(s, '33010619950431452x')
    await upload(s, 'front')
    await upload(s, 'back')
    await s.tap('[data-action="submit"]')
    await until(() => puts(s).length === 1)
    expect(puts(s)[0].body).toMatchObject({ user_idno: '33010619950431452x', birthday: '1995-04-31' })
  })

  it('sends the real-name data, shows the reply, reads the record 1000 ms later and goes back at 1500 ms', async () => {
    // Only the timeout functions are faked, which lets the test stand exactly before and after the
    // page's 1000 ms and 1500 ms delays.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await opened({ below: ['/pages/my/userInfo/index'] })
    await s.type('name', '林小桃')
    await typeId(s, ID)
    await upload(s, 'front')
    await upload(s, 'back')
    expect(s.toasts).toEqual([
      { title: '正面上传成功', duration: 2000 },
      { title: '反面上传成功', duration: 2000 },
    ])
    const front = tileSrc(s, 'front')!
    const back = tileSrc(s, 'back')!
    expect([front, back].every((p) => /^\/api\/uploads\/\w+\.png$/.test(p))).toBe(true)

    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.length === 3)
    expect(s.toasts[2]).toEqual({ title: '提交成功，请等待审核', duration: 1500 })
    // the sex is checked, not sent
    expect(puts(s).map((e) => e.body)).toEqual([
      { user_truename: '林小桃', zheng_img: front, fan_img: back, birthday: '1995-08-15', user_idno: ID, id: '1' },
    ])
    // Right after the submission the record still holds id_verify 0; the page locks only through
    // the later read.
    expect(s.api.db.member(1)).toMatchObject({ member_idno: ID, id_verify: 0 })

    const readsBefore = reads(s).length
    // One millisecond short of the delay no new read may have been sent; the next single
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.sent('GET', '/api/v1/members/1')).toHaveLength(readsBefore)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => reads(s).length === readsBefore + 1)
    await settle()
    expect(input(s, 'name').disabled).toBe(true)
    expect(s.has('[data-action="submit"]')).toBe(false)
    expect(s.stack().at(-1)).toBe('pages/my/realName/realName')
    // Together with the 1000 ms already passed this reaches 1500 ms, when the page goes back.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(s.stack()).toEqual(['pages/my/userInfo/index'])
  })

  it('a submission waiting for review stays open to another submission', async () => {
    // Keeps the review from completing, so the read after the submission still finds an unverified
    // member and the form stays editable.
    const s = await opened({ prepare: (db) => holdReviews(db, true) })
    await s.type('name', '林小桃')
    await typeId(s, ID)
    await upload(s, 'front')
    await upload(s, 'back')
    await s.tap('[data-action="submit"]')
    await until(() => puts(s).length === 1 && s.toasts.length === 3)
    expect(s.api.db.member(1)!.id_verify).toBe(0)
    // Real time here: long enough for the read at 1000 ms, short enough to look at the page before
    // it goes back at 1500 ms.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(input(s, 'name').disabled).toBe(false)
    expect(s.has('[data-action="submit"]')).toBe(true)
  })

  it('a refusal shows the server message for 1500 ms and keeps the form', async () => {
    const s = await opened()
    s.api.fault({ method: 'PUT', path: '/api/v1/members/:id', status: 400, body: { code: 0, msg: '身份证号与姓名不一致' } })
    await s.type('name', '林小桃')
    await typeId(s, ID)
    await upload(s, 'front')
    await upload(s, 'back')
    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.length === 3)
    expect(s.toasts[2]).toEqual({ title: '身份证号与姓名不一致', duration: 1500 })
    expect(s.value('idno')).toBe(ID)
    // The uploaded photo survives the refusal, so the user can correct the number and submit
    // again.
    expect(tileSrc(s, 'front')).toMatch(/\.png$/)
  })
})

describe('ID-card photos', () => {
  it('a refused upload shows "上传失败" for 2000 ms and keeps the placeholder', async () => {
    const s = await opened()
    const placeholder = tileSrc(s, 'front')
    // Name and type claim a PNG, but the content is plain text.
    await upload(s, 'front', new File(['not a picture'], 'a.png', { type: 'image/png' }))
    expect(s.toasts).toEqual([{ title: '上传失败', duration: 2000 }])
    expect(tileSrc(s, 'front')).toBe(placeholder)
  })

  it.each([
    ['no answer', { cut: true }],
    ['a body that is not JSON', { status: 200, body: 'ok' }],
  ])('%s shows nothing', async (_n, fault) => {
    const s = await opened()
    s.api.fault({ path: '/api/v1/upload/single', ...fault })
    s.picks.push([pngFile()])
    await s.tap('[data-tile="back"]')
    await until(() => s.sent('POST', '/api/v1/upload/single').length === 1)
    // No toast marks the end of these uploads, so the test waits for the request and then a short
    // while, giving a wrong toast time to appear.
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(s.toasts).toEqual([])
    expect(tileSrc(s, 'back')).not.toMatch(/uploads/)
  })
})

it('a pull-down reads the record again and stops at once', async () => {
  const s = await opened()
  s.api.db.member(1)!.user_truename = '新名字'
  startPullDownRefresh()
  // Checked directly after the call, before the new name has arrived: the refresh indicator does
  // not wait for the read.
  expect(s.app.page().refreshing).toBe(false)
  await until(() => s.value('name') === '新名字')
})
