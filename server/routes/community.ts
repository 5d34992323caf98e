/**
 * The community: the main circle "/api/quanzi/" and the three channels
 * "/api/witcz/" (Growth), "/api/witfb/" (Storm) and "/api/witrg/" (Glory). Every
 * channel is the same set of endpoints over its own tables, so ids, likes,
 * comments and follows of one channel never touch another.
 *
 * Under each prefix X:
 *   GET    X/article                  Article rows, paged; one of `type` 1 (followed authors), 2 (hot),
 *                                     `author_id`, `is_vote` 1, `is_mine` 1, `category_id`
 *   GET    X/article/:id              one Article (counts a read)
 *   POST   X/article                  title, content, pics; channels also category_id (authors only)
 *   DELETE X/article/:id              the member's own article
 *   GET    X/article_comments         article_id: ArticleComment rows, newest first
 *   POST   X/article_comments         article_id, content
 *   POST   X/article_zan              article_id: flips the like; data "点赞成功" or "已取消点赞"
 *   POST   X/article_vote             article_id: one vote per article a day
 *   POST   X/article_reward           object_id, amount: QORN to the author
 *   GET    X/author[/:id]             AuthorListEntry rows ("followers desc"); one AuthorProfile
 *   GET    X/author_followers/:id     data 1 when the member follows the author, else 0
 *   POST   X/author_followers         author_id: flips the follow
 *   GET    X/article_categorys        the channel's ArticleCategory rows (channels only)
 * and besides:
 *   POST   /api/quanzi/author         the author application (name, type, brief, works, remark, wechat_id)
 *   GET    /api/v1/exist/author       with `type` (a channel key): resolves for an author of that channel,
 *                                     refuses otherwise; without: the member's application
 *   GET    /api/v1/article_categorys  the main circle's categories (it has none)
 *   GET    /pics/poster/testShareType.png, /pics/poster/avatar.png   the article poster's background
 *                                     and the avatar it draws for an author without one
 *
 * An author's id is the member id of the author.
 */
import type { Db, MemberRecord, Row } from '../db.ts'
import { db, now, ok, pageOf, params, pictureRoute, refuse, requireMember, type C, type StandInApp } from '../http.ts'
import { encodePng } from '../png.ts'
import { SEED_TIME, prng } from '../seed.ts'
import { answer, answerPage, art } from './pictures.ts'
import { NICKNAMES, addCoinEntry, addTo, dayText, money, parseAmount, spendCoin } from './rewards.ts'

/**
 * The order matters beyond the types: the index of a key picks the random seed and the picture
 * numbers of its channel, so moving a key changes the seeded data. Adding one also needs entries
 * in the records of titles, paragraphs, categories and member authors.
 */
export const CHANNEL_KEYS = ['quanzi', 'witcz', 'witfb', 'witrg'] as const
export type ChannelKey = (typeof CHANNEL_KEYS)[number]

export interface ArticleRow extends Row {
  title: string
  content: string
  /** picture URLs joined by "," */
  pics: string
  /**
   * Matches AuthorRow.id in the same channel; articleReply() joins the author's name and avatar
   * through it.
   */
  author_id: number
  /**
   * A stored counter, not a count of rows: comment() raises it and the seed sets it to the number
   * of comments it inserts.
   */
  comment: number
  /**
   * Seeded at random without matching rows in the likes table, so it can't be recomputed from that
   * table.
   */
  zan: number
  view: number
  votes: number
  /**
   * Decimal text with two places; it has to go through Number() before adding, or the amounts
   * would be joined as strings.
   */
  reward_sum: string
  is_vote: number
  /** 1 for the "热门" list */
  is_hot: number
  notice: string
  /**
   * 0 in the main circle, which has no categories.
   */
  category_id: number
  category_name: string
  create_time: number
}

export interface CommentRow extends Row {
  article_id: number
  member_id: number
  member_name: string
  member_avatar: string
  content: string
  create_time: number
}

/**
 * The id is chosen by the seed and equals the member id, so the same id finds the author in a
 * channel and the member in the store.
 */
export interface AuthorRow extends Row {
  name: string
  avatar: string
  brief: string
  user_level: number
  /**
   * A running counter that starts from a random figure; the follows table holds just the follows
   * of real members.
   */
  followers: number
  create_time: number
}

export interface CategoryRow extends Row {
  name: string
  brief: string
}

/**
 * For a like, the existence of the row is the state: like() inserts it to like and removes it to
 * unlike.
 */
export interface MarkRow extends Row {
  member_id: number
  article_id: number
}

/**
 * The day is part of what makes a vote unique: one row per member, article and day.
 */
export interface VoteRow extends MarkRow {
  day: string
}

export interface RewardRow extends MarkRow {
  amount: string
  create_time: number
}

export interface FollowRow extends Row {
  member_id: number
  author_id: number
}

/**
 * One row per member: apply() updates the row it finds and inserts only when there is none.
 */
export interface ApplicationRow extends Row {
  member_id: number
  name: string
  type: string
  brief: string
  works: string
  remark: string
  wechat_id: string
  /** 0 waiting for review, 1 approved */
  status: number
  create_time: number
}

