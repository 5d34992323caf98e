/*
 * Checks the profile page: rows filled from the member record, the avatar change, and the
 * sign-out. `opened` starts a session directly on the page and waits until the record is drawn;
 * the cases then tap rows and compare requests, toasts, the page stack and storage. An avatar
 * change runs from the picked file through the upload and the record update to storage, and the
 * cases break that chain at different links to see how far its effects reach.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform'
import { answerModal } from '@/platform/ui'
import { closeSession, closeStandIn, openSignedIn, pngFile, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const PROFILE = '/pages/my/userInfo/index'
const rowValue = (s: Session, row: string) => s.el(`[data-row="${row}"] .van-cell__value`).textContent?.trim()
const avatarSrc = (s: Session) => s.el('[data-row="avatar"] img').getAttribute('src')
const puts = (s: Session) => s.sent('PUT', `/api/v1/members/${s.member.id}`)

/**
 * The request alone is not enough, because its reply still has to be drawn; a filled phone row is
 * the sign of that. A `prepare` that empties the phone would keep this wait from ending.
 */
async function opened(options?: Parameters<typeof openSignedIn>[1]) {
  const s = await openSignedIn(PROFILE, options)
  await until(() => s.sent('GET', '/api/v1/members/1').length > 0 && rowValue(s, 'phone') !== '')
  return s
}

describe('profile page rows', () => {
  it('shows the record read when the page is shown', async () => {
    const s = await opened()
    expect(rowValue(s, 'nick_name')).toBe('小桃')
    expect(rowValue(s, 'phone')).toBe('13800138000')
    expect(rowValue(s, 'p_name')).toBe('王经理')
    expect(rowValue(s, 'p_phone')).toBe('13600136000')
    expect(avatarSrc(s)).toBe('/api/uploads/avatar-1.svg')
    expect(s.sent('GET', '/api/v1/members/1')[0].query).toEqual({})
  })

  it('an empty nickname, recommender and avatar show "请设置", "无", "无" and the app logo', async () => {
    const s = await opened({
      prepare: (_db, m) => Object.assign(m, { nick_name: '', p_name: '', p_phone: '', avatar: '' }),
    })
    expect(rowValue(s, 'nick_name')).toBe('请设置')
    expect(rowValue(s, 'p_name')).toBe('无')
    expect(rowValue(s, 'p_phone')).toBe('无')
    // The pattern leaves room between the name and the extension, where a bundler may insert a
    // hash.
    expect(avatarSrc(s)).toMatch(/logo.*\.png$/)
  })

  it.each([
    ['nick_name', 'pages/my/userInfo/updateName'],
    ['password', 'pages/my/userInfo/updateLogin'],
    ['address', 'pages/home/goods/address/index'],
  ])('the row %s opens %s on top', async (row, route) => {
    const s = await opened()
    await s.tap(`[data-row="${row}"]`)
    expect(s.stack()).toEqual(['pages/my/userInfo/index', route])
  })

  it('a refused session shows its message for 1000 ms and relaunches the login page 1000 ms later', async () => {
    // Faked before the session opens, because the relaunch timer starts while the page is loading.
    // `opened` is not used, since the record it waits for never arrives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openSignedIn(PROFILE, { sessionEnded: true })
    await until(() => s.toasts.length > 0)
    // the session watch says it and relaunches the login page; the page it unloaded adds nothing
    expect(s.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack()).toEqual(['pages/my/user/login'])
  })
})

