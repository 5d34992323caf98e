/*
 * Checks the Growth, Storm and Glory section pages: the order and parameters of their requests,
 * tab changes, and how likes, comments and new posts made on other pages reach their lists. Those
 * changes travel through the storage keys zan, comment and add, which a section reads when it is
 * shown again; the tests write a key and then fire hide and show. Growth and Storm share the tests
 * that take a route and an API prefix. Expected ids and counts come from the server's own tables.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { fire } from '@/platform/runtime'
import { observeUi } from '@/platform/ui'
import { writeZan } from '@/utils/handoff'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import type { Row } from '../../../../server/db'

afterEach(closeSession)
afterAll(closeStandIn)

/**
 * Just the columns that these tests read or change, on top of the general row.
 */
type ArticleRow = Row & { category_id: number; is_vote: number; pics: string; title: string }
type CategoryRow = Row & { name: string; brief: string }

const cards = (s: Session, sel = '[data-card]') => [...s.app.el().querySelectorAll(sel)] as HTMLElement[]
/**
 * attr is the dataset name, so 'card' reads data-card. Ids come back as strings, which is why
 * expectedIds converts its own.
 */
const ids = (s: Session, sel = '[data-card]', attr = 'card') => cards(s, sel).map((c) => c.dataset[attr])
/**
 * Stands for a visit to another page and back. The storage keys are picked up on show, so a test
 * has to write them before calling this.
 */
const again = async (s: Session) => {
  fire(s.app.page(), 'hide')
  fire(s.app.page(), 'show')
  await settle()
}
const articlesOf = (s: Session, key: string) => s.api.db.table<ArticleRow>(`${key}_articles`)
/**
 * Newest first, as the server sorts by "id desc"; the reverse relies on the table being in
 * ascending id order.
 */
const expectedIds = (s: Session, key: string, category: number) =>
  articlesOf(s, key)
    .filter((a) => a.category_id === category)
    .map((a) => String(a.id))
    .reverse()

