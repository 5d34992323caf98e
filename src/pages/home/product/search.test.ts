/*
 * Checks the search page: recording a term, opening the results, and showing, reusing and clearing
 * the stored history. The history lives in storage under 'keyword', which tests fill before
 * opening the page or before a show, the moments at which the page reads it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, navigateBack, setStorageSync } from '@/platform'
import { observeUi } from '@/platform/ui'
import { closeStandIn, openPage, settle, stack, topParam, type Driver } from '@/test/homeKit'

const SEARCH = '/pages/home/product/search'
let page: Driver
// The optional call covers a test that fails before its page has opened.
afterEach(() => page?.close())
afterAll(closeStandIn)

async function type(text: string) {
  const input = page.el().querySelector('[data-search-input]') as HTMLInputElement
  input.value = text
  // Setting value from a script fires no event, so the page would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await settle(20)
}

/**
 * Looks in the whole document by route, because after a search the results page is on top and the
 * search page lies beneath it.
 */
const chips = () => [...document.querySelectorAll('[data-route="pages/home/product/search"] [data-history-chip]')].map((c) => c.textContent)

describe('search page', () => {
  it('focuses the field; a search records the term first and opens the results with a fade-in', async () => {
    setStorageSync('keyword', ['a', 'b'])
    page = await openPage(SEARCH)
    expect(document.activeElement?.matches('[data-search-input]')).toBe(true)
    expect(chips()).toEqual(['a', 'b'])
    await type('连衣裙')
    expect(page.el().querySelector('[data-search-clear]')).not.toBeNull()
    await page.tap('[data-search-submit]')
    expect(stack().at(-1)).toBe('pages/home/product/searchlist')
    expect(topParam('details')).toEqual({ selectText: '连衣裙' })
    expect(page.app.page().animation).toBe('fade-in')
    expect(getStorageSync('keyword')).toEqual(['连衣裙', 'a', 'b'])
  })

  it('an empty field shows "请输入你要搜索的商品" for 1000 ms and opens nothing', async () => {
    page = await openPage(SEARCH)
    // Spaces alone count as an empty field.
    await type('   ')
    page.el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await settle(20)
    expect(page.ui).toContainEqual({ kind: 'toast', title: '请输入你要搜索的商品', icon: 'none', duration: 1000 })
    expect(stack()).toEqual(['pages/home/product/search'])
    expect(getStorageSync('keyword')).toBe('')
  })

  it('a tap on the second chip of [a, b, c] searches b and leaves [b, a, c]; the chips are read again on show', async () => {
    setStorageSync('keyword', ['a', 'b', 'c'])
    page = await openPage(SEARCH)
    await page.tap('[data-history-chip]', 1)
    expect(topParam('details')).toEqual({ selectText: 'b' })
    // The searched term moves to the front and is not added a second time.
    expect(getStorageSync('keyword')).toEqual(['b', 'a', 'c'])
    expect(chips()).toEqual(['b', 'a', 'c'])
    // Written while the search page is covered, so the chip z can appear only if returning reads
    // storage again.
    setStorageSync('keyword', ['z'])
    await navigateBack()
    await settle()
    expect(chips()).toEqual(['z'])
  })

  it('the delete icon asks first and clears the history on confirm; with no history it does nothing', async () => {
    page = await openPage(SEARCH)
    const modals: unknown[] = []
    const stop = observeUi((e) => e.kind === 'modal' && modals.push(e.options))
    await page.tap('[data-history-clear]')
    expect(modals).toEqual([])
    setStorageSync('keyword', ['a'])
    // The term was stored after the page opened, so it needs a show before there is a history to
    // clear.
    await page.hook('show')
    await page.tap('[data-history-clear]')
    expect(modals).toEqual([{ title: '确认清空历史搜索', content: '是否确认清空历史搜索' }])
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    stop()
    expect(getStorageSync('keyword')).toBe('')
    expect(page.el().querySelector('[data-history]')).toBeNull()
  })
})
