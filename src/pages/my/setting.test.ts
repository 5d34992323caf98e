/*
 * Exercises the two actions of the settings page, the manual update check and the sign-out,
 * against a test server whose version record and faults each test sets. Dialogs are answered from
 * code through answerModal, and the outcome is read from recorded modals, toasts, update events,
 * storage and saved files. The update tests run in real time, while the sign-out test freezes the
 * timeouts to catch the state before the login page is launched.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createTempFile, getSavedFileList, getStorageSync, removeSavedFile, saveFile, setStorageSync } from '@/platform'
import { answerModal } from '@/platform/ui'
import { observeUpdates, type UpdateEvent } from '@/platform/update'
import { env } from '@/config/env'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

const SETTINGS = '/pages/my/setting'
const versionChecks = (s: Session) => s.sent('GET', '/api/v1/app_version')

/**
 * Compares with the count taken before the tap, so it can be used more than once in a test. The
 * short real delay after the request gives the reply time to be handled, which matters most where
 * the expected result is that nothing appears.
 */
async function check(s: Session) {
  const before = versionChecks(s).length
  await s.tap('[data-action="check-update"]')
  await until(() => versionChecks(s).length > before)
  await settle()
  await new Promise((r) => setTimeout(r, 20))
  await settle()
}

describe('manual update check', () => {
  it('shows the installed version and asks the version endpoint directly, without session headers', async () => {
    const s = await openSignedIn(SETTINGS)
    await until(() => s.el('[data-action="check-update"] .van-cell__value').textContent === '1.0.4')
    await check(s)
    const [req] = versionChecks(s)
    expect(req.query).toEqual({ name: env.settingsPackageName })
    // The session headers share the xx- prefix, so an empty list shows that the request went out
    // without them.
    expect(Object.keys(req.headers).filter((h) => h.startsWith('xx-'))).toEqual([])
  })

  it.each([
    // server version against the installed 1.0.4
    ['1.0.4', false],
    ['1.0.3', false],
    ['0.9.9', false],
    ['1.0.10', true],
    ['1.1', true],
    ['2.0.0', true],
  ])('server %s: update offered %s', async (version, offered) => {
    const s = await openSignedIn(SETTINGS)
    Object.assign(s.api.db.appVersion, { version, meto: '修复了若干问题' })
    await check(s)
    if (offered) {
      expect(s.modals).toEqual([{ title: 'Travesk更新 v' + version, content: '修复了若干问题', showCancel: true }])
      expect(s.toasts).toEqual([])
    } else {
      expect(s.modals).toEqual([])
      expect(s.toasts).toEqual([{ title: '暂无更新！', duration: 1500 }])
    }
    // Dismisses the dialog of the offered cases so that it is not left waiting for an answer.
    answerModal(false)
  })

  it.each([
    ['a refused request', { status: 500, body: { code: 0, msg: '服务器错误' } }],
    ['a reply without data', { status: 200, body: { code: 1, msg: '', data: null } }],
    ['a reply without version', { status: 200, body: { code: 1, msg: '', data: { meto: 'x' } } }],
    ['no answer', { cut: true }],
  ])('%s shows nothing', async (_what, fault) => {
    const s = await openSignedIn(SETTINGS)
    s.api.fault({ method: 'GET', path: '/api/v1/app_version', ...fault })
    await check(s)
    expect([s.modals, s.toasts]).toEqual([[], []])
  })

  it('confirm downloads the full package and hands it over; cancel does nothing', async () => {
    const events: UpdateEvent[] = []
    const stop = observeUpdates((e) => events.push(e))
    const s = await openSignedIn(SETTINGS)
    Object.assign(s.api.db.appVersion, { version: '1.2.0', pkg_url: s.api.url + '/api/uploads/avatar-1.svg' })
    await check(s)
    // The true returned here shows that a dialog was really waiting to be answered.
    expect(answerModal(false)).toBe(true)
    await settle()
    expect(events).toEqual([])
    // Cancelling used up the first dialog, so a second check is needed to get one that can be
    // confirmed.
    await check(s)
    expect(answerModal(true)).toBe(true)
    await until(() => events.length >= 2)
    // Ends the observation, so that no later test adds to this list.
    stop()
    expect(events).toEqual([
      { kind: 'download', url: s.api.url + '/api/uploads/avatar-1.svg', statusCode: 200 },
      { kind: 'handover', url: s.api.url + '/api/uploads/avatar-1.svg' },
    ])
  })
})

describe('sign-out from the settings page', () => {
  it('cancel keeps the session', async () => {
    const s = await openSignedIn(SETTINGS)
    await s.tap('[data-action="logout"]')
    expect(s.modals).toEqual([{ title: '提示', content: '确定要退出登录？', showCancel: true }])
    answerModal(false)
    await settle()
    expect(s.sent('POST', '/api/v1/logout')).toEqual([])
    expect(getStorageSync('token')).not.toBe('')
  })

  it.each([
    ['the server accepts', undefined],
    ['the server does not answer', { cut: true }],
  ])('%s: the session keys and myAvatar are blanked, the first saved file removed, the login page relaunched 1000 ms later', async (_what, fault) => {
    // The page placed below shows that the relaunch clears the whole stack: only the login page is
    // left at the end.
    const s = await openSignedIn(SETTINGS, { below: ['/pages/tabBar/my/index'] })
    setStorageSync('launchFlag', true)
    setStorageSync('poster1', 'saved://a')
    setStorageSync('keyword', ['耳机'])
    // Starts from an empty file list, since only the first entry is removed at sign-out and a
    // leftover file would take that place.
    for (const f of (await getSavedFileList()).fileList) await removeSavedFile({ filePath: f.filePath })
    const first = await saveFile({ tempFilePath: createTempFile(new Blob(['1'])) })
    const second = await saveFile({ tempFilePath: createTempFile(new Blob(['2'])) })
    // Remembered before sign-out, because these two values must come through it unchanged.
    const kept = { relation_id: getStorageSync('relation_id'), user_level: getStorageSync('user_level') }
    if (fault) s.api.fault({ path: '/api/v1/logout', ...fault })

    // Freezing the timeouts after the setup holds back the relaunch, so storage and files can be
    // checked before it happens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('[data-action="logout"]')
    answerModal(true)
    await until(() => getStorageSync('token') === '')
    for (const key of ['upload', 'login', 'token', 'expires', 'auth', 'tvkName', 'tvkPwd', 'poster1', 'poster2', 'poster3', 'myAvatar'])
      expect(getStorageSync(key), key).toBe('')
    expect(getStorageSync('launchFlag')).toBe(true)
    expect({ relation_id: getStorageSync('relation_id'), user_level: getStorageSync('user_level') }).toEqual(kept)
    expect(getStorageSync('keyword')).toEqual(['耳机'])
    let files = [first.savedFilePath, second.savedFilePath]
    // The file is removed some time after the token is blanked, so the list is read again for up
    // to 50 rounds until one entry is left.
    for (let i = 0; i < 50 && files.length > 1; i++) {
      await settle()
      files = (await getSavedFileList()).fileList.map((f) => f.filePath)
    }
    expect(files).toEqual([second.savedFilePath])

    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.stack()).toEqual(['pages/my/user/login'])
    // One request is recorded in both cases; a missing answer neither repeats it nor stops the
    // local sign-out.
    expect(s.sent('POST', '/api/v1/logout')).toHaveLength(1)
  })
})
