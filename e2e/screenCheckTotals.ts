/**
 * The run's totals of the screen check (`screenCheck.ts`), summed over the
 * lanes: how many pages and layers it opened and how many texts it measured.
 */
import type { FullConfig } from '@playwright/test'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { COUNTS_DIR, type Tally } from './screenCheck'

export default function screenCheckTotals(config: FullConfig): void {
  const dirs = [...new Set(config.projects.map((p) => join(p.outputDir, COUNTS_DIR)))].filter((d) => existsSync(d))
  const tallies = dirs.flatMap((d) =>
    readdirSync(d)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(join(d, f), 'utf8')) as Tally),
  )
  if (!tallies.length) return
  const sum = (k: 'screens' | 'texts' | 'faint') => tallies.reduce((n, t) => n + t[k], 0)
  const routes = tallies.filter((t) => t.kind === 'route').length
  const layers = tallies.filter((t) => t.kind === 'layer').length
  console.log(`screen check: ${routes} routes opened, ${layers} layers opened over them; ${sum('texts')} texts checked on ${sum('screens')} screens (${sum('faint')} of them faint by design)`)
}
