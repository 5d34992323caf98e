/*
 * Sends a category's { id, name } from `subCategoryUrl` through `parseUrl` to `readCategoryParam`,
 * then checks how `categoryTabIndex` maps a category id to a tab.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import { categoryTabIndex, readCategoryParam, subCategoryUrl } from './shopCategory'

describe('a category opened on the goods list', () => {
  // the runtime hands the query value over decoded once; the goods list must not decode again
  it.each([
    [122, '饼干糕点', '122'],
    ['12%', '满100%减', '12%'],
    ['7%25', '%E4%B8%AD & +=', '7%25'],
  ])('the id %j with the name %j reaches the goods list as sent', (id, name, read) => {
    const { route, query } = parseUrl(subCategoryUrl({ id, name }))
    expect(route).toBe('pages/home/class/huixiang')
    expect(JSON.parse(query.detailDate!)).toEqual({ id, name })
    expect(readCategoryParam(query.detailDate)).toBe(read)
  })

  // An `id` of blank text, or one that is neither text nor a finite number, counts as no category.
  it.each([[undefined], [''], ['{'], ['[1]'], ['{"id":" "}'], ['{"id":{}}'], ['{"name":"x"}']])('%j brings no category', (value) => {
    expect(readCategoryParam(value)).toBeNull()
  })

  // The third `child` is text: looking up '99' passes over every entry, so the lookup must test
  // for an array before calling `some`.
  const tops = [
    { id: 1, child: [{ id: 11 }, { id: 12 }] },
    { id: 2, child: [{ id: 21 }] },
    { id: 3, child: 'x' },
  ]
  it.each([
    ['a top category', '2', 1],
    ['a sub-category: the tab of the top category holding it', '21', 1],
    ['a sub-category of the first', '12', 0],
    ['an unknown category', '99', 0],
    ['none', null, 0],
  ])('%s', (_, id, tab) => {
    expect(categoryTabIndex(tops, id)).toBe(tab)
  })
})
