/*
 * Checks the life of the local session against the real storage and saved-file functions: which
 * keys a sign-in writes, which of them each kind of sign-out blanks or keeps, and which replies
 * count as a session at all. One member record feeds the sign-in, sign-out and reply tests.
 * Storage and saved files carry over between tests, so these plant their own state or compare with
 * a list taken beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTempFile, getSavedFileList, getStorageInfoSync, getStorageSync, saveFile, setStorageSync } from '@/platform'
import { LOGGED_IN_MARKER, cleanupSavedFile, clearSession, signInResult, storedMember, writeSessionKeys, type LoginResult } from './session'

/**
 * Mixes fields that pages read with every kind that must stay out of storage (identity, pictures
 * of documents, bank), so one write shows both what is kept and what is dropped.
 */
const member = {
  id: 7,
  phone: '13800138000',
  nick_name: '小途',
  avatar: '/api/uploads/a.png',
  invite_code: 'TV0007',
  user_level: 1,
  relation_id: 2233,
  coin: '12.50',
  score: 30,
  id_verify: 1,
  bankcard_bind: 1,
  user_truename: '张三',
  member_idno: '110101199001011234',
  birthday: '1990-01-01',
  zheng_img: '/api/uploads/front.png',
  fan_img: '/api/uploads/back.png',
  bank_no: '6222020000000000000',
  true_name: '张三',
  bank_name: '示例银行',
  bank_address: '示例支行',
  bank_phone: '13800138000',
}
const result: LoginResult = { token: 'tok-1', expires: 1900000000, user: member }

function keysWritten(run: () => void): string[] {
  // The spy still calls through, so the values really are stored and can be read back afterwards.
  // It sees the raw key names, hence the prefix is cut off before comparing.
  const spy = vi.spyOn(localStorage, 'setItem')
  run()
  const keys = spy.mock.calls.map(([k]) => String(k).replace(/^tvk:/, ''))
  spy.mockRestore()
  return keys
}

describe('writeSessionKeys', () => {
  it('writes every key in order, with its type, and never the password', () => {
    const order = keysWritten(() => writeSessionKeys('13800138000', result))
    expect(order).toEqual([
      'login', 'upload', 'tvkName', 'tvkPwd', 'token', 'expires', 'auth',
      'poster1', 'poster2', 'poster3', 'relation_id', 'myAvatar', 'user_level',
    ])
    expect(getStorageSync('login')).toBe(1)
    expect(getStorageSync('upload')).toBe(1)
    expect(getStorageSync('tvkName')).toBe('13800138000')
    // The slot must hold the fixed marker, whatever the member typed to sign in.
    expect(getStorageSync('tvkPwd')).toBe(LOGGED_IN_MARKER)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('expires')).toBe(1900000000)
    expect(getStorageSync('relation_id')).toBe(2233)
    expect(getStorageSync('user_level')).toBe(1)
    expect(getStorageSync('myAvatar')).toBe('/api/uploads/a.png')
    for (const k of ['poster1', 'poster2', 'poster3']) expect(getStorageSync(k)).toBe('')
  })

  it('stores the member record without identity-document and bank fields, keeping what pages read', () => {
    writeSessionKeys('13800138000', result)
    const auth = getStorageSync('auth')
    // An exact comparison, so a private field that slips through fails here. `id_verify` and
    // `bankcard_bind` stay because removal goes by exact field name and these are only status
    // flags.
    expect(auth).toEqual({
      id: 7,
      phone: '13800138000',
      nick_name: '小途',
      avatar: '/api/uploads/a.png',
      invite_code: 'TV0007',
      user_level: 1,
      relation_id: 2233,
      coin: '12.50',
      score: 30,
      id_verify: 1,
      bankcard_bind: 1,
    })
    // Searches the whole storage and not just `auth`, so a private value copied under some other
    // key would be caught too.
    expect(JSON.stringify(localStorage)).not.toMatch(/110101199001011234|6222020000000000000|front\.png|张三/)
    // the server's record is not changed by the copy
    expect(member.bank_no).toBe('6222020000000000000')
  })

  it("a member without an avatar empties the previous member's picture", () => {
    setStorageSync('myAvatar', '/api/uploads/previous.png')
    writeSessionKeys('13700137000', { token: 't', expires: 1, user: { id: 9, phone: '13700137000', avatar: '' } })
    expect(getStorageSync('myAvatar')).toBe('')
    // The picture is planted again because the write above has already blanked it; this round
    // covers a record with no `avatar` field, where the one before had an empty one.
    setStorageSync('myAvatar', '/api/uploads/previous.png')
    writeSessionKeys('13700137000', { token: 't', expires: 1, user: { id: 9 } })
    expect(getStorageSync('myAvatar')).toBe('')
  })

  it('storedMember of nothing is an empty record', () => {
    expect(storedMember(undefined)).toEqual({})
  })
})

