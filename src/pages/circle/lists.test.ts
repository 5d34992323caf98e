import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { fire } from '@/platform/runtime'
import { answerModal } from '@/platform/ui'
import { closeSession, closeStandIn, openSignedIn, settle, until, type Session } from '@/test/profileKit'
import { layScreen } from '@/test/layout'
import type { Row } from '../../../server/db'

afterEach(closeSession)
afterAll(closeStandIn)

type ArticleRow = Row & { title: string; content: string; is_vote: number; author_id: number }
const articles = (s: Session | { api: Session['api'] }, key = 'quanzi') => s.api.db.table<ArticleRow>(`${key}_articles`)
/**
 * Queries the DOM again on every call and returns a plain array, so a polling `until` sees rows
 * that arrived since the last look.
 */
const rows = (s: Session, selector: string) => [...s.app.el().querySelectorAll(selector)] as HTMLElement[]
const footer = (s: Session) => s.el('[data-footer]')

/**
 * The count is taken before the event, so the wait ends on the one new request and not on an
 * earlier one. It times out if the page asks nothing, so tests that expect silence fire
 * `reachBottom` directly and then settle.
 */
async function bottom(s: Session, path: string) {
  const before = s.sent('GET', path).length
  fire(s.app.page(), 'reachBottom')
  await until(() => s.sent('GET', path).length === before + 1)
  await settle()
}

describe('author lists', () => {
  // The last column is the total number of authors. With pages of 10, a total of 12 means the
  // second page brings 2 rows, and 11 means it brings 1; either short page ends the list.
  it.each([
    ['/pages/circle/author_list', '/api/quanzi/author', '/pages/circle/author', 12],
    ['/pages/circleCz/author_list', '/api/quanzi/author', '/pages/circle/author', 12],
    ['/pages/circleFb/author_list', '/api/quanzi/author', '/pages/circle/author', 12],
    ['/pages/circleRg/author_list', '/api/witrg/author', '/pages/circleRg/author', 11],
  ])('%s lists by followers from %s and opens %s', async (route, path, opens, all) => {
    const s = await openSignedIn(route)
    await until(() => rows(s, '[data-author]').length > 0)
    expect(s.sent('GET', path)[0].query).toEqual({ order: 'followers desc', limitPage: '1', limitCount: '10' })
    expect(footer(s).textContent?.trim()).toBe('上拉加载更多')
    await bottom(s, path)
    expect(rows(s, '[data-author]')).toHaveLength(all)
    expect(footer(s).textContent?.trim()).toBe('没有更多了')
    const first = rows(s, '[data-author]')[0]!
    first.click()
    await settle()
    expect('/' + s.stack().at(-1)).toBe(opens)
    // `dataset` yields strings, so the id travels inside the JSON as a string, for example
    // {"id":"7"}.
    expect(s.app.page().query.detailDate).toBe(JSON.stringify({ id: first.dataset.author }))
  })

  it('the Glory list names its authors by "member_name"; markup in a name or brief shows as text', async () => {
    const s = await openSignedIn('/pages/my/about')
    // The canned reply is set while another page is open, so it is in place before the list page
    // sends its first request. The single author also has an empty avatar, which makes the image
    // fall back to the logo.
    s.api.fault({
      method: 'GET',
      path: '/api/witrg/author',
      status: 200,
      body: { code: 1, data: { list: [{ id: 7, member_name: '<b>荣光</b>', avatar: '', brief: '<img src=x onerror=alert(1)>' }], page: { total: 1 } } },
    })
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: '/pages/circleRg/author_list' })
    await until(() => rows(s, '[data-author]').length === 1)
    expect(s.el('[data-author] .name').textContent).toBe('<b>荣光</b>')
    expect(s.el('[data-author] .brief').textContent).toBe('<img src=x onerror=alert(1)>')
    // Matching text alone would not rule out parsed markup elsewhere in the row, so the absence of
    // the injected elements is checked too.
    expect(s.has('[data-author] b, [data-author] img[src="x"]')).toBe(false)
    expect((s.el('[data-author] img') as HTMLImageElement).getAttribute('src')).toMatch(/logo/)
    expect(footer(s).textContent?.trim()).toBe('没有更多了')
  })

  it.each([
    ['/pages/circle/author_list', '/api/quanzi/author', 12],
    ['/pages/circleRg/author_list', '/api/witrg/author', 11],
  ])('%s: ten rows and the footer exactly filling the 800 px screen ask page 2 by themselves', async (route, path, all) => {
    // 76 px a row, 40 px the footer: ten rows and the footer are 800 px
    const screen = layScreen({ height: 800, content: (el) => 76 * el.querySelectorAll('[data-author]').length + 40 })
    // Ten rows fill the screen without overflowing, so there is nothing to scroll and the page has
    // to notice this itself. Twelve rows make 76 × 12 + 40 = 952 px, which is past the bottom. The
    // `finally` puts the layout back even when an expectation fails, or later tests would run with
    // the fake heights.
    try {
      const s = await openSignedIn(route)
      await until(() => rows(s, '[data-author]').length === all)
      await settle()
      expect(s.sent('GET', path).map((r) => r.query)).toEqual([
        { order: 'followers desc', limitPage: '1', limitCount: '10' },
        { order: 'followers desc', limitPage: '2', limitCount: '10' },
      ])
      expect(footer(s).textContent?.trim()).toBe('没有更多了')
      // the list has ended: a size change asks nothing more
      screen.resize(900)
      // Gives an unwanted third request time to reach the log before the count is compared.
      await settle()
      expect(s.sent('GET', path)).toHaveLength(2)
    } finally {
      screen.restore()
    }
  })

  it('a failed page is asked again at the next bottom; the footer never shows "加载中"', async () => {
    const s = await openSignedIn('/pages/circle/author_list')
    await until(() => rows(s, '[data-author]').length === 10)
    s.api.fault({ method: 'GET', path: '/api/quanzi/author', cut: true, times: 1 })
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(footer(s).textContent?.trim()).toBe('上拉加载更多')
    // The cut request still counts in the log. Waiting for it here lets `bottom` start from 2 and
    // wait for the third request.
    await until(() => s.sent('GET', '/api/quanzi/author').length === 2)
    await bottom(s, '/api/quanzi/author')
    const asked = s.sent('GET', '/api/quanzi/author').map((r) => r.query.limitPage)
    // Page 2 appears twice because the page number must not advance on a failure; otherwise
    // authors 11 and 12 would be skipped.
    expect(asked).toEqual(['1', '2', '2'])
    expect(rows(s, '[data-author]')).toHaveLength(12)
  })
})

