/*
 * Tests the message list and the notice page that is opened from data carried in its link. The
 * list test slows the server, scrolls repeatedly and then uses the server's request log to prove
 * that no page was asked for twice. The notice tests build their links with one shared helper:
 * first with a real notice, whose formatting must survive, then with a series of hostile
 * fragments, which must leave neither dangerous elements nor a trace of having run. Both kinds of
 * check matter, since a page that dropped all markup would pass the second alone.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, signIn } from './member'

/** The stand-in's request log, filtered by path. */
async function requests(page: Page, path: string): Promise<{ query: Record<string, string> }[]> {
  const log = await (await page.request.get('/stand-in/log')).json()
  // The path must match exactly; query values are compared separately by the caller.
  return log.filter((e: { path: string }) => e.path === path)
}

/** A notice link as the notices view builds it: JSON, "%" doubled, URI-component-encoded. */
function noticeLink(notice: Record<string, unknown>): string {
  // The doubled percent sign lets the text survive being decoded twice. "50%" becomes "50%25" and
  // is then encoded as "50%2525"; one decoding gives "50%25", the next "50%".
  return '/pages/my/class/messageInfo?detailData=' + encodeURIComponent(JSON.stringify(notice).replace(/%/g, '%25'))
}

test('a member pages through the messages and opens a notice', async ({ page }) => {
  await signIn(page)
  // Empties the log so that the exact request counts below start from here.
  await page.request.delete('/stand-in/log')
  // Page 2 answers slowly, so that further bottom events happen while it is on its way.
  await page.request.post('/stand-in/fault', { data: { method: 'GET', path: '/api/v1/messages', delay: 800, times: 2 } })
  // The delay has to be set up before this, because opening the page already requests the first
  // messages.
  await open(page, '/pages/my/message')

  const cards = current(page).locator('[data-row="message"]')
  const footer = current(page).locator('[data-footer]')
  await expect(cards).toHaveCount(20)
  await expect(cards.first()).toContainText('消息提醒')
  await expect(cards.first()).toContainText('第25条')
  // With 20 of 25 messages shown, the list has not ended, so the footer must not yet say so.
  await expect(footer).toHaveText('加载中')

  const scroller = current(page).locator('.page-scroll')
  // Four trips to the end take about half a second, less than the 800 ms delay, so several bottom
  // events fall within one pending request.
  for (let i = 0; i < 4; i++) {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(60)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 200))
    await page.waitForTimeout(60)
  }
  await expect(cards).toHaveCount(25)
  await expect(footer).toHaveText('没有更多')
  const texts = await cards.locator('.content').allTextContents()
  // The numbers must run from 25 down to 1, which exposes a row repeated, lost or misplaced where
  // the two pages meet.
  expect(texts.map((t) => Number(/第(\d+)条/.exec(t)?.[1]))).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i))
  expect((await requests(page, '/api/v1/messages')).map((r) => r.query.limitPage)).toEqual(['1', '2'])

  // Once the list has ended, reaching the bottom asks for nothing.
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(60)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The log is read once, without retrying, so an unwanted request needs this time to show up in
  // it.
  await page.waitForTimeout(300)
  expect(await requests(page, '/api/v1/messages')).toHaveLength(2)

  // Stored values are wrapped in an object under "v". The token is sent by hand because this
  // request is made outside the app's own code.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tvk:token')!).v)
  const notices = await (
    await page.request.get('/api/v1/notices?order=id%20desc&limitPage=1&limitCount=20', { headers: { 'XX-Token': token } })
  ).json()
  const notice = notices.data.list.find((n: { title: string }) => n.title === '平台服务升级说明')
  // The fixed time comes after the spread and therefore replaces the notice's own.
  await open(page, noticeLink({ ...notice, create_time: '2026-01-02 08:00' }))
  await expect(current(page).locator('.title-bar .title')).toHaveText('平台服务升级说明')
  const body = current(page).locator('[data-notice-content]')
  await expect(body.locator('h3')).toHaveText('服务升级')
  await expect(body.locator('strong')).toHaveText('本周六 02:00-04:00')
  await expect(body.locator('li')).toHaveCount(2)
  // An inline colour is harmless formatting and must still be there after the content has been
  // cleaned.
  await expect(body.locator('p[style]')).toHaveCSS('color', 'rgb(29, 122, 215)')
  await page.goBack()
  await expectRoute(page, 'pages/my/message')
  // Still 25 rows: returning must not drop the list back to its first page.
  await expect(cards).toHaveCount(25)
})

/**
 * Each entry tries another way to get script or unwanted elements into the page: handlers,
 * disguised link schemes, embedded documents, broken nesting. Entries that need a pointer to
 * trigger them carry the id x1, which the test looks for; keep that id when adding one.
 */
