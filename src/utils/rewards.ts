/**
 * Records and rules shared by the reward pages (points, QORN, wallet, boards,
 * friends and the invite log). Records keep the server's field names; every
 * field may be missing or of another type, and codes compare by value (1 and
 * "1" alike; a missing value matches nothing).
 *
 * Ledger rows: each ledger turns a `LedgerEntry` into a label, an amount and a
 * time. The sign ("+", "-" or none) is put in front of `av_amount` as sent:
 *
 *   frozenPointsSign(entry)     points, tabs "冻结增加"/"冻结减少"
 *   availablePointsSign(entry)  points, tab "可用明细"
 *   coinSign(entry)             QORN ledger (always signed)
 *   moneyLabel(entry)           money ledger: the label carries the amount
 *
 *   ledgerRow('coin', entry)    -> { label, amount, time }
 */
import { displayText } from './displayText'
import { roundTwo, shortFigure } from './figures'
import { formatDate } from './mUtils'

/** One entry of the points, QORN or money ledger, as the server sends it. */
export interface LedgerEntry {
  /** integer code; its meaning depends on the ledger */
  type?: unknown
  /** the amount without sign, shown as sent */
  av_amount?: unknown
  description?: unknown
  /** Unix seconds */
  create_time?: unknown
  [field: string]: unknown
}

/** One invited member, as the invitations list returns it. */
export interface TeamMember {
  id?: unknown
  avatar?: unknown
  phone?: unknown
  nick_name?: unknown
  /** true name from real-name verification; empty when there is none */
  user_truename?: unknown
  /** QORN balance */
  coin?: unknown
  /** Unix seconds */
  create_time?: unknown
  /** settled orders of the invitee */
  order_done?: unknown
  /** orders of the invitee still frozen */
  order_freeze?: unknown
  /** members the invitee has invited */
  sub_count?: unknown
  /** orders the invitee has placed */
  order_count?: unknown
  [field: string]: unknown
}

/** The platform's QORN totals. */
export interface CoinStatistics {
  /** all QORN of the platform */
  all?: unknown
  /** QORN converted from points so far */
  free?: unknown
  /** QORN that remain */
  left?: unknown
  /** QORN exchanged */
  exchange?: unknown
  [field: string]: unknown
}

/** The totals as shown: each value as sent, "0" when absent. */
export interface CoinStatisticsTexts {
  all: string
  free: string
  left: string
  exchange: string
}

export type LedgerSign = '+' | '-' | ''

export type LedgerKind = 'frozenPoints' | 'points' | 'coin' | 'money'

export interface LedgerRow {
  label: string
  /** the signed amount; '' on the money ledger, whose label carries it */
  amount: string
  time: string
}

/** `value` equals the code `n` by value: 1 and "1" alike; anything else (missing, '', a record) does not. */
export function sameCode(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === n
  return false
}

/** A figure shown as sent, "0" when absent (or of a type that cannot be shown). */
export function figureOrZero(value: unknown): string {
  return displayText(value) || '0'
}

export function coinStatisticsTexts(stats: CoinStatistics | null | undefined): CoinStatisticsTexts {
  const s = stats && typeof stats === 'object' ? stats : {}
  return { all: figureOrZero(s.all), free: figureOrZero(s.free), left: figureOrZero(s.left), exchange: figureOrZero(s.exchange) }
}

const description = (entry: LedgerEntry) => displayText(entry.description)

function signByType(entry: LedgerEntry): LedgerSign {
  if (sameCode(entry.type, 1)) return '+'
  if (sameCode(entry.type, 2)) return '-'
  return ''
}

/** Frozen points: `type` 1 "+", 2 "-", any other none. */
export function frozenPointsSign(entry: LedgerEntry): LedgerSign {
  return signByType(entry)
}

/**
 * Available points, by the first four characters of the description:
 * "阅读转入"/"签到增加" "+"; "积分合成", or a description beginning "合成", "-";
 * otherwise by `type` as on the frozen tabs.
 */
export function availablePointsSign(entry: LedgerEntry): LedgerSign {
  const head = description(entry).slice(0, 4)
  if (head === '阅读转入' || head === '签到增加') return '+'
  if (head === '积分合成' || head.slice(0, 2) === '合成') return '-'
  return signByType(entry)
}

/**
 * QORN, by the first and last two characters of the description, in this order:
 * ends "转出" "-"; begins or ends "转入" "+"; `type` 0 "-"; begins "减少" "-";
 * otherwise "+".
 */
export function coinSign(entry: LedgerEntry): LedgerSign {
  const text = description(entry)
  const head = text.slice(0, 2)
  const tail = text.length >= 2 ? text.slice(-2) : ''
  if (tail === '转出') return '-'
  if (head === '转入' || tail === '转入') return '+'
  if (sameCode(entry.type, 0)) return '-'
  if (head === '减少') return '-'
  return '+'
}

/**
 * Money: `type` 0 "+" amount "冻结", `type` 1 "-" amount "冻结", any other the
 * description, or the bare amount when the description is empty.
 */
export function moneyLabel(entry: LedgerEntry): string {
  const amount = displayText(entry.av_amount)
  if (sameCode(entry.type, 0)) return `+${amount}冻结`
  if (sameCode(entry.type, 1)) return `-${amount}冻结`
  return description(entry) || amount
}

/** The display row of a ledger entry. */
export function ledgerRow(kind: LedgerKind, entry: LedgerEntry): LedgerRow {
  const e = entry && typeof entry === 'object' ? entry : {}
  const time = formatDate(e.create_time)
  if (kind === 'money') return { label: moneyLabel(e), amount: '', time }
  const sign = kind === 'frozenPoints' ? frozenPointsSign(e) : kind === 'points' ? availablePointsSign(e) : coinSign(e)
  const label = kind === 'coin' ? description(e) || '未知' : description(e)
  return { label, amount: sign + displayText(e.av_amount), time }
}

/**
 * A balance in its short form: rounded to two decimals, trailing zeros dropped
 * ("12.50" shows 12.5), "0" when zero or absent.
 */
export function shortBalance(value: unknown): string {
  return shortFigure(roundTwo(value))
}