/** The table of a channel: `table('witrg', 'articles')` is "witrg_articles". */
export function table(key: ChannelKey, name: 'articles' | 'comments' | 'likes' | 'votes' | 'rewards' | 'follows' | 'authors' | 'categories'): string {
  return `${key}_${name}`
}

export const APPLICATIONS = 'author_applications'

export const LIKED = '点赞成功'
export const UNLIKED = '已取消点赞'

/**
 * Title, content and comment limits are compared with string length, that is in UTF-16 units.
 */
const TITLE_MAX = 20
const CONTENT_MAX = 5000
const COMMENT_MAX = 500
const PICS_MAX = 9
const REWARD_MAX = 10000
/** the largest page of articles */
export const ARTICLE_PAGE_MAX = 10000

// ---- helpers ----

function isAuthor(store: Db, key: ChannelKey, memberId: number): boolean {
  // An author's id is the member id, so finding the id in the channel's authors is enough.
  return store.table<AuthorRow>(table(key, 'authors')).some((a) => a.id === memberId)
}

/**
 * Ids are compared as text, and an absent one becomes '', which equals no numeric id and so is
 * refused. Callers raise counters directly on the returned row and don't write it back, so this
 * has to be the stored object and not a copy.
 */
function findArticle(store: Db, key: ChannelKey, id: string | undefined): ArticleRow {
  const row = store.table<ArticleRow>(table(key, 'articles')).find((a) => String(a.id) === String(id ?? ''))
  if (!row) refuse('文章不存在或已删除')
  return row
}

function findAuthor(store: Db, key: ChannelKey, id: string | undefined): AuthorRow {
  const row = store.table<AuthorRow>(table(key, 'authors')).find((a) => String(a.id) === String(id ?? ''))
  if (!row) refuse('作者不存在')
  return row
}

/**
 * Author details are looked up on each read and not stored with the article, so a new follower
 * count shows at once. If the author isn't found, the article is still answered, with empty texts
 * and zeros. is_hot is kept out of the reply.
 */
function articleReply(store: Db, key: ChannelKey, a: ArticleRow): Record<string, unknown> {
  const author = store.table<AuthorRow>(table(key, 'authors')).find((r) => r.id === a.author_id)
  const { is_hot: _h, ...fields } = a
  return {
    ...fields,
    author_name: author?.name ?? '',
    author_avatar: author?.avatar ?? '',
    user_level: author?.user_level ?? 0,
    followers_count: author?.followers ?? 0,
  }
}

/** A picture address a member may publish: a path on this site or an http(s) URL. */
function isPictureUrl(url: string): boolean {
  // "/api/uploads/a.png" is a path on this site, but an address starting with "//" names another
  // host. Such an address goes on to the URL parser, which throws without a base, so it is
  // rejected.
  if (url.startsWith('/') && !url.startsWith('//')) return true
  try {
    // Text that is no absolute URL, such as "a.png", throws and gives false; "javascript:"
    // addresses parse but fail on the scheme.
    return ['http:', 'https:'].includes(new URL(url).protocol)
  } catch {
    return false
  }
}

// ---- articles ----

function articles(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  // filter() makes a new array each time, so narrowing `rows` leaves the stored table alone. The
  // filters below add up when several fields are sent: author_id 102 with is_vote 1 keeps the
  // articles that meet both.
  let rows = store.table<ArticleRow>(table(key, 'articles'))
  if (p.type === '1') {
    // The followed ids go into a set first, so the follows table is read once and not again for
    // each article.
    const followed = new Set(store.table<FollowRow>(table(key, 'follows')).filter((f) => f.member_id === member.id).map((f) => f.author_id))
    rows = rows.filter((a) => followed.has(a.author_id))
  } else if (p.type === '2') rows = rows.filter((a) => a.is_hot === 1)
  // An empty author_id or category_id counts as not given and leaves the list as it is.
  if (p.author_id) rows = rows.filter((a) => String(a.author_id) === p.author_id)
  if (p.is_vote === '1') rows = rows.filter((a) => a.is_vote === 1)
  if (p.is_mine === '1') rows = rows.filter((a) => a.author_id === member.id)
  if (p.category_id) rows = rows.filter((a) => String(a.category_id) === p.category_id)
  // a list that reloads what it holds plus one (after a publish) asks for more than 100 rows after ten pages
  return answer(c, pageOf(rows.map((a) => articleReply(store, key, a) as Row), p, 'id desc', ARTICLE_PAGE_MAX))
}

function article(c: C, key: ChannelKey): Response {
  requireMember(c)
  const store = db(c)
  const a = findArticle(store, key, c.req.param('id'))
  // Raised before the reply is built, so the count answered includes this read.
  a.view += 1
  return answer(c, articleReply(store, key, a))
}

