/*
 * Checks the channel table against the real service catalogue and route list, so a channel name
 * that leads nowhere fails here. The other groups feed the shared display rules with missing,
 * mistyped and boundary values, and expect a harmless default or null in place of an error.
 */
import { describe, expect, it } from 'vitest'
import { operations } from '@/services/catalogue'
import {
  AUTHOR_CHECK_ACTION,
  CHANNEL_KEYS,
  LOGO_PICTURE,
  channelAction,
  channelPageUrl,
  channelRoute,
  cardText,
  cardTitle,
  cutUnits,
  feedCard,
  levelLabel,
  logoOr,
  picList,
  pictureGrid,
  readDetailDate,
  type ChannelOperation,
} from './community'
import { findRoute } from '@/config/routes'

describe('channel table', () => {
  // Operations that not every channel offers are left out: deleteArticles is not checked, while
  // getAuthors and articlesCategory are checked below for single channels.
  const ops: ChannelOperation[] = ['articles', 'getArticlesInfo', 'postArticles', 'getComments', 'postComments', 'postArticleZan', 'postArticleVote', 'postArticleReward', 'getAuthorsInfo', 'getFollowersInfo', 'postFollowers']

  it('names an existing store action for every channel operation', () => {
    // An operation's action name falls back to its `op` when it has no `action`, giving the
    // "module/name" form that channelAction builds.
    const actions = new Set(operations.map((o) => `${o.module}/${o.action ?? o.op}`))
    // The second argument of expect is the failure text, so a missing action is named in the
    // report.
    for (const key of CHANNEL_KEYS) for (const op of ops) expect(actions, channelAction(key, op)).toContain(channelAction(key, op))
    expect(channelAction('quanzi', 'getArticlesInfo')).toBe('app/getArticlesInfo')
    expect(channelAction('witrg', 'articles')).toBe('app/articlesRg')
    expect(channelAction('witcz', 'articlesCategory')).toBe('app/articlesCategoryCz')
    for (const name of [channelAction('witrg', 'getAuthors'), channelAction('witfb', 'articlesCategory'), channelAction('witrg', 'articlesCategory'), AUTHOR_CHECK_ACTION]) expect(actions).toContain(name)
  })

  it('names a registered route for every channel page', () => {
    // Routes are looked up without their leading slash, hence slice(1).
    for (const key of CHANNEL_KEYS)
      for (const page of ['detail', 'author', 'add', 'vote', 'author_list'] as const) expect(findRoute(channelRoute(key, page).slice(1)), channelRoute(key, page)).toBeTruthy()
    expect(channelRoute('witfb', 'detail')).toBe('/pages/circleFb/detail')
    expect(channelPageUrl('quanzi', 'author', 102)).toBe('/pages/circle/author?detailDate=' + encodeURIComponent('{"id":102}'))
  })
})

describe('detailDate', () => {
  it.each([
    ['as senders encode it, decoded once by the runtime', '{"id":12}', '12'],
    ['a text id', '{"id":"7"}', '7'],
    ['encoded twice', encodeURIComponent('{"id":3}'), '3'],
    ['a "%" in another field', '{"id":4,"t":"100%"}', '4'],
    ['missing', undefined, null],
    ['empty', '', null],
    ['no JSON', '{{', null],
    ['an array', '[1]', null],
    ['no id', '{}', null],
    ['id 0', '{"id":0}', null],
    ['a fraction', '{"id":1.5}', null],
    ['a path in the id', '{"id":"1/../../v1/members"}', null],
    ['a record as id', '{"id":{"a":1}}', null],
  ])('%s', (_what, value, id) => {
    // The id comes back as text even when it was sent as a number. The "100%" row shows that a
    // value which already parses must not be decoded again, since a lone "%" is not valid
    // encoding.
    expect(readDetailDate(value)).toBe(id)
  })
})

describe('display rules', () => {
  it.each([
    [1, '营销经理'],
    ['1', '营销经理'],
    [0, '推广大使'],
    [undefined, '推广大使'],
    ['', '推广大使'],
    [2, '推广大使'],
  ])('level %j is labelled %s', (level, label) => {
    expect(levelLabel(level)).toBe(label)
  })

  it('shows the logo for an empty avatar', () => {
    expect(logoOr('')).toBe(LOGO_PICTURE)
    expect(logoOr(null)).toBe(LOGO_PICTURE)
    expect(logoOr('https://a/b.png')).toBe('https://a/b.png')
  })

  it.each([
    ['', 0, null],
    [' ', 0, null],
    ['0', 0, null],
    [undefined, 0, null],
    ['a.png', 1, { width: '100%', height: 300, fit: 'contain' }],
    ['a.png,b.png', 2, { width: '50%', height: 148, fit: 'cover' }],
    ['a,b,c', 3, { width: '33.33%', height: 98, fit: 'cover' }],
    ['a,b,c,d,e', 5, { width: '33.33%', height: 98, fit: 'cover' }],
  ])('pics %j: %i pictures', (pics, n, grid) => {
    expect(picList(pics)).toHaveLength(n)
    // The grid depends on the cleaned list, so a blank or "0" counts as no pictures and gives
    // null. Five pictures use the same cells as three.
    expect(pictureGrid(picList(pics).length)).toEqual(grid)
  })
})

describe('cuts in UTF-16 units', () => {
  const a151 = 'a'.repeat(151)
  it.each([
    ['151 units stay whole', a151, a151],
    ['152 units: 151 and "..."', a151 + 'b', a151 + '...'],
    ['an emoji across the cut is left out whole', 'a'.repeat(150) + '😀' + 'z', 'a'.repeat(150) + '...'],
    ['an emoji ending at the cut stays', 'a'.repeat(149) + '😀' + 'z', 'a'.repeat(149) + '😀...'],
  ])('%s', (_what, text, shown) => {
    // An emoji takes two units. After 150 letters its first half is unit 151, so the cut moves
    // back to 150; after 149 letters the pair ends exactly at 151 and stays.
    expect(cardText(text)).toBe(shown)
  })

  it('cuts titles to 16 units without splitting a pair', () => {
    // The title has 17 characters of one unit each, so only the last is cut.
    expect(cardTitle('一二三四五六七八九十一二三四五六七')).toBe('一二三四五六七八九十一二三四五六')
    expect(cardTitle('x'.repeat(15) + '😀')).toBe('x'.repeat(15))
    expect(cutUnits('😀', 1)).toBe('')
  })

  it('builds a card of readable values from a hostile row', () => {
    // `as never` gets the wrongly typed fields past the compiler. The record becomes '', the
    // number 7 becomes "7", and the unreadable count becomes 0.
    const card = feedCard({ id: 5, title: { x: 1 } as never, content: 7 as never, pics: ' ', comment: 'x' as never, zan: '12' })
    expect(card).toMatchObject({ id: '5', title: '', content: '7', imgs: [], grid: null, pin: 0, zan: 12 })
  })
})
