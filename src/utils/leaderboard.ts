/**
 * The two leaderboards: a board is a bare array of `LeaderboardEntry` in board
 * order, first place first. The member's own standing on a board comes from
 * the first entry with the member's id; a member not on a non-empty board is
 * shown the balance of the stored `auth` record until the page has fetched the
 * member record, then that record's.
 */
import { roundTwo } from './figures'
import { displayText } from './displayText'

/** One entry of a board. */
export interface LeaderboardEntry {
  id?: unknown
  /** QORN balance (the QORN board) */
  coin?: unknown
  /** points (the points board) */
  score?: unknown
  nick_name?: unknown
  avatar?: unknown
  [field: string]: unknown
}

export type BoardField = 'coin' | 'score'

export interface BoardStanding {
  /** 1-based place of the member's first entry; null when the member is not on the board */
  place: number | null
  /** that entry's balance with two decimals; null when the member is not on the board */
  amount: string | null
  /** the board has entries */
  filled: boolean
}

/** Ids compare by value: 7 and "7" alike; a missing id matches nothing. */
function sameId(a: unknown, b: unknown): boolean {
  const x = displayText(a).trim()
  const y = displayText(b).trim()
  if (x === '' || y === '') return false
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y
}

export function boardStanding(entries: readonly unknown[], memberId: unknown, field: BoardField): BoardStanding {
  const i = entries.findIndex((e) => e !== null && typeof e === 'object' && sameId((e as LeaderboardEntry).id, memberId))
  if (i < 0) return { place: null, amount: null, filled: entries.length > 0 }
  return { place: i + 1, amount: roundTwo((entries[i] as LeaderboardEntry)[field]) || '0.00', filled: true }
}

/**
 * The footer amount: the member's own entry's; until the member record has
 * been fetched, the balance of the stored `auth` record with two decimals (0
 * when it has none); then, for a member not on a filled board, the fetched
 * record's balance with two decimals; else the fetched record's balance as
 * sent; else 0.
 */
export function footerAmount(standing: BoardStanding, record: Record<string, unknown> | null, stored: unknown, field: BoardField): string {
  if (standing.amount !== null) return standing.amount
  if (record === null) return roundTwo(stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>)[field] : undefined) || '0'
  const balance = record[field]
  if (standing.filled && roundTwo(balance)) return roundTwo(balance)
  return displayText(balance) || '0'
}
