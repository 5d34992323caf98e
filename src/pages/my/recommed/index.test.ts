import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { fire } from '@/platform/runtime'
import { navigateTo, setStorageSync } from '@/platform'
import { FakeImage, installFakeCanvas, type FakeDrawing } from '@/test/fakeCanvas'
import { closeSession, closeStandIn, openSignedIn, settle, until, type OpenOptions, type Session } from '@/test/profileKit'
import { cardMemberId, cardName } from '@/utils/invitePoster'
import { cardLink } from '@/utils/registerLink'

const CARD = '/pages/my/recommed/index'

let drawing: () => FakeDrawing | undefined
beforeEach(() => {
  vi.stubGlobal('Image', FakeImage)
  drawing = installFakeCanvas()
})
afterEach(async () => {
  await closeSession()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})
afterAll(closeStandIn)

const open = async (prepare?: OpenOptions['prepare']) => {
  const s = await openSignedIn(CARD, { prepare })
  // The card sends its member read on opening; settling afterwards lets the reply reach the page.
  await until(() => s.sent('GET', '/api/v1/members/1').length === 1)
  await settle()
  return s
}
/**
 * A closed sheet may remain in the document with display: none, so finding the element isn't
 * enough.
 */
const sheetOpen = () => !!document.querySelector('[data-popup="share"]:not([style*="display: none"])')
const tapCell = async (key: number) => {
  ;(document.querySelector(`[data-share="${key}"]`) as HTMLElement).click()
  await settle()
}

describe('card link and name', () => {
  // An id of 0 counts as none: (0, '7') gives '7', and (0, undefined) gives no id at all. Encoding
  // turns 'a&b' into 'a%26b', so an id can't add a parameter to the link.
  it('builds the link from the store id, else the stored one, never member 0; the id is encoded', () => {
    expect(cardMemberId(5, '7')).toBe('5')
    expect(cardMemberId(0, '7')).toBe('7')
    expect(cardMemberId(0, undefined)).toBeUndefined()
    expect(cardLink('https://site.example', 'a&b')).toBe('https://site.example/mob/member_register/index.html?pid=a%26b')
  })

  // The nickname wins, then the real name, then the placeholder. A nickname that isn't text, such
  // as an object, is passed over.
  it.each([
    [{ nick_name: '小桃', user_truename: '李桃' }, '小桃'],
    [{ nick_name: '', user_truename: '李桃' }, '李桃'],
    [{ nick_name: '', user_truename: '' }, '未获取'],
    [{ nick_name: { x: 1 } }, '未获取'],
    [null, '未获取'],
  ])('%j is named %s', (member, name) => {
    expect(cardName(member)).toBe(name)
  })
})

describe('invitation card', () => {
  it('shows the fetched member and a QR code of the card link with the stored member id', async () => {
    const s = await open((_db, m) => Object.assign(m, { nick_name: '<i>小桃</i>', avatar: '/api/uploads/avatar-1.svg' }))
    // The markup in the name must appear as literal text, with no <i> element created from it.
    expect(s.el('[data-field="name"]').textContent).toBe('<i>小桃</i>')
    expect(s.has('[data-field="name"] i')).toBe(false)
    expect(s.el('[data-field="avatar"]').getAttribute('src')).toBe('/api/uploads/avatar-1.svg')
    const canvas = s.el('[data-qr-code]') as HTMLCanvasElement
    // The code may be drawn after the page has settled, so decoding is retried until it succeeds.
    await until(() => !!jsQR(drawing()!.pixels(), canvas.width, canvas.height))
    expect(jsQR(drawing()!.pixels(), canvas.width, canvas.height)!.data).toBe(`${s.api.url}/mob/member_register/index.html?pid=1`)
  })

  it('a failed member read shows the logo and "未获取"; the link still works', async () => {
    const s = await openSignedIn('/pages/my/about')
    s.api.fault({ path: '/v1/members/:id', status: 500 })
    await navigateTo({ url: CARD })
    await until(() => s.sent('GET', '/api/v1/members/1').length === 1)
    await settle()
    expect(s.el('[data-field="name"]').textContent).toBe('未获取')
    expect(s.el('[data-field="avatar"]').getAttribute('src')).toMatch(/logo/)
    expect(s.toasts).toEqual([])
  })

  it('shares the card link to WeChat from the sheet, which stays open; "QQ" and "新浪" do nothing', async () => {
    const shared: ShareData[] = []
    // The stub reads this flag on every call, so the same share can succeed first and be refused
    // later in the test.
    let fail = false
    vi.stubGlobal('navigator', {
      share: async (d: ShareData) => {
        if (fail) throw new Error('no')
        shared.push(d)
      },
    })
    const s = await open()
    await s.tap('[data-action="qr"]')
    expect(sheetOpen()).toBe(true)
    await tapCell(1)
    await until(() => s.toasts.length === 1)
    expect(shared).toEqual([{ title: 'Travesk', text: '陪伴就是这么简单美好！', url: `${s.api.url}/mob/member_register/index.html?pid=1` }])
    expect(s.toasts.map((t) => t.title)).toEqual(['分享成功'])
    await tapCell(3)
    await tapCell(4)
    // Cells 3 and 4 must leave every count as it was after the first share.
    expect([shared.length, s.toasts.length, sheetOpen()]).toEqual([1, 1, true])
    fail = true
    await tapCell(2)
    await until(() => s.toasts.length === 2)
    expect(s.toasts[1]!.title).toBe('分享失败')
    ;(document.querySelector('[data-action="share-cancel"]') as HTMLElement).click()
    await settle()
    await until(() => !sheetOpen())
  })

  it('in a browser without a share sheet the one message saying so stays', async () => {
    vi.stubGlobal('navigator', {})
    const s = await open()
    await s.tap('[data-action="qr"]')
    await tapCell(1)
    await until(() => s.toasts.length > 0)
    // Gives a second message, such as the general failure text, time to appear before the list is
    // compared.
    await settle()
    expect(s.toasts.map((t) => t.title)).toEqual(['当前浏览器不支持分享'])
  })

  it('without a member id no link is made: no code, no member read, and a share fails', async () => {
    const s = await openSignedIn('/pages/my/about')
    // Written before the card opens, so the page finds a record without an id.
    setStorageSync('auth', { nick_name: '小桃' })
    await navigateTo({ url: CARD })
    await settle()
    expect(s.sent('GET', /\/api\/v1\/members/)).toEqual([])
    await s.tap('[data-action="share"]')
    await tapCell(1)
    expect(s.toasts.map((t) => t.title)).toEqual(['分享失败'])
    const c = s.el('[data-qr-code]') as HTMLCanvasElement
    // The canvas must have a size, or finding no code in it would prove nothing.
    expect(c.width).toBeGreaterThan(0)
    expect(jsQR(drawing()!.pixels(), c.width, c.height)).toBeNull()
  })

  it('the title-bar button opens the invite log', async () => {
    const s = await open()
    fire(s.app.page(), 'navigationBarButtonTap', { index: 0, text: '邀请记录' })
    await settle()
    expect(s.stack()).toEqual(['pages/my/recommed/index', 'pages/my/recommed/logList'])
  })
})
