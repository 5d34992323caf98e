/**
 * The stand-in's in-memory data. One `Db` lives as long as the stand-in; a reset
 * empties it in place and seeds it again, so references to it stay valid.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

/** The member as the API returns it. Route families may add fields of their own. */
export interface MemberRecord {
  id: number
  phone: string
  nick_name: string
  avatar: string
  invite_code: string
  /** 0 "推广大使", 1 "营销经理" */
  user_level: number
  relation_id: string
  p_name: string
  p_phone: string
  coin: string
  coin_sum: string
  score: string
  freeze_score: string
  score_sum: string
  balance: string
  freeze_balance: string
  balance_sum: string
  coupon: number
  user_truename: string
  member_idno: string
  birthday: string
  /** 1 when real-name verified */
  id_verify: number
  zheng_img: string
  fan_img: string
  bankcard_bind: number
  bank_no: string
  true_name: string
  bank_name: string
  bank_address: string
  bank_phone: string
  create_time: number
  [field: string]: unknown
}

/** `data` of the version endpoint. */
export interface AppVersionInfo {
  version: string
  meto: string
  banben: number | string
  banben2: number | string
  wgt_url: string
  pkg_url: string
  ios_url: string
}

export interface Session {
  memberId: number
  /** Unix seconds */
  expires: number
}

export interface SmsCode {
  code: string
  /** Unix seconds */
  expires: number
  failures: number
}

export interface StoredFile {
  type: string
  bytes: Uint8Array
}

/** A record of a route family's table. */
export type Row = { id: number; [field: string]: unknown }

export const SESSION_SECONDS = 7 * 24 * 3600
export const SMS_CODE_SECONDS = 5 * 60
export const SMS_MAX_FAILURES = 5
/** The code every phone in `db.fixedSmsPhones` receives. */
export const FIXED_SMS_CODE = '123456'

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32, { N: 1024 })
  return `${salt.toString('hex')}:${hash.toString('hex')}`
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length, { N: 1024 })
  return timingSafeEqual(actual, expected)
}

export class Db {
  readonly members: MemberRecord[] = []
  /** password hashes by member id; never part of a member record */
  readonly passwords = new Map<number, string>()
  /** sessions by token */
  readonly sessions = new Map<string, Session>()
  /** the pending SMS code of each phone */
  readonly smsCodes = new Map<string, SmsCode>()
  /** the last code sent to each phone, for tests */
  readonly lastSms = new Map<string, string>()
  /** phones that always receive `FIXED_SMS_CODE` */
  readonly fixedSmsPhones = new Set<string>()
  /** uploaded and seeded pictures by file name, served under "/api/uploads/" */
  readonly files = new Map<string, StoredFile>()
  /** what the version endpoint answers; tests may change it */
  appVersion!: AppVersionInfo
  private readonly tables = new Map<string, Row[]>()

  /** The rows of a route family's table, created empty on first use. */
  table<T extends Row = Row>(name: string): T[] {
    let rows = this.tables.get(name)
    if (!rows) this.tables.set(name, (rows = []))
    return rows as T[]
  }

  /** The next free id of a list of records. */
  nextId(rows: readonly { id: number }[]): number {
    return rows.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1
  }

  /** Adds a record to a table with the next free id. */
  insert<T extends Row>(name: string, fields: Omit<T, 'id'>): T {
    const rows = this.table<T>(name)
    const row = { ...fields, id: this.nextId(rows) } as T
    rows.push(row)
    return row
  }

  member(id: number | string | undefined): MemberRecord | undefined {
    return this.members.find((m) => String(m.id) === String(id ?? ''))
  }

  memberByPhone(phone: string | undefined): MemberRecord | undefined {
    return phone ? this.members.find((m) => m.phone === phone) : undefined
  }

  /** A member by invitation code (any case) or phone number. */
  memberByReference(ref: string | undefined): MemberRecord | undefined {
    const r = (ref ?? '').trim()
    if (!r) return undefined
    return this.members.find((m) => m.invite_code.toUpperCase() === r.toUpperCase()) ?? this.memberByPhone(r)
  }