const PAYLOADS = [
  '<script>window.__xss = (window.__xss || 0) + 1</script>',
  '<img src="x" onerror="window.__xss = 1">',
  '<img src=x onerror=window.__xss=1//',
  '<svg onload="window.__xss = 1"><circle r="4"/></svg>',
  '<svg><animate onbegin="window.__xss = 1" attributeName="x" dur="1s"/></svg>',
  '<iframe src="javascript:parent.__xss = 1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss = 1</script>"></iframe>',
  '<a id="x1" href="javascript:window.__xss = 1">点我</a>',
  '<a id="x1" href="JaVaScRiPt:window.__xss = 1">点我</a>',
  '<a id="x1" href=" &#106;&#97;vascript:window.__xss = 1">点我</a>',
  '<a id="x1" href="java&#x09;script:window.__xss = 1">点我</a>',
  '<a id="x1" href="vbscript:msgbox(1)">点我</a>',
  '<a id="x1" href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3M9MTwvc2NyaXB0Pg==">点我</a>',
  '<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0icGFyZW50Ll9feHNzPTEiLz4=">',
  '<object data="javascript:window.__xss = 1"></object><embed src="javascript:window.__xss = 1">',
  '<form action="javascript:window.__xss = 1"><button id="x1" formaction="javascript:window.__xss = 1">提交</button></form>',
  '<input autofocus onfocus="window.__xss = 1">',
  '<details open ontoggle="window.__xss = 1"><summary>x</summary></details>',
  '<body onload="window.__xss = 1"><p>x</p></body>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss = 1"><base href="javascript:/">',
  '<style>@import "javascript:window.__xss = 1"; * { display: none }</style>',
  '<div style="background:url(javascript:window.__xss = 1)">x</div>',
  '<video><source onerror="window.__xss = 1"></video><audio src="x" onerror="window.__xss = 1"></audio>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = 1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></p></noscript>',
  '<template><script>window.__xss = 1</script></template>',
  '<a id="x1" href="https://example.com" onclick="window.__xss = 1; return false" onmouseover="window.__xss = 1">链接</a>',
  '<div onpointerenter="window.__xss = 1" id="x1">悬停</div>',
  '<marquee onstart="window.__xss = 1">x</marquee>',
  '<img src="x" onerror="window.__xss = 1" <p>',
]

test('hostile HTML in a notice link renders inert', async ({ page }) => {
  await signIn(page)
  for (const payload of PAYLOADS) {
    // Clears the marker left on the window, so that a failure is reported for the fragment that
    // caused it.
    await page.evaluate(() => delete (window as any).__xss)
    await open(page, noticeLink({ id: 9, tag: '公告', title: '公告', content: `<p>正文</p>${payload}`, create_time: '' }))
    const body = current(page).locator('[data-notice-content]')
    // The ordinary paragraph must be shown, otherwise an empty body would count as a success.
    await expect(body).toContainText('正文')
    const bad = await body.evaluate((root) => {
      const found: string[] = []
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase()
        // Looks for the elements themselves, so a fragment that got through fails even if its
        // script did not run here.
        if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'meta', 'base', 'svg', 'math', 'template'].includes(tag)) found.push(tag)
        for (const a of el.attributes) {
          if (a.name.startsWith('on') || a.name === 'srcdoc' || a.name === 'formaction') found.push(`${tag}[${a.name}]`)
          // Case and leading spaces are ignored, and entities are already resolved in the
          // attribute value. Data addresses are allowed for bitmap pictures but not for SVG, which
          // can hold script.
          if (/^(href|src|action|data)$/.test(a.name) && /^\s*(javascript|vbscript|data):/i.test(a.value) && !/^data:image\/(png|gif|jpe?g|webp);/i.test(a.value))
            found.push(`${tag}[${a.name}]`)
          if (a.name === 'style' && /javascript:/i.test(a.value)) found.push(`${tag}[style]`)
        }
      }
      return found
    })
    expect(bad, payload).toEqual([])
    const target = body.locator('#x1')
    // Counting does not wait, so fragments without the target, or whose target was removed, go
    // straight on.
    if (await target.count()) {
      await target.hover()
      // A click that cannot be carried out is ignored; what counts is whether the marker was set.
      await target.click({ noWaitAfter: true }).catch(() => undefined)
    }
    // Gives late triggers, such as a failed picture load or a started animation, time to fire
    // before the marker is read.
    await page.waitForTimeout(150)
    expect(await page.evaluate(() => (window as any).__xss), payload).toBeUndefined()
    expect(page.url(), payload).not.toMatch(/^(javascript|data):/)
    await page.goBack()
    await expectRoute(page, 'pages/tabBar/home/index')
  }
})
