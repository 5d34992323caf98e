/*
 * Checks the wallet page: the money figures, the paged ledger tabs, the loading of further pages
 * when the rows do not fill the screen, and the gate in front of withdrawing. `rows` and `labels`
 * read the entries as drawn, and `asked` lists the ledger queries in order, so a case can compare
 * what is shown with what was requested. The paging cases rest on one rule: a page with fewer than
 * 10 entries ends its tab. The screen-filling cases compute the layout from the number of rows.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { fire } from '@/platform/runtime'
import { navigateBack } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { layScreen, type LaidScreen } from '@/test/layout'
import { BALANCE_LOG, type LedgerRow } from '../../../../server/routes/rewards'

afterEach(closeSession)
afterAll(closeStandIn)

const PAGE = '/pages/my/wallet/index'
const rows = (s: Session) => [...s.app.el().querySelectorAll('[data-row="ledger"]')] as HTMLElement[]
const labels = (s: Session) => rows(s).map((r) => r.querySelector('[data-field="label"]')!.textContent)
const text = (s: Session, selector: string) => s.el(selector).textContent!.trim()
const asked = (s: Session) => s.sent('GET', '/api/v1/balance_log').map((e) => e.query)

/**
 * Faults are set between sign-in and navigation, so they reach even the first requests of the
 * wallet. It returns once the member record and the first ledger page have both been asked for and
 * things have settled.
 */
async function open(options: OpenOptions = {}, faults: (s: Session) => void = () => {}) {
  const s = await openSignedIn('/pages/my/about', options)
  faults(s)
  const { navigateTo } = await import('@/platform')
  await navigateTo({ url: PAGE })
  await until(() => s.sent('GET', /\/api\/v1\/members\/\d+$/).length === 1 && asked(s).length === 1)
  await settle()
  return s
}

describe('wallet', () => {
  it('shows the money and the frozen increases of tab 0, labelled by the money rule', async () => {
    const s = await open()
    expect([text(s, '[data-field="balance"]'), text(s, '[data-field="freeze_balance"]'), text(s, '[data-field="balance_sum"]')]).toEqual(['88.60', '预估冻结金额 12.40', '历史金额 560.00'])
    expect(asked(s)).toEqual([{ order: 'id desc', limitPage: '1', limitCount: '10', type: '0' }])
    expect(rows(s)).toHaveLength(10)
    expect(labels(s).every((l) => /^\+\d+\.\d\d冻结$/.test(l!))).toBe(true)
  })

  it('shows "0" for money the record lacks', async () => {
    // The field is removed, not set to zero, so this covers a value that is undefined. The
    // fallback is a bare 0 without decimals.
    const s = await open({ prepare: (_db, m) => void delete (m as Partial<typeof m>).freeze_balance })
    expect(text(s, '[data-field="freeze_balance"]')).toBe('预估冻结金额 0')
  })

  it('ends a tab after a page shorter than 10, and every show starts again at page 1', async () => {
    const s = await open()
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 15)
    // Tab 0 has 15 entries: 10 on page 1 and 5 on page 2. As 5 is less than 10 the tab has ended,
    // and this scroll must ask nothing.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(asked(s).map((q) => q.limitPage)).toEqual(['1', '2'])
    fire(s.app.page(), 'hide')
    fire(s.app.page(), 'show')
    await until(() => asked(s).length === 3 && rows(s).length === 10)
    expect(asked(s)[2]).toMatchObject({ limitPage: '1', type: '0' })
    // Showing the page again must also clear the mark that the tab had ended; otherwise this
    // scroll would not load page 2.
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 15)
  })

  it('a tab tap empties the rows and loads page 1 with the tab as type; a short first page ends it', async () => {
    const s = await open({
      prepare: (db) => {
        // The last matching row of the table comes first on screen, because the query orders by id
        // descending. With its description emptied, `labels(s)[0]` is the bare amount, while the
        // next row keeps its text.
        const row = db.table<LedgerRow>(BALANCE_LOG).filter((r) => r.member_id === 1 && r.type === 3).at(-1)!
        row.description = ''
      },
    })
    await s.tap('[data-tab="3"]')
    // Checked right after the tap: the old rows must go at once and not linger until the reply
    // comes.
    expect(rows(s)).toHaveLength(0)
    await until(() => rows(s).length === 8)
    expect(asked(s).at(-1)).toEqual({ order: 'id desc', limitPage: '1', limitCount: '10', type: '3' })
    expect(labels(s)[0]).toMatch(/^\d+\.\d\d$/)
    expect(labels(s)[1]).toMatch(/贡献佣金$/)
    fire(s.app.page(), 'reachBottom')
    await settle()
    // One request for tab 0 and one for tab 3. The 8 rows of tab 3 are fewer than 10, so the
    // scroll adds none.
    expect(asked(s)).toHaveLength(2)
  })

  it('drops the reply of a tab that was left', async () => {
    const s = await open()
    // Only the next request, that of tab 1, is held back for 400 ms, so the reply of tab 2
    // overtakes it. The 500 ms pause below outlasts the delay and gives the late reply its chance
    // to overwrite the rows.
    s.api.fault({ method: 'GET', path: '/api/v1/balance_log', delay: 400, times: 1 })
    await s.tap('[data-tab="1"]')
    await s.tap('[data-tab="2"]')
    await until(() => rows(s).length === 10)
    await new Promise((r) => setTimeout(r, 500))
    await settle()
    expect(labels(s).some((l) => l!.endsWith('冻结'))).toBe(false)
  })

  it('opens the unfreezing rules from the question mark', async () => {
    const s = await open()
    await s.tap('[data-action="rules"]')
    expect(s.el('[data-popup="rules"]').style.display).not.toBe('none')
  })
})

