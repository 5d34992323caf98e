/*
 * Exercises the two-tab article feed through a mounted page: loading, paging, likes, the storage
 * keys other pages leave for it, and the openings from its cards. Tab 0 is "关注" and tab 1 is "热门",
 * and one article can have a card in both, so a change has to reach both lists. Tests open the
 * feed, wait until neither list is pending, act on it, then compare rendered cards, list state and
 * logged queries. The storage keys take effect when the feed is shown again, which is why several
 * tests write them while another page covers it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, navigateBack, navigateTo, reLaunch, setStorageSync, switchTab } from '@/platform'
import { channelPageUrl } from '@/utils/community'
import { closeStandIn, openPage, settle, stack, topParam, until, type Driver, type OpenOptions } from '@/test/homeKit'
import { writeComment, writeZan } from '@/utils/handoff'
import { table, type ArticleRow, type MarkRow } from '../../../../server/routes/community'

const FEED = '/pages/tabBar/circle/index'
const LIST = '/api/quanzi/article'
/**
 * Shared by the helpers and replaced by each open. The optional call in the hook covers a test
 * that failed before a page was assigned.
 */
let page: Driver
afterEach(() => page?.close())
afterAll(closeStandIn)

async function openFeed(options: OpenOptions = {}) {
  page = await openPage(FEED, options)
  // While the page has no view model yet the expression is undefined, so the wait goes on;
  // afterwards both lists must have finished their request.
  await until(() => page.vm(FEED)?.tabs.every((t: any) => !t.list.pending))
  await settle()
  return page.vm(FEED)
}

/** Leaves the feed for a page above it and comes back, so that its show hook runs again. */
async function away(meanwhile: () => void = () => undefined) {
  await navigateTo({ url: '/pages/my/about' })
  await settle()
  // Runs while the feed is covered, so whatever it stores is in place before going back triggers
  // the show hook.
  meanwhile()
  await navigateBack()
  await settle(200)
}

/**
 * Ids are compared as text throughout, because card attributes and page parameters hold text while
 * database rows hold numbers.
 */
const ids = (vm: any, tab: number): string[] => vm.tabs[tab].list.listData.map((c: any) => String(c.id))
/** An article that both tabs show on their first page. */
const inBoth = (vm: any): number => Number(ids(vm, 0).find((id) => ids(vm, 1).includes(id)))
/**
 * The list attribute is part of the selector because the same article id can occur once in each
 * tab.
 */
const cardOf = (tab: number, id: number) => page.el().querySelector(`[data-list="${tab}"] [data-card="${id}"]`) as HTMLElement | null

describe('first open', () => {
  it('asks page 1 of both tabs (10 rows), "关注" first, and shows "热门"', async () => {
    const vm = await openFeed()
    expect(page.queries(LIST)).toEqual([
      { order: 'id desc', type: '1', limitPage: '1', limitCount: '10' },
      { order: 'id desc', type: '2', limitPage: '1', limitCount: '10' },
    ])
    expect(vm.num).toBe(1)
    expect(page.text('.feed-tab.on')).toBe('热门')
    expect(ids(vm, 1)).toHaveLength(10)
    const card = page.el().querySelector('[data-list="1"] [data-card]')!
    expect(card.querySelector('.level')?.textContent).toMatch(/^(营销经理|推广大使)$/)
  })

  it('shows a card without pictures without a grid, and one with three as three cells', async () => {
    const vm = await openFeed()
    // main-circle article n has (n - 1) % 4 pictures
    const hot = ids(vm, 1).map(Number)
    // For example, article 5 gives (5 - 1) % 4 = 0 and has no pictures, while article 8 gives (8 -
    // 1) % 4 = 3 and has three.
    expect(cardOf(1, hot.find((id) => (id - 1) % 4 === 0)!)?.querySelector('[data-grid]')).toBeNull()
    expect(cardOf(1, hot.find((id) => (id - 1) % 4 === 3)!)?.querySelectorAll('[data-pic]')).toHaveLength(3)
  })
})

