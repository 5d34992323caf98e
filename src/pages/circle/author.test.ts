import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { fire } from '@/platform/runtime'
import { detailDateParam } from '@/utils/community'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { FakeImage, installFakeCanvas } from '@/test/fakeCanvas'
import type { Row } from '../../../server/db'

// The session is closed first, while the stubs it may still use are in place; globals and spies
// are restored after that.
afterEach(async () => {
  await closeSession()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})
afterAll(closeStandIn)

type ArticleRow = Row & { author_id: number; zan: number; comment: number; pics: string }
type AuthorRow = Row & { followers: number }

const url = (folder: string, id: unknown) => `/pages/${folder}/author?detailDate=${detailDateParam(id)}`
const text = (s: Session, sel: string) => s.el(sel).textContent?.trim() ?? ''
const cards = (s: Session) => [...s.app.el().querySelectorAll('[data-card]')] as HTMLElement[]
/**
 * Reads the server's table at the time of the call, so a value taken before a follow differs from
 * one taken after it. The author must exist in the table.
 */
const followers = (s: Session, key: string, id: number) => s.api.db.table<AuthorRow>(`${key}_authors`).find((a) => a.id === id)!.followers

async function open(folder: string, id: unknown, options: Parameters<typeof openSignedIn>[1] = {}) {
  const s = await openSignedIn(url(folder, id), options)
  // The pattern ends at `/article`, so it matches the list request of each channel but not the
  // like or comment requests.
  await until(() => s.sent('GET', /\/article$/).length > 0)
  await settle()
  return s
}

describe('author page header and follow', () => {
  it.each([
    ['circle', 'quanzi', '推广大使'],
    ['circleFb', 'witfb', ''],
  ])('before the profile %s shows the logo, "暂无", "0人关注" and %j', async (folder, key, sub) => {
    const s = await openSignedIn('/pages/my/about')
    // The profile is held back for 400 ms so that the page can be seen with its defaults. The
    // fault must be set before the page opens, hence the start on another page.
    s.api.fault({ method: 'GET', path: `/api/${key}/author/101`, delay: 400, times: 1 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: url(folder, 101) })
    await settle()
    expect(text(s, '[data-name]')).toBe('暂无')
    expect(text(s, '[data-followers]')).toBe('0人关注')
    expect(text(s, '[data-sub]')).toBe(sub)
    expect((s.el('[data-profile] img') as HTMLImageElement).getAttribute('src')).toMatch(/logo/)
    await until(() => text(s, '[data-name]') !== '暂无')
    expect(text(s, '[data-followers]')).toBe(`${followers(s, key, 101)}人关注`)
  })

  it('follows (+1) and unfollows (−1) by the button tapped, one toggle at a time', async () => {
    const s = await open('circle', 104)
    // `data-follow="1"` marks the button that follows and "0" the one that unfollows. The profile
    // is awaited as well, because a toggle moves the count only once the profile is known.
    await until(() => s.has('[data-follow="1"]') && text(s, '[data-name]') !== '暂无')
    const before = followers(s, 'quanzi', 104)
    // Both clicks come before any answer can arrive, so the second must be ignored: one request
    // and a count of +1, not +2.
    s.el('[data-follow="1"]').click()
    s.el('[data-follow="1"]').click()
    await until(() => s.has('[data-follow="0"]'))
    expect(s.sent('POST', '/api/quanzi/author_followers')).toHaveLength(1)
    expect(text(s, '[data-followers]')).toBe(`${before + 1}人关注`)
    expect(text(s, '[data-sub]')).toBe('营销经理')
    await s.tap('[data-follow="0"]')
    await until(() => s.has('[data-follow="1"]'))
    expect(text(s, '[data-followers]')).toBe(`${before}人关注`)
  })

  it('a toggle before the profile changes the button but no count', async () => {
    const s = await openSignedIn('/pages/my/about')
    // Only the profile is late. The follow state arrives at once, so the tap below acts on a known
    // state and an unknown count.
    s.api.fault({ method: 'GET', path: '/api/quanzi/author/104', delay: 500, times: 1 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: url('circle', 104) })
    await until(() => s.sent('GET', '/api/quanzi/author_followers/104').length === 1)
    await settle()
    await s.tap('[data-follow="1"]')
    await until(() => s.has('[data-follow="0"]'))
    expect(text(s, '[data-followers]')).toBe('0人关注')
    await until(() => text(s, '[data-name]') !== '暂无')
    // The late profile sets the count outright. Adding the earlier toggle on top of it would count
    // the same follow twice.
    expect(text(s, '[data-followers]')).toBe(`${followers(s, 'quanzi', 104)}人关注`)
  })

  it('a toggle before the follow state is known reads it again and moves button and count by it', async () => {
    const s = await openSignedIn('/pages/my/about')
    // member 1 follows author 101; the first state read never answers
    s.api.fault({ method: 'GET', path: '/api/quanzi/author_followers/101', cut: true, times: 1 })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: url('circle', 101) })
    await until(() => text(s, '[data-name]') !== '暂无')
    const before = followers(s, 'quanzi', 101)
    // While the follow state is unknown the button offers to follow, although this member already
    // does.
    expect(s.has('[data-follow="1"]')).toBe(true)
    await s.tap('[data-follow="1"]')
    await until(() => s.sent('GET', '/api/quanzi/author_followers/101').length === 2)
    await settle()
    // the tap unfollowed: the server said so
    expect(s.has('[data-follow="1"]')).toBe(true)
    // The tap on "follow" was a toggle on the server and removed the follow, so the count goes
    // down by one. Trusting the button would have shown +1.
    expect(text(s, '[data-followers]')).toBe(`${before - 1}人关注`)
  })

  it('a pull-down shows the server’s state, after an unfollow elsewhere as well', async () => {
    const s = await open('circle', 101)
    await until(() => s.has('[data-follow="0"]'))
    // The follow row and the author's follower count are stored separately, so an unfollow from
    // elsewhere has to change both. Member 1 must already follow 101, which the wait above has
    // confirmed.
    const follows = s.api.db.table<Row & { member_id: number; author_id: number }>('quanzi_follows')
    follows.splice(follows.findIndex((f) => f.member_id === 1 && f.author_id === 101), 1)
    s.api.db.table<AuthorRow>('quanzi_authors').find((a) => a.id === 101)!.followers -= 1
    fire(s.app.page(), 'pullDownRefresh')
    await until(() => s.has('[data-follow="1"]'))
    expect(text(s, '[data-followers]')).toBe(`${followers(s, 'quanzi', 101)}人关注`)
  })
})

