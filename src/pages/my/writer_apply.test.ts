/*
 * Drives the author application form through a signed-in session and checks the messages shown,
 * the requests sent and the page stack left behind. Tests open the form either as member 2, who
 * has no application, or with the row of member 1 prepared in the database beforehand. They then
 * fill fields, tap submit and compare the request log with the toasts. Loading must have settled
 * before a test types, and fake timers are installed after that, so that only the delay after a
 * submit runs on the fake clock. Each session is closed after its test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { fire, systemBack } from '@/platform/runtime'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { Row } from '../../../server/db'

type ApplicationRow = Row & Record<string, unknown>

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/writer_apply'
/**
 * Serves both to count submissions and to read their bodies and statuses, so a test that expects
 * no request compares it with an empty list.
 */
const posts = (s: Session) => s.sent('POST', '/api/quanzi/author')
const area = (s: Session, field: string) => s.el(`[data-field="${field}"]`) as HTMLTextAreaElement | HTMLInputElement
/**
 * Gives undefined when no radio is checked, so a form without a choice fails the comparison
 * instead of throwing here.
 */
const checkedType = (s: Session) => (s.app.el().querySelector('input[name="type"]:checked') as HTMLInputElement | null)?.value

/**
 * Assigning a value from script fires no event, so each field also gets a bubbling input event to
 * let the form's state follow. One settle after the loop covers all the fields.
 */
async function fill(s: Session, fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) {
    const el = area(s, field)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await settle()
}

/** member 2 has never applied */
async function fresh() {
  // The page below gives the later step back somewhere to land. Waiting for the lookup request
  // before settling keeps a test from typing before the form has asked for an earlier application.
  const s = await openSignedIn(PAGE, { memberId: 2, below: ['/pages/my/about'] })
  await until(() => s.sent('GET', '/api/v1/exist/author').length === 1)
  await settle()
  return s
}

