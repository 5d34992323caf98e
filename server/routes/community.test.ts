// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RunningStandIn } from '../testing.ts'
import { refusal, signIn, signedInStandIn, type Caller } from './testCalls.ts'
import { APPLICATIONS, CHANNEL_KEYS, LIKED, UNLIKED, table, type ArticleRow } from './community.ts'

/**
 * These are filled in by the signedInStandIn callback, so they have values only while tests run.
 * Code that runs while the tests are being defined, such as an it.each table, can't use them.
 */
let api: RunningStandIn
let call: Caller
let token: string
signedInStandIn((s) => ({ api, call, token } = s))

/**
 * Returns just the data part of the body and drops the status, so tests of refusals use call with
 * refusal() instead. The default for `as` is evaluated at each call and so picks up the current
 * token.
 */
const data = async (method: string, path: string, fields: Record<string, string | number> = {}, as = token) => (await call(method, path, fields, as)).body.data
/**
 * Reads the row straight from the store. Unlike GET article/:id this doesn't add a view, and it
 * shows the stored counters.
 */
const article = (key: (typeof CHANNEL_KEYS)[number], id: number) => api.db.table<ArticleRow>(table(key, 'articles')).find((a) => a.id === id)!

describe('four communities over their own data', () => {
  it('answers each prefix from its own articles, categories and authors', async () => {
    const titles = await Promise.all(CHANNEL_KEYS.map(async (key) => (await data('GET', `/${key}/article/1`, { id: 1 })).title))
    // Each channel's article 1 takes the first title of its own list, so four different titles
    // show that no two prefixes share a table.
    expect(new Set(titles).size).toBe(4)
    const totals = await Promise.all(CHANNEL_KEYS.map(async (key) => (await data('GET', `/${key}/article`, { order: 'id desc', limitPage: 1, limitCount: 10 })).page.total))
    // page.total counts the rows before paging, so it shows the seeded 45, 30, 30 and 30 although
    // a page holds 10.
    expect(totals).toEqual([45, 30, 30, 30])

    const briefs = await Promise.all(['witcz', 'witfb', 'witrg'].map(async (key) => (await data('GET', `/${key}/article_categorys`, { limitPage: 1, limitCount: 10 })).list.map((c: any) => c.brief)))
    expect(briefs).toEqual([
      ['职场', '学习', '自律', '沟通', '创业'],
      ['创意', '营销', '产品', '数据', '洞察', '热点'],
      ['人物', '项目', '故事', '团队'],
    ])
    // The loop in register() skips this route for the main circle, hence 404; its empty list is
    // answered under /v1 instead.
    expect((await call('GET', '/quanzi/article_categorys', {}, token)).status).toBe(404)
    expect((await data('GET', '/v1/article_categorys')).list).toEqual([])

    const record = await data('GET', '/witrg/article/1', { id: 1 })
    // Article 1 is seeded at index 0, and 0 % 9 === 0 gives it to member 3, whose author name is
    // expected here.
    expect(record).toMatchObject({ id: 1, author_id: 3, author_name: '王经理说营销', notice: expect.any(String), followers_count: expect.any(Number) })
    // The seed gives an article (id - 1) % 4 pictures: none for article 1, three for article 4.
    expect(record.pics).toBe('')
    expect((await data('GET', '/quanzi/article/4', { id: 4 })).pics.split(',')).toHaveLength(3)
  })

  it('keeps a like, a comment and a follow in the channel where they were made', async () => {
    // Takes the numbers out of the rows, so `before` stays as it was while the requests change the
    // stored counters.
    const counts = () => CHANNEL_KEYS.map((key) => [article(key, 5).zan, article(key, 5).comment])
    const before = counts()
    await call('POST', '/witrg/article_zan', { article_id: 5 }, token)
    await call('POST', '/witrg/article_comments', { article_id: 5, content: '荣光频道的评论' }, token)
    await call('POST', '/witrg/author_followers', { author_id: 104 }, token)
    // Member 1 has no seeded like in witrg, so the flip adds one. Only the last pair, that of
    // witrg, may grow.
    expect(counts()).toEqual([...before.slice(0, 3), [before[3]![0]! + 1, before[3]![1]! + 1]])
    for (const key of ['quanzi', 'witcz', 'witfb'] as const) {
      const comments = await data('GET', `/${key}/article_comments`, { article_id: 5, limitPage: 1, limitCount: 20 })
      expect(comments.list.map((c: any) => c.content)).not.toContain('荣光频道的评论')
      // Author 104 is one of the ten shared authors and exists in each channel, so 0 means "not
      // followed here" and not "no such author".
      expect(await data('GET', `/${key}/author_followers/104`, { id: 104, author_id: 104 })).toBe(0)
    }
    expect(await data('GET', '/witrg/author_followers/104', { id: 104, author_id: 104 })).toBe(1)
  })
})

