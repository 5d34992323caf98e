/**
 * "/api/v1": the session (sign-in, registration, sign-out, password reset), SMS
 * codes, the member record, the picture upload and the version endpoint.
 */
import { randomBytes } from 'node:crypto'
import type { MemberRecord } from '../db.ts'
import {
  PASSWORD_PATTERN,
  PHONE_PATTERN,
  currentMember,
  db,
  files,
  ok,
  params,
  refuse,
  requireMember,
  requireSelf,
  type C,
  type StandInApp,
} from '../http.ts'
import { fileUrl } from '../seed.ts'

/** A copy of the record as the API returns it. */
export function memberReply(member: MemberRecord): MemberRecord {
  // The clone is deep, so a later change to the stored record cannot alter a reply already built
  // from it.
  return structuredClone(member)
}

/**
 * Last step of login and of both branches of registerMember. It checks nothing itself, so the
 * caller must already have accepted a password or an SMS code. Each call opens another session.
 */
function signIn(c: C, member: MemberRecord, msg: string): Response {
  const { token, expires } = db(c).createSession(member.id)
  return ok(c, { token, expires, user: memberReply(member) }, msg)
}

/**
 * Works because refuse does not return: past both guards the phone is a well-formed string.
 * Nothing is trimmed here, so callers reading a form field trim it first.
 */
function checkPhone(phone: string | undefined): string {
  if (!phone) refuse('请输入手机号')
  if (!PHONE_PATTERN.test(phone)) refuse('手机号码格式不正确')
  return phone
}

/**
 * For passwords about to be stored. login only tests that one was given and leaves the rest to the
 * comparison with the stored password.
 */
function checkPassword(password: string | undefined): string {
  if (!password || !PASSWORD_PATTERN.test(password)) refuse('请输入6-16位的密码')
  return password
}

/**
 * useSmsCode hands back the text of a problem, or something falsy once the code is accepted.
 * Acceptance spends the code, so callers with other checks make them first; a form refused for
 * another reason can then be sent again with the same code.
 */
function useCode(c: C, phone: string, code: string | undefined): void {
  const problem = db(c).useSmsCode(phone, code)
  if (problem) refuse(problem)
}

const LOGIN_REFUSED = '手机号或密码错误'

function login(c: C): Response {
  const p = params(c)
  const phone = p.phone?.trim()
  if (!phone) refuse('请输入手机号')
  if (!p.password) refuse('请输入密码')
  const member = db(c).memberByPhone(phone)
  // one answer for an unknown phone and a wrong password
  if (!member || !db(c).checkPassword(member.id, p.password)) refuse(LOGIN_REFUSED)
  return signIn(c, member, '登录成功')
}

/**
 * With a password: registration under a recommender (`pid`: invitation code or
 * phone). Without one: SMS-code sign-in, which also opens an account for a phone
 * not yet known.
 */
function registerMember(c: C): Response {
  const p = params(c)
  const phone = checkPhone(p.phone?.trim())
  const store = db(c)
  if (p.password) {
    const pid = (p.pid ?? '').trim()
    if (!pid) refuse('请输入推荐码或推荐人手机号')
    const password = checkPassword(p.password)
    if (store.memberByPhone(phone)) refuse('该手机号已注册，请直接登录')
    // The reference is cut to 20 characters before the lookup, which matches an invitation code or
    // a phone.
    const recommender = store.memberByReference(pid.slice(0, 20))
    if (!recommender) refuse('推荐人不存在，请检查推荐码')
    useCode(c, phone, p.code)
    // The recommender's name and phone are copied as they are now; a nickname changed later
    // through updateMember does not reach this record.
    const member = store.addMember({ phone, p_name: recommender.nick_name, p_phone: recommender.phone })
    store.setPassword(member.id, password)
    return signIn(c, member, '注册成功')
  }
  // Here the code alone proves ownership of the phone, so it must pass before an account is looked
  // up or opened. An account opened this way gets no password in this handler.
  useCode(c, phone, p.code)
  const member = store.memberByPhone(phone) ?? store.addMember({ phone })
  return signIn(c, member, '登录成功')
}

