import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { proxyRefs } from 'vue'
import { getStorageSync } from '@/platform'
import { fire } from '@/platform/runtime'
import { flushAll } from '@/test/mount'
import { closeStandIn, openPage, settle, stack, topParam, until, type Driver, type OpenOptions } from '@/test/homeKit'
import { CHANNEL_KEYS, CHANNELS, channelPageUrl, type ChannelKey } from '@/utils/community'
import { table, type ArticleRow, type CommentRow } from '../../../server/routes/community'

/**
 * Undefined until the first open resolves, which is why the cleanup uses an optional call.
 */
let page: Driver
afterEach(() => {
  page?.close()
  // The notice tests leave setTimeout faked; without this reset, later tests that wait on a timer
  // would hang.
  vi.useRealTimers()
})
afterAll(closeStandIn)

// Main-circle article 7 is by author 107 (not followed), takes part in the vote, and has
// 2 comments; article 3 is by author 103 (followed) and liked by member 1; article 2 has 20 comments.
const route = (key: ChannelKey) => channelPageUrl(key, 'detail', 7).split('?')[0]!.slice(1)

/**
 * Resolves once the article is there and the first page of comments is no longer pending, so tests
 * can assert on both at once. The id is unknown because its type matters: a number and a text are
 * handed on differently by the share hook.
 */
async function openDetail(id: unknown = 7, key: ChannelKey = 'quanzi', options: OpenOptions = {}) {
  page = await openPage(channelPageUrl(key, 'detail', id), options)
  // Looks the component up again on each pass, since it may not be mounted yet when the wait
  // begins.
  await until(() => !!detailVm()?.detail && !detailVm().comments.pending)
  return detailVm()
}

/** The exposed state of the detail component the route renders. */
function detailVm(): any {
  // Vue's development build puts the owning component instance on the DOM element, and exposed
  // holds what that component published. proxyRefs unwraps top-level refs, so tests read vm.type
  // rather than vm.type.value.
  const root = page.el()?.querySelector('.article-detail') as any
  const exposed = root?.__vueParentComponent?.exposed
  return exposed ? proxyRefs(exposed) : undefined
}

const row = (key: ChannelKey, id: number) => page.api.db.table<ArticleRow>(table(key, 'articles')).find((a) => a.id === id)!
/**
 * Lists request bodies in the order sent, refused requests included, so its length shows how often
 * the page really sent something. Log paths carry the /api prefix, while fault paths are written
 * without it.
 */
const posts = (path: string) => page.api.log({ method: 'POST', path }).map((e) => e.body as Record<string, string>)
const shown = (selector: string) => page.text(selector)
const tap = (selector: string) => page.tap(selector)

