/**
 * The run's totals of the back-key sweep (`backSweep.ts`), summed over the
 * lanes: how many layers it closed with the back key and how many pages it
 * then left.
 */
import type { FullConfig } from '@playwright/test'
import { BACK_COUNTS_DIR, type BackTally } from './backSweep'
import { laneTallies } from './laneTallies'

export default function backSweepTotals(config: FullConfig): void {
  const tallies = laneTallies<BackTally>(config, BACK_COUNTS_DIR)
  if (!tallies.length) return
  const sum = (k: keyof BackTally) => tallies.reduce((n, t) => n + t[k], 0)
  console.log(`back sweep: ${sum('layers')} layers closed with the back key, ${sum('pages')} pages then left (${tallies.length} lanes)`)
}
