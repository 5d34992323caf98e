/**
 * What the lanes of a run wrote down for its totals: every JSON file in the
 * folder `dir` of each project's output, parsed.
 */
import type { FullConfig } from '@playwright/test'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export function laneTallies<T>(config: FullConfig, dir: string): T[] {
  const dirs = [...new Set(config.projects.map((p) => join(p.outputDir, dir)))].filter((d) => existsSync(d))
  return dirs.flatMap((d) =>
    readdirSync(d)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(join(d, f), 'utf8')) as T),
  )
}