describe('opening', () => {
  // Runs once per channel with the same id, so a request that went to another channel's prefix
  // would fail the exact comparison.
  it.each(CHANNEL_KEYS)('%s: asks the article and 20 comments of its own channel, and shows them', async (key) => {
    await openDetail(1, key)
    const prefix = CHANNELS[key].prefix
    // Comparing the whole list also proves that the article was asked for just once; the id
    // travels in the query as well as in the path.
    expect(page.queries(`/api${prefix}article/1`)).toEqual([{ id: '1' }])
    expect(page.queries(`/api${prefix}article_comments`)).toEqual([{ article_id: '1', limitPage: '1', limitCount: '20' }])
    expect(shown('[data-title]')).toBe(row(key, 1).title)
    expect(shown('[data-comment-count]')).toBe(`评论 ${row(key, 1).comment}`)
    const names = page.all('[data-comment-name]').map((e) => e.textContent)
    // Needed because every() is true for an empty list, so the next check would pass with no
    // comments shown.
    expect(names.length).toBeGreaterThan(0)
    // No commenter may appear under a bare 11-digit number starting with 1, the form of a mobile
    // number.
    expect(names.every((n) => !/^1\d{10}$/.test(n ?? ''))).toBe(true)
    // the share hook names the copy's own route and the id as received
    expect(fire(page.app.page(), 'shareAppMessage')).toEqual({ title: '阅读得QORN~', path: `/${route(key)}?detailDate=${encodeURIComponent('{"id":1}')}` })
    await tap('[data-author-line]')
    expect(stack().at(-1)).toBe(`pages/${CHANNELS[key].folder}/author`)
    expect(topParam('detailDate')).toEqual({ id: row(key, 1).author_id })
  })

  // The id keeps its JSON type on the way out: 5 is shared as {"id":5} and "5" as {"id":"5"}.
  it.each([
    ['a number', 5, '{"id":5}'],
    ['a text', '5', '{"id":"5"}'],
  ])('the share hook hands on an id received as %s unchanged', async (_what, id, shared) => {
    await openDetail(id, 'witfb')
    expect(fire(page.app.page(), 'shareAppMessage')).toEqual({ title: '阅读得QORN~', path: `/pages/circleFb/detail?detailDate=${encodeURIComponent(shared)}` })
  })

  // Each address fails at a different stage: no parameter at all, text that decodes to "{{" and
  // does not parse, an object that parses but has no id, and an id whose "../" segments would lead
  // out of the article path if put into a URL.
  it.each([
    ['missing', '/pages/circle/detail'],
    ['not JSON', '/pages/circle/detail?detailDate=%7B%7B'],
    ['no id', `/pages/circle/detail?detailDate=${encodeURIComponent('{}')}`],
    ['a path as id', `/pages/circle/detail?detailDate=${encodeURIComponent('{"id":"7/../../v1/members"}')}`],
  ])('with a detailDate %s shows an empty page and sends nothing', async (_what, url) => {
    page = await openPage(url)
    await settle(200)
    expect(page.api.log().filter((e) => e.path.startsWith('/api/quanzi'))).toEqual([])
    expect(page.el().querySelector('[data-title]')).toBeNull()
    // The title bar button exists even on the empty page, so its hook must cope with there being
    // no author to follow.
    fire(page.app.page(), 'navigationBarButtonTap', { index: 0 })
    await settle()
    // Searched in the whole document, so a menu drawn outside the page element would be found too.
    expect(document.querySelector('[data-follow]')).toBeNull()
  })

  // Article 4 has pictures but no vote, and article 1 has no pictures, so between them they cover
  // both conditional blocks. The reward button must stay when the vote button goes.
  it('hides "投票" and the vote count for an article outside the vote, and shows the 20 px gap without pictures', async () => {
    await openDetail(4)
    expect(page.el().querySelector('[data-vote]')).toBeNull()
    expect(page.el().querySelector('[data-votes]')).toBeNull()
    expect(page.el().querySelector('[data-reward]')).not.toBeNull()
    expect(page.el().querySelector('[data-pictures]')).not.toBeNull()
    await openDetail(1)
    expect(page.el().querySelector('[data-pictures]')).toBeNull()
    expect(page.el().querySelector('.gap')).not.toBeNull()
  })

  // A page of 20 equals limitCount, so the client cannot tell yet whether more follow and keeps
  // the status at more. Only the empty page 2 settles it.
  it('with exactly 20 comments asks page 2, which comes back empty and ends the list', async () => {
    const vm = await openDetail(2)
    expect(page.all('[data-comment]')).toHaveLength(20)
    expect([vm.comments.status, shown('[data-footer]')]).toEqual(['more', '上拉加载更多'])
    fire(page.app.page(), 'reachBottom')
    // Checked before any await: the hook itself must set the status, not the reply.
    expect(vm.comments.status).toBe('loading')
    await settle()
    expect(page.queries('/api/quanzi/article_comments').map((q) => q.limitPage)).toEqual(['1', '2'])
    expect(vm.comments.status).toBe('nomore')
    expect(page.all('[data-comment]')).toHaveLength(20)
  })

  // With 20 rows added to the existing 20, page 2 is full again: 40 comments are shown and the
  // status stays at loading. Page 3 then comes back empty and turns it to nomore.
  it('a full page after a reach of the bottom leaves the footer loading until a short page ends it', async () => {
    const vm = await openDetail(2, 'quanzi', {
      prepare: (api) => {
        for (let i = 0; i < 20; i++)
          api.db.insert<CommentRow>(table('quanzi', 'comments'), { article_id: 2, member_id: 1, member_name: '读者', member_avatar: '', content: `又一条${i}`, create_time: 1700000000 })
      },
    })
    expect(vm.comments.status).toBe('more')
    fire(page.app.page(), 'reachBottom')
    await settle()
    expect([page.all('[data-comment]').length, vm.comments.status, shown('[data-footer]')]).toEqual([40, 'loading', '加载中'])
    // The status still reads loading here, yet page 3 must be asked, so that status alone may not
    // block a further request.
    fire(page.app.page(), 'reachBottom')
    await settle()
    expect(page.queries('/api/quanzi/article_comments').map((q) => q.limitPage)).toEqual(['1', '2', '3'])
    expect(vm.comments.status).toBe('nomore')
  })
})

