/**
 * The author pages, author lists, vote boards, my articles and the channel
 * sections with every reply drawn from the fuzz generators, and the author
 * pages opened with malformed `detailDate` values.
 */
import { afterAll, describe, it } from 'vitest'
import fc from 'fast-check'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'
import { paramRecord, withParam } from '@/test/fuzzParams'

/**
 * One run object serves the whole table: it checks the cases, gives their time limits, and is
 * reported on and closed when they are done.
 */
const run = pageFuzzRun('channel pages fuzz')
afterAll(run.report)
afterAll(run.close)

/**
 * Ids mix plausible numbers with zero, a negative, a fraction, null, an empty string and text, so
 * that usable and unusable ids both reach the page.
 */
const authorId = fc.oneof(fc.constantFrom<unknown>(1, '101', 0, -3, '', null, 'x', 1.5), fc.integer({ min: 1, max: 200 }))
const authorUrl = (folder: string) => withParam(`/pages/${folder}/author`, 'detailDate', paramRecord({ id: authorId }))

/**
 * The order matters: the comment sheet is opened before text is typed and sent, and the share
 * sheet before its choices are tapped. Hiding and showing come last, after the earlier steps have
 * had their effect on the page.
 */
const authorSteps: PageCase['steps'] = [
  { tap: '[data-follow]' },
  { hook: 'pullDownRefresh' },
  { hook: 'reachBottom' },
  { tap: '[data-zan]' },
  { tap: '[data-pin]' },
  { type: '[data-field="comment"]', value: '好' },
  { tap: '[data-send]' },
  { tap: '[data-share]' },
  { tap: '[data-share="1"]' },
  { tap: '[data-share="3"]' },
  { hook: 'hide' },
  { hook: 'show' },
]

/**
 * The two author page rows draw their address as well as the replies; the other rows have a fixed
 * url, so just the replies vary between runs.
 */
const CASES: PageCase[] = [
  { name: 'main circle author page', url: authorUrl('circle'), steps: authorSteps, runs: 20 },
  { name: 'Storm author page', url: authorUrl('circleFb'), steps: authorSteps, runs: 20 },
  { name: 'main circle author list', url: '/pages/circle/author_list', steps: [{ hook: 'reachBottom' }, { hook: 'pullDownRefresh' }, { tap: '[data-author]' }], runs: 10 },
  { name: 'Glory author list', url: '/pages/circleRg/author_list', steps: [{ hook: 'reachBottom' }, { tap: '[data-author]' }], runs: 10 },
  {
    name: 'main circle vote board',
    url: '/pages/circle/vote',
    steps: [{ hook: 'reachBottom' }, { tap: '[data-vote]' }, { hook: 'navigationBarButtonTap', arg: { index: 0 } }, { tap: '[data-rules-ok]' }, { hook: 'pullDownRefresh' }],
    runs: 12,
  },
  { name: 'Growth vote board', url: '/pages/circleCz/vote', steps: [{ tap: '[data-label="1"]' }, { tap: '[data-vote]' }, { tap: '[data-rules]' }, { tap: '[data-back]' }], runs: 8 },
  {
    name: 'my articles',
    url: '/pages/my/ideas',
    steps: [{ hook: 'reachBottom' }, { tap: '[data-delete]' }, { modal: true }, { wait: 1200 }, { tap: '[data-idea-title]' }],
    runs: 15,
  },
  {
    name: 'Growth section',
    url: '/pages/home/class/chengzhang',
    steps: [{ tap: '[data-tab="1"]' }, { hook: 'reachBottom' }, { tap: '[data-zan]' }, { tap: '[data-share]' }, { hook: 'hide' }, { hook: 'show' }],
    runs: 15,
  },
  {
    name: 'Storm section',
    url: '/pages/home/class/zhihui',
    steps: [{ tap: '[data-tab="2"]' }, { hook: 'reachBottom' }, { tap: '[data-pic]' }, { hook: 'navigationBarButtonTap', arg: { index: 0 } }],
    runs: 10,
  },
  {
    name: 'Glory section',
    url: '/pages/home/class/rongguang',
    steps: [{ hook: 'reachBottom' }, { tap: '[data-story-pic]' }, { hook: 'hide' }, { hook: 'show' }, { tap: '[data-person]' }],
    runs: 15,
  },
]

describe('channel pages against arbitrary replies', () => {
  // The arrow returns what `run.check` gives, so a promise from it is awaited; the time limit is
  // worked out per case.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