function publish(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  // Author status is checked per channel and before the fields, so a member who is no author
  // learns that first.
  if (!isAuthor(store, key, member.id)) refuse('请先申请作者认证')
  const title = p.title ?? ''
  const content = p.content ?? ''
  if (title.length > TITLE_MAX) refuse(`标题请控制在${TITLE_MAX}字以内`)
  if (content.trim() === '') refuse('请输入内容')
  if (content.length > CONTENT_MAX) refuse(`内容请控制在${CONTENT_MAX}字以内`)
  // Splitting '' gives one empty entry; dropping empty entries turns it into no pictures and also
  // ignores stray commas. The list is joined again when stored.
  const pics = (p.pics ?? '').split(',').filter((s) => s !== '')
  if (pics.length > PICS_MAX) refuse(`图片最多${PICS_MAX}张`)
  if (pics.some((url) => !isPictureUrl(url))) refuse('图片地址无效，请重新上传')
  let category: CategoryRow | undefined
  // The category is taken from the channel's own table and its stored name goes into the article;
  // the category_name in the request is not read.
  if (key !== 'quanzi') {
    category = store.table<CategoryRow>(table(key, 'categories')).find((r) => String(r.id) === String(p.category_id ?? ''))
    if (!category) refuse('请选择分类')
  }
  const row = store.insert<ArticleRow>(table(key, 'articles'), {
    title,
    content,
    pics: pics.join(','),
    author_id: member.id,
    comment: 0,
    zan: 0,
    view: 0,
    votes: 0,
    reward_sum: '0.00',
    is_vote: 0,
    // a new main-circle article is hot, so that its author finds it in "热门"
    is_hot: key === 'quanzi' ? 1 : 0,
    notice: '',
    category_id: category?.id ?? 0,
    category_name: category?.name ?? '',
    create_time: now(),
  })
  // The new id is answered so that the caller can address the article.
  return ok(c, { id: row.id }, '发布成功')
}

function removeArticle(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const a = findArticle(store, key, c.req.param('id'))
  // Ownership is checked before anything is removed; an unknown id has already been refused by the
  // lookup.
  if (a.author_id !== member.id) refuse('只能删除自己发布的文章')
  const rows = store.table<ArticleRow>(table(key, 'articles'))
  // indexOf compares by identity, so this depends on findArticle() returning the very object held
  // in the table. For a copy it would give -1, and splice(-1, 1) would remove the last article.
  rows.splice(rows.indexOf(a), 1)
  const comments = store.table<CommentRow>(table(key, 'comments'))
  // Goes backwards because splice() shifts the later rows down. Going forwards, removing index 3
  // would move row 4 into its place and the loop would step over it.
  for (let i = comments.length - 1; i >= 0; i--) if (comments[i]!.article_id === a.id) comments.splice(i, 1)
  return ok(c, null, '删除成功')
}

// ---- comments, likes, votes, rewards ----

function comments(c: C, key: ChannelKey): Response {
  requireMember(c)
  const store = db(c)
  // Looks the article up first, so an unknown article_id is refused and not answered with an empty
  // list.
  const a = findArticle(store, key, params(c).article_id)
  const rows = store
    .table<CommentRow>(table(key, 'comments'))
    .filter((r) => r.article_id === a.id)
    .map(({ member_id: _m, ...r }) => r)
  return answerPage(c, rows)
}

function comment(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  const a = findArticle(store, key, p.article_id)
  const content = p.content ?? ''
  // Blank text is refused, but the text is stored as sent, with its outer spaces.
  if (content.trim() === '') refuse('请输入评论内容')
  if (content.length > COMMENT_MAX) refuse(`评论内容请控制在${COMMENT_MAX}字以内`)
  // Name and avatar are copied from the member at this moment, so the comment list needs no member
  // lookup.
  store.insert<CommentRow>(table(key, 'comments'), {
    article_id: a.id,
    member_id: member.id,
    member_name: member.nick_name,
    member_avatar: member.avatar,
    content,
    create_time: now(),
  })
  // Must go along with the insert, since article lists show this counter and don't count the rows.
  a.comment += 1
  return ok(c, null, '评论成功')
}

function like(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const a = findArticle(store, key, params(c).article_id)
  const likes = store.table<MarkRow>(table(key, 'likes'))
  // Gives the position of the member's like, or -1. Position 0 is a valid hit, hence the test for
  // >= 0 below.
  const mine = likes.findIndex((r) => r.member_id === member.id && r.article_id === a.id)
  if (mine >= 0) {
    likes.splice(mine, 1)
    // Keeps the counter from falling below zero.
    a.zan = Math.max(0, a.zan - 1)
    // The text is sent both as data and as message; callers tell from data which way the like was
    // flipped.
    return ok(c, UNLIKED, UNLIKED)
  }
  store.insert<MarkRow>(table(key, 'likes'), { member_id: member.id, article_id: a.id })
  a.zan += 1
  return ok(c, LIKED, LIKED)
}

function vote(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const a = findArticle(store, key, params(c).article_id)
  if (a.is_vote !== 1) refuse('该文章未参与投票')
  // Taken once, so the check and the stored row use the same day even if midnight passes in
  // between.
  const today = dayText()
  const votes = store.table<VoteRow>(table(key, 'votes'))
  // A vote on an earlier day doesn't match, so the member can vote for the same article again the
  // next day.
  if (votes.some((v) => v.member_id === member.id && v.article_id === a.id && v.day === today)) refuse('今天已经为这篇文章投过票了，明天再来吧')
  store.insert<VoteRow>(table(key, 'votes'), { member_id: member.id, article_id: a.id, day: today })
  a.votes += 1
  return ok(c, null, '投票成功')
}

