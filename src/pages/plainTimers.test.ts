import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * A page's timers go through the page scope (`later`, `laterShown`): a plain
 * timer in a page or a component acts after its page is covered or left.
 */
const ROOTS = ['src/pages', 'src/components']
const PLAIN_TIMER = /\b(?:setTimeout|setInterval)\s*\(/

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/** The lines of `text` that start a plain timer, as "file:line". */
function plainTimers(file: string, text: string): string[] {
  return text.split('\n').flatMap((line, i) => (PLAIN_TIMER.test(line) ? [`${file}:${i + 1}`] : []))
}

describe('page code keeps no plain timer', () => {
  it('finds one where it stands', () => {
    expect(plainTimers('a.vue', 'const x = 1\n  window.setTimeout(go, 10)\nsetInterval (tick, 5)\nlater(go, 1000)')).toEqual(['a.vue:2', 'a.vue:3'])
  })

  it('none in src/pages or src/components', () => {
    const root = process.cwd()
    const found = ROOTS.flatMap((dir) => sources(join(root, dir))).flatMap((f) => plainTimers(relative(root, f), readFileSync(f, 'utf8')))
    expect(found).toEqual([])
  })
})
