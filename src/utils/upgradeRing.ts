/**
 * The progress rings of the upgrade page. Each ring is two half-discs: the
 * first fills the right half (counts 0 to 50), the second the left half (50 to
 * 100), each turned by its angle in degrees.
 */

/** Friends, and fans, with a settled first purchase that the upgrade asks for. */
export const UPGRADE_TARGET = 100

export interface UpgradeRing {
  /** the percentage text in the ring's centre */
  text: string
  /** degrees of the first (right) half-disc */
  first: number
  /** degrees of the second (left) half-disc */
  second: number
}

/** A count from the server as a number; 0 when it is none. */
export function upgradeCount(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function upgradeRing(count: number): UpgradeRing {
  if (count >= UPGRADE_TARGET) return { text: '100%', first: 180, second: 180 }
  const half = UPGRADE_TARGET / 2
  const text = `${count}%`
  if (count <= half) return { text, first: (count * 180) / half, second: 0 }
  return { text, first: 180, second: ((count - half) * 180) / half }
}
