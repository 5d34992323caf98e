/*
 * Pins down the two pure decisions of the buy flow: how the relation id joins a link, and which
 * step a tap leads to for each order of checks.
 */
import { describe, expect, it } from 'vitest'
import { buyStep, hasRelationId, trackedLink } from './taobaoBuy'

describe('trackedLink', () => {
  // A "?" counts only before the "#", so `#sec?x` still gets its own "?". A link ending in a bare
  // "?" gets "?&", because the join looks only for the character's presence.
  it.each([
    ['https://s.click.taobao.com/tvk0002', 'https://s.click.taobao.com/tvk0002?relationId=27'],
    ['https://uland.taobao.com/coupon/edetail?e=a%2Bb&itemId=1', 'https://uland.taobao.com/coupon/edetail?e=a%2Bb&itemId=1&relationId=27'],
    ['https://item.taobao.com/item.htm?', 'https://item.taobao.com/item.htm?&relationId=27'],
    ['https://m.tb.cn/h.x#detail', 'https://m.tb.cn/h.x?relationId=27#detail'],
    ['https://m.tb.cn/h.x?a=1#sec?x', 'https://m.tb.cn/h.x?a=1&relationId=27#sec?x'],
    ['https://m.tb.cn/h.x#sec?x', 'https://m.tb.cn/h.x?relationId=27#sec?x'],
  ])('%s → %s', (link, tracked) => {
    expect(trackedLink(link, 27)).toBe(tracked)
  })

  it('keeps the relation id a single query value', () => {
    // Encoding turns "&" into %26 and "=" into %3D, so an id cannot add a `pid` parameter of its
    // own.
    expect(trackedLink('https://s.click.taobao.com/x', '1&pid=2')).toBe('https://s.click.taobao.com/x?relationId=1%26pid%3D2')
  })
})

describe('buyStep', () => {
  const RID = '2781926354'
  // The two orders differ only for a member with a relation id but no session: relation-first
  // records, session-first opens the popup.
  it.each([
    // relation id, session status, goods and search-hit pages, favourites page
    [RID, 1, 'record', 'record'],
    [RID, 0, 'record', 'popup'],
    ['', 1, 'authorise', 'authorise'],
    ['', 0, 'popup', 'popup'],
    [0, 1, 'authorise', 'authorise'],
    ['0', 0, 'popup', 'popup'],
    [undefined, 1, 'authorise', 'authorise'],
    [null, 0, 'popup', 'popup'],
  ])('relation id %j, session %s: %s on the goods pages, %s on the favourites page', (rid, status, relationFirst, sessionFirst) => {
    expect(buyStep('relation-first', rid, status)).toBe(relationFirst)
    expect(buyStep('session-first', rid, status)).toBe(sessionFirst)
  })

  it('counts a relation id 0 or empty as none', () => {
    expect([0, '0', '', null, undefined, 27, '27'].map(hasRelationId)).toEqual([false, false, false, false, false, true, true])
    // garbage read from storage is no relation id
    expect([[1], { id: 27 }, true, NaN].map(hasRelationId)).toEqual([false, false, false, false])
  })
})