describe('clearSession', () => {
  // `launchFlag` and `keyword` are not session keys; they are planted to tell blanking chosen keys
  // apart from wiping everything.
  function signedIn() {
    setStorageSync('launchFlag', true)
    writeSessionKeys('13800138000', result)
    setStorageSync('keyword', ['耳机'])
  }

  it('settings sign-out blanks the session keys in order and keeps the rest', async () => {
    signedIn()
    // The spy is gone as soon as the callback returns, so this also proves that the storage is
    // changed before the promise settles.
    const order = keysWritten(() => void clearSession())
    expect(order).toEqual(['upload', 'login', 'token', 'expires', 'auth', 'tvkName', 'tvkPwd', 'poster1', 'poster2', 'poster3'])
    for (const k of order) expect(getStorageSync(k)).toBe('')
    expect(getStorageSync('launchFlag')).toBe(true)
    // `relation_id`, `user_level` and `myAvatar` are written at sign-in but are not in
    // `SIGN_OUT_KEYS`, so they outlive this sign-out.
    expect(getStorageSync('relation_id')).toBe(2233)
    expect(getStorageSync('user_level')).toBe(1)
    expect(getStorageSync('myAvatar')).toBe('/api/uploads/a.png')
    expect(getStorageSync('keyword')).toEqual(['耳机'])
  })

  it('profile sign-out wipes everything but a true launchFlag', async () => {
    signedIn()
    await clearSession({ wipe: true })
    // The exact key list shows that the search history goes as well, and that `launchFlag` is
    // written after the clearing; the other order would leave nothing.
    expect(getStorageInfoSync().keys).toEqual(['launchFlag'])
    expect(getStorageSync('launchFlag')).toBe(true)
  })

  it('a refused session on a tab blanks only the remembered phone and marker', async () => {
    signedIn()
    // A given `keys` list replaces the default one and does not add to it, so the token survives.
    await clearSession({ keys: ['tvkName', 'tvkPwd'] })
    expect(getStorageSync('tvkName')).toBe('')
    expect(getStorageSync('tvkPwd')).toBe('')
    expect(getStorageSync('token')).toBe('tok-1')
  })

  it('emptyAvatar also blanks myAvatar', async () => {
    signedIn()
    await clearSession({ emptyAvatar: true })
    expect(getStorageSync('myAvatar')).toBe('')
  })
})

describe('saved-file cleanup', () => {
  async function save(n: number): Promise<string[]> {
    const paths: string[] = []
    // The files are saved one after another, so the listing order can be compared with the order
    // of the returned paths.
    for (let i = 0; i < n; i++) paths.push((await saveFile({ tempFilePath: createTempFile(new Blob([String(i)])) })).savedFilePath)
    return paths
  }
  const listed = async () => (await getSavedFileList()).fileList.map((f) => f.filePath)

  it('removes only the first of three saved files', async () => {
    // Files saved by earlier tests may still be listed, so the new ones are found by their offset
    // from this count.
    const before = await listed()
    const paths = await save(3)
    const all = await listed()
    await cleanupSavedFile()
    // The file removed is the first of the whole list, which need not be one of the three just
    // saved.
    expect(await listed()).toEqual(all.slice(1))
    expect(all.slice(before.length)).toEqual(paths)
  })

  it('with no saved files removes nothing and does not fail', async () => {
    // Each call removes one file at most, so it takes as many calls as there are files to reach
    // the empty list.
    for (let i = (await listed()).length; i > 0; i--) await cleanupSavedFile()
    await expect(cleanupSavedFile()).resolves.toBeUndefined()
    expect(await listed()).toEqual([])
  })

  it('the settings sign-out runs it after blanking', async () => {
    await save(2)
    const all = await listed()
    // `clearSession` hands back the cleanup's promise here, so waiting for it is enough to see the
    // file gone.
    await clearSession({ cleanupFiles: true })
    expect(await listed()).toEqual(all.slice(1))
  })
})

describe('the session a sign-in reply carries', () => {
  // Both the code and the shape of `data` decide: a refusal gives no session even with a full
  // record, and a success gives none when `data` is missing or a plain text.
  it.each([
    ['a success with the session record', { code: 1, data: result }, result],
    ['a success whose code is the text "1"', { code: '1', data: result }, result],
    ['a success without data', { code: 1, msg: '登录成功' }, undefined],
    ['a success whose data is a text', { code: 1, data: 'tok-1' }, undefined],
    ['a refusal that still carries a record', { code: 0, msg: '账号已冻结', data: result }, undefined],
    ['a reply without a body', undefined, undefined],
  ])('%s', (_, body, expected) => {
    // The HTTP status is 200 throughout, so the outcome rests on the body alone.
    expect(signInResult({ status: 200, data: body })).toEqual(expected)
  })
})
