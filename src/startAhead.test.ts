/*
 * Checks the start's first script together with the real store: storage decides the first page,
 * the script preloads its files and sends its first requests, and the store's dispatches then take
 * the replies. One stubbed `fetch` records both what the script sends and what the dispatches ask,
 * so the length of that list tells whether a reply was taken or asked for again. Storage and the
 * stub have to be in place before `startAhead` runs, because it reads the session and sends at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, reLaunch, setStorageSync } from '@/platform'
import { standInPage } from '@/platform/pages'
import { AHEAD_KEEP_MS } from '@/platform/ahead'
import store from '@/store'
import { homeFirstRequests } from '@/utils/homeFeed'
import { detailDateParam } from '@/utils/channels'
import { firstRequests } from '@/utils/firstRequests'
import { startOperations } from './startOperations'
import { startAhead, type StartTable } from './startAhead'

const HOME = 'pages/tabBar/home/index'
const LOGIN = 'pages/my/user/login'
const GUIDE = 'pages/index/guide'
const ARTICLE = 'pages/circle/detail'
const Blank = { render: () => null }

/** The table as the build writes it, with a made-up file for each first page. */
const table: StartTable = {
  operations: startOperations().operations,
  files: ['home.js', 'guide.js', 'login.js', 'article.js', 'page-index.js'],
  pages: { [HOME]: [0], [GUIDE]: [1], [LOGIN]: [2], [ARTICLE]: [3] },
  shared: [4],
  base: './assets/',
}

interface Fetched {
  url: string
  headers: Record<string, string>
}

/** fetch, answering every request with `status` and a body naming its URL. */
function stubFetch(status = 200): Fetched[] {
  const fetched: Fetched[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The headers are copied at the time of the call, so a later change to the `init` object
      // cannot alter the record.
      fetched.push({ url, headers: { ...(init.headers as Record<string, string>) } })
      // The body echoes the URL, which lets a test tell which request a reply belongs to; `code`
      // is 1 for status 200 and 0 otherwise.
      return new Response(JSON.stringify({ code: status === 200 ? 1 : 0, data: { url } }), { status, headers: { 'content-type': 'application/json' } })
    }),
  )
  return fetched
}

/**
 * Fills what `launchRoute` needs to answer the home tab: the flag, both sign-in fields and a
 * member record. `expires` is in seconds, an hour ahead by default, and does not influence the
 * route.
 */
function rememberedMember(expires = Math.floor(Date.now() / 1000) + 3600) {
  setStorageSync('launchFlag', true)
  setStorageSync('tvkName', '13800138000')
  setStorageSync('tvkPwd', 'signed-in')
  setStorageSync('token', 'tok-1')
  setStorageSync('expires', expires)
  setStorageSync('auth', { id: 1, mobile: '13800138000' })
}

/**
 * Reads the attribute as written ("./assets/home.js"); the `href` property would give an absolute
 * URL.
 */
const preloaded = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))
/**
 * `allSettled` keeps the order of the requests and does not throw on a refusal, so the 401 test
 * can inspect each reason.
 */
const dispatchHome = () => Promise.allSettled(homeFirstRequests().map(([action, params]) => store.dispatch(action, params)))
const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  for (const route of [HOME, LOGIN]) standInPage(route, Blank)
  // `startAhead` appends its links to the head, so those of an earlier test would show up in
  // `preloaded()`.
  document.head.innerHTML = ''
})
afterEach(() => {
  for (const route of [HOME, LOGIN]) standInPage(route, null)
  ;(globalThis as any).__tvkAhead?.clear()
  vi.unstubAllGlobals()
})

