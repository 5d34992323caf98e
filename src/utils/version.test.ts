/*
 * Checks the version comparison through a table of offered and installed pairs given to
 * isNewerVersion, then calls compareVersions directly for its sign.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion } from './version'

describe('version comparison', () => {
  it.each([
    // offered, installed, offered is newer
    ['2.0.0', '1.9.3', true],
    ['1.10.0', '1.9.3', true],
    ['10.0.0', '9.0.0', true],
    ['1.5.0', '1.0.0', true],
    ['1.0.5', '1.0.4', true],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['9.0', '10.1', false],
    ['1.9.3', '1.10.0', false],
    ['1.0.4', '1.0.4', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['01.2', '1.2', false],
    ['v1.2.0', '1.1.9', true],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
    ['1.0.1-beta', '1.0.0', true],
  ])('%s offered over %s installed: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })

  // isNewerVersion answers false for equal and older alike, so these calls tell 0 from -1: 9
  // against 10 decides the first, and '2' is padded with zeros.
  it('orders both ways', () => {
    expect(compareVersions('1.9.3', '1.10.0')).toBe(-1)
    expect(compareVersions('1.10.0', '1.9.3')).toBe(1)
    expect(compareVersions('2', '2.0.0')).toBe(0)
  })
})