describe('a tab whose page does not overflow the screen', () => {
  let screen: LaidScreen | undefined
  // Restores the layout after each case, so computed heights do not leak into the next one.
  afterEach(() => screen?.restore())
  /** 300 px of header and tabs, 50 px a row: ten rows fill an 800 px screen exactly */
  const lay = (height: number) => (screen = layScreen({ height, content: (el) => 300 + 50 * el.querySelectorAll('[data-row="ledger"]').length }))
  // Shortens each query to tab and page: "0:2" is page 2 of tab 0.
  const pages = (s: Session) => asked(s).map((q) => `${q.type}:${q.limitPage}`)

  it('"冻结增加" asks page 2 by itself and shows all 15 entries; nothing after the short page', async () => {
    // Laid out before opening, so the page measures it from the start. Ten rows take 300 + 10 × 50
    // = 800 px, and content exactly as tall as the screen leaves nothing to scroll, so page 2 has
    // to be asked without a scroll.
    lay(800)
    const s = await open()
    await until(() => rows(s).length === 15)
    await settle()
    expect(asked(s)[1]).toEqual({ order: 'id desc', limitPage: '2', limitCount: '10', type: '0' })
    screen!.resize()
    await settle()
    expect(pages(s)).toEqual(['0:1', '0:2'])
  })

  it('a short first page ends the tab: nothing more is asked', async () => {
    lay(800)
    const s = await open()
    await until(() => rows(s).length === 15)
    await s.tap('[data-tab="3"]')
    await until(() => rows(s).length === 8)
    // Eight rows take 300 + 8 × 50 = 700 px and leave plenty of room on 1200 px, yet the short
    // page has already ended the tab.
    screen!.resize(1200)
    await settle()
    expect(pages(s)).toEqual(['0:1', '0:2', '3:1'])
  })

  it('after a page it asked by itself, a scroll to the end asks the next', async () => {
    lay(800)
    // With 25 entries page 2 is full, so the tab goes on. Twenty rows take 300 + 20 × 50 = 1300
    // px, more than the 800 px screen, so loading by itself stops there.
    const s = await open({}, (s) => s.api.standIn.lengthen.set('/api/v1/balance_log', 25))
    await until(() => rows(s).length === 20)
    await settle()
    expect(pages(s)).toEqual(['0:1', '0:2'])
    const scroller = s.app.el().querySelector('.page-scroll') as HTMLElement
    // The furthest scroll position is content height less screen height: 1300 − 800 = 500. A real
    // scroll event is sent in place of `reachBottom`, so the detection of the end is exercised
    // too.
    scroller.scrollTop = 1300 - 800
    scroller.dispatchEvent(new Event('scroll'))
    await until(() => rows(s).length === 25)
    expect(pages(s)).toEqual(['0:1', '0:2', '0:3'])
  })

  // 700 px: the first page overflows until the screen grows to 800 px
  it('one request at a time: size changes while page 2 is on the way ask nothing more', async () => {
    lay(700)
    const s = await open()
    // Set after page 1 has loaded, so the delay falls on page 2.
    s.api.fault({ method: 'GET', path: '/api/v1/balance_log', delay: 300, times: 1 })
    screen!.resize(800)
    await until(() => pages(s).length === 2)
    // At each of these heights the 800 px of content still fits, so every resize would be a reason
    // to ask if no request were under way.
    for (const h of [820, 800, 900]) {
      screen!.resize(h)
      await settle()
    }
    await until(() => rows(s).length === 15)
    await settle()
    expect(pages(s)).toEqual(['0:1', '0:2'])
  })

  it('a failed page is not asked again by itself; a scroll to the end asks it', async () => {
    lay(700)
    const s = await open()
    s.api.fault({ method: 'GET', path: '/api/v1/balance_log', status: 500, times: 1 })
    screen!.resize(800)
    await until(() => pages(s).length === 2)
    await settle()
    // There is still room to fill, but after a failure a size change must not trigger the request
    // again; only the member's own scroll does.
    screen!.resize(900)
    await settle()
    expect(pages(s)).toEqual(['0:1', '0:2'])
    expect(rows(s)).toHaveLength(10)
    // The page number must not have moved on with the failure: reaching 15 rows takes the 5
    // entries of page 2.
    fire(s.app.page(), 'reachBottom')
    await until(() => rows(s).length === 15)
  })

  it('a screen grown taller than the first page asks page 2', async () => {
    lay(700)
    const s = await open()
    await settle()
    expect(pages(s)).toEqual(['0:1'])
    screen!.resize(850)
    await until(() => rows(s).length === 15)
    expect(pages(s)).toEqual(['0:1', '0:2'])
  })
})

