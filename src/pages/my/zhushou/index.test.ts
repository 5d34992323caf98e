/*
 * Checks the assistant card: its picture, the warnings while typing, the checks behind its two
 * buttons and the change of picture. `opened` waits for the answered member read, so the picture
 * is settled before a test acts. A picked file goes through an upload and then an update of the
 * member record, with toasts marking the two steps. The buttons only validate and send nothing.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, pngFile, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const CARD = '/pages/my/zhushou/index'
const picture = (s: Session) => s.el('[data-action="picture"] img').getAttribute('src')

async function opened(options?: Parameters<typeof openSignedIn>[1]) {
  const s = await openSignedIn(CARD, options)
  // A request without a status is still unanswered, so the wait asks for an answered one.
  await until(() => s.sent('GET', '/api/v1/members/1').some((e) => e.status !== undefined))
  await settle()
  return s
}

describe('assistant card', () => {
  it('shows the member picture, or the app logo when there is none; the switch starts on', async () => {
    const s = await opened()
    expect(picture(s)).toBe('/api/uploads/avatar-1.svg')
    expect(s.el('[data-field="public"]').getAttribute('aria-checked')).toBe('true')
    const plain = await opened({ prepare: (_db, m) => (m.avatar = '') })
    expect(picture(plain)).toMatch(/logo.*\.png$/)
  })

  it('warns as the WeChat id reaches 20 characters and the phone 11 digits', async () => {
    const s = await opened()
    // One short of each limit stays silent. The warning comes on reaching 20 or 11, not on passing
    // it, so a valid phone number triggers it as well.
    await s.type('wechat', 'w'.repeat(19))
    await s.type('phone', '1380013800')
    expect(s.toasts).toEqual([])
    await s.type('wechat', 'w'.repeat(20))
    await s.type('phone', '13800138000')
    expect(s.toasts).toEqual([
      { title: '微信账号最多20个字符！', duration: 1500 },
      { title: '手机号最多11位数字！', duration: 1500 },
    ])
  })

  it.each([
    ['no WeChat id', '', '13800138000', '请输入微信号'],
    ['no phone', 'xiaotao', '', '请输入手机号'],
    ['a phone whose second digit is 2', 'xiaotao', '12800138000', '手机号码格式不正确'],
    ['a phone of 10 digits', 'xiaotao', '1380013800', '手机号码格式不正确'],
    ['valid fields', 'xiaotao', '13800138000', null],
  ])('%s: both buttons answer the same and send nothing', async (_n, wechat, phone, message) => {
    const s = await opened()
    await s.type('wechat', wechat)
    await s.type('phone', phone)
    // Typing an 11-digit phone has already raised the length warning, so the list is emptied to
    // leave only what the buttons show.
    s.toasts.length = 0
    const before = s.api.log().length
    for (const button of ['enter', 'share']) await s.tap(`[data-action="${button}"]`)
    // Each button adds the same toast, so a message is expected twice; null stands for valid
    // fields and expects none.
    expect(s.toasts).toEqual(message ? [message, message].map((title) => ({ title, duration: 1500 })) : [])
    expect(s.api.log()).toHaveLength(before)
    expect(s.stack()).toEqual(['pages/my/zhushou/index'])
  })

  it('a new picture becomes the avatar; the invitation posters keep theirs', async () => {
    const s = await opened()
    // Unlike on the profile page, a new picture here must leave the saved poster and `myAvatar` as
    // they were.
    setStorageSync('poster1', 'saved://poster-a')
    s.picks.push([pngFile()])
    await s.tap('[data-action="picture"]')
    await until(() => s.toasts.length === 2)
    const path = s.api.db.member(1)!.avatar
    expect(path).toMatch(/^\/api\/uploads\/\w+\.png$/)
    expect(picture(s)).toBe(path)
    expect(s.toasts).toEqual([
      { title: '上传成功！', duration: 1500 },
      { title: '修改成功', duration: 1000 },
    ])
    expect(s.sent('PUT', '/api/v1/members/1').map((e) => e.body)).toEqual([{ avatar: path, id: '1' }])
    expect(getStorageSync('poster1')).toBe('saved://poster-a')
    expect(getStorageSync('myAvatar')).toBe('/api/uploads/avatar-1.svg')
  })

  it('a refused update shows the server message for 1000 ms', async () => {
    const s = await opened()
    s.api.fault({ method: 'PUT', path: '/api/v1/members/:id', status: 400, body: { code: 0, msg: '头像审核未通过' } })
    s.picks.push([pngFile()])
    await s.tap('[data-action="picture"]')
    await until(() => s.toasts.length === 2)
    // Index 0 is the toast of the upload, which succeeded before the update was refused.
    expect(s.toasts[1]).toEqual({ title: '头像审核未通过', duration: 1000 })
  })

  it('a failed upload shows nothing and sends no update', async () => {
    const s = await opened()
    s.picks.push([new File(['text'], 'a.png', { type: 'image/png' })])
    await s.tap('[data-action="picture"]')
    // The file is named and typed as PNG but holds plain text, so it does get sent. The wait is
    // for the server's answer, not just the request.
    await until(() => s.sent('POST', '/api/v1/upload/single').some((e) => e.status !== undefined))
    // Leaves time after the answer for a wrongly sent update or a late toast to show up.
    await new Promise((r) => setTimeout(r, 100))
    await settle()
    expect(s.toasts).toEqual([])
    expect(s.sent('PUT', '/api/v1/members/1')).toEqual([])
    expect(picture(s)).toBe('/api/uploads/avatar-1.svg')
  })
})