function resetPassword(c: C): Response {
  const p = params(c)
  const phone = checkPhone(c.req.param('phone'))
  // The path decides whose password changes. A phone in the body is optional, but if present it
  // must name the same number.
  if (p.phone && p.phone.trim() !== phone) refuse('手机号不一致')
  const password = checkPassword(p.password)
  const member = db(c).memberByPhone(phone)
  if (!member) refuse('该手机号未注册')
  useCode(c, phone, p.code)
  db(c).setPassword(member.id, password)
  return ok(c, '密码修改成功，请重新登录', '修改成功')
}

function smsCode(c: C): Response {
  const phone = checkPhone(params(c).phone?.trim())
  // Issued whether or not the phone belongs to a member, since registration needs a code before
  // the account exists.
  db(c).issueSmsCode(phone)
  return ok(c, '验证码已发送，请注意查收', '发送成功')
}

/**
 * Checks the shape only: six digits, year, month, day, three digits, then a digit or X. In the day
 * part, [012][1-9] covers 01-09, 11-19 and 21-29, and 10, 20, 30 and 31 are listed because that
 * class has no zero as second digit.
 */
const ID_NUMBER = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])([012][1-9]|10|20|30|31)\d{3}[0-9Xx]$/
/**
 * Each of these two sets is all or nothing: sending one field of a set makes the whole set
 * required. The names are those of the request; user_idno is stored as member_idno.
 */
const REAL_NAME_FIELDS = ['user_truename', 'user_idno', 'birthday', 'zheng_img', 'fan_img'] as const
const BANK_FIELDS = ['bank_no', 'true_name', 'bank_name', 'bank_address', 'bank_phone'] as const

/** A picture address a member may set: a path on this site or an http(s) URL. */
function isPictureUrl(url: string): boolean {
  // "//host/a.png" would lead to another host, so it is not taken as a local path. It falls
  // through to new URL, which throws without a base, and ends as false.
  if (url.startsWith('/') && !url.startsWith('//')) return true
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol)
  } catch {
    return false
  }
}

/** Partial update of the member's own record; only the field sets the app sends are taken. */
function updateMember(c: C): Response {
  const member = requireSelf(c, c.req.param('id'), '无权修改其他会员的资料')
  const p = params(c)
  // Accepted values collect here and reach the record only at the end, so a refusal in a later
  // group leaves the member untouched.
  const changes: Partial<MemberRecord> = {}
  let reply = '修改成功'

  // undefined means the field was not sent. An empty nickname was sent, and is refused by the
  // length check.
  if (p.nick_name !== undefined) {
    if (p.nick_name.length < 1 || p.nick_name.length > 18) refuse('昵称长度应在1-18位之间')
    changes.nick_name = p.nick_name
  }
  if (p.avatar !== undefined) {
    if (!isPictureUrl(p.avatar)) refuse('头像地址无效')
    changes.avatar = p.avatar
  }
  if (REAL_NAME_FIELDS.some((f) => p[f] !== undefined)) {
    // Verified members are locked out of this group only; nickname, avatar and bank card can still
    // change.
    if (Number(member.id_verify) === 1) refuse('认证完成不能修改')
    if (REAL_NAME_FIELDS.some((f) => !p[f])) refuse('请完善实名认证资料')
    if (!ID_NUMBER.test(p.user_idno)) refuse('身份证格式错误')
    if (!isPictureUrl(p.zheng_img) || !isPictureUrl(p.fan_img)) refuse('请上传身份证照片')
    Object.assign(changes, {
      user_truename: p.user_truename,
      member_idno: p.user_idno,
      birthday: p.birthday,
      zheng_img: p.zheng_img,
      fan_img: p.fan_img,
    })
    reply = '提交成功，请等待审核'
  }
  // The bank card's SMS code is checked against bank_phone, not against the member's own phone.
  const bank = BANK_FIELDS.some((f) => p[f] !== undefined)
  if (bank) {
    if (BANK_FIELDS.some((f) => !p[f])) refuse('请完善银行卡信息')
    if (!/^\d{12,19}$/.test(p.bank_no)) refuse('银行卡号格式不正确')
    if (!PHONE_PATTERN.test(p.bank_phone)) refuse('手机号码格式不正确')
    Object.assign(changes, {
      bank_no: p.bank_no,
      true_name: p.true_name,
      bank_name: p.bank_name,
      bank_address: p.bank_address,
      bank_phone: p.bank_phone,
      bankcard_bind: 1,
    })
    // Replaces the real-name reply when one request carries both groups.
    reply = '绑定成功'
  }
  // Reached, for example, by a body holding only fields this handler does not know.
  if (Object.keys(changes).length === 0) refuse('没有可修改的资料')
  // the code is used up only when everything else holds
  if (bank) useCode(c, p.bank_phone, p.code)
  Object.assign(member, changes)
  return ok(c, reply, '修改成功')
}

