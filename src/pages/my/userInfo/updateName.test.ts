/*
 * Checks the nickname editor: how it fills its field, what it refuses, what it saves and when it
 * returns to the profile. `opened` puts the editor above the profile page and waits for the
 * member's name, so typing starts from a settled field. Saving then leads either to a local
 * refusal with no request or to a PUT whose answer decides between going back and staying open.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const EDITOR = '/pages/my/userInfo/updateName'
const PROFILE = '/pages/my/userInfo/index'
/**
 * Saving is the first button of the title bar, not a button inside the form.
 */
const save = (s: Session) => s.tap('.title-bar .bar-button[data-index="0"]')
const puts = (s: Session) => s.sent('PUT', '/api/v1/members/1')

async function opened() {
  const s = await openSignedIn(EDITOR, { below: [PROFILE] })
  // The record read overwrites the field, so text typed before it has arrived would be lost.
  await until(() => s.value('nick_name') === '小桃')
  return s
}

describe('nickname editor', () => {
  it('fills the field from the record, takes up to 30 characters and is focused', async () => {
    const s = await opened()
    const input = s.el('[data-field="nick_name"]') as HTMLInputElement
    // The field takes more than saving allows: 19 characters can be typed and are refused only on
    // save.
    expect(input.maxLength).toBe(30)
    expect(input.placeholder).toBe('请输入昵称')
    expect(document.activeElement).toBe(input)
  })

  // Length is counted in UTF-16 units. The peach takes two, so 10 of them make 20 and exceed 18,
  // while 9 of them make exactly 18 and pass below.
  it.each([
    ['an empty field', '', '昵称不能为空！'],
    ['19 characters', 'a'.repeat(19), '昵称长度应在1-18位之间！'],
    ['10 characters outside the basic plane (20 units)', '🍑'.repeat(10), '昵称长度应在1-18位之间！'],
  ])('%s is refused for 1500 ms and nothing is sent', async (_n, name, message) => {
    const s = await opened()
    await s.type('nick_name', name)
    await save(s)
    // Read right after the tap without waiting, as no server answer is involved.
    expect(s.toasts).toEqual([{ title: message, duration: 1500 }])
    expect(puts(s)).toEqual([])
  })

  // These are the accepted edges. Three blanks have length 3 and are not trimmed, so they pass the
  // empty check and reach the server as typed.
  it.each([
    ['18 characters', 'a'.repeat(18)],
    ['9 characters outside the basic plane (18 units)', '🍑'.repeat(9)],
    ['blanks alone, unchanged', '   '],
  ])('%s are saved; "修改成功" for 1000 ms, back to the profile 1000 ms later', async (_n, name) => {
    // The clock is faked before the save so that the delayed return can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await opened()
    await s.type('nick_name', name)
    await save(s)
    await until(() => s.toasts.length > 0)
    expect(s.toasts).toEqual([{ title: '修改成功', duration: 1000 }])
    expect(puts(s).map((e) => e.body)).toEqual([{ nick_name: name, id: '1' }])
    expect(s.api.db.member(1)!.nick_name).toBe(name)
    // 999 ms must leave the editor open and 1 ms more must close it, which pins the delay to
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(s.stack()).toEqual(['pages/my/userInfo/index', 'pages/my/userInfo/updateName'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/my/userInfo/index'])
    // The profile reads the record again when shown.
    vi.useRealTimers()
    // Compared without trimming, because the name made of blanks has to match exactly.
    await until(() => s.el('[data-row="nick_name"] .van-cell__value').textContent === name)
  })

  it('a refusal shows the server message for 1000 ms and the editor stays open with the text', async () => {
    const s = await opened()
    s.api.fault({ method: 'PUT', path: '/api/v1/members/:id', status: 400, body: { code: 0, msg: '昵称含有敏感词' } })
    await s.type('nick_name', '新名字')
    await save(s)
    await until(() => s.toasts.length > 0)
    expect(s.toasts).toEqual([{ title: '昵称含有敏感词', duration: 1000 }])
    // Longer than the 1000 ms after which an accepted save goes back, so a wrongly started return
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(s.stack().at(-1)).toBe('pages/my/userInfo/updateName')
    expect(s.value('nick_name')).toBe('新名字')
  })

  it('every show reads the record again and replaces what was typed', async () => {
    const s = await opened()
    await s.type('nick_name', '打了一半')
    // Changes the record behind the page's back, so the new name can reach the field only through
    // another read.
    s.api.db.member(1)!.nick_name = '服务器上的名字'
    // Covering the editor and coming back makes it show again without being rebuilt by the test.
    await navigateTo({ url: '/pages/my/about' })
    await navigateBack({ delta: 1 })
    await until(() => s.value('nick_name') === '服务器上的名字')
    // A lower bound instead of an exact count, because the profile page below reads the same
    // record and its requests land in the same log.
    expect(s.sent('GET', '/api/v1/members/1').length).toBeGreaterThanOrEqual(3)
  })

  it('leaving the editor hides the keyboard', async () => {
    const s = await opened()
    const input = s.el('[data-field="nick_name"]') as HTMLInputElement
    // Focused explicitly, so the check after leaving does not depend on the automatic focus.
    input.focus()
    expect(document.activeElement).toBe(input)
    await navigateBack({ delta: 1 })
    await settle()
    expect(document.activeElement).not.toBe(input)
  })
})
