/**
 * The run's totals of the screen check (`screenCheck.ts`) and of the layout
 * sweep (`layoutSweep.ts`, per size), summed over the lanes: how many pages and
 * layers they opened, in how many states, and how many texts they measured.
 */
import type { FullConfig } from '@playwright/test'
import { LAYOUT_COUNTS_DIR, SIZES, type LayoutTally } from './layoutSweep'
import { COUNTS_DIR, type Tally } from './screenCheck'
import { laneTallies } from './laneTallies'

export default function screenCheckTotals(config: FullConfig): void {
  layoutSweepTotals(laneTallies<LayoutTally>(config, LAYOUT_COUNTS_DIR))
  const tallies = laneTallies<Tally>(config, COUNTS_DIR)
  if (!tallies.length) return
  const sum = (k: 'screens' | 'texts' | 'faint') => tallies.reduce((n, t) => n + t[k], 0)
  const routes = tallies.filter((t) => t.kind === 'route').length
  const layers = tallies.filter((t) => t.kind === 'layer').length
  console.log(`screen check: ${routes} routes opened, ${layers} layers opened over them; ${sum('texts')} texts checked on ${sum('screens')} screens (${sum('faint')} of them faint by design)`)
}

function layoutSweepTotals(tallies: LayoutTally[]): void {
  for (const { width, height } of SIZES) {
    const size = tallies.filter((t) => t.size === `${width}×${height}`)
    if (!size.length) continue
    const sum = (k: 'states' | 'texts' | 'allowed') => size.reduce((n, t) => n + t[k], 0)
    const pages = size.filter((t) => t.kind === 'route').length
    const layers = size.filter((t) => t.kind === 'layer').length
    console.log(`layout sweep at ${width}×${height}: ${pages} pages and ${layers} layers opened, ${sum('states')} states, ${sum('texts')} texts checked (${sum('allowed')} faults allowed)`)
  }
}