/**
 * The checks on article, amount and ownership come first and spendCoin() next, so a refused reward
 * leaves the article's sum, the reward rows and the author's balance unchanged.
 */
function reward(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  const a = findArticle(store, key, p.object_id)
  const amount = parseAmount(p.amount)
  // undefined marks an amount that could not be read; the comparison below needs a number.
  if (amount === undefined) refuse('请选择打赏数量')
  if (amount > REWARD_MAX) refuse(`单次打赏不能超过${REWARD_MAX}QORN`)
  if (a.author_id === member.id) refuse('不能打赏自己的文章')
  spendCoin(store, member, amount, '文章打赏转出')
  // Turned into a number, added and written back as text with two decimals: "12.30" and 5 give
  // "17.30".
  a.reward_sum = money(Number(a.reward_sum) + amount)
  store.insert<RewardRow>(table(key, 'rewards'), { member_id: member.id, article_id: a.id, amount: money(amount), create_time: now() })
  // An author may have no member record. The reward is still booked on the article and leaves the
  // giver's balance, but no balance is credited.
  const author = store.member(a.author_id)
  if (author) {
    // Balance and coin entry belong together: without the entry, the author's history would not
    // explain the new balance.
    addTo(author, 'coin', amount)
    addCoinEntry(store, author.id, 1, amount, '文章获得打赏转入')
  }
  return ok(c, null, '打赏成功')
}

// ---- authors and follows ----

function authors(c: C, key: ChannelKey): Response {
  requireMember(c)
  const rows = db(c)
    .table<AuthorRow>(table(key, 'authors'))
    .map((a) => ({ id: a.id, name: a.name, member_name: a.name, avatar: a.avatar, brief: a.brief, followers: a.followers, user_level: a.user_level }))
  // Sorts by followers, highest first, when the request names no other order.
  return answerPage(c, rows, 'followers desc')
}

function author(c: C, key: ChannelKey): Response {
  requireMember(c)
  const a = findAuthor(db(c), key, c.req.param('id'))
  return answer(c, { id: a.id, name: a.name, avatar: a.avatar, brief: a.brief, followers: a.followers, user_level: a.user_level })
}

/**
 * Returns a position in the follows table, -1 for none, so that follow() can remove the row and
 * followState() can test it. A result of 0 is a hit and must not be read as false.
 */
function follows(store: Db, key: ChannelKey, memberId: number, authorId: number): number {
  return store.table<FollowRow>(table(key, 'follows')).findIndex((f) => f.member_id === memberId && f.author_id === authorId)
}

function followState(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  // An unknown author is refused, so 0 means that the author exists and is not followed.
  const a = findAuthor(db(c), key, c.req.param('id'))
  return ok(c, follows(db(c), key, member.id, a.id) >= 0 ? 1 : 0)
}

function follow(c: C, key: ChannelKey): Response {
  const member = requireMember(c)
  const store = db(c)
  const a = findAuthor(store, key, params(c).author_id)
  // Members who are authors appear in the same table as the others, so following oneself has to be
  // ruled out here.
  if (a.id === member.id) refuse('不能关注自己')
  const i = follows(store, key, member.id, a.id)
  if (i >= 0) {
    // The position is used at once, with no change to the table in between, so it still points at
    // the member's own follow.
    store.table<FollowRow>(table(key, 'follows')).splice(i, 1)
    a.followers = Math.max(0, a.followers - 1)
    return ok(c, '已取消关注', '已取消关注')
  }
  store.insert<FollowRow>(table(key, 'follows'), { member_id: member.id, author_id: a.id })
  // Row and counter change together; replies show the counter and followState() reads the row.
  a.followers += 1
  return ok(c, '关注成功', '关注成功')
}

function categories(c: C, key: ChannelKey): Response {
  requireMember(c)
  // Categories are listed by rising id, which is their order in CATEGORIES.
  return answerPage(c, db(c).table<CategoryRow>(table(key, 'categories')), 'id asc')
}

// ---- author status ----

function applicationOf(store: Db, member: MemberRecord): ApplicationRow | undefined {
  return store.table<ApplicationRow>(APPLICATIONS).find((r) => r.member_id === member.id)
}

/**
 * Answers two questions. With `type` it asks whether the member is an author of that channel, and
 * the result is success or a refusal; without it, the member's application is returned. The
 * application's status plays no part in the first.
 */
function authorCheck(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const type = params(c).type
  if (type === undefined || type === '') {
    const application = applicationOf(store, member)
    if (!application) refuse('暂无作者认证申请')
    // Renamed to `kind` because `type` already holds the request's channel key. The fields are
    // listed by name, so row id, member id and time stay out of the reply.
    const { name, type: kind, brief, works, remark, wechat_id, status } = application
    return ok(c, { name, type: kind, brief, works, remark, wechat_id, status })
  }
  // The key becomes part of a table name, so it is checked against the known channels first; that
  // is also what makes the cast below hold.
  if (!(CHANNEL_KEYS as readonly string[]).includes(type)) refuse('社区类型错误')
  if (!isAuthor(store, type as ChannelKey, member.id)) refuse('请先申请作者认证')
  return ok(c, { type }, '已通过作者认证')
}

