/**
 * The stand-in's seed: the same records on every start and reset. Route families
 * seed their own tables through the `seed` export of their route file; this file
 * holds the members and what every family shares.
 *
 * No Math.random here: use `prng(seed)` for anything that should look varied.
 */
import type { Db, MemberRecord } from './db.ts'

/** A small deterministic PRNG (mulberry32): returns numbers in [0, 1). */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The seed's fixed clock: 2026-01-01 00:00:00 (UTC+8), in Unix seconds. */
export const SEED_TIME = 1767196800

/** Password of every seeded member. */
export const SEED_PASSWORD = 'abc123'

export const MAIN_PHONE = '13800138000'
export const SECOND_PHONE = '13900139000'
export const THIRD_PHONE = '13600136000'
/** Not registered; receives the fixed SMS code, for registration and first code sign-in. */
export const FREE_PHONES = ['13700137000', '13500135000'] as const

/** Relative URL of a stored file. */
export function fileUrl(name: string): string {
  return '/api/uploads/' + name
}

function avatarSvg(letter: string, colour: string): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="78" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
  return new TextEncoder().encode(svg)
}

function cardSvg(label: string): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
    `<rect width="320" height="200" rx="12" fill="#e8eef6"/>` +
    `<text x="160" y="108" font-size="24" text-anchor="middle" fill="#456" font-family="sans-serif">${label}</text></svg>`
  return new TextEncoder().encode(svg)
}

function seedFiles(db: Db): void {
  db.files.set('avatar-1.svg', { type: 'image/svg+xml', bytes: avatarSvg('T', '#1d7ad7') })
  db.files.set('avatar-2.svg', { type: 'image/svg+xml', bytes: avatarSvg('J', '#e07a2f') })
  db.files.set('idcard-front-2.svg', { type: 'image/svg+xml', bytes: cardSvg('ID FRONT') })
  db.files.set('idcard-back-2.svg', { type: 'image/svg+xml', bytes: cardSvg('ID BACK') })
}

/** The seeded members, in id order. */
function seedMembers(db: Db): MemberRecord[] {
  const manager = db.addMember({
    id: 3,
    phone: THIRD_PHONE,
    nick_name: '王经理',
    avatar: '',
    invite_code: 'TV0003',
    user_level: 1,
    relation_id: '1093847561',
    coin: '5200.00',
    coin_sum: '1800.00',
    score: '2460.00',
    freeze_score: '310.00',
    score_sum: '8800.00',
    balance: '1520.35',
    freeze_balance: '86.20',
    balance_sum: '6030.00',
    coupon: 5,
    create_time: SEED_TIME - 200 * 86400,
  })
  const main = db.addMember({
    id: 1,
    phone: MAIN_PHONE,
    nick_name: '小桃',
    avatar: fileUrl('avatar-1.svg'),
    invite_code: 'TV0001',
    user_level: 0,
    relation_id: '',
    p_name: manager.nick_name,
    p_phone: manager.phone,
    coin: '1250.00',
    coin_sum: '300.00',
    score: '368.50',
    freeze_score: '42.00',
    score_sum: '1024.00',
    balance: '88.60',
    freeze_balance: '12.40',
    balance_sum: '560.00',
    coupon: 2,
    create_time: SEED_TIME - 90 * 86400,
  })
  const second = db.addMember({
    id: 2,
    phone: SECOND_PHONE,
    nick_name: '阿杰',
    avatar: fileUrl('avatar-2.svg'),
    invite_code: 'TV0002',
    user_level: 1,
    relation_id: '2781926354',
    p_name: main.nick_name,
    p_phone: main.phone,
    coin: '860.00',
    coin_sum: '120.00',
    score: '1200.00',
    freeze_score: '0.00',
    score_sum: '3000.00',
    balance: '305.00',
    freeze_balance: '0.00',
    balance_sum: '1200.00',
    coupon: 0,
    user_truename: '张杰',
    member_idno: '110101199003074518',
    birthday: '1990-03-07',
    id_verify: 1,
    zheng_img: fileUrl('idcard-front-2.svg'),
    fan_img: fileUrl('idcard-back-2.svg'),
    bankcard_bind: 1,
    bank_no: '6222020200112233445',
    true_name: '张杰',
    bank_name: '中国工商银行',
    bank_address: '北京西单支行',
    bank_phone: SECOND_PHONE,
    create_time: SEED_TIME - 60 * 86400,
  })
  db.members.sort((a, b) => a.id - b.id)
  return [main, second, manager]
}

/** Fills an empty `db` with the core records. */
export function seed(db: Db): void {
  seedFiles(db)
  for (const m of seedMembers(db)) {
    db.setPassword(m.id, SEED_PASSWORD)
    db.fixedSmsPhones.add(m.phone)
  }
  for (const phone of FREE_PHONES) db.fixedSmsPhones.add(phone)
  db.appVersion = {
    version: '1.0.4',
    meto: '1. 优化使用体验\n2. 修复已知问题',
    banben: 104,
    banben2: 104,
    wgt_url: '',
    pkg_url: '/downloads/travesk-1.0.4.apk',
    ios_url: '',
  }
}