describe('paging', () => {
  it('loads three pages of "热门", ends after a short page, and a pull-down on "关注" leaves "热门" alone', async () => {
    const vm = await openFeed()
    // Opening has already loaded page 1, so three more calls ask for pages 2, 3 and 4. The list
    // ends with 30 rows, which means page 4 added none and closed the paging.
    for (let i = 0; i < 3; i++) {
      vm.nextPage()
      await settle()
    }
    const hot = page.queries(LIST).filter((q) => q.type === '2')
    expect(hot.map((q) => q.limitPage)).toEqual(['1', '2', '3', '4'])
    expect(vm.tabs[1].list.status).toBe('nomore')
    // Once the status is "nomore", a further call must send nothing, so the count stays at four.
    vm.nextPage()
    await settle()
    expect(page.queries(LIST).filter((q) => q.type === '2')).toHaveLength(4)

    // The refresh acts on the selected tab. The log is cleared first so that just its own request
    // is compared, and the 30 rows of the other tab must survive.
    vm.selectTab(0)
    page.api.clearLog()
    vm.refresh()
    await settle()
    expect(page.queries(LIST)).toEqual([{ order: 'id desc', type: '1', limitPage: '1', limitCount: '10' }])
    expect(ids(vm, 1)).toHaveLength(30)
    expect(vm.tabs[1].list.status).toBe('nomore')
  })

  it('asks a failed page again at the next reach, with the footer ready', async () => {
    // Two failures are enough for the first request of each tab. The retry then gets a normal
    // answer.
    const vm = await openFeed({ faults: [{ method: 'GET', path: '/quanzi/article', status: 500, times: 2 }] })
    expect(vm.tabs[1].list.status).toBe('more')
    await settle(50)
    vm.nextPage()
    await settle()
    // The page number may advance only after a success; otherwise the retry would ask for page 2
    // and the first ten rows would be missing.
    expect(page.queries(LIST).filter((q) => q.type === '2').map((q) => q.limitPage)).toEqual(['1', '1'])
    expect(ids(vm, 1)).toHaveLength(10)
  })
})

describe('likes', () => {
  it('toasts the reply and changes every loaded card of the article, in both tabs', async () => {
    const vm = await openFeed()
    const a = inBoth(vm)
    const shownIn = [0, 1]
    const before = Number(cardOf(1, a)!.querySelector('[data-zan]')!.textContent)
    ;(cardOf(1, a)!.querySelector('[data-zan]') as HTMLElement).click()
    await settle()
    expect(page.toasts()).toContain('点赞成功')
    // The like is tapped in "热门" and cancelled from the card in "关注", so the count goes from n to
    // n + 1 and back to n in both tabs, whichever card was used.
    for (const t of shownIn) expect(Number(cardOf(t, a)!.querySelector('[data-zan]')!.textContent)).toBe(before + 1)
    ;(cardOf(0, a)!.querySelector('[data-zan]') as HTMLElement).click()
    await settle()
    expect(page.toasts()).toContain('已取消点赞')
    for (const t of shownIn) expect(Number(cardOf(t, a)!.querySelector('[data-zan]')!.textContent)).toBe(before)
  })

  it('shows the refusal of a like and keeps the count', async () => {
    const vm = await openFeed({ faults: [{ method: 'POST', path: '/quanzi/article_zan', status: 400, body: { code: 0, msg: '操作太频繁' } }] })
    const a = inBoth(vm)
    const before = cardOf(1, a)!.querySelector('[data-zan]')!.textContent
    ;(cardOf(1, a)!.querySelector('[data-zan]') as HTMLElement).click()
    await settle()
    expect(page.toasts()).toContain('操作太频繁')
    expect(cardOf(1, a)!.querySelector('[data-zan]')!.textContent).toBe(before)
  })
})

