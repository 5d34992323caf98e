/*
 * Checks how a change written to storage on one page reaches the cards another page holds. The
 * writers store a like difference or a comment count under a fixed key, and `applyHandoff` offers
 * the stored values to a reader, whose callbacks change the cards and return how many matched.
 * That count, with the reader's `removal` rule, decides whether a like or comment stays stored.
 * The later cases add time: a card marked by `landed` after the write already includes the like.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { reactive } from 'vue'
import { applyHandoff, landed, writeComment, writeZan, type HandoffReader } from './handoff'

/** A reader over cards of ids 1 and 2 that records what it was told. */
function reader(extra: Partial<HandoffReader> = {}) {
  const cards = [
    { id: 1, zan: 10, pin: 3 },
    { id: 2, zan: 20, pin: 4 },
  ]
  const told: string[] = []
  // `extra` is spread last, so a test can replace the removal rule or add a `del` handler.
  const r: HandoffReader = {
    channel: 'quanzi',
    removal: 'matched',
    add: () => told.push('add'),
    // Adds a difference, and the length of the mapped list is the number of cards changed. Ids are
    // compared as texts, so 1 and "1" match; id 8 gives 0.
    zan: (id, d) => cards.filter((c) => String(c.id) === String(id)).map((c) => (c.zan += d)).length,
    // Replaces the count instead of adding to it: with 9, a `pin` of 3 becomes 9, not 12.
    comment: (id, n) => cards.filter((c) => String(c.id) === String(id)).map((c) => (c.pin = n)).length,
    ...extra,
  }
  return { r, cards, told }
}

/**
 * A removed key reads as '', which is what the tests below compare with.
 */
const stored = (key: string) => getStorageSync(key)

describe('hand-off readers', () => {
  // One call applies the like and leaves the comment waiting: with -1 and 9 both stored, `zan`
  // goes from 10 to 9 while `pin` stays 3.
  it.each([
    ['a like', () => writeZan('quanzi', 1, 1), { zan: 11, pin: 3 }, { zan: '', comment: '' }],
    ['a comment', () => writeComment('quanzi', 1, 9), { zan: 10, pin: 9 }, { zan: '', comment: '' }],
    ['both: the like now, the comment later', () => (writeZan('quanzi', 1, -1), writeComment('quanzi', 1, 9)), { zan: 9, pin: 3 }, { zan: '', comment: 'kept' }],
    ['no card matches', () => writeZan('quanzi', 8, 1), { zan: 10, pin: 3 }, { zan: 'kept', comment: '' }],
    ['another channel', () => (writeZan('witcz', 1, 1), writeComment('witcz', 1, 9)), { zan: 10, pin: 3 }, { zan: 'kept', comment: 'kept' }],
  ])('%s', (_what, write, card, left) => {
    write()
    const { r, cards } = reader()
    applyHandoff(r)
    expect(cards[0]).toMatchObject(card)
    expect(stored('zan') === '' ? '' : 'kept').toBe(left.zan)
    expect(stored('comment') === '' ? '' : 'kept').toBe(left.comment)
  })

  it('applies a pending comment once the like is gone', () => {
    writeZan('quanzi', 1, 1)
    writeComment('quanzi', 1, 9)
    const { r, cards } = reader()
    applyHandoff(r)
    applyHandoff(r)
    expect(cards[0]).toMatchObject({ zan: 11, pin: 9 })
    expect(stored('comment')).toBe('')
  })

  // Id 8 matches no card, so the "matched" rule would have kept this value.
  it('removes a value of its channel that matched nothing when its rule is "always"', () => {
    writeZan('quanzi', 8, 1)
    applyHandoff(reader({ removal: 'always' }).r)
    expect(stored('zan')).toBe('')
  })

  // For `del` the bounds are exclusive: with `below` giving 10, both 0 and 10 are refused. A like
  // must be a whole number other than 0, with an id and a channel.
  it.each([
    ['zan', 'not a record'],
    ['zan', { id: 1, zan: 0, channel: 'quanzi' }],
    ['zan', { id: 1, zan: 0.5, channel: 'quanzi' }],
    ['zan', { id: 1, zan: '1', channel: 'quanzi' }],
    ['zan', { zan: 1, channel: 'quanzi' }],
    ['zan', { id: 1, zan: 1 }],
    ['comment', { id: 1, comment: -1, channel: 'quanzi' }],
    ['comment', { id: 1, comment: 'x', channel: 'quanzi' }],
    ['add', 'true'],
    ['add', 1],
    ['del', 'x'],
    ['del', 0],
    ['del', 10],
  ])('removes an unreadable %s (%j) without effect', (key, value) => {
    setStorageSync(key, value)
    const dels: number[] = []
    const { r, cards, told } = reader({ del: { below: () => 10, apply: (n) => dels.push(n) } })
    applyHandoff(r)
    expect(stored(key)).toBe('')
    expect(told).toEqual([])
    expect(dels).toEqual([])
    expect(cards).toEqual([
      { id: 1, zan: 10, pin: 3 },
      { id: 2, zan: 20, pin: 4 },
    ])
  })

  it.each(['add', 'zan', 'comment', 'del'])('removes %s stored as no readable value at all', (key) => {
    // Written directly under the prefixed key, because `setStorageSync` would store a readable
    // value.
    localStorage.setItem('tvk:' + key, '{{{')
    const { r, told } = reader({ del: { below: () => 10, apply: () => told.push('del') } })
    applyHandoff(r)
    expect(localStorage.getItem('tvk:' + key)).toBeNull()
    expect(told).toEqual([])
  })

  it('reloads on add before anything else, and honours del only without add', () => {
    setStorageSync('add', true)
    setStorageSync('del', 2)
    const dels: number[] = []
    const { r, told } = reader({ del: { below: () => 10, apply: (n) => dels.push(n) } })
    applyHandoff(r)
    // The first call stops after `add`, so `del` is still 2 and is applied by the second.
    expect([told, dels, stored('add'), stored('del')]).toEqual([['add'], [], '', 2])
    applyHandoff(r)
    expect([dels, stored('del')]).toEqual([[2], ''])
  })
})