function apply(c: C): Response {
  const member = requireMember(c)
  const store = db(c)
  const p = params(c)
  const name = (p.name ?? '').trim()
  if (!name) refuse('认证号名称不能为空')
  // Counts code points after trimming, so a rare character made of two UTF-16 units counts as one.
  if ([...name].length < 2 || [...name].length > 10) refuse('认证号名称请填写2-10个字')
  if (p.type !== '0' && p.type !== '1') refuse('请选择认证号类型')
  if (!(p.works ?? '').trim()) refuse('请输入作品')
  if ((p.works ?? '').length > 200) refuse('历史作品请控制在200字以内')
  if (!(p.wechat_id ?? '').trim()) refuse('微信号不能为空')
  if ((p.remark ?? '').length > 200) refuse('其他补充请控制在200字以内')
  if ((p.brief ?? '').length > 100) refuse('认证号介绍请控制在100字以内')
  // Name and wechat_id are stored trimmed; works, remark and brief are stored as sent.
  const fields = { name, type: p.type, brief: p.brief ?? '', works: p.works ?? '', remark: p.remark ?? '', wechat_id: (p.wechat_id ?? '').trim() }
  const existing = applicationOf(store, member)
  // Once approved, an application can't be overwritten.
  if (existing?.status === 1) refuse('您已通过作者认证，无需重复申请')
  // A waiting application is replaced in place and gets a new time. Its status is not among the
  // fields, so it stays as it was and there is still one row per member.
  if (existing) Object.assign(existing, fields, { create_time: now() })
  else store.insert<ApplicationRow>(APPLICATIONS, { member_id: member.id, ...fields, status: 0, create_time: now() })
  return ok(c, null, '申请成功,等待审核')
}

// ---- the article poster's pictures ----

/** The article share poster's background (poster type "testShareType") and its avatar for authors without one. */
export const POSTER_PREFIX = '/pics/poster/'

/**
 * Draws the two known pictures pixel by pixel: the callback returns red, green and blue for each
 * point. Another name gives undefined, which tells the route that there is no such picture.
 */
function posterPicture(name: string): Uint8Array | undefined {
  if (name === 'testShareType.png') {
    // a warm ground with a white card, its header band and a footer strip for the QR code
    return encodePng(750, 1334, (x, y) => {
      // The upper bounds are exclusive: the card is 670 wide and 760 high, and its first 20 rows
      // form the header band.
      const inCard = x >= 40 && x < 710 && y >= 380 && y < 1140
      if (inCard) return y < 400 ? [254, 226, 220] : [255, 255, 255]
      if (y >= 1160) return [250, 246, 240]
      // The ground darkens slowly downwards: row 0 is [255, 120, 90] and row 1159, the last above
      // the footer, is [227, 158, 90].
      return [255 - Math.floor(y / 40), 120 + Math.floor(y / 30), 90]
    })
  }
  if (name === 'avatar.png') {
    // Two white discs on grey form a head and shoulders. The lower one is centred at row 118 with
    // radius 44, so the edge of the picture cuts off nearly half of it.
    return encodePng(120, 120, (x, y) => (Math.hypot(x - 60, y - 48) < 22 || Math.hypot(x - 60, y - 118) < 44 ? [255, 255, 255] : [190, 190, 196]))
  }
  return undefined
}

export function register(app: StandInApp): void {
  // `key` is a new constant in each round, so each handler keeps the channel it was registered
  // for. The handlers themselves are shared and reach the channel's data through table().
  for (const key of CHANNEL_KEYS) {
    const base = `/api/${key}`
    app.get(`${base}/article`, (c) => articles(c, key))
    app.get(`${base}/article/:id`, (c) => article(c, key))
    app.post(`${base}/article`, (c) => publish(c, key))
    app.delete(`${base}/article/:id`, (c) => removeArticle(c, key))
    app.get(`${base}/article_comments`, (c) => comments(c, key))
    app.post(`${base}/article_comments`, (c) => comment(c, key))
    app.post(`${base}/article_zan`, (c) => like(c, key))
    app.post(`${base}/article_vote`, (c) => vote(c, key))
    app.post(`${base}/article_reward`, (c) => reward(c, key))
    app.get(`${base}/author`, (c) => authors(c, key))
    app.get(`${base}/author/:id`, (c) => author(c, key))
    app.get(`${base}/author_followers/:id`, (c) => followState(c, key))
    app.post(`${base}/author_followers`, (c) => follow(c, key))
    // The main circle has no category table to list, so the route is left out for it.
    if (key !== 'quanzi') app.get(`${base}/article_categorys`, (c) => categories(c, key))
  }
  app.get(`${POSTER_PREFIX}:name`, pictureRoute(posterPicture))
  // Applications exist once for all channels, so this stands outside the loop and has no key.
  app.post('/api/quanzi/author', apply)
  app.get('/api/v1/exist/author', authorCheck)
  app.get('/api/v1/article_categorys', (c) => {
    requireMember(c)
    // Paging an empty list gives the caller the usual page shape.
    return ok(c, pageOf([], params(c)))
  })
}