describe('notice', () => {
  /** Lets fake time pass while real replies land. */
  async function pass(ms: number) {
    // Moves in slices of at most 100 ms, so 250 becomes 100, 100 and 50, and flushes after each.
    // In one large jump, a timer set by a reply landing midway would be registered too late to
    // fire within the span.
    for (let left = ms; left > 0; left -= 100) {
      await vi.advanceTimersByTimeAsync(Math.min(100, left))
      await flushAll()
    }
  }
  /** Opens the page with its article held back by the stand-in until time is faked, then lets it land. */
  async function openUnderFakeTime(id: number) {
    // Opening needs real timers, and a test that calls this twice arrives here with faked ones.
    vi.useRealTimers()
    // The delay keeps the article from landing before the clock is faked. Otherwise its notice
    // timer would be a real one, and advancing fake time would never fire it.
    page = await openPage(channelPageUrl('quanzi', 'detail', id), { faults: [{ method: 'GET', path: `/quanzi/article/${id}`, delay: 200, times: 1 }] })
    // Only these two are faked; setImmediate stays real, so the loop below can yield to network
    // replies.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Small steps of 10 ms, at most 100 of them, end as soon as the article is there. Little of
    // the notice's 3000 ms is then used up, so a check after 2900 still falls before it.
    for (let i = 0; i < 100 && !detailVm()?.detail; i++) {
      await vi.advanceTimersByTimeAsync(10)
      await new Promise((r) => setImmediate(r))
      await flushAll()
    }
    expect(detailVm().detail).toBeTruthy()
  }

  it('toasts the article’s notice 3000 ms after every load, pull-down included', async () => {
    await openUnderFakeTime(1)
    const notice = row('quanzi', 1).notice
    // 2900 ms must show nothing and the next 100 must bring the toast, which pins the delay from
    // both sides.
    await pass(2900)
    expect(page.toasts()).not.toContain(notice)
    await pass(100)
    expect(page.ui.filter((e) => e.kind === 'toast' && e.title === notice)).toEqual([{ kind: 'toast', title: notice, icon: 'none', duration: 3000 }])
    // Set by hand to stand for the pull; the hook must lower it at once, before the reloaded
    // article arrives.
    page.app.page().refreshing = true
    fire(page.app.page(), 'pullDownRefresh')
    expect(page.app.page().refreshing).toBe(false)
    // A log entry has no status until it is answered, so this waits for the second answer. It
    // yields through setImmediate and advances no fake time, which keeps the notice timings exact;
    // 200 rounds cap the wait.
    for (let i = 0; i < 200 && page.api.log({ path: '/api/quanzi/article/1' }).filter((e) => e.status !== undefined).length < 2; i++) {
      await new Promise((r) => setImmediate(r))
      await flushAll()
    }
    await pass(3100)
    expect(page.toasts().filter((t) => t === notice)).toHaveLength(2)
  })

  // Reloading must not cancel a notice still waiting. With the first load at 0 and the pull at
  // 1000, notices are due near 3000 and 4000: at 3100 one has shown, and by 6200 both have.
  it('a pull-down before the first notice showed still shows both', async () => {
    await openUnderFakeTime(1)
    const notice = row('quanzi', 1).notice
    await pass(1000)
    fire(page.app.page(), 'pullDownRefresh')
    for (let i = 0; i < 200 && page.api.log({ path: '/api/quanzi/article/1' }).filter((e) => e.status !== undefined).length < 2; i++) {
      await new Promise((r) => setImmediate(r))
      await flushAll()
    }
    await pass(2100)
    expect(page.toasts().filter((t) => t === notice)).toHaveLength(1)
    await pass(3100)
    expect(page.toasts().filter((t) => t === notice)).toHaveLength(2)
  })

  it('shows no toast for an empty notice, and none once the page is gone', async () => {
    await openUnderFakeTime(7)
    await pass(3100)
    expect(page.toasts()).toEqual([])
    await openUnderFakeTime(1)
    // The article has already landed and its notice is pending, so leaving the page has to cancel
    // that timer.
    fire(page.app.page(), 'unload')
    await pass(3100)
    expect(page.toasts()).toEqual([])
  })
})

