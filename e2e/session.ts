/**
 * The storage a sign-in leaves (src/utils/session.ts `writeSessionKeys`) after a
 * first start, written by tests and measures that start a member signed in
 * without typing on the login page.
 */

export type StorageEntries = { name: string; value: string }[]

/** The sign-in reply's `data`. */
export interface SignInData {
  token: string
  expires: number
  user: Record<string, unknown>
}

/** The app's storage encoding (src/platform/storage.ts): "tvk:" keys, `{ t, v }` JSON values. */
function stored(key: string, value: unknown): { name: string; value: string } {
  const t = typeof value === 'number' ? 'n' : typeof value === 'boolean' ? 'b' : value !== null && typeof value === 'object' ? 'o' : 's'
  return { name: 'tvk:' + key, value: JSON.stringify({ t, v: t === 's' ? String(value ?? '') : value }) }
}

/** Fields a sign-in never keeps in storage (src/utils/session.ts `PRIVATE_MEMBER_FIELDS`). */
const PRIVATE_FIELDS = ['user_truename', 'member_idno', 'user_idno', 'birthday', 'zheng_img', 'fan_img', 'bank_no', 'true_name', 'bank_name', 'bank_address', 'bank_phone']

/** The storage of `phone` signed in with `data`; only the first-run flag for a signed-out visitor (null). */
export function sessionStorageEntries(phone: string | null, data?: SignInData): StorageEntries {
  const flag = stored('launchFlag', true)
  if (phone === null || !data) return [flag]
  const { token, expires, user } = data
  const member = { ...user }
  for (const f of PRIVATE_FIELDS) delete member[f]
  return [
    flag,
    stored('login', 1),
    stored('upload', 1),
    stored('tvkName', phone),
    stored('tvkPwd', 'signed-in'),
    stored('token', token),
    stored('expires', expires),
    stored('auth', member),
    stored('poster1', ''),
    stored('poster2', ''),
    stored('poster3', ''),
    stored('relation_id', user.relation_id ?? ''),
    stored('myAvatar', user.avatar ?? ''),
    stored('user_level', user.user_level ?? ''),
  ]
}