describe('vote boards', () => {
  it.each(['/pages/circle/vote', '/pages/circleCz/vote', '/pages/circleFb/vote', '/pages/circleRg/vote'])(
    '%s lists the main circle’s vote articles with titles cut to 28, and opens the main circle’s detail',
    async (route) => {
      // `prepare` edits the tables before the page loads. The title has 30 characters, so the cut
      // to 28 drops the last two, and `is_vote` is set so that article 45 passes the `is_vote:
      // '1'` filter.
      const s = await openSignedIn(route, {
        prepare: (db) => {
          db.table<ArticleRow>('quanzi_articles').find((a) => a.id === 45 - 0)!.title = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十'
          db.table<ArticleRow>('quanzi_articles').find((a) => a.id === 45)!.is_vote = 1
        },
      })
      await until(() => rows(s, '[data-vote-row]').length > 0)
      expect(s.sent('GET', '/api/quanzi/article')[0].query).toEqual({ order: 'id desc', limitPage: '1', limitCount: '20', is_vote: '1' })
      expect(s.el('[data-vote-row="45"] [data-row-title]').textContent).toBe('一二三四五六七八九十一二三四五六七八九十一二三四五六七八')
      expect(s.app.el().textContent).toContain('投票日期： 10月16日 - 12月31日')
      expect(s.has('[data-footer]')).toBe(false)
      // The three other boards have a head of their own, while the main circle's board does
      // without it. That is also why the rules are opened below in two ways: through the
      // navigation bar button there, and through an element in the page elsewhere.
      expect(s.has('[data-vote-head]')).toBe(route !== '/pages/circle/vote')
      // the labels move the highlight only
      await s.tap('[data-label="1"]')
      expect(s.el('[data-label="1"]').classList.contains('on')).toBe(true)
      expect(s.sent('GET', '/api/quanzi/article')).toHaveLength(1)
      if (route === '/pages/circle/vote') fire(s.app.page(), 'navigationBarButtonTap', { index: 0, text: '规则' })
      else s.el('[data-rules]').click()
      await settle()
      // The popup is looked up from the document, so the check does not depend on where in the DOM
      // it is mounted.
      expect(document.querySelector('[data-popup="rules"]')?.textContent).toContain('3、月度投票量前100收录《Travesk年度手册》，并获得版税收益分成')
      ;(document.querySelector('[data-rules-ok]') as HTMLElement).click()
      await settle()
      await s.tap('[data-vote-row="45"] [data-row-title]')
      expect(s.stack().at(-1)).toBe('pages/circle/detail')
    },
  )

  it('two votes for one article: the second is refused with the server’s msg', async () => {
    const s = await openSignedIn('/pages/circleFb/vote')
    await until(() => rows(s, '[data-vote-row]').length > 0)
    const id = rows(s, '[data-vote-row]')[0]!.dataset.voteRow
    await s.tap(`[data-vote-row="${id}"] [data-vote]`)
    await s.tap(`[data-vote-row="${id}"] [data-vote]`)
    await until(() => s.toasts.length === 2)
    // Both votes are posted: the page does not hold back the second one itself, and the refusal
    // text comes from the server's reply.
    expect(s.sent('POST', '/api/quanzi/article_vote').map((r) => r.body)).toEqual([{ article_id: id }, { article_id: id }])
    expect(s.toasts).toEqual([
      { title: '投票成功', duration: 1500 },
      { title: '今天已经为这篇文章投过票了，明天再来吧', duration: 2000 },
    ])
  })

  it('a last page of exactly 20 rows does not end the list; the empty page after it does', async () => {
    const s = await openSignedIn('/pages/circle/vote', {
      // Exactly 40 articles qualify, which makes two full pages of 20. A full page cannot tell the
      // list that it is the last, so a third, empty page is needed to end it.
      prepare: (db) => db.table<ArticleRow>('quanzi_articles').forEach((a) => (a.is_vote = a.id <= 40 ? 1 : 0)),
    })
    await until(() => rows(s, '[data-vote-row]').length === 20)
    await bottom(s, '/api/quanzi/article')
    // the request has arrived; its reply may still be on its way
    await until(() => rows(s, '[data-vote-row]').length === 40)
    await bottom(s, '/api/quanzi/article')
    // Fired directly because no request may follow; `bottom` would wait in vain for a fourth one.
    fire(s.app.page(), 'reachBottom')
    await settle()
    expect(s.sent('GET', '/api/quanzi/article').map((r) => r.query.limitPage)).toEqual(['1', '2', '3'])
  })
})

