/**
 * The hand-off keys: how the detail and publish pages tell the list pages below
 * them what changed, through four storage keys.
 *
 *   add      true                                   a publish page, after a successful publish
 *   zan      { id, zan, channel, at }               a detail page: the net like change of its visit
 *   comment  { id, comment, channel, at }           a detail page: the article's new comment count
 *   del      a whole number of articles removed     (no page writes it; the feed honours it)
 *
 * `zan` and `comment` carry the `ChannelKey` of the page that wrote them: a
 * reader applies only values of its own channel and leaves the others stored
 * for their own readers. Any channel's publish sets the same `add`. They also
 * carry `at`, when they were written: a card that came from the server after
 * that already shows the change, so a value is applied only to cards loaded
 * before it (a reader builds its cards through `landed` to say when).
 *
 * Writers call `writeAdd`, `writeZan` and `writeComment`. A list page reads
 * them with `useHandoff` (or `applyHandoff` in its own show hook):
 *
 *   useHandoff({
 *     channel: 'quanzi',
 *     removal: 'matched',                          // or 'always'
 *     add: () => reloadBothTabs(),
 *     del: { below: () => hot.count, apply: (n) => reloadHot(n) },   // feed only
 *     zan: (id, delta, older) => cardsMatching(id).filter(older).map((c) => (c.zan += delta)).length,
 *     comment: (id, count, older) => ...,          // both return how many cards took it
 *   })
 *
 * Rules of every reader, each time its page is shown again (not on the first
 * show right after it loads: the keys then belong to the pages below it; a
 * page with no page below it, such as a tab page, removes its channel's `zan`
 * and `comment` then, and on every later show once it has applied them, since
 * no page below could apply them later):
 * 1. `add` first: the reader reloads and the key is removed. Without `add`, the
 *    feed honours `del` (a whole number from 1 to `below()` − 1) and removes it.
 * 2. Then `zan` of the reader's channel: its `zan` is added to every card of
 *    its `id` loaded before the value was written.
 * 3. Only when no `zan` of the reader's channel was pending, `comment` of its
 *    channel: every card of its `id` loaded before it was written gets the count.
 * 4. A reader with `removal: 'always'` removes its channel's `zan`/`comment` once
 *    applied; with 'matched' only once a card took it.
 * A value that cannot be read (wrong type, no id, a zero or fractional like
 * change, a negative count) is removed without effect.
 */
import { toRaw } from 'vue'
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { onLoad, onShow } from '@/platform/lifecycle'
import { getCurrentPages } from '@/platform/runtime'
import { isChannelKey, recordId, type ChannelKey } from './community'

export const HANDOFF_KEYS = { add: 'add', zan: 'zan', comment: 'comment', del: 'del' } as const

export interface ZanHandoff {
  id: string | number
  /** the net like change: +1 now liked, −1 withdrawn */
  zan: number
  channel: ChannelKey
  /** when it was written (`stamp`); a value without one counts as written after every card */
  at: number
}

export interface CommentHandoff {
  id: string | number
  /** the article's comment count now */
  comment: number
  channel: ChannelKey
  at: number
}

// ---- when a value was written, when a card was loaded ----

let lastStamp = 0
/** The time in ms, one later than the last stamp when the clock has not moved, so writes and loads keep their order. */
function stamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

const loadedAt = new WeakMap<object, number>()

/** Marks a card built from a row that has just come from the server; returns the card. */
export function landed<T extends object>(card: T): T {
  loadedAt.set(card, stamp())
  return card
}

/** Cards loaded before `at` (and cards never marked): the ones a value written at `at` is news to. */
export type OlderCard = (card: object) => boolean
const olderThan =
  (at: number): OlderCard =>
  (card) =>
    (loadedAt.get(toRaw(card)) ?? -Infinity) < at

// ---- writers ----

/** A publish succeeded: every reader reloads its list when shown again. */
export function writeAdd(): void {
  setStorageSync(HANDOFF_KEYS.add, true)
}

/**
 * The net like change a detail visit has shown for article `id`: stored when
 * not 0; when 0, a pending value of this very article is removed (a value that
 * another article or channel left stays).
 */
export function writeZan(channel: ChannelKey, id: string | number, net: number): void {
  if (net !== 0) {
    setStorageSync(HANDOFF_KEYS.zan, { id, zan: net, channel, at: stamp() } satisfies ZanHandoff)
    return
  }
  const pending = readZan()
  if (pending && pending.channel === channel && String(pending.id) === String(id)) removeStorageSync(HANDOFF_KEYS.zan)
}

/** Article `id` now has `count` comments. */
export function writeComment(channel: ChannelKey, id: string | number, count: number): void {
  setStorageSync(HANDOFF_KEYS.comment, { id, comment: count, channel, at: stamp() } satisfies CommentHandoff)
}

