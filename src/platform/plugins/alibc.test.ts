import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, flushAll } from '@/test/mount'
import { standInPage } from '@/platform/pages'
import { onHide, onShow, reLaunch } from '@/platform'
import { startStandIn, type RunningStandIn } from '../../../server/testing'
import { alibcTestControl as control, tradePlugin, type PluginResult } from './alibc'

/**
 * Settles only when the callback is called, so awaiting it for an operation listed in `noAnswer`
 * would hang; that test passes a plain callback instead.
 */
const answer = (run: (cb: (r: PluginResult) => void) => void) => new Promise<PluginResult>((resolve) => run(resolve))
const later = (ms = 20) => new Promise((r) => setTimeout(r, ms))
/**
 * Throws when nothing matches, so a missing overlay fails the test at the tap.
 */
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click()

let api: RunningStandIn
beforeAll(async () => {
  api = await startStandIn()
})
afterAll(() => api.close())
beforeEach(() => control.reset())
// Closes overlays a test left open and removes the session, which sits in localStorage and would
// otherwise reach the next test.
afterEach(() => control.reset())

describe('answers', () => {
  it('answers on a later tick, never inside the call', async () => {
    let answered = false
    tradePlugin.init(() => (answered = true))
    expect(answered).toBe(false)
    await later()
    expect(answered).toBe(true)
  })

  it('holds the Taobao session outside the app storage: the app clear-all keeps it; logout ends it', async () => {
    expect((await answer((cb) => tradePlugin.getuserinfo(cb))).status).toBe(false)
    // With sign-in preset to confirm, login opens no sheet and stores a new session straight away.
    control.setMode({ signIn: 'confirm' })
    const login = await answer((cb) => tradePlugin.login(cb))
    expect(login.status).toBe(true)
    expect(login.data.nick).toBeTruthy()
    localStorage.setItem('tvk:auth', '{}')
    const { clearStorageSync } = await import('@/platform/storage')
    clearStorageSync()
    expect((await answer((cb) => tradePlugin.getuserinfo(cb))).status).toBe(true)
    expect((await answer((cb) => tradePlugin.logout(cb))).status).toBe(true)
    expect((await answer((cb) => tradePlugin.getuserinfo(cb))).status).toBe(false)
  })

  it('the sign-in sheet: confirm signs in, cancel does not', async () => {
    // Cancel must come first: confirming stores a session, and login with a session held answers
    // without opening a sheet, so the lookup below would find null.
    for (const [action, status] of [['cancel', false], ['confirm', true]] as const) {
      const pending = answer((cb) => tradePlugin.login(cb))
      expect(document.querySelector('[data-alibc="sign-in"]')).not.toBeNull()
      tap(`[data-alibc="sign-in"] [data-alibc-action="${action}"]`)
      expect((await pending).status).toBe(status)
      expect(document.querySelector('[data-alibc="sign-in"]')).toBeNull()
    }
    expect(control.mode().session).toBe(true)
  })

  it('with no answer set, the callback is never called; the log keeps every call with its parameters in order', async () => {
    // Only getuserinfo is silenced. A call is recorded before its answer is decided, so it still
    // appears in the log.
    control.setMode({ noAnswer: ['getuserinfo'] })
    let calledBack = false
    tradePlugin.getuserinfo(() => (calledBack = true))
    tradePlugin.openurl({ url: 'https%3A//s.click.taobao.com/x', linkkey: 'taobao', pid: 'mm_1_2_3', adzoneid: '3', appkey: '12345678', nativeFailedMode: 'download', opentype: 'native' })
    await later()
    expect(calledBack).toBe(false)
    expect(control.log()).toEqual([
      { op: 'getuserinfo' },
      { op: 'openurl', params: { url: 'https%3A//s.click.taobao.com/x', linkkey: 'taobao', pid: 'mm_1_2_3', adzoneid: '3', appkey: '12345678', nativeFailedMode: 'download', opentype: 'native' } },
    ])
  })
})