// ---- seed ----

const FAKE_AUTHORS: [string, string][] = [
  ['旅行的意义', '用脚步丈量世界，记录路上的风景和故事'],
  ['厨房里的诗', '一日三餐，四季家常，分享简单好做的菜谱'],
  ['理财小课堂', '通俗易懂的家庭理财知识，帮你把钱管明白'],
  ['数码控阿伟', '手机、电脑、小家电，真实体验不吹不黑'],
  ['周末读书会', '每周一本好书，和你一起慢慢读'],
  ['健身日记', '从零开始的健身打卡，科学减脂不反弹'],
  ['职场充电站', '职场沟通、时间管理与个人成长'],
  ['亲子时光', '育儿路上的点滴心得与亲子游戏'],
  ['光影札记', '手机摄影技巧与构图思路分享'],
  ['茶与生活', '一杯清茶，慢品生活'],
]

/**
 * Each pair is name and brief. The position sets the id (first entry 1), so inserting in the
 * middle renumbers the later categories.
 */
const CATEGORIES: Record<Exclude<ChannelKey, 'quanzi'>, [string, string][]> = {
  witcz: [['职场成长', '职场'], ['学习方法', '学习'], ['自我管理', '自律'], ['沟通表达', '沟通'], ['创业故事', '创业']],
  witfb: [['头脑风暴', '创意'], ['营销案例', '营销'], ['产品思维', '产品'], ['数据分析', '数据'], ['行业洞察', '洞察'], ['热点解读', '热点']],
  witrg: [['年度人物', '人物'], ['优秀项目', '项目'], ['成长故事', '故事'], ['团队风采', '团队']],
}

/**
 * When a channel has more articles than titles, they repeat with a number added: main-circle index
 * 15 takes the first title again, followed by （2）.
 */
const TITLES: Record<ChannelKey, string[]> = {
  quanzi: [
    '周末去哪儿？城郊露营攻略', '三道十分钟快手早餐', '月薪五千也能存下钱', '这款扫地机器人值得买吗', '今年读过最好的一本书',
    '跑步三个月，我瘦了十斤', '和孩子一起做手工', '手机拍出大片的三个技巧', '春茶上市，怎么挑好茶', '第一次带爸妈出国旅行',
    '租房党的收纳神器', '一锅出的懒人焖饭', '信用卡免息期怎么用', '平价好用的降噪耳机', '睡前十分钟拉伸',
  ],
  witcz: [
    '入职第一年我学会的五件事', '番茄工作法真的有用吗', '如何写好一份周报', '坚持早起一百天的变化', '高效开会的三个原则',
    '从零开始学数据分析', '被拒绝后如何调整心态', '我的读书笔记整理法', '向上沟通的小技巧', '小本创业的第一步',
  ],
  witfb: [
    '一次头脑风暴的完整流程', '爆款文案是怎么写出来的', '用户为什么会流失', '从数据里找到增长点', '社群运营的冷启动',
    '一个好产品的标准', '热点营销的边界', '复盘会到底怎么开', '直播带货的三个误区', '下沉市场的新机会',
  ],
  witrg: [
    '年度人物：十年坚守的乡村教师', '优秀项目：社区共享书屋', '我们团队的第一个百万订单', '从志愿者到项目负责人', '把家乡的农产品卖出大山',
    '一个小团队的逆袭', '年度人物：热心的快递小哥', '优秀项目：旧衣回收计划', '成长故事：从内向到主持人', '团队风采：凌晨四点的仓库',
  ],
}

const PARAGRAPHS: Record<ChannelKey, string[]> = {
  quanzi: [
    '最近天气越来越好，周末约上三五好友出门走走，是放松心情的好办法。提前查好天气和路线，带上简单的装备，就能度过愉快的一天。',
    '很多朋友问我平时怎么安排生活，其实没有什么秘诀，就是把每件小事做好，坚持下来就会看到变化。',
    '这次的体验整体还不错，优点和不足都写在这里，希望能给正在犹豫的朋友一些参考，也欢迎在评论区交流你的看法。',
    '记账是理财的第一步，先弄清楚钱花在了哪里，再去谈如何存钱和投资，这个顺序千万不要弄反。',
    '家里有老人和孩子的，更要注意饮食的搭配，少油少盐、荤素搭配，简单的食材也能做出好味道。',
    '拍照的时候试着把主体放在三分线上，留出一些空白，画面会一下子变得有故事感。',
  ],
  witcz: [
    '刚参加工作的时候，我总觉得只要把手上的事情做完就好，后来才明白，主动沟通和复盘同样重要。',
    '每天留出半小时给自己学习，一年下来就是一百八十多个小时，足够掌握一项新技能。',
    '遇到困难的时候不要急着否定自己，把问题拆成小步骤，一步一步解决，信心也会慢慢回来。',
    '好的习惯不是靠意志力硬撑的，而是靠环境和计划慢慢养成的，先从最小的一步开始。',
    '表达的关键不是说得多，而是让对方听懂，先讲结论，再讲理由，最后给出建议。',
  ],
  witfb: [
    '头脑风暴的第一条规则是不批评，先把所有想法写下来，再一起筛选和组合，往往能碰撞出好点子。',
    '一个好的营销案例，背后一定有清晰的用户洞察，知道用户真正关心什么，才能说到他们心里去。',
    '看数据不能只看总量，要拆分到渠道、人群和时间，找到变化最大的那一块，才是真正的增长点。',
    '产品不是功能的堆砌，而是帮用户解决问题，少即是多，把核心体验做到极致比什么都重要。',
    '追热点之前先想清楚三个问题：和我们的品牌有没有关系，用户会不会反感，风险能不能承受。',
  ],
  witrg: [
    '他在山区学校一待就是十年，带出了一批又一批走出大山的孩子，被大家亲切地称为“孩子王”。',
    '项目从一个小小的想法开始，在社区居民的支持下，半年时间就建起了三个共享书屋。',
    '团队只有五个人，却在一年里完成了别人想都不敢想的目标，靠的是信任和坚持。',
    '每一次失败都是一次学习的机会，重要的是复盘，找到原因，然后带着经验继续出发。',
    '感谢每一位默默付出的伙伴，是大家的努力让这份荣誉变得更有分量。',
  ],
}