describe('what a value is news to', () => {
  /** A reader over `cards` (reactive, as a page holds them) that adds a like only to the cards `older` lets through. */
  const over = (cards: { id: number; zan: number }[], removal: HandoffReader['removal'] = 'matched'): HandoffReader => ({
    channel: 'quanzi',
    removal,
    // `older` filters before the count is taken, so a card loaded since the write neither changes
    // nor counts as a match.
    zan: (id, d, older) => cards.filter((c) => c.id === Number(id)).filter(older).map((c) => (c.zan += d)).length,
  })

  it('adds a like to the cards loaded before it was written, not to one loaded since, which already shows it', () => {
    // The order matters: this card lands before the like is written and goes from 10 to 11, while
    // the one landed afterwards stays at 11.
    const stale = landed({ id: 1, zan: 10 })
    writeZan('quanzi', 1, 1)
    const fresh = landed({ id: 1, zan: 11 })
    // Reading through `reactive` gives proxies, so `older` must recognise a card that is not the
    // same object `landed` was given.
    const cards = reactive([stale, fresh])
    applyHandoff(over(cards))
    expect(cards.map((c) => c.zan)).toEqual([11, 11])
    expect(stored('zan')).toBe('')
  })

  it('keeps a like that only cards loaded since matched, for the pages below; a rule of "always" removes it', () => {
    for (const [removal, left] of [['matched', 'kept'], ['always', '']] as const) {
      writeZan('quanzi', 1, 1)
      const cards = reactive([landed({ id: 1, zan: 11 })])
      applyHandoff(over(cards, removal))
      expect([cards[0]!.zan, stored('zan') === '' ? '' : 'kept']).toEqual([11, left])
    }
  })

  it('takes a value without a time as news to every card', () => {
    const cards = reactive([landed({ id: 1, zan: 10 })])
    // Stored without the writer, so the record has no `at` to compare with the card's landing.
    setStorageSync('zan', { id: 1, zan: 1, channel: 'quanzi' })
    applyHandoff(over(cards))
    expect(cards[0]!.zan).toBe(11)
  })
})

describe('hand-off writers', () => {
  it('removes the like value of this article only when the net change is 0', () => {
    writeZan('quanzi', 1, 1)
    // Neither this call nor the next may clear the stored like: here the id differs, there the
    // channel.
    writeZan('quanzi', 2, 0)
    writeZan('witcz', 1, 0)
    expect(stored('zan')).toEqual({ id: 1, zan: 1, channel: 'quanzi', at: expect.any(Number) })
    writeZan('quanzi', 1, 0)
    expect(stored('zan')).toBe('')
  })
})