describe('author application', () => {
  it('shows the six rows, "媒体" chosen and the name focused', async () => {
    const s = await fresh()
    const labels = [...s.app.el().querySelectorAll('.label')].map((l) => l.textContent?.trim())
    expect(labels).toEqual(['*1.认证号类型', '*2.认证号名称', '*3.认证号介绍', '*4.历史作品链接/主页', '*5.微信', '*6.其他补充'])
    expect(checkedType(s)).toBe('0')
    expect(document.activeElement).toBe(area(s, 'name'))
    expect(area(s, 'works').getAttribute('maxlength')).toBe('200')
    expect(area(s, 'remark').getAttribute('maxlength')).toBe('200')
    // a member without an application sees an empty form
    expect(area(s, 'name').value).toBe('')
    expect(s.toasts).toEqual([])
  })

  // The required fields are tested as name, works, then WeChat id. The second row lacks both name
  // and works and still gets the name message; brief and remark never stand in for a required
  // field.
  it.each([
    [{}, '认证号名称不能为空'],
    [{ brief: '介绍', remark: '补充', wechat_id: 'wx1' }, '认证号名称不能为空'],
    [{ name: '小明说', wechat_id: 'wx1' }, '请输入作品！'],
    [{ name: '小明说', works: '公众号：小明说' }, '微信号不能为空！'],
  ])('tests in order: %j shows "%s" and sends nothing', async (fields, shown) => {
    const s = await fresh()
    await fill(s, fields)
    await s.tap('[data-action="submit"]')
    expect(s.toasts).toEqual([{ title: shown, duration: 1500 }])
    expect(posts(s)).toEqual([])
  })

  it('sends the application once to the main circle, then goes back 1500 ms later', async () => {
    const s = await fresh()
    await s.tap('[data-type="1"] input')
    await fill(s, { name: 'Ming说说', works: '公众号：小明说', wechat_id: 'wx_ming' })
    // Installed after the form is loaded and filled, so the delay started by the submit is on the
    // fake clock. Just these two functions are replaced; promises keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two clicks in the same turn come before any reply, and a third follows the success toast
    // while the page waits to go back. All three together must leave one request.
    s.el('[data-action="submit"]').click()
    s.el('[data-action="submit"]').click()
    await until(() => s.toasts.length > 0)
    s.el('[data-action="submit"]').click()
    await settle()
    expect(posts(s).map((p) => p.body)).toEqual([
      { remark: '', works: '公众号：小明说', brief: '', name: 'Ming说说', type: '1', wechat_id: 'wx_ming', status: '0' },
    ])
    expect(s.toasts).toEqual([{ title: '申请成功,等待审核', duration: 1500 }])
    // At 1499 ms the form is still on top; one more millisecond completes the 1500 and the page
    // goes back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack().at(-1)).toBe('pages/my/writer_apply')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/my/about'])
  })

  it.each([
    ['a refusal with code 0 shows its msg for 2000 ms', { status: 400, body: { code: 0, msg: '今日申请次数已达上限' } }, [{ title: '今日申请次数已达上限', duration: 2000 }]],
    ['another refusal shows nothing', { status: 500, body: { code: 2, msg: 'x' } }, []],
    ['no answer shows nothing', { cut: true }, []],
  ])('%s, and the form can be sent again', async (_n, fault, shown) => {
    const s = await fresh()
    // The fault is used up by one request, so the second tap below gets a normal answer and proves
    // that the form was unlocked after the failure.
    s.api.fault({ method: 'POST', path: '/api/quanzi/author', times: 1, ...fault })
    await fill(s, { name: '小明说', works: '作品', wechat_id: 'wx' })
    await s.tap('[data-action="submit"]')
    await until(() => posts(s).length === 1)
    await settle()
    expect(s.toasts).toEqual(shown)
    await s.tap('[data-action="submit"]')
    await until(() => s.toasts.some((t) => t.title === '申请成功,等待审核'))
    expect(posts(s)).toHaveLength(2)
  })

  it('after a 401 and the way back from the login page, a double tap 125 ms apart sends once and shows its success', async () => {
    const s = await fresh()
    await fill(s, { name: '小明说', works: '作品', wechat_id: 'wx' })
    s.api.fault({ method: 'POST', path: '/api/quanzi/author', times: 1, status: 401, body: { code: 0, msg: '请先登录' } })
    await s.tap('[data-action="submit"]')
    await until(() => s.stack().at(-1) === 'pages/my/user/login')
    await systemBack()
    await settle()
    expect(s.stack()).toEqual(['pages/my/about', 'pages/my/writer_apply'])
    // With the reply held for 800 ms, the second click at 125 ms falls while the first request is
    // still open.
    s.api.fault({ method: 'POST', path: '/api/quanzi/author', delay: 800 })
    const button = s.el('[data-action="submit"]')
    button.click()
    await new Promise((r) => setTimeout(r, 125))
    button.click()
    await until(() => s.toasts.some((t) => t.title === '申请成功,等待审核'))
    // Leaves time for a surplus request or toast to appear before they are counted.
    await new Promise((r) => setTimeout(r, 300))
    expect(posts(s).map((p) => p.status)).toEqual([401, 200])
    expect(s.toasts.at(-1)).toEqual({ title: '申请成功,等待审核', duration: 1500 })
    await until(() => s.stack().length === 1, 3000)
    expect(s.stack()).toEqual(['pages/my/about'])
  })

  it.each([
    ['"0"', '0', '0'],
    ['0', 0, '0'],
    ['"1"', '1', '1'],
    ['1', 1, '1'],
    ['missing', undefined, '1'],
  ])('the earlier application with type %s chooses %s', async (_n, type, chosen) => {
    const s = await openSignedIn(PAGE, {
      prepare: (db) => {
        // The row is changed before the page opens, so the first lookup already returns it.
        // Deleting the key, rather than storing undefined, makes the type truly absent.
        const row = db.table<ApplicationRow>('author_applications').find((r) => r.member_id === 1)!
        if (type === undefined) delete row.type
        else row.type = type
      },
    })
    // A filled name shows that the reply was applied. Checking the radio earlier could read the
    // form's starting choice, "0", instead of the one from the application.
    await until(() => area(s, 'name').value !== '')
    expect(checkedType(s)).toBe(chosen)
    expect(area(s, 'wechat_id').value).toBe('wx_travesk_1')
  })

  it('a member who goes back before the 1500 ms lands on the page below, and stays there', async () => {
    const s = await openSignedIn(PAGE, { memberId: 2, below: ['/pages/my/setting', '/pages/my/about'] })
    await until(() => s.sent('GET', '/api/v1/exist/author').length === 1)
    await fill(s, { name: 'Ming说说', works: '公众号：小明说', wechat_id: 'wx_ming' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.el('[data-action="submit"]').click()
    await until(() => s.toasts.some((t) => t.title === '申请成功,等待审核'))
    // The member leaves at 700 ms, with 800 ms of the delay to go. Advancing by 2000 ms passes
    // that point, so a timer still alive would go back once more and leave one page.
    await vi.advanceTimersByTimeAsync(700)
    await systemBack()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(s.stack()).toEqual(['pages/my/setting', 'pages/my/about'])
  })

  it('a later show refills the fields the member has not edited, and leaves the typing alone', async () => {
    const s = await openSignedIn(PAGE, {
      prepare: (db) => {
        const row = db.table<ApplicationRow>('author_applications').find((r) => r.member_id === 1)!
        row.brief = '<img src=x onerror=alert(1)>'
      },
    })
    await until(() => area(s, 'name').value === '小桃的生活笔记')
    // The markup must stay plain text in the field and create no image element.
    expect(area(s, 'brief').value).toBe('<img src=x onerror=alert(1)>')
    expect(s.has('img[src="x"]')).toBe(false)
    await fill(s, { name: '新名字' })
    await s.tap('[data-type="0"] input')
    // The database changes after the name and type were edited but before the next show, so the
    // second lookup brings a new value for a field left untouched.
    s.api.db.table<ApplicationRow>('author_applications').find((r) => r.member_id === 1)!.works = '新的作品'
    fire(s.app.page(), 'hide')
    fire(s.app.page(), 'show')
    await until(() => s.sent('GET', '/api/v1/exist/author').length === 2)
    // The new works text proves that the refill has run; without this wait, the kept name could
    // merely mean that nothing had been applied yet.
    await until(() => area(s, 'works').value === '新的作品')
    expect(area(s, 'name').value).toBe('新名字')
    expect(checkedType(s)).toBe('0')
  })
})
