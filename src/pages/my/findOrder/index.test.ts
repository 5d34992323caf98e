/*
 * Drives the order retrieval page in a signed-in session with the "my" tab beneath it, and checks
 * what a search sends, which UI events it raises and which page ends on top. The helper open()
 * mounts the page and then starts recording events into the module variable ui; search() types,
 * taps and waits for the outcome; claims() and shown() turn the request log and the events into
 * lists to compare. Because ui and stop are shared by all tests, open() has to run before shown()
 * means anything, and the recording is stopped after a test before its session closes.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform'
import { observeUi, type UiEvent } from '@/platform/ui'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { NOT_FOUND_MSG, UNOWNED_TRADE_NO } from '../../../../server/routes/orders'

const FIND = '/pages/my/findOrder/index'
let ui: UiEvent[] = []
let stop: (() => void) | undefined
afterEach(async () => {
  stop?.()
  await closeSession()
})
afterAll(closeStandIn)

async function open(options: OpenOptions = {}): Promise<Session> {
  // The spread comes last, so a test may replace the stack beneath the page as well as add
  // options.
  const s = await openSignedIn(FIND, { below: ['/pages/tabBar/my/index'], ...options })
  // Emptied after sign-in and mount, so events raised while the page was opening are not counted.
  ui = []
  stop = observeUi((e) => ui.push(e))
  return s
}

const claims = (s: Session) => s.sent('GET', '/api/tbk/find').map((e) => e.query)
/**
 * Toasts keep title and icon, loading keeps its title, other events shrink to their kind, so order
 * and wording can be compared in one list.
 */
const shown = () => ui.map((e) => (e.kind === 'toast' ? `toast:${e.title}:${e.icon}` : e.kind === 'loading' ? `loading:${e.title}` : e.kind))

async function search(s: Session, sn: string) {
  await s.type('tbkorder_sn', sn)
  await s.tap('[data-search]')
  // A hide alone ends the wait, so a toast that follows it may still be due; tests that need that
  // toast wait for it themselves.
  await until(() => ui.some((e) => e.kind === 'hide') || ui.some((e) => e.kind === 'toast'))
  await settle()
}

describe('order retrieval', () => {
  it('an empty field asks for the number and sends nothing', async () => {
    const s = await open()
    await s.tap('[data-search]')
    expect(shown()).toEqual(['toast:请填写淘宝订单编号:none'])
    expect(claims(s)).toHaveLength(0)
  })

  it('a found order is claimed: loading, then the success toast, and the page stays with the number', async () => {
    const s = await open()
    await search(s, UNOWNED_TRADE_NO)
    await until(() => shown().includes('toast:订单找回成功:success'))
    expect(claims(s)).toEqual([{ tbkorder_sn: UNOWNED_TRADE_NO }])
    expect(shown()).toEqual(['loading:加载中...', 'hide', 'toast:订单找回成功:success'])
    expect(s.stack().at(-1)).toBe('pages/my/findOrder/index')
    expect(s.value('tbkorder_sn')).toBe(UNOWNED_TRADE_NO)
  })

  it('a refusal with code 0 shows the server text and opens the not-found page; back keeps the number for a new claim', async () => {
    const s = await open()
    await search(s, ' 12345 ')
    // The spaces are part of the check: the number goes out untrimmed and is still in the field,
    // spaces included, after coming back.
    expect(claims(s)).toEqual([{ tbkorder_sn: ' 12345 ' }])
    expect(shown()).toEqual(['loading:加载中...', 'hide', `toast:${NOT_FOUND_MSG}:none`])
    await until(() => s.stack().at(-1) === 'pages/my/findOrder/nofind')
    expect(s.app.el().querySelector('[data-title]')?.textContent).toBe('未查到该订单')
    await navigateBack({ delta: 1 })
    await settle()
    expect(s.value('tbkorder_sn')).toBe(' 12345 ')
    await s.tap('[data-search]')
    await until(() => claims(s).length === 2)
  })

  it.each([80, 300])('two taps on "搜索" %i ms apart send one claim, however fast the answer', async (apart) => {
    const s = await open()
    await s.type('tbkorder_sn', UNOWNED_TRADE_NO)
    // A bare click() waits for nothing, so the distance between the two taps is set by the timer
    // alone.
    s.el('[data-search]').click()
    await new Promise((r) => setTimeout(r, apart))
    s.el('[data-search]').click()
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect([claims(s).length, s.stack().at(-1), shown()]).toEqual([1, 'pages/my/findOrder/index', ['loading:加载中...', 'hide', 'toast:订单找回成功:success']])
  })

  it('left while the claim is out, its answer opens nothing and tells nothing over the tab beneath', async () => {
    const s = await open()
    s.api.fault({ method: 'GET', path: '/api/tbk/find', delay: 300 })
    await s.type('tbkorder_sn', '12345')
    await s.tap('[data-search]')
    await until(() => claims(s).length === 1)
    await navigateBack({ delta: 1 })
    // Waiting 600 ms outlasts the 300 ms delay, so the answer has come in when the stack and
    // events are read. The loading mask is still taken down, but no toast follows.
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect([s.stack(), shown()]).toEqual([['pages/tabBar/my/index'], ['loading:加载中...', 'hide']])
  })

  it('after a rejected session only the login page stands: nothing opens over it', async () => {
    const s = await open({ sessionEnded: true })
    await s.type('tbkorder_sn', '12345')
    await s.tap('[data-search]')
    await until(() => s.stack().join() === 'pages/my/user/login')
    // The extra 100 ms gives a page that opens late the time to show up in the stack.
    await new Promise((r) => setTimeout(r, 100))
    await settle()
    expect(s.stack()).toEqual(['pages/my/user/login'])
  })

  // The server error carries code 0 as well, yet with status 500 the form stays: code 0 in the
  // body is not enough to open the not-found page.
  it.each([
    ['no answer at all', { cut: true }, '网络异常，请稍后重试'],
    ['a server error', { status: 500, body: { code: 0, msg: '服务器繁忙，请稍后再试' } }, '服务器繁忙，请稍后再试'],
    ['a refusal with another code', { status: 400, body: { code: 2, msg: '查询过于频繁' } }, '查询过于频繁'],
  ])('%s shows a toast and keeps the form', async (_case, fault, toast) => {
    const s = await open()
    s.api.fault({ method: 'GET', path: '/tbk/find', ...fault })
    await search(s, '12345')
    await until(() => shown().includes(`toast:${toast}:none`))
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/findOrder/index')
    expect(s.value('tbkorder_sn')).toBe('12345')
  })
})