describe("the start's first script", () => {
  it("a remembered member's start sends the home tab's four requests ahead with the app's own URL and headers; the store's dispatches take them and ask nothing again", async () => {
    rememberedMember()
    const fetched = stubFetch()
    startAhead(table, '')
    expect(fetched.map((f) => new URL(f.url).pathname + new URL(f.url).search)).toEqual([
      '/api/v1/sliders?code=velmo_banner1&status=1',
      '/api/v1/sliders?code=velmo_banner2&status=1',
      '/api/tbk/goods_category',
      '/api/tbk/goods?limitPage=1&limitCount=20',
    ])
    expect(fetched[0]!.headers).toMatchObject({ 'XX-Token': 'tok-1', 'XX-Device-Type': 'mobile', 'XX-Api-Node': 'member' })
    expect(preloaded()).toEqual(['./assets/home.js'])

    const replies = await dispatchHome()
    expect(fetched).toHaveLength(4)
    expect(replies.map((r) => r.status === 'fulfilled' && new URL(r.value.data.data.url).pathname)).toEqual(['/api/v1/sliders', '/api/v1/sliders', '/api/tbk/goods_category', '/api/tbk/goods'])
    // each reply serves once: the next dispatch (a pull-down) asks the server
    await dispatchHome()
    // Four sent ahead plus four asked by the second round.
    expect(fetched).toHaveLength(8)
  })

  it.each([
    ['a first start (nothing stored)', () => undefined, GUIDE],
    ['a start with no session', () => setStorageSync('launchFlag', true), LOGIN],
    [
      'a start after a sign-out (the member record blank)',
      () => {
        rememberedMember()
        // Both sign-in fields stay filled, so the blank record alone turns this start to the login
        // page.
        setStorageSync('auth', '')
      },
      LOGIN,
    ],
  ])('%s sends nothing ahead and preloads the page it goes to', async (_name, storage, page) => {
    storage()
    const fetched = stubFetch()
    startAhead(table, '?open=' + encodeURIComponent(`/${ARTICLE}?detailDate=${detailDateParam(2)}`))
    expect(fetched).toEqual([])
    // The guide, for example, has index 1 and gives "./assets/guide.js". The shared
    // "page-index.js" is absent because the address's article is not the page drawn first.
    expect(preloaded()).toEqual([`./assets/${table.files[table.pages[page]![0]!]}`])
  })

  it("a shared article's address sends the article and its comments ahead and preloads the page with what every shared start needs; the page's dispatches take them", async () => {
    rememberedMember()
    const fetched = stubFetch()
    const article = `/${ARTICLE}?detailDate=${detailDateParam(2)}`
    startAhead(table, '?open=' + encodeURIComponent(article))
    expect(fetched.map((f) => new URL(f.url).pathname + new URL(f.url).search)).toEqual([
      '/api/quanzi/article/2?id=2',
      '/api/quanzi/article_comments?article_id=2&limitPage=1&limitCount=20',
    ])
    // Files of every shared start come first (index 4), then the article's own (index 3).
    expect(preloaded()).toEqual(['./assets/page-index.js', './assets/article.js'])
    await Promise.all(firstRequests(article).map(([action, params]) => store.dispatch(action, params)))
    expect(fetched).toHaveLength(2)
  })

  // An expired session starts on the home tab as before (the launch rule reads no expiry) and the
  // server answers its requests with a 401: a reply sent ahead must end exactly as the app's own.
  it.each([
    ['sent ahead', true],
    ['asked by the app', false],
  ])('an expired session whose first requests are refused with a 401 (%s): one login page on top of the home tab, the failure handed to the page', async (_name, ahead) => {
    rememberedMember(Math.floor(Date.now() / 1000) - 60)
    // Puts the home tab at the bottom of the stack, as the launch would, before any request can be
    // refused.
    await reLaunch({ url: '/' + HOME })
    const fetched = stubFetch(401)
    if (ahead) startAhead(table, '')
    const replies = await dispatchHome()
    expect(fetched).toHaveLength(4)
    expect(replies.map((r) => r.status === 'rejected' && [r.reason.statusCode, r.reason.message])).toEqual(Array(4).fill([401, '未授权，请重新登录(401)']))
    // Four refusals must still open a single login page.
    expect(stack()).toEqual([HOME, LOGIN])
  })

  it('a reply sent ahead that the app has not taken within its keep time is left: the app asks the server itself', async () => {
    rememberedMember()
    const fetched = stubFetch()
    startAhead(table, '')
    // Set after the sending, so the replies carry the real time and the clock then stands 1 ms
    // past the keep time.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + AHEAD_KEEP_MS + 1)
    await dispatchHome()
    expect(fetched).toHaveLength(8)
  })
})
