/**
 * The member session kept on the phone: the storage keys written at sign-in and
 * cleared at sign-out.
 */
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { switchTab } from '@/platform/runtime'
import { later } from '@/platform/pageScope'
import { envelope, isOk } from './reply'
import { openSignInTarget } from './signInTarget'

/** The member as the server returns it; field names are the server's. */
export interface MemberRecord {
  id?: number | string
  phone?: string
  nick_name?: string
  avatar?: string
  invite_code?: string
  user_level?: number | string
  relation_id?: number | string
  [field: string]: unknown
}

/** The `data` of a successful sign-in or registration. */
export interface LoginResult {
  token: string
  /** Unix seconds */
  expires: number
  user: MemberRecord
}

/** What `tvkPwd` holds once a member is signed in: a fixed marker, never a password or code. */
export const LOGGED_IN_MARKER = 'signed-in'

/**
 * Identity-document and bank fields. Pages that need them read the member
 * record from the server, so they are never kept in storage.
 */
export const PRIVATE_MEMBER_FIELDS = [
  'user_truename',
  'member_idno',
  'user_idno',
  'birthday',
  'zheng_img',
  'fan_img',
  'bank_no',
  'true_name',
  'bank_name',
  'bank_address',
  'bank_phone',
] as const

/** The member record as it may be stored under `auth`: the private fields left out. */
export function storedMember(user: MemberRecord | null | undefined): MemberRecord {
  const copy: MemberRecord = { ...(user ?? {}) }
  for (const field of PRIVATE_MEMBER_FIELDS) delete copy[field]
  return copy
}

/**
 * Writes the session keys after a sign-in or a registration, in this order:
 * `login`, `upload`, `tvkName`, `tvkPwd`, `token`, `expires`, `auth`,
 * `poster1` to `poster3`, then `relation_id`, `myAvatar` and `user_level`.
 * Values keep their types: `expires` stays a number.
 */
export function writeSessionKeys(phone: string, result: LoginResult): void {
  const user = result.user ?? {}
  setStorageSync('login', 1)
  setStorageSync('upload', 1)
  setStorageSync('tvkName', phone)
  setStorageSync('tvkPwd', LOGGED_IN_MARKER)
  setStorageSync('token', result.token ?? '')
  setStorageSync('expires', result.expires ?? '')
  setStorageSync('auth', storedMember(user))
  setStorageSync('poster1', '')
  setStorageSync('poster2', '')
  setStorageSync('poster3', '')
  setStorageSync('relation_id', user.relation_id ?? '')
  // The posters print this picture: a new member must not inherit the previous one's.
  setStorageSync('myAvatar', user.avatar ?? '')
  setStorageSync('user_level', user.user_level ?? '')
}

/**
 * Removes the first of the app's saved files, if there is one. The outcome is
 * only logged; this never fails.
 */
export async function cleanupSavedFile(): Promise<void> {
  try {
    // the saved files load at a sign-in or sign-out, not with every start
    const { getSavedFileList, removeSavedFile } = await import('@/platform/files')
    const { fileList } = await getSavedFileList()
    if (!fileList.length) return
    await removeSavedFile({ filePath: fileList[0].filePath })
    console.log('[utils/session] removed saved file', fileList[0].filePath)
  } catch (err) {
    console.log('[utils/session] saved-file cleanup failed', err)
  }
}

/** The session a sign-in or registration reply carries; undefined for a refusal or a reply without one. */
export function signInResult(res: unknown): LoginResult | undefined {
  if (!isOk(res)) return undefined
  const result = envelope(res)?.data
  return result && typeof result === 'object' ? (result as LoginResult) : undefined
}

/**
 * Starts the session of a member just signed in or registered: writes the
 * session keys, clears the first saved file, and opens the home tab 1000 ms
 * later, with the page a shared address asked for at the start above it
 * (`openSignInTarget`).
 */
export function startSession(phone: string, result: LoginResult): void {
  writeSessionKeys(phone, result)
  void cleanupSavedFile()
  later(() => void switchTab({ url: '/pages/tabBar/home/index' }).then(openSignInTarget), 1000)
}

/** The keys a sign-out blanks, in the order it blanks them. */
export const SIGN_OUT_KEYS = [
  'upload',
  'login',
  'token',
  'expires',
  'auth',
  'tvkName',
  'tvkPwd',
  'poster1',
  'poster2',
  'poster3',
] as const

export interface ClearSessionOptions {
  /**
   * Clear the whole storage and then set `launchFlag` to true (profile sign-out,
   * session reset). Otherwise only `keys` are blanked.
   */
  wipe?: boolean
  /** The keys to blank (write the empty text to), in order; `SIGN_OUT_KEYS` by default. */
  keys?: readonly string[]
  /** Also blank `myAvatar`. */
  emptyAvatar?: boolean
  /** Run the saved-file cleanup afterwards (settings sign-out). */
  cleanupFiles?: boolean
}

/**
 * Ends the local session. The storage is changed before this returns; the
 * promise settles when the saved-file cleanup (if asked for) is done.
 *
 * - settings sign-out: `clearSession({ cleanupFiles: true })`
 * - profile sign-out: `clearSession({ wipe: true })`
 * - a refused session on a tab: `clearSession({ keys: ['tvkName', 'tvkPwd'] })`
 */
export function clearSession(options: ClearSessionOptions = {}): Promise<void> {
  if (options.wipe) {
    clearStorageSync()
    setStorageSync('launchFlag', true)
  } else {
    for (const key of options.keys ?? SIGN_OUT_KEYS) setStorageSync(key, '')
    if (options.emptyAvatar) setStorageSync('myAvatar', '')
  }
  return options.cleanupFiles ? cleanupSavedFile() : Promise.resolve()
}

/** The member id of the stored `auth` record (the id pages send); undefined when none is stored. */
export function storedMemberId(): unknown {
  const auth: unknown = getStorageSync('auth')
  return auth !== null && typeof auth === 'object' && !Array.isArray(auth) ? (auth as { id?: unknown }).id : undefined
}
