/*
 * Checks the half-disc angles and text of `upgradeRing` on both sides of the half mark and at or
 * past the target, and what `upgradeCount` makes of numbers, numeric text and unusable values.
 */
import { describe, expect, it } from 'vitest'
import { upgradeCount, upgradeRing } from './upgradeRing'

describe('upgrade rings', () => {
  it.each([
    [0, '0%', 0, 0],
    [37, '37%', 133.2, 0],
    [50, '50%', 180, 0],
    [75, '75%', 180, 90],
    [99, '99%', 180, 176.4],
    [100, '100%', 180, 180],
    [120, '100%', 180, 180],
  ])('a count of %i reads %s with the halves at %f° and %f°', (count, text, first, second) => {
    const ring = upgradeRing(count)
    expect(ring.text).toBe(text)
    // 37 gives 37 * 180 / 50 = 133.2, so angles are compared with a floating-point tolerance.
    expect(ring.first).toBeCloseTo(first, 10)
    expect(ring.second).toBeCloseTo(second, 10)
  })

  it.each([
    [37, 37],
    ['120', 120],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [{ n: 1 }, 0],
  ])('reads the count %j as %i', (value, count) => {
    expect(upgradeCount(value)).toBe(count)
  })
})