// ---- reading the stored values ----

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const writtenAt = (v: Record<string, unknown>) => (typeof v.at === 'number' && Number.isFinite(v.at) ? v.at : Infinity)

/** The stored `zan`, or null when there is none or it cannot be read. */
export function readZan(): ZanHandoff | null {
  const v: unknown = getStorageSync(HANDOFF_KEYS.zan)
  if (!isRecord(v) || !isChannelKey(v.channel) || recordId(v.id) === null) return null
  const zan = v.zan
  if (typeof zan !== 'number' || !Number.isSafeInteger(zan) || zan === 0) return null
  return { id: v.id as string | number, zan, channel: v.channel, at: writtenAt(v) }
}

/** The stored `comment`, or null when there is none or it cannot be read. */
export function readComment(): CommentHandoff | null {
  const v: unknown = getStorageSync(HANDOFF_KEYS.comment)
  if (!isRecord(v) || !isChannelKey(v.channel) || recordId(v.id) === null) return null
  const count = v.comment
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null
  return { id: v.id as string | number, comment: count, channel: v.channel, at: writtenAt(v) }
}

/** Something is stored under `key`, readable or not. */
const stored = (key: string) => getStorageInfoSync().keys.includes(key)

// ---- readers ----

export interface HandoffReader {
  /** the reader's channel: values of other channels are left stored */
  channel: ChannelKey
  /** when `zan` and `comment` of the reader's channel are removed: once applied, or once a card matched */
  removal: 'always' | 'matched'
  /** `add` was stored: reload the list */
  add?: () => void
  /** `del` (the feed only): `apply` runs for a whole number from 1 to `below()` − 1 */
  del?: { below: () => number; apply: (removed: number) => void }
  /** adds `delta` to the like count of every loaded card of `id` that is `older`; returns how many took it */
  zan?: (id: string | number, delta: number, older: OlderCard) => number
  /** sets the comment count of every loaded card of `id` that is `older`; returns how many took it */
  comment?: (id: string | number, count: number, older: OlderCard) => number
}

/** Applies the stored hand-off values to a reader, once (call it from a show hook). */
export function applyHandoff(reader: HandoffReader): void {
  if (stored(HANDOFF_KEYS.add)) {
    const add = getStorageSync(HANDOFF_KEYS.add)
    removeStorageSync(HANDOFF_KEYS.add)
    if (add === true) reader.add?.()
  } else if (reader.del && stored(HANDOFF_KEYS.del)) {
    const n: unknown = getStorageSync(HANDOFF_KEYS.del)
    removeStorageSync(HANDOFF_KEYS.del)
    if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 && n < reader.del.below()) reader.del.apply(n)
  }

  let zanPending = false
  if (stored(HANDOFF_KEYS.zan)) {
    const zan = readZan()
    if (!zan) removeStorageSync(HANDOFF_KEYS.zan)
    else if (zan.channel === reader.channel && reader.zan) {
      zanPending = true
      const matched = reader.zan(zan.id, zan.zan, olderThan(zan.at))
      if (reader.removal === 'always' || matched > 0) removeStorageSync(HANDOFF_KEYS.zan)
    }
  }
  if (zanPending || !stored(HANDOFF_KEYS.comment)) return
  const comment = readComment()
  if (!comment) removeStorageSync(HANDOFF_KEYS.comment)
  else if (comment.channel === reader.channel && reader.comment) {
    const matched = reader.comment(comment.id, comment.comment, olderThan(comment.at))
    if (reader.removal === 'always' || matched > 0) removeStorageSync(HANDOFF_KEYS.comment)
  }
}

/** Removes the reader's channel's `zan` and `comment` (and unreadable ones) without applying them. */
function dropOwn(channel: ChannelKey): void {
  for (const [key, read] of [
    [HANDOFF_KEYS.zan, readZan],
    [HANDOFF_KEYS.comment, readComment],
  ] as const) {
    if (!stored(key)) continue
    const value = read()
    if (!value || value.channel === channel) removeStorageSync(key)
  }
}

/**
 * Wires a reader to the page's show hook: every show but the first one right
 * after the page loads applies the stored values. A page with no page below it
 * leaves no `zan` or `comment` of its channel behind. Call it in `<script setup>`.
 */
export function useHandoff(reader: HandoffReader): void {
  let justLoaded = false
  onLoad(() => {
    justLoaded = true
  })
  onShow(() => {
    const bottom = getCurrentPages().length <= 1
    if (justLoaded) {
      justLoaded = false
      if (bottom) dropOwn(reader.channel)
      return
    }
    applyHandoff(bottom ? { ...reader, removal: 'always' } : reader)
  })
}