describe('withdraw gate', () => {
  // A record that could not be read is treated like an unverified member: the gate opens only for
  // a known verification.
  it.each([
    ['no member record', (s: Session) => s.api.fault({ method: 'GET', path: '/api/v1/members/1', status: 500 }), 1],
    ['a member not verified (0)', () => {}, 1],
  ])('%s: "请先实名认证！", the real-name page 1500 ms later', async (_case, faults, memberId) => {
    const s = await open({ memberId }, faults)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('[data-action="withdraw"]')
    expect(s.toasts.map((t) => t.title)).toEqual(['请先实名认证！'])
    // Still on the wallet at 1499 ms and gone one millisecond later, which pins the delay to 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/wallet/index')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/realName/realName')
  })

  it('a verified member ("1") goes straight to the form', async () => {
    // The flag is text here and the number 1 in the next case; the gate has to accept both.
    const s = await open({ prepare: (_db, m) => void Object.assign(m, { id_verify: '1' }) })
    await s.tap('[data-action="withdraw"]')
    expect(s.toasts).toEqual([])
    expect(s.stack().at(-1)).toBe('pages/my/wallet/tixian/index')
  })

  it('a member verified meanwhile passes after coming back', async () => {
    const s = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('[data-action="withdraw"]')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/realName/realName')
    // Changes the server's side only. The open page learns of it by reading the record again when
    // it is shown, so the case waits for one read more than before.
    s.member.id_verify = 1
    const before = s.sent('GET', '/api/v1/members/1').length
    await navigateBack()
    await until(() => s.sent('GET', '/api/v1/members/1').length === before + 1)
    await settle()
    await s.tap('[data-action="withdraw"]')
    expect(s.stack().at(-1)).toBe('pages/my/wallet/tixian/index')
  })
})