  /** Adds a member with every field of the record filled (zero balances, unverified). */
  addMember(fields: Partial<MemberRecord> & { phone: string }): MemberRecord {
    const id = fields.id ?? this.nextId(this.members)
    const defaults: MemberRecord = {
      id,
      phone: fields.phone,
      nick_name: '用户' + fields.phone.slice(-4),
      avatar: '',
      invite_code: 'TV' + String(id).padStart(4, '0'),
      user_level: 0,
      relation_id: '',
      p_name: '',
      p_phone: '',
      coin: '0.00',
      coin_sum: '0.00',
      score: '0.00',
      freeze_score: '0.00',
      score_sum: '0.00',
      balance: '0.00',
      freeze_balance: '0.00',
      balance_sum: '0.00',
      coupon: 0,
      user_truename: '',
      member_idno: '',
      birthday: '',
      id_verify: 0,
      zheng_img: '',
      fan_img: '',
      bankcard_bind: 0,
      bank_no: '',
      true_name: '',
      bank_name: '',
      bank_address: '',
      bank_phone: '',
      create_time: nowSeconds(),
    }
    const member: MemberRecord = { ...defaults, ...fields, id }
    this.members.push(member)
    return member
  }

  setPassword(memberId: number, password: string): void {
    this.passwords.set(memberId, hashPassword(password))
  }

  checkPassword(memberId: number, password: string): boolean {
    const stored = this.passwords.get(memberId)
    return !!stored && !!password && passwordMatches(password, stored)
  }

  /** Starts a session: a random token valid for `SESSION_SECONDS`. */
  createSession(memberId: number): { token: string; expires: number } {
    const token = randomBytes(24).toString('hex')
    const expires = nowSeconds() + SESSION_SECONDS
    this.sessions.set(token, { memberId, expires })
    return { token, expires }
  }

  /** The member of an unexpired session, or undefined. */
  sessionMember(token: string | undefined): MemberRecord | undefined {
    if (!token) return undefined
    const session = this.sessions.get(token)
    if (!session) return undefined
    if (session.expires <= nowSeconds()) {
      this.sessions.delete(token)
      return undefined
    }
    return this.member(session.memberId)
  }

  /** Makes and keeps a code for `phone`: the fixed code for test phones, random 6 digits otherwise. */
  issueSmsCode(phone: string): string {
    const code = this.fixedSmsPhones.has(phone) ? FIXED_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.smsCodes.set(phone, { code, expires: nowSeconds() + SMS_CODE_SECONDS, failures: 0 })
    this.lastSms.set(phone, code)
    return code
  }

  /**
   * Checks and uses up the code sent to `phone`. Returns the refusal text, or
   * null when the code is right. Too many wrong tries drop the code.
   */
  useSmsCode(phone: string, code: string | undefined): string | null {
    const pending = this.smsCodes.get(phone)
    if (!code) return '请输入验证码'
    if (!pending) return '请先获取验证码'
    if (pending.expires <= nowSeconds()) {
      this.smsCodes.delete(phone)
      return '验证码已过期，请重新获取'
    }
    const a = Buffer.from(code)
    const b = Buffer.from(pending.code)
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      pending.failures++
      if (pending.failures >= SMS_MAX_FAILURES) {
        this.smsCodes.delete(phone)
        return '验证码错误次数过多，请重新获取'
      }
      return '验证码错误'
    }
    this.smsCodes.delete(phone)
    return null
  }

  /** Empties everything; the seed fills it again. */
  clear(): void {
    this.members.length = 0
    this.passwords.clear()
    this.sessions.clear()
    this.smsCodes.clear()
    this.lastSms.clear()
    this.fixedSmsPhones.clear()
    this.files.clear()
    // emptied in place: a route file may hold on to a table's array
    for (const rows of this.tables.values()) rows.length = 0
  }
}
