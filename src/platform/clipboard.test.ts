/*
 * Tests clipboard reading and writing against a stubbed `navigator`, covering the fallback to the
 * copy command and the ways a read can fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClipboardData, setClipboardData } from './clipboard'

afterEach(() => vi.unstubAllGlobals())

function stubClipboard(clipboard: Partial<Clipboard> | undefined) {
  // Spreading copies own properties only, so what `navigator` inherits is lost; the tested code
  // reads nothing but `clipboard` from it.
  vi.stubGlobal('navigator', { ...navigator, clipboard })
}

describe('clipboard', () => {
  it('writes and reads a text', async () => {
    let held = ''
    stubClipboard({ writeText: async (t: string) => void (held = t), readText: async () => held })
    await setClipboardData({ data: 'TV0001' })
    expect(await getClipboardData()).toEqual({ data: 'TV0001' })
    await setClipboardData({ data: undefined })
    expect(held).toBe('')
  })

  // The rows reach three different exits: the catch, the type check and the early return for an
  // absent API.
  it.each([
    ['refused', { readText: () => Promise.reject(new Error('NotAllowedError')) }],
    ['not a text', { readText: async () => 42 as unknown as string }],
    ['missing', undefined],
  ])('a clipboard that cannot be read (%s) reads as empty', async (_what, clipboard) => {
    stubClipboard(clipboard as Partial<Clipboard> | undefined)
    expect(await getClipboardData()).toEqual({ data: '' })
  })

  it('falls back to the copy command, and fails when that is refused too', async () => {
    stubClipboard({ writeText: () => Promise.reject(new Error('NotAllowedError')) })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboardData({ data: 'abc' })
    expect(exec).toHaveBeenCalledWith('copy')
    // With `writeText` still refusing, a false result from the command leaves no way to write, so
    // the call rejects.
    exec.mockReturnValue(false)
    await expect(setClipboardData({ data: 'abc' })).rejects.toThrow()
  })
})