describe('article lists', () => {
  // Each case holds a label, a channel, the query condition and a check on one article. The ids
  // 101 to 103 are the main-circle authors that member 1 follows from the seed.
  it.each([
    ['type 1: followed authors', 'quanzi', { type: 1 }, (a: any) => [101, 102, 103].includes(a.author_id)],
    ['author_id', 'quanzi', { author_id: 102 }, (a: any) => a.author_id === 102],
    ['is_vote 1', 'quanzi', { is_vote: 1 }, (a: any) => a.is_vote === 1],
    ['is_mine 1', 'quanzi', { is_mine: 1 }, (a: any) => a.author_id === 1],
    ['category_id', 'witcz', { category_id: 1 }, (a: any) => a.category_id === 1],
  ])('selects by %s', async (_what, key, condition, holds) => {
    // The largest channel is seeded with 45 articles, so a page of 100 holds the whole selection.
    const page = await data('GET', `/${key}/article`, { order: 'id desc', limitPage: 1, limitCount: 100, ...condition })
    // every() is true for an empty list, so the length is checked first; otherwise a filter that
    // matched nothing would pass.
    expect(page.list.length).toBeGreaterThan(1)
    expect(page.list.every(holds)).toBe(true)
  })

  it('pages the vote board and the member’s own articles', async () => {
    const votes = await Promise.all([1, 2].map(async (p) => (await data('GET', '/quanzi/article', { order: 'id desc', limitPage: p, limitCount: 20, is_vote: 1 })).list.length))
    // The main circle puts the even indexes below 44 in the vote: 0, 2, ... 42, which is 22
    // articles, so 20 on the first page and 2 on the second.
    expect(votes).toEqual([20, 2])
    const mine = await Promise.all([1, 2].map(async (p) => (await data('GET', '/quanzi/article', { order: 'id desc', limitPage: p, limitCount: 10, is_mine: 1 })).list.length))
    // The seed stops giving member 1 main-circle articles after 12, hence 10 and 2.
    expect(mine).toEqual([10, 2])
  })
})