describe('authorisation through the consent page', () => {
  // Values are joined without percent-encoding, so an override containing "&" or "#" would change
  // the shape of the query.
  const url = (over: Record<string, string> = {}) => {
    const q = { response_type: 'token', client_id: '31415926', view: 'web', redirect_uri: 'http://127.0.0.1:12580/error', state: 's-42', ...over }
    return `${api.url}/taobao/oauth/authorize?` + Object.entries(q).map(([k, v]) => `${k}=${v}`).join('&')
  }

  it('consent given: status true with a token the stand-in issued and the state that came back; the token is not logged', async () => {
    // No frame is opened in this mode: the query is posted back to the endpoint with
    // decision=allow, and the token is read from the fragment of the returned location.
    control.setMode({ consent: 'grant' })
    const res = await answer((cb) => tradePlugin.getpublisher({ url: url() }, cb))
    expect(res.msg).toBeUndefined()
    expect(res.status).toBe(true)
    expect(res.state).toBe('s-42')
    expect(res.data.state).toBe('s-42')
    const { taobaoToken } = await import('../../../server/routes/taobao')
    expect(taobaoToken(api.db, res.data.access_token)).toBeDefined()
    expect(JSON.stringify(control.log())).not.toContain(res.data.access_token)
  })

  // A null override selects the javascript: address, which is turned down by its protocol before
  // any request, so the consent mode plays no part in that row.
  it.each([
    ['consent refused', 'refuse', {}, '用户取消授权'],
    ['a redirect Taobao does not accept', 'grant', { redirect_uri: 'https://evil.example/error' }, '授权失败'],
    ['an address that is not http(s)', 'grant', null, '授权地址无效'],
  ] as const)('%s: status false, no token', async (_n, consent, over, msg) => {
    control.setMode({ consent })
    const res = await answer((cb) => tradePlugin.getpublisher({ url: over ? url(over) : 'javascript:alert(1)' }, cb))
    expect(res.status).toBe(false)
    expect(res.msg).toBe(msg)
    expect(res.data?.access_token).toBeUndefined()
  })

  it('asks the member in a sandboxed frame; closing it answers false', async () => {
    const pending = answer((cb) => tradePlugin.getpublisher({ url: url() }, cb))
    // No wait is needed, since the panel and its frame are attached during the getpublisher call
    // itself.
    const frame = document.querySelector('[data-alibc="consent"] iframe') as HTMLIFrameElement
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-forms')
    tap('[data-alibc="consent"] [data-alibc-action="close"]')
    expect((await pending).status).toBe(false)
    expect(document.querySelector('[data-alibc="consent"]')).toBeNull()
  })
})

describe('openurl', () => {
  const seen: string[] = []
  const Page = defineComponent({
    setup() {
      onShow(() => seen.push('show'))
      onHide(() => seen.push('hide'))
      return () => h('div', 'goods')
    },
  })
  beforeEach(async () => {
    // Emptied before mounting, so the first "show" recorded belongs to this test's own page.
    seen.length = 0
    standInPage('pages/home/goods/indexs', Page)
    await mountShell()
    await reLaunch({ url: '/pages/home/goods/indexs' })
    await flushAll()
  })
  afterEach(() => standInPage('pages/home/goods/indexs', null))
  const options = { url: 'https%3A%2F%2Fs.click.taobao.com%2Fabc%3FrelationId%3D9', linkkey: 'taobao', pid: 'mm_1_2_3', adzoneid: '3', appkey: '12345678', nativeFailedMode: 'download', opentype: 'native' }

  it('opens the goods screen over the app, hiding the page, and shows it again on return', async () => {
    expect(seen).toEqual(['show'])
    const res = await answer((cb) => tradePlugin.openurl(options, cb))
    expect(res.status).toBe(true)
    expect(seen).toEqual(['show', 'hide'])
    expect(document.querySelector('[data-alibc="goods"] [data-alibc-field="pid"]')?.textContent).toContain('mm_1_2_3')
    tap('[data-alibc="goods"] [data-alibc-action="close"]')
    // Show fires inside the click handler, and only if the page that was hidden is still on top.
    expect(seen).toEqual(['show', 'hide', 'show'])
    expect(document.querySelector('[data-alibc="goods"]')).toBeNull()
  })

  it('not installed: the download prompt, the page stays shown, one answer with status false', async () => {
    control.setMode({ installed: false })
    // A promise ignores every resolution after the first, so a repeated answer would go unnoticed
    // without this counter.
    let answers = 0
    const res = await answer((cb) =>
      tradePlugin.openurl(options, (r) => {
        answers++
        cb(r)
      }),
    )
    expect(res.status).toBe(false)
    // The not-installed branch returns before the goods screen is built, so hide is never fired.
    expect(seen).toEqual(['show'])
    expect(document.querySelector('[data-alibc="download"]')?.textContent).toContain('去下载')
    tap('[data-alibc="download"] [data-alibc-action="cancel"]')
    // Gives a second answer time to arrive: cancelling only closes the prompt, and the count must
    // stay at one.
    await later()
    expect(answers).toBe(1)
    expect(document.querySelector('[data-alibc="download"]')).toBeNull()
  })
})
