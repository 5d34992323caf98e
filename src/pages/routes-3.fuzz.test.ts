/** Shard 3 of 6 of the route table under the page fuzz runs (see src/test/routeFuzz.ts). */
import { afterAll, describe, it } from 'vitest'
import { pageFuzzRun } from '@/test/pageFuzz'
import { routeCases } from '@/test/routeFuzz'

const run = pageFuzzRun('route table fuzz 3/6')
afterAll(run.report)
afterAll(run.close)

describe('every route against arbitrary replies and page parameters', () => {
  for (const c of routeCases(2, 6)) it(c.name, () => run.check(c), run.timeout(c))
})