describe('hand-off keys', () => {
  it('applies nothing on the first show; with no page below it, drops its own like and comment keys there', async () => {
    // All three keys are stored before the feed exists, so its first show finds them. The publish
    // key must remain, while the feed's own like and comment keys read as empty text, the result
    // for an absent key.
    setStorageSync('add', true)
    writeZan('quanzi', 2, 1)
    writeComment('quanzi', 2, 9)
    const vm = await openFeed()
    expect(getStorageSync('add')).toBe(true)
    expect([getStorageSync('zan'), getStorageSync('comment')]).toEqual(['', ''])
  })

  it('after a publish reloads "热门" (two pages held) with 21 rows and "关注" with 11, and the next page repeats no card', async () => {
    const vm = await openFeed()
    vm.nextPage()
    await settle()
    page.api.clearLog()
    await away(() => setStorageSync('add', true))
    // Each reload asks for the rows already held plus one for the new article: 10 + 1 = 11 for
    // "关注" and 20 + 1 = 21 for "热门". Both are fetched as a single page 1.
    expect(page.queries(LIST)).toEqual([
      { order: 'id desc', type: '1', limitPage: '1', limitCount: '11' },
      { order: 'id desc', type: '2', limitPage: '1', limitCount: '21' },
    ])
    expect(getStorageSync('add')).toBe('')
    expect(ids(vm, 1)).toHaveLength(21)
    vm.nextPage()
    await settle()
    // Page 3 at ten rows covers rows 21 to 30, and row 21 is already held. Dropping that repeat
    // gives 21 + 10 - 1 = 30 distinct cards.
    expect(page.queries(LIST).at(-1)).toMatchObject({ type: '2', limitPage: '3', limitCount: '10' })
    expect(new Set(ids(vm, 1)).size).toBe(ids(vm, 1).length)
    expect(ids(vm, 1)).toHaveLength(30)
  })

  it('applies a like then, on a later show, the comment count, in both tabs; leaves other channels’ values, removes an unmatched one of its own', async () => {
    const vm = await openFeed()
    const a = inBoth(vm)
    const pin = cardOf(1, a)!.querySelector('[data-pin]')!.textContent?.trim()
    const zan = Number(cardOf(1, a)!.querySelector('[data-zan]')!.textContent)
    // Both keys are written together, but this show applies just the like. The comment count stays
    // as it was until the next show.
    await away(() => {
      writeZan('quanzi', a, -1)
      writeComment('quanzi', a, 77)
    })
    // The stored like is a difference added to the count, here -1, whereas the stored comment
    // value of 77 replaces the count shown.
    for (const t of [0, 1]) expect(Number(cardOf(t, a)!.querySelector('[data-zan]')!.textContent)).toBe(zan - 1)
    expect(cardOf(1, a)!.querySelector('[data-pin]')!.textContent?.trim()).toBe(pin)
    expect(getStorageSync('zan')).toBe('')
    await away()
    for (const t of [0, 1]) expect(cardOf(t, a)!.querySelector('[data-pin]')!.textContent?.trim()).toBe('77')
    expect(getStorageSync('comment')).toBe('')

    // A value for another channel changes no card and stays in storage for its own reader. The
    // next write replaces it under the same key with an article id that no card has, and that one
    // is removed.
    await away(() => writeZan('witcz', a, 1))
    expect(Number(cardOf(1, a)!.querySelector('[data-zan]')!.textContent)).toBe(zan - 1)
    expect(getStorageSync('zan')).toMatchObject({ channel: 'witcz' })
    await away(() => writeZan('quanzi', 9999, 1))
    expect(getStorageSync('zan')).toBe('')
  })

  it('a like left by a detail page opened on its own is not added again to the card the tab has loaded since', async () => {
    // Another page is opened first to reach the database before the feed has loaded any list.
    page = await openPage('/pages/my/about')
    const articles = page.api.db.table<ArticleRow>(table('quanzi', 'articles'))
    // Sorted by descending id as the feed's query is, so this article comes first in "热门" and its
    // card is certain to be on page 1.
    const newestHot = articles.filter((a) => a.is_hot === 1).sort((a, b) => b.id - a.id)[0]!
    const likes = page.api.db.table<MarkRow>(table('quanzi', 'likes'))
    // Removing existing likes of the article makes the coming tap a like rather than a
    // cancellation. The array is edited in place because it is the table itself.
    likes.splice(0, likes.length, ...likes.filter((l) => l.article_id !== newestHot.id))
    const id = newestHot.id
    const before = newestHot.zan

    // a shared link opens the article as the only page; the member likes it
    await reLaunch({ url: channelPageUrl('quanzi', 'detail', id) })
    await until(() => !!page.el()?.querySelector('[data-like]'))
    await settle()
    await page.tap('[data-like]')
    await until(() => getStorageSync('zan') !== '')
    expect(newestHot.zan).toBe(before + 1)

    await switchTab({ url: FEED })
    await until(() => page.vm(FEED)?.tabs.every((t: any) => t.list.listData.length > 0 && !t.list.pending))
    await settle()
    const likesShown = () => Number(cardOf(1, id)!.querySelector('[data-zan]')!.textContent)
    // The list was fetched after the like, so its count already includes it. Applying the stored
    // +1 as well would show before + 2.
    expect(likesShown()).toBe(before + 1)

    // another card and back
    const other = ids(page.vm(FEED), 1).find((x) => x !== String(id))!
    // Leaving and returning runs the show hook again, which gives a leftover key a second chance
    // to be added.
    await navigateTo({ url: channelPageUrl('quanzi', 'detail', other) })
    await settle()
    await navigateBack()
    await settle(200)
    expect([likesShown(), newestHot.zan]).toEqual([before + 1, before + 1])
    expect(getStorageSync('zan')).toBe('')
  })

  it('honours del in "热门" when no add is stored', async () => {
    const vm = await openFeed()
    vm.nextPage()
    await settle()
    page.api.clearLog()
    await away(() => setStorageSync('del', 3))
    // Two loaded pages hold 20 rows, and three deletions leave 20 - 3 = 17 to ask for. "关注" sends
    // no request here.
    expect(page.queries(LIST)).toEqual([{ order: 'id desc', type: '2', limitPage: '1', limitCount: '17' }])
    expect(ids(vm, 1)).toHaveLength(17)
  })
})

