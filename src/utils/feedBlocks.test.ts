/*
 * Checks where a list is cut into blocks and which block arrays survive a second call given the
 * earlier result.
 */
import { describe, expect, it } from 'vitest'
import { feedBlocks } from './feedBlocks'

/**
 * Each call makes new objects, and blocks are compared by item identity, so equal ids alone never
 * count as unchanged.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (blocks: { id: number }[][]) => blocks.map((b) => b.map((x) => x.id))

describe('feedBlocks', () => {
  it.each([
    { n: 0, skip: 10, sizes: [] },
    { n: 7, skip: 10, sizes: [] },
    { n: 20, skip: 10, sizes: [10] },
    { n: 45, skip: 10, sizes: [10, 20, 5] },
    { n: 40, skip: 0, sizes: [20, 20] },
    { n: 30, skip: 25, sizes: [5] },
  ])('cuts $n items after $skip along pages of 20: $sizes', ({ n, skip, sizes }) => {
    const list = items(n)
    const blocks = feedBlocks(list, 20, [], skip)
    // With 45 items and a skip of 10, blocks end at 20, 40 and 45, giving 10, 20 and 5.
    expect(blocks.map((b) => b.length)).toEqual(sizes)
    expect(blocks.flat()).toEqual(list.slice(skip))
  })

  it('keeps every unchanged block as the same array when a page is appended, and renews a changed one', () => {
    const list = items(50)
    const first = feedBlocks(list, 20, [], 10)
    // The spread makes a new list but keeps the same item objects, which lets full blocks match.
    const appended = feedBlocks([...list, ...items(20, 50)], 20, first, 10)
    expect(appended[0]).toBe(first[0])
    expect(appended[1]).toBe(first[1])
    // the short last page grew: its block is new
    expect(appended[2]).not.toBe(first[2])
    expect(ids(appended)[2]).toEqual(items(20, 40).map((x) => x.id))

    // a reload with other items at the same places replaces the blocks
    const reloaded = feedBlocks(items(30, 100), 20, appended, 10)
    expect(reloaded[0]).not.toBe(appended[0])
    expect(reloaded).toHaveLength(2)
  })
})