describe('likes, comments, votes, rewards and follows', () => {
  it('flips a like and answers "点赞成功" only when it is now liked', async () => {
    const before = article('witcz', 7).zan
    expect(await data('POST', '/witcz/article_zan', { article_id: 7 })).toBe(LIKED)
    expect(article('witcz', 7).zan).toBe(before + 1)
    expect(await data('POST', '/witcz/article_zan', { article_id: 7 })).toBe(UNLIKED)
    // The second call takes back the first, so the counter has to return to its starting value.
    expect(article('witcz', 7).zan).toBe(before)
    // member 1 had liked main-circle article 3 already
    expect(await data('POST', '/quanzi/article_zan', { article_id: 3 })).toBe(UNLIKED)
    // Id 999 is beyond the seeded range, so the lookup refuses before any like is touched.
    expect(refusal(await call('POST', '/quanzi/article_zan', { article_id: 999 }, token)).msg).toBe('文章不存在或已删除')
  })

  it('lists a comment first once posted and counts it on the article', async () => {
    const before = await data('GET', '/quanzi/article_comments', { article_id: 2, limitPage: 1, limitCount: 20 })
    // Article 2 of the main circle is seeded with exactly 20 comments, which fills one page; the
    // comment posted next makes the total differ from the page length.
    expect([before.list.length, before.page.total]).toEqual([20, 20])
    expect((await call('POST', '/quanzi/article_comments', { article_id: 2, content: '写得真好' }, token)).body.code).toBe(1)
    const after = await data('GET', '/quanzi/article_comments', { article_id: 2, limitPage: 1, limitCount: 20 })
    expect(after.list[0]).toMatchObject({ content: '写得真好', member_name: '小桃', member_avatar: expect.stringContaining('avatar-1.svg') })
    expect(after.page.total).toBe(21)
    // The article's own counter is stored apart from the comment rows, so it is checked as well as
    // the list total.
    expect((await data('GET', '/quanzi/article/2', { id: 2 })).comment).toBe(21)
    // Blank text is refused like empty text, because the check trims first.
    for (const content of ['', '   ']) expect(refusal(await call('POST', '/quanzi/article_comments', { article_id: 2, content }, token)).msg).toBe('请输入评论内容')
  })

  it('counts one vote a day for an article in the vote', async () => {
    // Article 1 has index 0 and is in the vote; article 2 has index 1 and is not, which gives the
    // last refusal below.
    const votes = article('quanzi', 1).votes
    expect((await call('POST', '/quanzi/article_vote', { article_id: 1 }, token)).body.code).toBe(1)
    expect(refusal(await call('POST', '/quanzi/article_vote', { article_id: 1 }, token)).msg).toBe('今天已经为这篇文章投过票了，明天再来吧')
    expect(article('quanzi', 1).votes).toBe(votes + 1)
    expect(refusal(await call('POST', '/quanzi/article_vote', { article_id: 2 }, token)).msg).toBe('该文章未参与投票')
  })

  it('books a reward in QORN from the member to the author, and refuses one beyond the balance or for one’s own article', async () => {
    // main-circle article 10 is by member 3
    expect(article('quanzi', 10).author_id).toBe(3)
    // reward_sum is stored as text and the seeded amount is pseudo-random, so the expected sum is
    // worked out from the value read here.
    const sum = Number(article('quanzi', 10).reward_sum)
    expect((await call('POST', '/quanzi/article_reward', { object_id: 10, amount: 5 }, token)).body.code).toBe(1)
    // The 5 QORN leave member 1 and reach member 3, so the two balances stood at 1250.00 and
    // 5200.00 before.
    expect([api.db.member(1)!.coin, api.db.member(3)!.coin, article('quanzi', 10).reward_sum]).toEqual(['1245.00', '5205.00', (sum + 5).toFixed(2)])
    // 5000 is below the limit of 10000 for one reward, so it is the balance that refuses it.
    expect(refusal(await call('POST', '/quanzi/article_reward', { object_id: 10, amount: 5000 }, token))).toEqual({ status: 400, code: 0, msg: 'QORN不足' })
    // Article 2 has index 1, and 1 % 3 === 1 gives it to member 1.
    expect(refusal(await call('POST', '/quanzi/article_reward', { object_id: 2, amount: 1 }, token)).msg).toBe('不能打赏自己的文章')
    // Neither refusal may have taken any QORN.
    expect(api.db.member(1)!.coin).toBe('1245.00')
  })

  it('flips a follow, counts it on the author and answers the state', async () => {
    // Author 104 is not among the seeded follows, so the first post adds a follow and the second
    // removes it.
    const followers = (await data('GET', '/quanzi/author/104', { id: 104 })).followers
    expect(await data('GET', '/quanzi/author_followers/104', { id: 104, author_id: 104 })).toBe(0)
    await call('POST', '/quanzi/author_followers', { author_id: 104 }, token)
    expect(await data('GET', '/quanzi/author_followers/104', { id: 104, author_id: 104 })).toBe(1)
    expect((await data('GET', '/quanzi/author/104', { id: 104 })).followers).toBe(followers + 1)
    // Author 104 wrote article 4 (index 3), so the followed list must now hold an article by that
    // author.
    expect((await data('GET', '/quanzi/article', { order: 'id desc', limitPage: 1, limitCount: 100, type: 1 })).list.some((a: any) => a.author_id === 104)).toBe(true)
    await call('POST', '/quanzi/author_followers', { author_id: 104 }, token)
    expect(await data('GET', '/quanzi/author_followers/104', { id: 104, author_id: 104 })).toBe(0)
    // Member 1 is an author of the main circle, so the author is found and it is the check for
    // oneself that refuses.
    expect(refusal(await call('POST', '/quanzi/author_followers', { author_id: 1 }, token)).msg).toBe('不能关注自己')
  })

  it('lists authors by followers, with the name also as member_name', async () => {
    // The channel has eleven authors, the ten shared ones and member 3, so a page of 10 is full.
    const rows = (await data('GET', '/witrg/author', { order: 'followers desc', limitPage: 1, limitCount: 10 })).list
    expect(rows).toHaveLength(10)
    // sort() works in place, so a copy is sorted and compared with the order received.
    expect(rows.map((r: any) => r.followers)).toEqual([...rows.map((r: any) => r.followers)].sort((a, b) => b - a))
    expect(rows[0].member_name).toBe(rows[0].name)
    // A single author comes without the member_name that list rows carry; the keys are sorted so
    // that their order doesn't matter.
    expect(Object.keys(await data('GET', '/witfb/author/101', { id: 101 })).sort()).toEqual(['avatar', 'brief', 'followers', 'id', 'name', 'user_level'])
  })
})