describe('likes', () => {
  /** Taps "点赞" `n` times, each answered before the next unless `together`. */
  async function taps(n: number, together = false) {
    // Clicks the element directly rather than through the awaited tap helper, so with together set
    // both clicks happen in the same turn, before any reply can land.
    for (let i = 0; i < n; i++) {
      ;(page.el().querySelector('[data-like]') as HTMLElement).click()
      if (!together) await settle()
    }
    // Long enough to outlast the 300 ms delay used for the out-of-order case.
    await settle(400)
  }
  const likes = () => Number(shown('[data-likes]'))

  // Article 7 starts unliked. Two taps give +1 and -1, so the count is back and no key remains; a
  // third ends at +1 with zan 1. A tap answered with 500 changes nothing, so the next one still
  // counts as a first like.
  it.each([
    ['two successes: no key, the count back', 2, [], 0, ''],
    ['three: the last direction', 3, [], 1, { id: '7', zan: 1, channel: 'quanzi', at: expect.any(Number) }],
    ['a failed tap, then a success: +1', 2, [{ method: 'POST', path: '/quanzi/article_zan', status: 500, times: 1 }], 1, { id: '7', zan: 1, channel: 'quanzi', at: expect.any(Number) }],
  ])('%s', async (_what, n, faults, change, key) => {
    await openDetail(7, 'quanzi', { faults })
    const before = likes()
    await taps(n)
    expect(likes()).toBe(before + change)
    expect(getStorageSync('zan')).toEqual(key)
  })

  it('two taps in flight answered out of order net to nothing', async () => {
    // Only the first request is held for 300 ms, so the answer to the second tap arrives before
    // it.
    await openDetail(7, 'quanzi', { faults: [{ method: 'POST', path: '/quanzi/article_zan', delay: 300, times: 1 }] })
    const before = likes()
    await taps(2, true)
    expect(posts('/api/quanzi/article_zan')).toHaveLength(2)
    expect(likes()).toBe(before)
    expect(getStorageSync('zan')).toBe('')
  })

  // Member 1 already likes article 3, so the first tap goes downwards: the count drops by one and
  // the stored key carries -1 for the page that picks it up.
  it('withdraws the like of a liked article and writes −1', async () => {
    await openDetail(3)
    const before = likes()
    await taps(1)
    expect(page.toasts()).toContain('已取消点赞')
    expect([likes(), getStorageSync('zan')]).toEqual([before - 1, { id: '3', zan: -1, channel: 'quanzi', at: expect.any(Number) }])
  })
})

// The count may rise only with an accepted vote. Raising it on the tap would leave the refused
// second vote at before + 2.
describe('vote', () => {
  it('counts a vote, and shows the refusal of a second one with the count unchanged', async () => {
    await openDetail(7)
    const before = Number(shown('[data-votes]'))
    await tap('[data-vote]')
    await settle()
    expect([page.toasts().at(-1), Number(shown('[data-votes]'))]).toEqual(['投票成功', before + 1])
    await tap('[data-vote]')
    await settle()
    expect(page.toasts().at(-1)).toBe('今天已经为这篇文章投过票了，明天再来吧')
    expect(Number(shown('[data-votes]'))).toBe(before + 1)
  })
})