/**
 * Each row holds the content type, the file extension and a test on the leading bytes, so the
 * content decides the type rather than the name or type the client states. A file too short for a
 * signature yields undefined or shorter strings and matches nothing.
 */
const PICTURE_TYPES: [string, string, (b: Uint8Array) => boolean][] = [
  ['image/png', 'png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', 'gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  ['image/webp', 'webp', (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP'],
]
/**
 * 10,485,760 bytes; a file of exactly this size still passes.
 */
const MAX_PICTURE = 10 * 1024 * 1024

/** Multipart picture upload, field "file"; answers `{ code, data: { id, path } }`. */
async function upload(c: C): Promise<Response> {
  requireMember(c)
  const file = files(c).file
  if (!file) refuse('请选择图片')
  if (file.size > MAX_PICTURE) refuse('图片不能超过10M')
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = PICTURE_TYPES.find(([, , test]) => test(bytes))
  if (!kind) refuse('仅支持 png、jpg、gif、webp 图片')
  const store = db(c)
  // Twelve random bytes give 24 hex characters, and the extension comes from the detected type.
  // The client's file name is not used.
  const name = `${randomBytes(12).toString('hex')}.${kind[1]}`
  store.files.set(name, { type: kind[0], bytes })
  const row = store.insert('uploads', { name, member_id: requireMember(c).id, size: bytes.length })
  return ok(c, { id: row.id, path: fileUrl(name) }, '上传成功')
}

function storedFile(c: C): Response {
  // The name is a key into the in-memory map, not a path on disk. Seeded pictures and uploads
  // share that map.
  const file = db(c).files.get(c.req.param('name') ?? '')
  if (!file) return c.json({ code: 0, msg: '文件不存在' }, 404)
  // The seed stores SVG files, which can carry scripts when opened as a page. The policy blocks
  // scripts and outside resources but leaves inline styles working, and nosniff holds the browser
  // to the stored type.
  return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': file.type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Cache-Control': 'public, max-age=3600',
  })
}

export function register(app: StandInApp): void {
  app.post('/api/v1/login', login)
  app.post('/api/v1/login_weixin/login', () => refuse('暂不支持微信登录，请使用手机号登录'))
  app.post('/api/v1/register', registerMember)
  app.post('/api/v1/logout', (c) => {
    const token = c.req.header('xx-token')
    // Only a token that still belongs to a member is deleted. The answer is the same without one,
    // so signing out twice succeeds.
    if (token && currentMember(c)) db(c).sessions.delete(token)
    return ok(c, null, '退出成功')
  })
  // the app sends the phone after two slashes
  app.post('/api/v1/password//:phone', resetPassword)
  app.get('/api/v1/smscode', smsCode)

  app.get('/api/v1/members/:id', (c) => ok(c, memberReply(requireSelf(c, c.req.param('id'), '无权查看其他会员的资料'))))
  app.put('/api/v1/members/:id', updateMember)

  app.post('/api/v1/upload/single', upload)
  app.get('/api/uploads/:name', storedFile)

  app.get('/api/v1/app_version', (c) => ok(c, { ...db(c).appVersion }))
}