describe('my articles', () => {
  it('shows the member’s avatar, the title or 20 characters of text, and deletes after "温馨提示"', async () => {
    const s = await openSignedIn('/pages/my/ideas', {
      prepare: (db) => {
        // The list is ordered by id descending, so the member's last article in the table is the
        // first row on the page. Its empty title forces the fallback to the content, cut to 20
        // characters with the comma counted as one.
        const mine = db.table<ArticleRow>('quanzi_articles').filter((a) => a.author_id === 1)
        mine.at(-1)!.title = ''
        mine.at(-1)!.content = '这是一篇没有标题的文章，正文比二十个字要长一些'
        mine.at(-1)!.reward_sum = '12.5'
      },
    })
    await until(() => rows(s, '[data-idea]').length === 10)
    expect(s.sent('GET', '/api/quanzi/article')[0].query).toEqual({ order: 'id desc', limitPage: '1', limitCount: '10', is_mine: '1' })
    // Here the footer reads "加载中" while more pages remain, unlike the author lists, which never
    // show that text.
    expect(footer(s).textContent?.trim()).toBe('加载中')
    const first = rows(s, '[data-idea]')[0]!
    expect(first.querySelector('[data-idea-title]')!.textContent).toBe('这是一篇没有标题的文章，正文比二十个字要')
    // the reward total is QORN, not money: no coin of a currency beside it
    const reward = first.querySelector('[data-reward-sum]')!
    expect(reward.textContent?.trim()).toBe('12.5QORN')
    expect(first.querySelector('.van-icon-gold-coin-o, .van-icon-gold-coin')).toBeNull()
    // The avatar comes from a separate member request and can arrive after the rows. Ten rows
    // share one such request, as the next check shows.
    await until(() => /avatar-1\.svg$/.test((first.querySelector('[data-my-avatar]') as HTMLImageElement).getAttribute('src') ?? ''))
    expect(s.sent('GET', '/api/v1/members/1')).toHaveLength(1)
    const id = first.dataset.idea!
    ;(first.querySelector('[data-delete]') as HTMLElement).click()
    await settle()
    expect(s.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定要删除文章？' })
    answerModal(false)
    await settle()
    // Cancelling must send nothing, so the log is checked before the second attempt, which
    // confirms.
    expect(s.sent('DELETE', /quanzi\/article/)).toHaveLength(0)
    ;(first.querySelector('[data-delete]') as HTMLElement).click()
    await settle()
    answerModal(true)
    await until(() => s.toasts.length === 1)
    expect(s.toasts).toEqual([{ title: '删除成功', duration: 1000 }])
    expect(s.sent('DELETE', `/api/quanzi/article/${id}`)).toHaveLength(1)
    expect(s.has(`[data-idea="${id}"]`)).toBe(false)
    await bottom(s, '/api/quanzi/article')
    expect(footer(s).textContent?.trim()).toBe('没有更多')
  })
})