describe('reward', () => {
  // Returns all highlighted options as a list, so comparing it with one entry also proves that no
  // second option is lit.
  const options = () => page.all('[data-option]').filter((o) => o.classList.contains('on')).map((o) => o.dataset.option)

  // The sheet opens with 1 chosen. A second tap on the same option does not switch it off, and a
  // tap on another replaces it: 10 then 2 sends 2.
  it.each([
    ['no tap sends 1', [], '1'],
    ['"5QORN" twice sends 5, still highlighted', ['5', '5'], '5'],
    ['the option tapped last', ['10', '2'], '2'],
  ])('%s', async (_what, choices, sent) => {
    await openDetail(7)
    await tap('[data-reward]')
    expect(options()).toEqual(['1'])
    for (const c of choices) await tap(`[data-option="${c}"]`)
    expect(options()).toEqual([sent])
    await tap('[data-reward-confirm]')
    await settle()
    expect(posts('/api/quanzi/article_reward')).toEqual([{ object_id: '7', amount: sent }])
    expect(page.toasts()).toContain('打赏成功')
    expect(page.el().querySelector('[data-reward-sheet]')).toBeNull()
  })

  it('adds the reward to a sum of 12.5: 17.50', async () => {
    // Changes the found row in place before the page loads it. The sum 12.5 plus a reward of 5
    // must then show two decimals, 17.50.
    await openDetail(7, 'quanzi', { prepare: (api) => (api.db.table<ArticleRow>(table('quanzi', 'articles')).find((a) => a.id === 7)!.reward_sum = '12.5') })
    await tap('[data-reward]')
    await tap('[data-option="5"]')
    await tap('[data-reward-confirm]')
    await settle()
    expect(shown('[data-reward-sum]')).toBe('17.50QORN')
  })

  // A balance of 0.50 cannot cover the preselected 1, so the server answers with a refusal, which
  // counts as a finished attempt and closes the sheet. With no answer the outcome is unknown, so
  // the sheet stays.
  it('toasts a refusal and closes; keeps the sheet open when no answer came', async () => {
    await openDetail(7, 'quanzi', { prepare: (api) => (api.db.member(1)!.coin = '0.50') })
    await tap('[data-reward]')
    await tap('[data-reward-confirm]')
    await settle()
    expect(page.toasts().at(-1)).toBe('QORN不足')
    expect(page.el().querySelector('[data-reward-sheet]')).toBeNull()

    // Added after opening and used up by one request, so it hits only the second reward.
    page.api.fault({ method: 'POST', path: '/quanzi/article_reward', cut: true, times: 1 })
    await tap('[data-reward]')
    await tap('[data-reward-confirm]')
    await settle(300)
    expect(page.el().querySelector('[data-reward-sheet]')).not.toBeNull()
  })

  // The 300 ms delay keeps the first reward in flight during the second confirm tap, which must
  // not send again and pay twice.
  it('sends one reward while its request is out, and closes on a tap on the dim', async () => {
    await openDetail(7, 'quanzi', { faults: [{ method: 'POST', path: '/quanzi/article_reward', delay: 300, times: 1 }] })
    await tap('[data-reward]')
    await tap('[data-reward-confirm]')
    await tap('[data-reward-confirm]')
    await settle(500)
    expect(posts('/api/quanzi/article_reward')).toHaveLength(1)
    await tap('[data-reward]')
    // A tap on the dialog itself must not be taken for one on the dimmed area around it.
    await tap('.reward-dialog')
    expect(page.el().querySelector('[data-reward-sheet]')).not.toBeNull()
    await tap('[data-reward-sheet]')
    expect(page.el().querySelector('[data-reward-sheet]')).toBeNull()
  })
})