describe('authors, publishing and the application', () => {
  it('answers the author check by channel: member 1 writes in the main circle and the Growth channel only', async () => {
    const checks = await Promise.all(CHANNEL_KEYS.map(async (type) => (await call('GET', '/v1/exist/author', { type }, token)).status))
    // The statuses follow the order of CHANNEL_KEYS: quanzi, witcz, witfb, witrg.
    expect(checks).toEqual([200, 200, 400, 400])
    expect(refusal(await call('GET', '/v1/exist/author', { type: 'witrg' }, token)).msg).toBe('请先申请作者认证')
  })

  it('publishes into the channel of the prefix, with a category of that channel, and deletes only one’s own', async () => {
    const pics = '/api/uploads/a.png,/api/uploads/b.png'
    // The channel has categories 1 to 5, so 9 is refused whatever category_name says.
    expect(refusal(await call('POST', '/witcz/article', { title: '新文章', content: '内容', pics, category_id: 9, category_name: '假的' }, token)).msg).toBe('请选择分类')
    const published = await call('POST', '/witcz/article', { title: '新文章', content: '今天的收获', pics, category_id: 2, category_name: '学习方法' }, token)
    expect(published.body.code).toBe(1)
    const [first] = (await data('GET', '/witcz/article', { order: 'id desc', limitPage: 1, limitCount: 10, category_id: 2 })).list
    // The channel starts with 30 articles, so the new one gets id 31. Its author name comes from
    // the channel's author row, not from the member's nickname.
    expect(first).toMatchObject({ id: 31, title: '新文章', pics, author_id: 1, author_name: '小桃的生活笔记', category_name: '学习方法', comment: 0, zan: 0 })
    expect((await data('GET', '/quanzi/article', { order: 'id desc', limitPage: 1, limitCount: 1 })).list[0].title).not.toBe('新文章')

    // Member 1 is no author in witrg, and that is checked before the fields.
    expect(refusal(await call('POST', '/witrg/article', { title: 't', content: '内容', pics: '', category_id: 1, category_name: '年度人物' }, token)).msg).toBe('请先申请作者认证')
    // This text parses as a URL, but its scheme is neither http nor https.
    expect(refusal(await call('POST', '/quanzi/article', { title: 't', content: 'x', pics: 'javascript:alert(1)' }, token)).msg).toBe('图片地址无效，请重新上传')
    expect(refusal(await call('POST', '/quanzi/article', { title: 't', content: ' ', pics: '' }, token)).msg).toBe('请输入内容')

    // Main-circle article 10 is by member 3 and article 2 by member 1, so the same caller is
    // refused once and served once.
    expect(refusal(await call('DELETE', '/quanzi/article/10', { id: 10 }, token)).msg).toBe('只能删除自己发布的文章')
    expect((await call('DELETE', '/quanzi/article/2', { id: 2 }, token)).body.code).toBe(1)
    expect(refusal(await call('GET', '/quanzi/article/2', { id: 2 }, token)).msg).toBe('文章不存在或已删除')
  })

  it('stores an application for review, answers it back, and refuses one that is incomplete or already approved', async () => {
    const jie = await signIn(api, '13900139000')
    // Without `type` the endpoint answers the caller's application, and this member has none yet.
    expect(refusal(await call('GET', '/v1/exist/author', {}, jie)).msg).toBe('暂无作者认证申请')
    // The status sent here is not read by the server: a new application is stored with 0 in any
    // case.
    const form = { name: '阿杰说数码', type: '1', brief: '聊数码', works: '公众号：阿杰说数码', remark: '', wechat_id: 'ajie88', status: 0 }
    for (const [change, msg] of [
      [{ name: '' }, '认证号名称不能为空'],
      [{ works: '' }, '请输入作品'],
      [{ wechat_id: '' }, '微信号不能为空'],
      [{ type: '2' }, '请选择认证号类型'],
    ] as const) {
      // Each case spoils one field of a valid form, so the message must come from the check of
      // that field.
      expect(refusal(await call('POST', '/quanzi/author', { ...form, ...change }, jie))).toEqual({ status: 400, code: 0, msg })
    }
    expect((await call('POST', '/quanzi/author', form, jie)).body.code).toBe(1)
    expect(await data('GET', '/v1/exist/author', {}, jie)).toMatchObject({ name: '阿杰说数码', type: '1', works: '公众号：阿杰说数码', wechat_id: 'ajie88', status: 0 })
    // The refused attempts left no row behind, so the member has just the one application.
    expect(api.db.table(APPLICATIONS).filter((a) => a.member_id === 2)).toHaveLength(1)
    // Member 1 has a seeded application with status 1, which can't be replaced.
    expect(refusal(await call('POST', '/quanzi/author', form, token)).msg).toBe('您已通过作者认证，无需重复申请')
  })
})

describe('feed reloads and the article poster’s pictures', () => {
  it('answers a page of more than 100 articles (a list reloading what it held plus one)', async () => {
    // The copies are marked hot so that they join the type 2 list, lifting it above 100 rows.
    for (let i = 0; i < 100; i++) api.db.insert<ArticleRow>(table('quanzi', 'articles'), { ...article('quanzi', 1), id: undefined as never, is_hot: 1 })
    const page = await data('GET', '/quanzi/article', { order: 'id desc', limitPage: 1, limitCount: 111, type: 2 })
    // The list ends at the page size or at the total, whichever is smaller; the next line makes
    // sure that the old bound of 100 was really passed.
    expect(page.list).toHaveLength(Math.min(111, page.page.total))
    expect(page.list.length).toBeGreaterThan(100)
  })

  it.each(['testShareType.png', 'avatar.png'])('serves /pics/poster/%s for a canvas to draw and read back', async (name) => {
    const res = await fetch(`${api.url}/pics/poster/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // A canvas that draws a picture from another origin can't be read back unless the picture was
    // loaded with this permission.
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
  })
})