describe('header and cards', () => {
  it('opens search fading in, the publish page, the detail from text and comment count, the author from the avatar', async () => {
    const vm = await openFeed()
    const a = inBoth(vm)
    const author = vm.tabs[1].list.listData.find((c: any) => c.id === String(a)).author_id
    await page.tap('[data-search]')
    expect(stack().at(-1)).toBe('pages/home/product/search')
    await navigateBack()
    await settle()
    await page.tap('[data-publish]')
    expect(stack().at(-1)).toBe('pages/circle/add')
    await navigateBack()
    await settle()
    ;(cardOf(1, a)!.querySelector('[data-card-text]') as HTMLElement).click()
    await settle()
    // The stack shows which page opened and the decoded parameter shows for which article. Each
    // opening is followed by a step back, so the next tap starts from the feed again.
    expect([stack().at(-1), topParam('detailDate')]).toEqual(['pages/circle/detail', { id: String(a) }])
    await navigateBack()
    await settle()
    ;(cardOf(1, a)!.querySelector('[data-avatar]') as HTMLElement).click()
    await settle()
    expect([stack().at(-1), topParam('detailDate')]).toEqual(['pages/circle/author', { id: author }])
  })

  it('opens the share sheet for a card and closes it when the tab is hidden', async () => {
    const a = inBoth(await openFeed())
    ;(cardOf(1, a)!.querySelector('[data-share]') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-share="1"]')).not.toBeNull()
    // Hiding runs the hook but keeps the tab mounted, so the sheet is still in the document and
    // has to be judged by its display style.
    await page.hook('hide')
    expect(page.vm(FEED)).toBeTruthy()
    const popup = document.querySelector('[data-popup="share"]') as HTMLElement
    expect(popup.style.display).toBe('none')
  })
})
