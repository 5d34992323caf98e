import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { fire } from '@/platform/runtime'
import { observeUi } from '@/platform/ui'
import { closeSession, closeStandIn, openSignedIn, pngFile, settle, until, type Session } from '@/test/profileKit'

afterEach(closeSession)
afterAll(closeStandIn)

/**
 * The keys are also the channel names on the wire: the author check sends one as `type`, and the
 * article addresses contain it.
 */
const ROUTES = { quanzi: '/pages/circle/add', witcz: '/pages/circleCz/add', witfb: '/pages/circleFb/add', witrg: '/pages/circleRg/add' }
type Key = keyof typeof ROUTES

/** member 1 writes in the main circle and the Growth channel; member 3 everywhere; member 2 nowhere */
async function open(key: Key, options: Parameters<typeof openSignedIn>[1] = {}) {
  // `options` comes last, so a test can replace the member or the pages below.
  const s = await openSignedIn(ROUTES[key], { memberId: 3, below: ['/pages/my/about'], ...options })
  await until(() => s.sent('GET', '/api/v1/exist/author').length === 1)
  await settle()
  return s
}

/**
 * "发布" belongs to the navigation bar, so the tap reaches the page as an event and not as a click
 * on one of its elements.
 */
const publishTap = async (s: Session) => {
  fire(s.app.page(), 'navigationBarButtonTap', { index: 0, text: '发布' })
  await settle()
}
const posts = (s: Session, key: Key) => s.sent('POST', `/api/${key}/article`)
const chips = (s: Session) => [...s.app.el().querySelectorAll('[data-category]')] as HTMLElement[]

