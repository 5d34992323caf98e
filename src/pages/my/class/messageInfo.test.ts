/*
 * Passes notice records to the detail page through its query parameter and checks what reaches the
 * title and the content element. Markup in the content must leave nothing behind that could run,
 * while its text stays readable. Parameters that cannot be turned into a record must leave the
 * content element empty.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { encodePageParam } from '@/utils/pageParam'

function open(record: unknown) {
  return mountPage('/pages/my/class/messageInfo?detailData=' + encodePageParam(record))
}

const notice = (content: string, title = '公告') => ({ id: 1, tag: '公告', title, content, create_time: '2026-01-02 08:00' })

// The full payload set runs in Chromium (e2e/messages.spec.ts): the test DOM cannot run
// DOMPurify faithfully, so here the sanitiser must fall back to showing text.
const PAYLOADS = [
  '<img src="x" onerror="window.__xss = 1">',
  '<a href="javascript:window.__xss = 1">点我</a>',
  '<iframe srcdoc="<script>parent.__xss = 1</script>"></iframe>',
]

/**
 * Leading white space and letter case are ignored, because browsers accept both in front of and
 * within a script scheme.
 */
const SCRIPT_ADDRESS = /^\s*(?:javascript|vbscript|data):/i

/** Anything that could run script, left in the rendered notice. */
function dangers(root: Element): string[] {
  // Walks all descendants and collects findings instead of stopping at the first, so a failed
  // comparison with [] lists each leftover. One element can add several entries: an iframe with
  // srcdoc gives both "<iframe>" and "iframe[srcdoc]".
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'style', 'meta', 'base', 'svg'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on') || name === 'srcdoc') found.push(`${tag}[${name}]`)
      if (['href', 'src', 'action', 'formaction'].includes(name) && SCRIPT_ADDRESS.test(attr.value)) found.push(`${tag}[${name}]`)
    }
  }
  return found
}

describe('notice detail', () => {
  it.each(PAYLOADS)('never renders markup it cannot vouch for: %s', async (payload) => {
    // The harmless paragraph in front shows that the text survives; without it, a page that
    // dropped the whole content would pass too.
    const app = await open(notice(`<p>正文</p>${payload}`))
    const body = app.el().querySelector('[data-notice-content]')!
    expect(dangers(body)).toEqual([])
    expect(body.textContent).toContain('正文')
    // Each payload would set this global if it ran, so it catches execution that the scan of the
    // markup cannot see.
    expect((window as any).__xss).toBeUndefined()
  })

  it.each([{}, ['公告'], true])('a title that is no text (%j) leaves the title empty', async (title) => {
    // title comes after the spread so that it overrides the notice's own text title.
    const app = await open({ ...notice('<p>正文</p>'), title })
    expect(app.page().title).toBe('')
  })

  // "%25" must not shrink to "%", and "%E4", an incomplete UTF-8 sequence, must not make the
  // decoding fail.
  it('sets the title to the notice title; "%" and "%25" arrive unchanged', async () => {
    const app = await open(notice('满100%返25%，代码%25与%E4', '返利100%与%25'))
    expect(app.page().title).toBe('返利100%与%25')
    expect(app.el().querySelector('[data-notice-content]')!.textContent).toBe('满100%返25%，代码%25与%E4')
  })

  // The bad escape becomes "%E4%" after one decoding and cannot be decoded again. The last row
  // decodes and parses well but yields a string, so it tests the check for a record.
  it.each([
    ['missing', '/pages/my/class/messageInfo'],
    ['not JSON', '/pages/my/class/messageInfo?detailData=%7Bnot-json'],
    ['a bad escape', '/pages/my/class/messageInfo?detailData=%25E4%25'],
    ['not a record', '/pages/my/class/messageInfo?detailData=' + encodePageParam('<img src=x onerror=alert(1)>')],
  ])('a %s parameter leaves the page empty', async (_what, url) => {
    const app = await mountPage(url)
    expect(app.el().querySelector('[data-notice-content]')!.innerHTML).toBe('')
  })
})