describe('author page cards', () => {
  it('pages ten at a time, by the author; a last page of exactly 10 ends only at the empty page after it', async () => {
    const s = await open('circle', 105, {
      // The first 20 articles go to author 105 and the others to 106, which gives two full pages
      // of ten and an empty third.
      prepare: (db) => db.table<ArticleRow>('quanzi_articles').forEach((a, i) => (a.author_id = i < 20 ? 105 : 106)),
    })
    await until(() => cards(s).length === 10)
    expect(s.sent('GET', '/api/quanzi/article')[0].query).toEqual({ order: 'id desc', limitPage: '1', limitCount: '10', author_id: '105' })
    fire(s.app.page(), 'reachBottom')
    await until(() => cards(s).length === 20)
    // The second page is full, so the page cannot know that nothing follows; the end shows only
    // after request 3 returns no rows.
    expect(text(s, '[data-footer]')).toBe('上拉加载更多')
    fire(s.app.page(), 'reachBottom')
    await until(() => text(s, '[data-footer]') === '没有更多了')
    expect(s.sent('GET', '/api/quanzi/article').map((r) => r.query.limitPage)).toEqual(['1', '2', '3'])
  })

  it('only the text opens the article; the like moves by the reply text; the comment sheet starts empty', async () => {
    const s = await open('circleCz', 101)
    await until(() => cards(s).length > 0)
    const card = cards(s)[0]!
    // Text, as read from the element, and the requests below carry the id as text too.
    const id = card.dataset.card!
    ;(card.querySelector('[data-card-title]') as HTMLElement).click()
    await settle()
    // The tap on the title has opened nothing, so the author page is still on top.
    expect(s.stack().at(-1)).toBe('pages/circleCz/author')
    const zan = Number(card.querySelector('[data-zan]')!.textContent)
    ;(card.querySelector('[data-zan]') as HTMLElement).click()
    await until(() => s.toasts.length === 1)
    expect(s.toasts[0]!.title).toBe('点赞成功')
    expect(Number(card.querySelector('[data-zan]')!.textContent)).toBe(zan + 1)
    expect(s.sent('POST', '/api/witcz/article_zan')[0].body).toEqual({ article_id: id })

    const pin = Number(card.querySelector('[data-pin]')!.textContent)
    ;(card.querySelector('[data-pin]') as HTMLElement).click()
    await settle()
    const area = document.querySelector('[data-field="comment"]') as HTMLTextAreaElement
    ;(document.querySelector('[data-send]') as HTMLElement).click()
    await settle()
    expect(s.toasts.at(-1)).toEqual({ title: '请输入评论内容！', duration: 1000 })
    area.value = '写得好'
    area.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-send]') as HTMLElement).click()
    await until(() => s.toasts.at(-1)?.title === '评论成功！')
    expect(s.sent('POST', '/api/witcz/article_comments')[0].body).toEqual({ article_id: id, content: '写得好' })
    expect(Number(card.querySelector('[data-pin]')!.textContent)).toBe(pin + 1)
    ;(card.querySelector('[data-pin]') as HTMLElement).click()
    await settle()
    // The sent comment is gone when the sheet opens again.
    expect((document.querySelector('[data-field="comment"]') as HTMLTextAreaElement).value).toBe('')

    ;(card.querySelector('[data-card-text]') as HTMLElement).click()
    await settle()
    expect(s.stack().at(-1)).toBe('pages/circleCz/detail')
    expect(s.app.page().query.detailDate).toBe(JSON.stringify({ id }))
  })

  it.each([
    ['circle', 'quanzi'],
    ['circleRg', 'witrg'],
  ])('two taps on "发送" 120 ms apart with a slow answer send one comment (%s)', async (folder, key) => {
    const s = await open(folder, 101)
    await until(() => cards(s).length > 0)
    const card = cards(s)[0]!
    const pin = Number(card.querySelector('[data-pin]')!.textContent)
    ;(card.querySelector('[data-pin]') as HTMLElement).click()
    await settle()
    const area = document.querySelector('[data-field="comment"]') as HTMLTextAreaElement
    area.value = '写得好'
    area.dispatchEvent(new Event('input'))
    // Set without a limit on its uses, so a second comment would be delayed by the same 800 ms.
    s.api.fault({ method: 'POST', path: `/api/${key}/article_comments`, delay: 800 })
    const send = document.querySelector('[data-send]') as HTMLElement
    send.click()
    // A real pause makes the second tap a separate one, 120 ms into an answer that takes 800 ms.
    await new Promise((r) => setTimeout(r, 120))
    send.click()
    await until(() => s.toasts.at(-1)?.title === '评论成功！')
    // 900 ms outlasts the delay of a possible second comment, so its count would have moved by the
    // time it is checked.
    await new Promise((r) => setTimeout(r, 900))
    expect(s.sent('POST', `/api/${key}/article_comments`)).toHaveLength(1)
    expect(Number(card.querySelector('[data-pin]')!.textContent)).toBe(pin + 1)
    // the sheet closed with the success; a new comment sends again
    ;(card.querySelector('[data-pin]') as HTMLElement).click()
    await settle()
    // The same text area and send button are used after the sheet has closed and opened again, so
    // the test relies on both elements staying in the document.
    area.value = '再写一条'
    area.dispatchEvent(new Event('input'))
    send.click()
    await until(() => s.sent('POST', `/api/${key}/article_comments`).length === 2)
  })

  it('the main circle shares an article as its web link, the id encoded', async () => {
    const shared: ShareData[] = []
    // `configurable` is needed for the `delete` at the end; restoring the mocks does not undo a
    // property defined this way.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: ShareData) => void shared.push(d) })
    const s = await open('circle', 102)
    await until(() => cards(s).length > 0)
    const card = cards(s)[0]!
    ;(card.querySelector('[data-share]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-share="2"]') as HTMLElement).click()
    await until(() => s.toasts.length === 1)
    expect(s.toasts[0]!.title).toBe('分享成功')
    expect(shared[0]!.url).toBe(`${s.api.url}/mob/quanzi/article?id=${card.dataset.card}`)
    expect(shared[0]!.title).toBe(text(s, `[data-card="${card.dataset.card}"] [data-card-title]`))
    ;(document.querySelector('[data-share="3"]') as HTMLElement).click()
    await settle()
    expect(s.toasts.at(-1)!.title).toBe('暂未开发')
    expect(shared).toHaveLength(1)
    delete (navigator as { share?: unknown }).share
  })
})

