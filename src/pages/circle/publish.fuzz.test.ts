/**
 * The publish pages, the author application and the post editors with every
 * reply drawn from the fuzz generators: no error escapes and nothing unreadable
 * reaches the screen.
 */
import { afterAll, describe, it } from 'vitest'
import { pageFuzzRun, type PageCase } from '@/test/pageFuzz'

/**
 * One runner serves all the cases below, so its report and its closing each run once, after the
 * last page has been checked.
 */
const run = pageFuzzRun('publishing pages fuzz')
afterAll(run.report)
afterAll(run.close)

/**
 * The order matters: title, content and category are filled in before the navigation bar's publish
 * button is pressed, so that the press meets a completed form. The 1600 ms wait leaves time for
 * delayed follow-ups before the page is tapped again, hidden and shown.
 */
const publishSteps: PageCase['steps'] = [
  { type: '[data-field="title"]', value: '标题' },
  { type: '[data-field="content"]', value: '内容' },
  { tap: '[data-category]' },
  { hook: 'navigationBarButtonTap', arg: { index: 0, text: '发布' } },
  { wait: 1600 },
  { tap: '[data-add]' },
  { hook: 'hide' },
  { hook: 'show' },
]

/**
 * Each case names a page, the steps played on it and how many runs it gets. A case without steps
 * only opens its page, and signedIn: false opens it without a session. The Glory query decodes to
 * {"id":1}.
 */
const CASES: PageCase[] = [
  { name: 'main circle publish page', url: '/pages/circle/add', steps: publishSteps, runs: 15 },
  { name: 'Growth publish page', url: '/pages/circleCz/add', steps: publishSteps, runs: 15 },
  { name: 'Glory publish page, with a query it does not take', url: '/pages/circleRg/add?detailDate=%7B%22id%22%3A1%7D', steps: publishSteps, runs: 8 },
  {
    name: 'author application',
    url: '/pages/my/writer_apply',
    steps: [
      { hook: 'hide' },
      { hook: 'show' },
      { type: '[data-field="name"]', value: '名字' },
      { type: '[data-field="works"]', value: '作品' },
      { type: '[data-field="wechat_id"]', value: 'wx' },
      { tap: '[data-action="submit"]' },
      { wait: 1600 },
    ],
    runs: 20,
  },
  { name: 'author application, signed out', url: '/pages/my/writer_apply', signedIn: false, runs: 5 },
  {
    name: 'short essay',
    url: '/pages/circle/fabu/shortEssay',
    steps: [{ type: '[data-field="text"]', value: '一二三四五六七' }, { tap: '[data-add]' }, { tap: '[data-tool="picture"]' }, { tap: '[data-city-row]' }, { tap: '[data-chip-close]' }],
    runs: 8,
  },
  {
    name: 'long essay',
    url: '/pages/circle/fabu/longEssay',
    steps: [{ tap: '[data-cover]' }, { type: '[data-field="title"]', value: '标题呀' }, { tap: '[data-action="publish"]' }, { tap: '[data-city-close]' }],
    runs: 8,
  },
  {
    name: 'vote editor',
    url: '/pages/circle/fabu/vote',
    steps: [{ tap: '[data-type-row]' }, { tap: '[data-choice="2"]' }, { tap: '[data-add-option]' }, { tap: '[data-option-remove]' }, { tap: '[data-city-row]' }],
    runs: 6,
  },
  { name: 'video editor', url: '/pages/circle/fabu/video', runs: 3 },
]

describe('publishing pages against arbitrary replies', () => {
  // The case supplies both the test title and its own timeout, so adding an entry to CASES is
  // enough to cover another page.
  for (const c of CASES) it(c.name, () => run.check(c), run.timeout(c))
})