describe('avatar change', () => {
  it('uploads, shows the picture, saves it in the record and makes the posters draw again', async () => {
    const s = await opened()
    // A marker in place of a drawn poster. The change of avatar has to clear it, or the old
    // picture would live on in the poster.
    setStorageSync('poster1', 'saved://poster-a')
    // The file is queued before the tap, so the picker has something to hand over when it opens.
    s.picks.push([pngFile('me.png')])
    await s.tap('[data-row="avatar"]')
    await until(() => s.toasts.some((t) => t.title === '修改成功'))
    const path = s.api.db.member(1)!.avatar
    expect(path).toMatch(/^\/api\/uploads\/\w+\.png$/)
    expect(avatarSrc(s)).toBe(path)
    expect(s.toasts).toEqual([
      { title: '上传成功！', duration: 1500 },
      { title: '修改成功', duration: 1000 },
    ])
    expect(puts(s).map((e) => e.body)).toEqual([{ avatar: path, id: '1' }])
    expect(getStorageSync('poster1')).toBe('')
    expect(getStorageSync('myAvatar')).toBe(path)
  })

  // Each row stops the chain before the record update. The first file is named and typed as a PNG
  // but holds plain text, and the last row picks nothing at all.
  it.each([
    ['a file that is not a picture', (s: Session) => s.picks.push([new File(['text'], 'a.png', { type: 'image/png' })])],
    ['a reply that is not JSON', (s: Session) => (s.picks.push([pngFile()]), s.api.fault({ path: '/api/v1/upload/single', status: 200, body: 'ok' }))],
    ['no answer', (s: Session) => (s.picks.push([pngFile()]), s.api.fault({ path: '/api/v1/upload/single', cut: true }))],
    ['a cancelled pick', (s: Session) => s.picks.push([])],
  ])('%s: nothing shown, nothing sent, the picture stays', async (_n, arrange) => {
    const s = await opened()
    arrange(s)
    await s.tap('[data-row="avatar"]')
    await until(() => s.pickerOpened() === 1)
    // The absence of an effect cannot be awaited, so a fixed pause gives an unwanted toast or
    // update time to turn up.
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(s.toasts).toEqual([])
    expect(puts(s)).toEqual([])
    expect(avatarSrc(s)).toBe('/api/uploads/avatar-1.svg')
    expect(getStorageSync('myAvatar')).toBe('/api/uploads/avatar-1.svg')
  })

  it('a refused update shows the server message for 1000 ms; the new picture stays shown', async () => {
    const s = await opened()
    s.api.fault({ method: 'PUT', path: '/api/v1/members/:id', status: 400, body: { code: 0, msg: '头像审核未通过' } })
    s.picks.push([pngFile()])
    await s.tap('[data-row="avatar"]')
    // Toast 0 reports the upload, which succeeded; toast 1 is the refusal of the record update.
    await until(() => s.toasts.length === 2)
    expect(s.toasts[1]).toEqual({ title: '头像审核未通过', duration: 1000 })
    expect(avatarSrc(s)).toMatch(/^\/api\/uploads\/\w+\.png$/)
    // Storage follows the record, not the screen: the page shows the new file, while `myAvatar`
    // keeps the old path because the update was refused.
    expect(getStorageSync('myAvatar')).toBe('/api/uploads/avatar-1.svg')
  })
})

describe('sign-out', () => {
  // Answers the dialog that the tap has opened. The result is expected to be true for both
  // buttons, so it does not repeat the answer given.
  async function tapSignOut(s: Session, button: 'confirm' | 'cancel') {
    await s.tap('[data-action="logout"]')
    expect(answerModal(button === 'confirm')).toBe(true)
    await settle()
  }

  it('asks first; cancel keeps everything', async () => {
    const s = await opened()
    // Sorted on both sides, so that only the set of keys counts and not their order.
    const keys = getStorageInfoSync().keys.sort()
    await tapSignOut(s, 'cancel')
    expect(s.modals).toEqual([{ title: '提示', content: '确定要退出登录？', showCancel: true }])
    expect(s.sent('POST', '/api/v1/logout')).toEqual([])
    expect(getStorageInfoSync().keys.sort()).toEqual(keys)
    expect(s.stack()).toEqual(['pages/my/userInfo/index'])
  })

  it.each([
    ['the server accepts', undefined],
    ['the server does not answer', { cut: true }],
  ])('%s: every key is gone but launchFlag, and the login page is the only page', async (_n, fault) => {
    const s = await opened()
    // Two keys beyond those of the sign-in, so the case proves that everything is cleared and not
    // just the session's own entries.
    setStorageSync('relation_id', '1093847561')
    setStorageSync('search', 'a copied text')
    if (fault) s.api.fault({ path: '/api/v1/logout', ...fault })
    await tapSignOut(s, 'confirm')
    await until(() => s.stack().join() === 'pages/my/user/login')
    const logout = s.sent('POST', '/api/v1/logout')
    expect(logout).toHaveLength(1)
    // The request must still carry the member's token. Clearing storage before it is sent would
    // lose the token, and the server could not tell whose session to end.
    expect(logout[0].tokenOwner).toBe(1)
    // `launchFlag` is the one key that outlives a sign-out, and its value must survive too, not
    // just its name.
    expect(getStorageInfoSync().keys).toEqual(['launchFlag'])
    expect(getStorageSync('launchFlag')).toBe(true)
    // The token the session had is no longer taken.
    if (!fault) expect(s.api.db.sessions.size).toBe(0)
  })
})