async function write(s: Session, fields: { title?: string; content?: string }) {
  for (const [field, value] of Object.entries(fields)) {
    const el = s.el(`[data-field="${field}"]`) as HTMLInputElement
    el.value = value
    // Setting `value` from a script raises no event, so the page learns of the text only through
    // this one.
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await settle()
}

async function addPictures(s: Session, n: number) {
  for (let i = 0; i < n; i++) {
    s.picks.push([pngFile(`p${i}.png`)])
    // Each added picture is expected to end in a toast. Waiting for the count to grow finishes one
    // picture before the next is picked.
    const before = s.toasts.length
    await s.tap('[data-add]')
    await until(() => s.toasts.length > before)
  }
}

describe('publish page: the author check', () => {
  it.each(['quanzi', 'witcz', 'witfb', 'witrg'] as Key[])('%s sends its channel key and stays for an author', async (key) => {
    const s = await open(key)
    expect(s.sent('GET', '/api/v1/exist/author')[0].query).toEqual({ type: key })
    expect(s.toasts).toEqual([])
    expect(document.activeElement).toBe(s.el('[data-field="title"]'))
    // The main circle has no categories: it shows no chips and asks for no list, while each
    // channel asks once.
    expect(s.has('[data-category]')).toBe(key !== 'quanzi')
    expect(s.sent('GET', /article_categorys/)).toHaveLength(key === 'quanzi' ? 0 : 1)
  })

  it('a refusal with code 0 sends the member to the application 1500 ms later, in the publish page’s place', async () => {
    const s = await openSignedIn(ROUTES.witfb, { memberId: 1, below: ['/pages/my/about'] })
    // The fake clock has to be in place before the refusal is handled, or the redirect would be
    // timed by the real one. Only the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await until(() => s.toasts.length > 0)
    expect(s.toasts).toEqual([{ title: '请先申请作者认证', duration: 1500 }])
    // 1499 ms and then 1 ms more pin the redirect to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack()).toEqual(['pages/my/about', 'pages/circleFb/add'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/my/about', 'pages/my/writer_apply'])
  })

  it('a member who leaves before the redirect stays where they went', async () => {
    const s = await openSignedIn(ROUTES.witrg, { memberId: 1, below: ['/pages/my/about'] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await until(() => s.toasts.length > 0)
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    // 2000 ms is past the 1500 ms redirect, so a timer still acting after the member left would
    // show in the stack.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(s.stack()).toEqual(['pages/my/about'])
  })

  it.each([
    ['resolved with another code', { status: 200, body: { code: 2, msg: '?' } }, [], 'pages/circle/add'],
    ['no answer', { cut: true }, [{ title: '网络异常，请稍后重试', duration: 1500 }], 'pages/circle/add'],
    ['a server error page', { status: 502, body: 'Bad Gateway' }, [], 'pages/circle/add'],
    ['a refused session (code 403)', { status: 400, body: { code: 403, msg: '登录已过期，请重新登录' } }, [], 'pages/my/user/login'],
    ['a refused session (status 403)', { status: 403, body: { code: 0, msg: 'forbidden' } }, [], 'pages/my/user/login'],
  ])('%s keeps the member away from the application', async (_n, fault, shown, top) => {
    // The session starts on another page, so that the fault is set before the publish page sends
    // its check. Member 2 may write nowhere, so an ordinary answer would lead to the application;
    // staying away from it is the work of the fault.
    const s = await openSignedIn('/pages/my/about', { memberId: 2 })
    s.api.fault({ method: 'GET', path: '/api/v1/exist/author', times: 1, ...fault })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: ROUTES.quanzi })
    await until(() => s.sent('GET', '/api/v1/exist/author').length === 1)
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    // The message about the expired login is left out of the comparison, because these rows are
    // about what the publish page itself shows.
    expect(s.toasts.filter((t) => t.title !== '登录已过期，请重新登录')).toEqual(shown)
    expect(s.stack()).not.toContain('pages/my/writer_apply')
    expect(s.stack().at(-1)).toBe(top)
  })
})

describe('publish page: "发布"', () => {
  it.each([
    ['empty content', 'quanzi', {}, null, '请输入内容！'],
    ['empty content before the category', 'witcz', { title: '标题' }, null, '请输入内容！'],
    ['a channel without a category chosen', 'witcz', { content: '内容' }, null, '请选择分类！'],
    ['a channel whose category list is empty', 'witfb', { content: '内容' }, { status: 200, body: { code: 1, data: { list: [], page: { total: 0 } } } }, '请选择分类！'],
    ['a channel whose category list failed', 'witrg', { content: '内容' }, { status: 500, body: { code: 0, msg: 'x' } }, '请选择分类！'],
  ] as const)('%s: "%s"', async (_n, key, fields, categories, shown) => {
    // Opening the publish page only after the fault is set makes sure its first category request
    // already meets it.
    const s = await openSignedIn('/pages/my/about', { memberId: 3 })
    if (categories) s.api.fault({ method: 'GET', path: `/api/${key}/article_categorys`, ...categories })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: ROUTES[key] })
    await until(() => s.sent('GET', '/api/v1/exist/author').length === 1)
    await settle()
    if (categories) expect(s.has('[data-category]')).toBe(false)
    await write(s, fields)
    await publishTap(s)
    expect(s.toasts).toEqual([{ title: shown, duration: 1500 }])
    // The checks run before anything is sent, content first and category second: with both
    // missing, the message is about the content.
    expect(posts(s, key)).toEqual([])
  })

  // Only content of length zero is refused. Three spaces pass and arrive untrimmed, and an empty
  // title is accepted.
  it.each([
    ['an empty title', { title: '', content: '只有内容' }],
    ['blank content', { title: '空白', content: '   ' }],
  ])('%s is sent as it is, with "pics" empty', async (_n, fields) => {
    const s = await open('quanzi')
    await write(s, fields)
    await publishTap(s)
    await until(() => posts(s, 'quanzi').length === 1)
    expect(posts(s, 'quanzi')[0].body).toEqual({ ...fields, pics: '' })
  })

  it('a channel article with a category and two pictures is sent once, marks "add" and goes back after 1500 ms', async () => {
    const s = await open('witcz')
    const icons: string[] = []
    // `s.toasts` is compared by title and duration alone, so the icons are collected by an
    // observer of their own.
    const stop = observeUi((e) => e.kind === 'toast' && icons.push(e.icon))
    await addPictures(s, 2)
    // The addresses of the pictures on the page, in their order, are what `pics` must hold, joined
    // by commas.
    const shown = [...s.app.el().querySelectorAll('[data-picture]')].map((img) => img.getAttribute('src'))
    expect(shown).toHaveLength(2)
    chips(s)[0]!.click()
    chips(s)[2]!.click()
    await settle()
    expect(chips(s).map((c) => c.classList.contains('on'))).toEqual([false, false, true, false, false])
    // a chosen category stays chosen: tapping it again changes nothing
    chips(s)[2]!.click()
    await write(s, { title: '我的第一篇', content: '分享一下今天的收获' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two taps without waiting put the second one in the time of the first request. A third
    // follows after the success, while the page is still open; all three together may send one
    // article.
    void publishTap(s)
    void publishTap(s)
    await until(() => s.toasts.some((t) => t.title === '发布成功'))
    await publishTap(s)
    expect(posts(s, 'witcz').map((p) => p.body)).toEqual([
      { title: '我的第一篇', content: '分享一下今天的收获', pics: shown.join(','), category_id: '3', category_name: '自我管理' },
    ])
    expect(s.toasts.at(-1)).toEqual({ title: '发布成功', duration: 1500 })
    expect(icons.at(-1)).toBe('success')
    stop()
    expect(getStorageSync('add')).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.stack().at(-1)).toBe('pages/circleCz/add')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(s.stack()).toEqual(['pages/my/about'])
    expect(posts(s, 'witcz')).toHaveLength(1)
  })

  it.each<[string, number, string, (s: Session) => Promise<void>]>([
    ['an author check refused', 1, '/api/v1/exist/author', async () => undefined],
    [
      'a publish answered',
      3,
      '/api/witrg/article',
      async (s) => {
        chips(s)[0]!.click()
        await write(s, { content: '走开以后才发出去' })
        await publishTap(s)
      },
    ],
  ])('%s after the member has gone back moves them nowhere and tells nothing', async (_n, memberId, path, act) => {
    const s = await openSignedIn('/pages/my/setting', { memberId, below: ['/pages/my/about'] })
    // The answer is held back for 1000 ms, which leaves time to go back before it arrives.
    s.api.fault({ path, delay: 1000 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { navigateBack, navigateTo } = await import('@/platform')
    await navigateTo({ url: ROUTES.witrg })
    // Member 3 needs the category chips, because `act` clicks the first one; member 1 is waiting
    // only for the refusal.
    await until(() => s.sent('GET', '/api/v1/exist/author').length === 1 && (memberId === 1 || chips(s).length > 0))
    await act(s)
    await until(() => s.api.log({ path }).length === 1)
    await navigateBack({ delta: 1 })
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // The 200 ms wait below needs the real clock, since a faked `setTimeout` would never fire by
    // itself.
    vi.useRealTimers()
    await new Promise((r) => setTimeout(r, 200))
    await settle()
    // Any late action would show here: a refusal would add the application page, and a success
    // would go back once more and leave only 'pages/my/about'.
    expect([s.stack(), s.toasts]).toEqual([['pages/my/about', 'pages/my/setting'], []])
  })

  it.each([
    ['with its msg', { status: 400, body: { code: 0, msg: '内容含有敏感词' } }, '内容含有敏感词'],
    ['without a msg', { status: 500, body: 'oops' }, '发布出错'],
  ])('a refusal %s keeps the input and writes nothing; it can be sent again', async (_n, fault, shown) => {
    const s = await open('quanzi')
    // The mark gets a known value first, so that the later comparison shows the refusal did not
    // touch it.
    setStorageSync('add', '')
    s.api.fault({ method: 'POST', path: '/api/quanzi/article', times: 1, ...fault })
    await write(s, { content: '再试一次' })
    await publishTap(s)
    await until(() => s.toasts.length > 0)
    expect(s.toasts).toEqual([{ title: shown, duration: 1500 }])
    expect((s.el('[data-field="content"]') as HTMLTextAreaElement).value).toBe('再试一次')
    expect(getStorageSync('add')).toBe('')
    // The fault was set for one request, so this tap gets the ordinary answer. It also shows that
    // a refusal ends the block on repeated taps.
    await publishTap(s)
    await until(() => s.toasts.some((t) => t.title === '发布成功'))
  })

  it('holds three pictures: a further "+" shows "图片限制3张！" and opens no picker', async () => {
    const s = await open('quanzi')
    await addPictures(s, 3)
    // Counted after three pictures, so that any picker opened by the fourth tap would raise the
    // number.
    const opened = s.pickerOpened()
    await s.tap('[data-add]')
    expect(s.toasts.at(-1)).toEqual({ title: '图片限制3张！', duration: 1500 })
    expect(s.pickerOpened()).toBe(opened)
    expect(s.has('[data-add]')).toBe(true)
  })
})