describe('channel author page poster', () => {
  // Each image made through this class reports 750 by 1334, so the poster code always works with
  // the same size.
  class PosterImage extends FakeImage {
    naturalWidth = 750
    naturalHeight = 1334
    width = 750
    height = 1334
  }

  it('draws the card with the author’s followers, reuses it within one opening and draws anew after any popup change', async () => {
    const shared: ShareData[] = []
    vi.stubGlobal('Image', PosterImage)
    const drawing = installFakeCanvas()
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: ShareData) => void shared.push(d) })
    // The spy passes calls on and only counts them; one `toBlob` call is taken as one drawn
    // poster.
    const drawn = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob')
    const s = await open('circleFb', 101)
    // The poster prints the author's followers, so it must not be shared before the profile has
    // arrived.
    await until(() => cards(s).length > 0 && text(s, '[data-name]') !== '暂无')
    const card = cards(s)[0]!
    const tapShare = async (key: number) => {
      const before = s.toasts.length
      ;(document.querySelector(`[data-share="${key}"]`) as HTMLElement).click()
      await until(() => s.toasts.length > before)
    }
    ;(card.querySelector('[data-share]') as HTMLElement).click()
    await settle()
    await tapShare(1)
    // The number printed is the follower count plus 660. The brackets make it a sum: 40 followers
    // give 700, not "66040".
    expect(drawing()!.texts.map((t) => t.text)).toContain('粉丝:' + (660 + followers(s, 'witfb', 101)))
    await tapShare(2)
    // The second share in the same opening uses the poster already drawn.
    expect(drawn).toHaveBeenCalledTimes(1)
    // the comment sheet opened and closed in between: the next share draws again
    ;(card.querySelector('[data-pin]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-comment-cancel]') as HTMLElement).click()
    await settle()
    ;(card.querySelector('[data-share]') as HTMLElement).click()
    await settle()
    await tapShare(1)
    expect(drawn).toHaveBeenCalledTimes(2)
    // Three shares, two drawings: only the share after the comment sheet drew again.
    expect(shared).toHaveLength(3)
    delete (navigator as { share?: unknown }).share
    drawn.mockRestore()
  })
})

