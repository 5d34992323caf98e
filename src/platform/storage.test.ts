/*
 * Checks that stored values keep their type, that unreadable entries read as the empty text, and
 * that listing and clearing stay within the app's prefix. Entries the module would not write
 * itself are put into `localStorage` directly. The last group takes one file through saving,
 * listing, reading and removal.
 */
import { describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { getSavedFileList, removeSavedFile, saveFile, createTempFile, fileUrl } from './files'

describe('typed storage', () => {
  it.each([
    ['number', 104],
    ['zero', 0],
    ['boolean', true],
    ['false', false],
    ['text', 'abc'],
    ['numeric text', '104'],
    ['record', { id: 7, nick_name: '小王', tags: [1, 2] }],
    ['array', [1, 'a']],
    ['empty text', ''],
  ])('a %s comes back with its type', (_n, value) => {
    // A type tag is stored beside the value: 104 becomes `{"t":"n","v":104}` and '104' becomes
    // `{"t":"s","v":"104"}`, which keeps the two apart.
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a missing, removed or corrupt key as the empty text', () => {
    expect(getStorageSync('none')).toBe('')
    setStorageSync('gone', 1)
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
    localStorage.setItem('tvk:bad', '{not json')
    // This one parses, but its tag says number while the value is text, so the type check turns it
    // down.
    localStorage.setItem('tvk:odd', JSON.stringify({ t: 'n', v: 'x' }))
    expect(getStorageSync('bad')).toBe('')
    expect(getStorageSync('odd')).toBe('')
  })

  it('lists and clears only the app keys', () => {
    localStorage.setItem('foreign', 'stays')
    setStorageSync('token', 'abc')
    setStorageSync('launchFlag', true)
    // The match is exact, so an app key left over from an earlier test would fail it; sorting
    // removes any dependence on storage order.
    expect(getStorageInfoSync().keys.sort()).toEqual(['launchFlag', 'token'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(localStorage.getItem('foreign')).toBe('stays')
  })

  it('reports a full storage instead of throwing', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    vi.stubGlobal('localStorage', full)
    try {
      expect(setStorageSync('k', 'v')).toBe(false)
    } finally {
      // Restored even when the expectation fails, so that later tests do not run on the refusing
      // storage.
      vi.unstubAllGlobals()
    }
    expect(getStorageSync('k')).toBe('')
  })
})

describe('saved files', () => {
  it('saves, lists and removes a file', async () => {
    const temp = createTempFile(new Blob(['png'], { type: 'image/png' }))
    const { savedFilePath } = await saveFile({ tempFilePath: temp })
    expect(savedFilePath).toMatch(/^saved:\/\//)
    expect((await getSavedFileList()).fileList.map((f) => f.filePath)).toContain(savedFilePath)
    expect(await fileUrl(savedFilePath)).not.toBe('')
    await removeSavedFile({ filePath: savedFilePath })
    expect((await getSavedFileList()).fileList.map((f) => f.filePath)).not.toContain(savedFilePath)
  })
})
