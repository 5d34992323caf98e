/*
 * Checks the way into a category and back: `subCategoryUrl` writes the address, `parseUrl` splits
 * it, `readCategoryParam` reads the id, and `categoryTabsAt` then places an id among the tabs.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import { categoryTabsAt, readCategoryParam, subCategoryUrl } from './shopCategory'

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
    // The id comes back as text, so 122 reads "122"; a second decode would turn "7%25" into "7%".
    expect(readCategoryParam(query.detailDate)).toBe(read)
  })

  it.each([[undefined], [''], ['{'], ['[1]'], ['{"id":" "}'], ['{"id":{}}'], ['{"name":"x"}']])('%j brings no category', (value) => {
    expect(readCategoryParam(value)).toBeNull()
  })

  // The third `child` is no list: the search for "99" gets that far and must pass over it.
  const tops = [
    { id: 1, name: '甲', child: [{ id: 11, name: '甲一' }, { id: 12, name: '甲二' }] },
    { id: 2, name: '乙', child: [{ id: 21, name: '乙一' }] },
    { id: 3, name: '丙', child: 'x' },
  ]
  it.each([
    ['a top category: its own tab', '2', [1, 2, 3], 1],
    ['a sub-category: a tab of its own after its top category', '21', [1, 2, 21, 3], 2],
    ['a sub-category of the first', '12', [1, 12, 2, 3], 1],
    ['an unknown category', '99', [1, 2, 3], 0],
    ['none', null, [1, 2, 3], 0],
  ])('%s', (_, id, tabIds, current) => {
    // "21" sits under index 1, so its tab goes in at index 2, which becomes current.
    const at = categoryTabsAt(tops, id)
    expect([at.tabs.map((t) => t.id), at.current]).toEqual([tabIds, current])
    if (id === '21') expect(at.tabs[2]).toEqual({ id: 21, name: '乙一' })
  })
})