describe('author page hand-off', () => {
  const likes = (s: Session, id: string) => Number(s.el(`[data-card="${id}"] [data-zan]`).textContent)
  const pins = (s: Session, id: string) => Number(s.el(`[data-card="${id}"] [data-pin]`).textContent)
  // Hiding and showing the page stands for a return from another page; stored changes are taken
  // over on show.
  const again = async (s: Session) => {
    fire(s.app.page(), 'hide')
    fire(s.app.page(), 'show')
    await settle()
  }

  // After the stored values, the columns give the change in likes, the expected comment count (0
  // means unchanged) and the keys that must be gone. In the last row the like is taken first and
  // the comment stays stored.
  it.each([
    ['a like of a card here', (id: string) => ({ zan: { id, zan: 1, channel: 'witfb' } }), 1, 0, ['zan']],
    ['a like of an article not here', () => ({ zan: { id: 99999, zan: 1, channel: 'witfb' } }), 0, 0, ['zan']],
    ['a comment count, with no like pending', (id: string) => ({ comment: { id, comment: 42, channel: 'witfb' } }), 0, 42, ['comment']],
    ['a like and a comment: only the like on this show', (id: string) => ({ zan: { id, zan: -1, channel: 'witfb' }, comment: { id, comment: 42, channel: 'witfb' } }), -1, 0, ['zan']],
  ])('%s is applied on the channel author page and removed', async (_n, keys, dz, pin, removed) => {
    const s = await open('circleFb', 101)
    await until(() => cards(s).length > 0)
    const id = cards(s)[0]!.dataset.card!
    const [z0, p0] = [likes(s, id), pins(s, id)]
    const values = keys(id) as Record<string, unknown>
    // Stored after the page has opened, so the first show cannot have used them up.
    for (const [k, v] of Object.entries(values)) setStorageSync(k, v)
    await again(s)
    expect(likes(s, id)).toBe(z0 + dz)
    expect(pins(s, id)).toBe(pin || p0)
    for (const k of Object.keys(values)) expect(getStorageSync(k) === '').toBe(removed.includes(k))
  })

  it('the main circle’s author page reads no key', async () => {
    const s = await open('circle', 101)
    await until(() => cards(s).length > 0)
    const id = cards(s)[0]!.dataset.card!
    // The value names a card on this page and its own channel, so it would apply if this page read
    // the key at all.
    setStorageSync('zan', { id: Number(id), zan: 1, channel: 'quanzi' })
    const z0 = likes(s, id)
    await again(s)
    expect(likes(s, id)).toBe(z0)
    expect(getStorageSync('zan')).not.toBe('')
  })
})