const COMMENT_TEXTS = [
  '写得太好了，收藏了！', '学到了，感谢分享', '同款经历，深有体会', '请问还有后续吗？', '已经按照方法试过了，很有效',
  '说得很实在，点赞', '这个思路不错，值得借鉴', '图片拍得真好看', '支持一下作者', '期待更多这样的内容',
  '转给朋友看看', '第一次看到这么详细的分享', '有道理，下次试试', '作者用心了', '太有共鸣了',
]

/** Authors of each channel besides the ten shared ones: member 1 writes in the main circle and the Growth channel. */
const MEMBER_AUTHORS: Record<ChannelKey, number[]> = { quanzi: [1, 3], witcz: [1, 3], witfb: [3], witrg: [3] }
/**
 * Needs an entry for each id used in MEMBER_AUTHORS and for each member given an application in
 * seed(), since both read it without a check.
 */
const MEMBER_AUTHOR_NAMES: Record<number, [string, string]> = {
  1: ['小桃的生活笔记', '记录生活里的小确幸'],
  3: ['王经理说营销', '十年营销老兵，聊聊推广那些事'],
}

/**
 * Adds the ten shared authors as 101 to 110 and then the channel's member authors, but returns
 * just the shared ids, because seedChannel() hands out the members' articles by its own rules.
 * Rows are pushed with a set id, as author ids must equal member ids.
 */
function seedAuthors(store: Db, key: ChannelKey, rand: () => number): number[] {
  const ids: number[] = []
  FAKE_AUTHORS.forEach(([name, brief], i) => {
    const id = 101 + i
    ids.push(id)
    store.table<AuthorRow>(table(key, 'authors')).push({
      id,
      name,
      avatar: i === 9 ? '' : art('avatar', id),
      brief,
      user_level: i % 3 === 0 ? 1 : 0,
      followers: 100 + Math.floor(rand() * 9000),
      create_time: SEED_TIME - 300 * 86400,
    })
  })
  for (const memberId of MEMBER_AUTHORS[key]) {
    // The members have to be in the store before this runs; their avatar and level are copied from
    // it.
    const member = store.member(memberId)!
    const [name, brief] = MEMBER_AUTHOR_NAMES[memberId]!
    store.table<AuthorRow>(table(key, 'authors')).push({ id: memberId, name, avatar: member.avatar, brief, user_level: member.user_level, followers: 20 + Math.floor(rand() * 300), create_time: SEED_TIME - 100 * 86400 })
  }
  return ids
}

function pictures(key: ChannelKey, id: number, n: number): string {
  // Gives each article its own number: article 7 of witfb (index 2) has 2007. Numbers stay
  // distinct as long as a channel is seeded with fewer than 1000 articles.
  const seedId = CHANNEL_KEYS.indexOf(key) * 1000 + id
  return Array.from({ length: n }, (_, i) => art('photo', seedId, i + 1)).join(',')
}