describe('Growth and Storm sections', () => {
  it.each([
    ['/pages/home/class/chengzhang', 'witcz'],
    ['/pages/home/class/zhihui', 'witfb'],
  ])('%s asks category 1 first, then at most ten categories; its title-bar button opens the publish page', async (route, key) => {
    const s = await openSignedIn(route, {
      memberId: 3,
      prepare: (db) => {
        // Fills the table up to 11 categories, one more than the page asks for, so that ten tabs
        // prove the limit. With 4 rows to begin with, i runs from 4 to 10 and adds 7. The start
        // value is read once, so the growing table does not disturb the loop.
        for (let i = db.table(`${key}_categories`).length; i < 11; i++) db.insert<CategoryRow>(`${key}_categories`, { name: `分类${i}`, brief: `标签${i}` })
      },
    })
    await until(() => cards(s).length === 10 && cards(s, '[data-tab]').length > 0)
    const asked = s.api.log({}).filter((r) => r.path.startsWith(`/api/${key}/`)).map((r) => [r.path, r.query])
    // The articles of category 1 are asked for before the categories, so the first list does not
    // wait for the tabs. The order of the two entries is part of the check.
    expect(asked.slice(0, 2)).toEqual([
      [`/api/${key}/article`, { order: 'id desc', limitPage: '1', limitCount: '10', category_id: '1' }],
      [`/api/${key}/article_categorys`, { limitPage: '1', limitCount: '10' }],
    ])
    expect(cards(s, '[data-tab]')).toHaveLength(10)
    expect(s.el('[data-tab="0"]').classList.contains('on')).toBe(true)
    expect(ids(s)).toEqual(expectedIds(s, key, 1).slice(0, 10))
    fire(s.app.page(), 'navigationBarButtonTap', { index: 0 })
    await settle()
    expect(s.stack().at(-1)).toBe(key === 'witcz' ? 'pages/circleCz/add' : 'pages/circleFb/add')
  })

  it.each([
    ['Growth empties the list at once', '/pages/home/class/chengzhang', 'witcz', 0],
    ['Storm keeps the old cards until the reply', '/pages/home/class/zhihui', 'witfb', 10],
  ])('%s on a tab change; a reply for a tab no longer selected is dropped', async (_n, route, key, keptMeanwhile) => {
    const s = await openSignedIn(route)
    await until(() => cards(s).length === 10 && cards(s, '[data-tab]').length > 2)
    // Set once the first list is there, so the one slow reply belongs to the tap on tab 1, which
    // asks for category 2.
    s.api.fault({ method: 'GET', path: `/api/${key}/article`, delay: 300, times: 1 })
    await s.tap('[data-tab="1"]')
    // Read while the reply is still held back: 0 cards if the section clears its list first, 10 if
    // it leaves the old ones standing.
    expect(cards(s)).toHaveLength(keptMeanwhile)
    await s.tap('[data-tab="2"]')
    await until(() => s.sent('GET', `/api/${key}/article`).length === 3)
    await until(() => ids(s).join() === expectedIds(s, key, 3).slice(0, 10).join())
    // Waits past the 300 ms delay, so the late reply for category 2 has come in. Without this
    // pause the test would pass even if that reply overwrote the list of category 3.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(ids(s)).toEqual(expectedIds(s, key, 3).slice(0, 10))
    expect(s.el('[data-tab="2"]').classList.contains('on')).toBe(true)
  })

  it('after a publish the list comes back as one page of one row more, and goes on with page 2 of 10', async () => {
    const s = await openSignedIn('/pages/home/class/chengzhang')
    await until(() => cards(s).length === 10)
    fire(s.app.page(), 'reachBottom')
    await until(() => cards(s).length > 10)
    setStorageSync('add', true)
    await again(s)
    await until(() => s.sent('GET', '/api/witcz/article').length === 3)
    // Two pages of 10 were loaded, so the reload asks for 2 × 10 + 1 = 21 rows in a single page.
    // The extra row makes room for the new post, and the member keeps the length already scrolled.
    expect(s.sent('GET', '/api/witcz/article').at(-1)!.query).toMatchObject({ limitPage: '1', limitCount: '21' })
    // An absent key reads as an empty string, so this says the flag was removed and the next show
    // will not reload again.
    expect(getStorageSync('add')).toBe('')
  })

  it('likes a card by the reply text', async () => {
    const s = await openSignedIn('/pages/home/class/zhihui')
    await until(() => cards(s).length > 0)
    const card = cards(s)[0]!
    const z = Number(card.querySelector('[data-zan]')!.textContent)
    ;(card.querySelector('[data-zan]') as HTMLElement).click()
    await until(() => s.toasts.length === 1)
    expect(Number(card.querySelector('[data-zan]')!.textContent)).toBe(z + 1)
    // The like button lies inside a card that opens the detail page; a tap on it must not open
    // that page as well.
    expect(s.stack().at(-1)).toBe('pages/home/class/zhihui')
    ;(card.querySelector('[data-card-text]') as HTMLElement).click()
    await settle()
    expect(s.stack().at(-1)).toBe('pages/circleFb/detail')
  })

  it('a like for a card not loaded stays stored for the pages below and holds the comment back; a matched one is applied and removed', async () => {
    const s = await openSignedIn('/pages/my/about')
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: '/pages/home/class/chengzhang' })
    await until(() => cards(s).length > 0)
    const id = cards(s)[0]!.dataset.card!
    // Looks the element up anew on each call, since the card may be rendered again between two
    // shows.
    const pin = () => Number(s.el(`[data-card="${id}"] [data-pin]`).textContent)
    const zan = () => Number(s.el(`[data-card="${id}"] [data-zan]`).textContent)
    const [z0] = [zan()]
    // No card has this id. The like therefore stays stored, and the comment, although it matches a
    // card, is not looked at while a like is waiting.
    setStorageSync('zan', { id: 99999, zan: 1, channel: 'witcz' })
    setStorageSync('comment', { id: Number(id), comment: 77, channel: 'witcz' })
    await again(s)
    expect(getStorageSync('zan')).not.toBe('')
    expect(pin()).not.toBe(77)
    setStorageSync('zan', { id: Number(id), zan: 1, channel: 'witcz' })
    await again(s)
    expect(zan()).toBe(z0 + 1)
    expect(getStorageSync('zan')).toBe('')
    // Applying the like uses up this show; the comment waits for the next one. The three shows
    // give: nothing applied, like applied, comment applied.
    expect(pin()).not.toBe(77)
    await again(s)
    expect(pin()).toBe(77)
    expect(getStorageSync('comment')).toBe('')
  })

  it('a like left for an article the section loads only later is not added to it: the row came with the like', async () => {
    const s = await openSignedIn('/pages/my/about')
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: '/pages/home/class/chengzhang' })
    await until(() => cards(s).length === 10)
    // Index 10 is the eleventh newest article, the first one of page 2, so it is not on screen
    // yet.
    const id = expectedIds(s, 'witcz', 1)[10]!
    expect(ids(s)).not.toContain(id)
    // the member liked it on a page above: the server counts it, the key tells the pages below
    const row = articlesOf(s, 'witcz').find((a) => String(a.id) === id)! as ArticleRow & { zan: number }
    row.zan += 1
    writeZan('witcz', Number(id), 1)
    await again(s)
    // The like found no card and stays stored, which sets up the risk checked below: the row
    // loaded next already includes it.
    expect(getStorageSync('zan')).toMatchObject({ id: Number(id) })
    fire(s.app.page(), 'reachBottom')
    await until(() => ids(s).includes(id))
    await again(s)
    // The expected value is the server's count. If the stored like were applied to the freshly
    // loaded row, the card would show row.zan + 1.
    expect(Number(s.el(`[data-card="${id}"] [data-zan]`).textContent)).toBe(row.zan)
  })
})

