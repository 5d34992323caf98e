/*
 * Feeds page addresses to `firstRequests` and compares first the action names, then the
 * parameters, with what each page asks for when it opens. An address that is unlisted or whose
 * record can't be read must give an empty list, not an error.
 */
import { describe, expect, it } from 'vitest'
import { firstRequests } from './firstRequests'

const detailDate = (value: string) => '?detailDate=' + encodeURIComponent(value)

describe('first requests named from an address', () => {
  // The ids 7 and "7" both count as readable, while "7;x" gives no requests. '/constructor' guards
  // the own-key check: a plain lookup would find the function every object inherits.
  it.each([
    ['the home tab', '/pages/tabBar/home/index', ['app/sliders', 'app/sliders', 'app/getHomeGoodsCategory', 'app/getTbkGoods']],
    ['the "发现" tab', '/pages/tabBar/circle/index', ['app/articles', 'app/articles']],
    ['a main-circle article', '/pages/circle/detail' + detailDate('{"id":7}'), ['app/getArticlesInfo', 'app/getComments']],
    ['a channel article', '/pages/circleRg/detail' + detailDate('{"id":"7"}'), ['app/getArticlesInfoRg', 'app/getCommentsRg']],
    ['an article without a readable id', '/pages/circle/detail' + detailDate('{"id":"7;x"}'), []],
    ['an article without its parameter', '/pages/circleCz/detail', []],
    ['a page not listed', '/pages/my/about', []],
    ['a name from the object prototype', '/constructor', []],
  ])('%s', (_what, url, actions) => {
    expect(firstRequests(url).map(([action]) => action)).toEqual(actions)
  })

  it('names the very requests the pages send: page 1 of both "发现" lists, the article and page 1 of its comments', () => {
    expect(firstRequests('/pages/tabBar/circle/index').map(([, params]) => params)).toEqual([
      { order: 'id desc', type: 1, limitPage: 1, limitCount: 10 },
      { order: 'id desc', type: 2, limitPage: 1, limitCount: 10 },
    ])
    // The number 12 leaves as the text '12' in both requests.
    expect(firstRequests('/pages/circleFb/detail' + detailDate('{"id":12}')).map(([, params]) => params)).toEqual([
      { id: '12' },
      { article_id: '12', limitPage: 1, limitCount: 20 },
    ])
  })
})