function seedChannel(store: Db, key: ChannelKey, count: number): void {
  // Each channel has its own generator with a fixed start, so a run repeats the same figures and a
  // change in one channel leaves the others alone. Within a channel the draws happen in order, so
  // one more draw shifts those after it.
  const rand = prng(6000 + CHANNEL_KEYS.indexOf(key))
  const fakeAuthors = seedAuthors(store, key, rand)
  const cats = key === 'quanzi' ? [] : CATEGORIES[key]
  cats.forEach(([name, brief], i) => store.table<CategoryRow>(table(key, 'categories')).push({ id: i + 1, name, brief }))
  const titles = TITLES[key]
  const paragraphs = PARAGRAPHS[key]
  let memberOneArticles = 0
  for (let i = 0; i < count; i++) {
    const id = i + 1
    let authorId = fakeAuthors[i % fakeAuthors.length]!
    // Member 1 gets indexes 1, 4, 7 and so on up to 34, twelve in all; after that these places
    // stay with the shared authors unless a later rule applies.
    if (key === 'quanzi' && i % 3 === 1 && memberOneArticles < 12) {
      authorId = 1
      memberOneArticles++
    } else if (i % 9 === 0) authorId = 3
    else if (key === 'witcz' && i % 7 === 3) authorId = 1
    // category 1 holds nearly half of a channel's articles, so that it pages
    const category = cats.length ? (i % 2 === 0 ? 1 : 1 + (Math.floor(i / 2) % cats.length)) : 0
    const long = i % 3 === 0
    // Two paragraphs, or three at every third index. The offsets 0, 2 and 4 never meet in lists of
    // five or six, so no paragraph appears twice in an article.
    const content = [paragraphs[i % paragraphs.length], paragraphs[(i + 2) % paragraphs.length], long ? paragraphs[(i + 4) % paragraphs.length] : '']
      .filter(Boolean)
      .join('\n')
    // Drawn once and used again for the views, so an article has at least three times as many
    // views as likes.
    const zan = Math.floor(rand() * 300)
    // Articles are twelve hours apart and the last is dated SEED_TIME - 43200. Ids rise with time,
    // so sorting by "id desc" puts the newest first.
    store.table<ArticleRow>(table(key, 'articles')).push({
      id,
      title: titles[i % titles.length]! + (i >= titles.length ? `（${Math.floor(i / titles.length) + 1}）` : ''),
      content,
      pics: pictures(key, id, i % 4),
      author_id: authorId,
      comment: 0,
      zan,
      view: zan * 3 + Math.floor(rand() * 2000),
      votes: Math.floor(rand() * 500),
      reward_sum: money(Math.floor(rand() * 4000) / 10),
      is_vote: (key === 'quanzi' && i % 2 === 0 && i < 44) || (key === 'witrg' && i % 4 === 0) || (key !== 'quanzi' && key !== 'witrg' && i % 5 === 0) ? 1 : 0,
      is_hot: i % 3 === 2 ? 0 : 1,
      notice: id === 1 ? '本文正在参与本月投票活动，喜欢就为它投上一票吧' : '',
      category_id: category,
      category_name: category ? cats[category - 1]![0] : '',
      create_time: SEED_TIME - (count - i) * 43200,
    })
  }
  // comments: article 1 has 25, article 2 exactly 20 (main circle) or 12 (channels)
  const articleRows = store.table<ArticleRow>(table(key, 'articles'))
  for (const a of articleRows) {
    // The other articles get id % 5 comments, so article 7 has 2, channel article 2 also 2, and
    // those with an id divisible by 5 have none.
    const n = a.id === 1 ? (key === 'quanzi' ? 25 : 12) : a.id === 2 && key === 'quanzi' ? 20 : a.id % 5
    for (let j = 0; j < n; j++) {
      // Mixing in the article id starts each article at a different nickname, so that neighbouring
      // articles don't show the same commenters in the same order.
      const who = (a.id * 7 + j) % NICKNAMES.length
      store.insert<CommentRow>(table(key, 'comments'), {
        article_id: a.id,
        member_id: 0,
        member_name: NICKNAMES[who]!,
        member_avatar: j % 4 === 3 ? '' : art('avatar', 3000 + who),
        content: COMMENT_TEXTS[(a.id + j) % COMMENT_TEXTS.length]!,
        create_time: a.create_time + (j + 1) * 1800,
      })
    }
    // The rows were inserted directly and not through comment(), so the counter is set here.
    a.comment = n
  }
}

/**
 * Needs the members to be seeded already: the author rows copy data from members 1 and 3.
 */
export function seed(store: Db): void {
  seedChannel(store, 'quanzi', 45)
  seedChannel(store, 'witcz', 30)
  seedChannel(store, 'witfb', 30)
  seedChannel(store, 'witrg', 30)
  // member 1 follows three authors of the main circle and one of the Growth channel, and has liked main-circle article 3
  for (const authorId of [101, 102, 103]) store.insert<FollowRow>(table('quanzi', 'follows'), { member_id: 1, author_id: authorId })
  store.insert<FollowRow>(table('witcz', 'follows'), { member_id: 1, author_id: 101 })
  // The row makes the first like request on this article an unlike. The article's counter is
  // random and is not raised for it.
  store.insert<MarkRow>(table('quanzi', 'likes'), { member_id: 1, article_id: 3 })
  // Takes the brief from MEMBER_AUTHOR_NAMES, so it works only for members listed there.
  const application = (memberId: number, name: string, status: number) =>
    store.insert<ApplicationRow>(APPLICATIONS, {
      member_id: memberId,
      name,
      type: '1',
      brief: MEMBER_AUTHOR_NAMES[memberId]![1],
      works: '公众号：' + name,
      remark: '',
      wechat_id: `wx_travesk_${memberId}`,
      status,
      create_time: SEED_TIME - 120 * 86400,
    })
  // Status 1 marks both as approved, which fits their author rows; apply() will refuse a new
  // application from either.
  application(1, '小桃的生活笔记', 1)
  application(3, '王经理说营销', 1)
}