describe('Glory section', () => {
  it('asks authors, vote strip, banner and stories in this order, and leads to the Glory pages', async () => {
    const s = await openSignedIn('/pages/home/class/rongguang')
    await until(() => cards(s, '[data-story]').length === 10 && cards(s, '[data-project]').length > 0 && cards(s, '[data-person]').length > 0)
    const asked = s.api
      .log({})
      .filter((r) => /witrg|sliders/.test(r.path))
      .map((r) => [r.path, r.query])
    expect(asked.slice(0, 4)).toEqual([
      ['/api/witrg/author', { order: 'followers desc', limitPage: '1', limitCount: '10' }],
      ['/api/witrg/article', { order: 'id desc', limitPage: '1', limitCount: '5', is_vote: '1' }],
      ['/api/v1/sliders', { code: 'zhihui' }],
      ['/api/witrg/article', { order: 'id desc', limitPage: '1', limitCount: '10' }],
    ])
    // The background number repeats 0, 1, 2 by position. The slice allows for fewer than the five
    // cards asked for.
    expect(cards(s, '[data-project]').map((p) => p.dataset.background)).toEqual(['0', '1', '2', '0', '1'].slice(0, cards(s, '[data-project]').length))
    const names = cards(s, '[data-person] .person-name').map((n) => n.textContent)
    expect(names[0]).toBeTruthy()
    await s.tap('[data-more-authors]')
    expect(s.stack().at(-1)).toBe('pages/circleRg/author_list')
  })

  it('a story without pictures shows the logo and previews it alone; its text opens the Glory detail', async () => {
    const previews: string[][] = []
    const stop = observeUi((e) => e.kind === 'preview' && previews.push(e.urls))
    // The last row of the table has the highest id, so it is the first story on the page.
    const s = await openSignedIn('/pages/home/class/rongguang', { prepare: (db) => (db.table<ArticleRow>('witrg_articles').at(-1)!.pics = '') })
    await until(() => cards(s, '[data-story]').length > 0)
    const first = cards(s, '[data-story]')[0]!
    ;(first.querySelector('[data-story-pic]') as HTMLElement).click()
    await settle()
    stop()
    expect(previews).toHaveLength(1)
    expect(previews[0]![0]).toMatch(/logo/)
    // A tap on the picture previews it and must leave the page stack alone; the text below it is
    // what opens the detail.
    expect(s.stack().at(-1)).toBe('pages/home/class/rongguang')
    ;(first.querySelector('[data-story-body]') as HTMLElement).click()
    await settle()
    expect(s.stack().at(-1)).toBe('pages/circleRg/detail')
  })

  it.each([
    ['a like of an article on both lists', 'zan'],
    ['a comment count of an article on both lists', 'comment'],
  ])('%s updates the vote card and the story alike, and is removed', async (_n, which) => {
    const s = await openSignedIn('/pages/home/class/rongguang', {
      // Marks the articles from id 26 up for the vote strip and takes the mark off the others. The
      // newest articles are then on both lists, and the first vote card also has a story to
      // compare with.
      prepare: (db) => db.table<ArticleRow>('witrg_articles').forEach((a) => (a.is_vote = a.id >= 26 ? 1 : 0)),
    })
    await until(() => cards(s, '[data-story]').length === 10 && cards(s, '[data-project]').length === 5)
    const id = cards(s, '[data-project]')[0]!.dataset.project!
    const voteZan = () => Number(s.el(`[data-project="${id}"] [data-vote-zan]`).textContent)
    const voteComment = () => Number(s.el(`[data-project="${id}"] [data-vote-comment]`).textContent)
    const storyZan = () => Number(s.el(`[data-story="${id}"] [data-zan]`).textContent)
    const storyPin = () => Number(s.el(`[data-story="${id}"] [data-pin]`).textContent)
    const [vz, sz] = [voteZan(), storyZan()]
    if (which === 'zan') setStorageSync('zan', { id: Number(id), zan: 1, channel: 'witrg' })
    else setStorageSync('comment', { id: Number(id), comment: 33, channel: 'witrg' })
    await again(s)
    // A like is a difference and is added to both counts, whereas a comment value is the new total
    // and replaces them, so 33 is expected whatever was there before.
    if (which === 'zan') expect([voteZan(), storyZan()]).toEqual([vz + 1, sz + 1])
    else expect([voteComment(), storyPin()]).toEqual([33, 33])
    expect(getStorageSync(which)).toBe('')
    // an article on neither list: removed without effect
    setStorageSync('zan', { id: 99999, zan: 1, channel: 'witrg' })
    await again(s)
    // Unlike the Growth section, which keeps a like it cannot place, Glory removes it after one
    // show.
    expect(getStorageSync('zan')).toBe('')
  })
})