describe('comment', () => {
  // Assigning value alone tells Vue nothing; the input event is what carries the text into the
  // component state.
  async function type(text: string) {
    const area = document.querySelector('[data-comment-input]') as HTMLTextAreaElement
    area.value = text
    area.dispatchEvent(new Event('input'))
    await flushAll()
  }

  // Two different refusals are told apart by their text. An empty field is stopped by the page,
  // with a full-width exclamation mark and no request; three blanks are sent untrimmed, and the
  // server's own message comes back without the mark.
  it('asks for a text, sends blanks as they are, and keeps sheet and text on a refusal', async () => {
    await openDetail(7)
    await tap('[data-open-comment]')
    await tap('[data-send]')
    expect(page.toasts()).toEqual(['请输入评论内容！'])
    expect(posts('/api/quanzi/article_comments')).toEqual([])
    await type('   ')
    await tap('[data-send]')
    await settle()
    expect(posts('/api/quanzi/article_comments')).toEqual([{ article_id: '7', content: '   ' }])
    expect(page.toasts().at(-1)).toBe('请输入评论内容')
    expect((document.querySelector('[data-comment-input]') as HTMLTextAreaElement).value).toBe('   ')
    expect(detailVm().type).toBe('bottom-input')
  })

  it('stores a comment: the sheet closes, the count rises, the list reloads, the hand-off key is written', async () => {
    const vm = await openDetail(7)
    // Read as a number before sending, because storing the comment may change the row it comes
    // from.
    const before = row('quanzi', 7).comment
    await tap('[data-open-comment]')
    await type('写得真好')
    await tap('[data-send]')
    await settle()
    expect(page.toasts().at(-1)).toBe('评论成功！')
    expect([vm.type, vm.info]).toEqual(['', ''])
    expect(shown('[data-comment-count]')).toBe(`评论 ${before + 1}`)
    expect(getStorageSync('comment')).toEqual({ id: '7', comment: before + 1, channel: 'quanzi', at: expect.any(Number) })
    // Page 1 is asked twice and page 2 never: the list starts over so that the new comment can
    // appear.
    expect(page.queries('/api/quanzi/article_comments').map((q) => q.limitPage)).toEqual(['1', '1'])
    expect(page.all('[data-comment-text]').map((e) => e.textContent)).toContain('写得真好')
  })
})

describe('follow menu', () => {
  // The button hook opens the menu and asks for the follow state; the wait lets that answer land
  // before a test reads the label.
  const openMenu = async () => {
    fire(page.app.page(), 'navigationBarButtonTap', { index: 0, text: '' })
    await settle()
  }

  // Both toggles post the same body, so the direction is decided by the server and not by the
  // page.
  it('shows the state the server gives, toggles it both ways and toasts each', async () => {
    await openDetail(3)
    await openMenu()
    expect(page.queries('/api/quanzi/author_followers/103')).toEqual([{ id: '103', author_id: '103' }])
    expect(document.querySelector('[data-unfollow]')?.textContent).toBe('已关注')
    await tap('[data-unfollow]')
    await settle()
    expect(page.toasts().at(-1)).toBe('已取消关注')
    expect(detailVm().type).toBe('')
    await openMenu()
    expect(document.querySelector('[data-follow]')?.textContent).toBe('关注')
    await tap('[data-follow]')
    await settle()
    expect(page.toasts().at(-1)).toBe('关注成功')
    expect(posts('/api/quanzi/author_followers')).toEqual([{ author_id: '103' }, { author_id: '103' }])
  })

  // Author 103 is followed, but the held state reply leaves the menu on its default label. Tapping
  // it makes the server switch the follow off, and the page learns this only by asking again;
  // trusting the label would toast the opposite. The fault applies once, so this second question
  // is answered without delay.
  it('a toggle before any state reply asks the state again and shows and toasts by that answer', async () => {
    await openDetail(3, 'quanzi', { faults: [{ method: 'GET', path: '/quanzi/author_followers/:id', delay: 600, times: 1 }] })
    await openMenu()
    expect(document.querySelector('[data-follow]')?.textContent).toBe('关注')
    await tap('[data-follow]')
    await settle(300)
    // the server flipped a follow that was on: the member no longer follows
    expect(page.toasts().at(-1)).toBe('已取消关注')
    // The held first reply lands within this wait, before the menu is opened again.
    await settle(600)
    await openMenu()
    expect(document.querySelector('[data-follow]')).not.toBeNull()
  })

  it('sends one toggle while its request is out; "举报" sends nothing and toasts', async () => {
    await openDetail(7, 'quanzi', { faults: [{ method: 'POST', path: '/quanzi/author_followers', delay: 300, times: 1 }] })
    await openMenu()
    await tap('[data-follow]')
    await tap('[data-follow]')
    await settle(500)
    expect(posts('/api/quanzi/author_followers')).toHaveLength(1)
    await openMenu()
    // Drops the follow request from the log, so the last check sees only what the report tap
    // sends.
    page.api.clearLog()
    await tap('[data-report]')
    expect(page.toasts().at(-1)).toBe('2级以上才可以举报')
    expect(page.api.log({ method: 'POST' })).toEqual([])
  })
})
