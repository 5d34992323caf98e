/*
 * Checks the search history at two levels: the list rule alone, through a table of plain arrays,
 * and then reading, recording and clearing through the platform storage. The storage tests share
 * one key and run in order, so the first of them needs that key unset when it starts; the table
 * before it writes nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import * as storage from '@/platform/storage'
import { clearHistory, readHistory, recordSearch, withTerm } from './searchHistory'

describe('search history', () => {
  it.each([
    ['a new term comes first', [], 'a', ['a']],
    ['with six stored, the oldest drops out', ['f', 'e', 'd', 'c', 'b', 'a'], 'g', ['g', 'f', 'e', 'd', 'c', 'b']],
    ['a stored term moves to the front, same length', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the second chip of [a, b, c]', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['exact text comparison', ['A', 'a '], 'a', ['a', 'A', 'a ']],
  ])('%s', (_name, list, term, expected) => {
    expect(withTerm(list, term)).toEqual(expected)
  })

  it('is stored under "keyword" and survives junk in storage', async () => {
    expect(readHistory()).toEqual([])
    setStorageSync('keyword', 'not a list')
    expect(readHistory()).toEqual([])
    // The 3 is dropped on reading, and `recordSearch` builds on what was read, so the next write
    // also removes it from storage.
    setStorageSync('keyword', ['x', 3, 'y'])
    expect(readHistory()).toEqual(['x', 'y'])
    expect(await recordSearch('z')).toBe(true)
    expect(getStorageSync('keyword')).toEqual(['z', 'x', 'y'])
    await clearHistory()
    // An absent key reads as the empty text, which `readHistory` turns into an empty list because
    // it is not an array.
    expect(getStorageSync('keyword')).toBe('')
  })

  it('a failed write leaves the stored history as it was', async () => {
    setStorageSync('keyword', ['a'])
    // Returning false stands for a refused write; `recordSearch` passes that value on as its
    // result.
    vi.spyOn(storage, 'setStorageSync').mockReturnValue(false)
    expect(await recordSearch('b')).toBe(false)
    vi.restoreAllMocks()
    expect(readHistory()).toEqual(['a'])
  })
})
