/*
 * Checks the emotion picker together with the helpers that apply its codes to a text and turn them
 * into pictures. The picker emits a code as text such as "[em_30]", and `applyEmotion` either
 * appends it or, for code 98, deletes from the end. `emotionMarkup` is tested separately for the
 * range of codes it accepts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import emotion from './emotion.vue'
import { EMOTION_LISTS, applyEmotion, emotionMarkup } from '@/utils/emotion'

describe('emotion picker', () => {
  it('shows the five lists in order and emits the tapped code as "[em_N]"', async () => {
    const w = mount(emotion)
    const pages = w.findAll('[data-page]')
    expect(pages).toHaveLength(5)
    const codes = pages.map((p) => p.findAll('[data-code]').map((c) => Number(c.attributes('data-code'))))
    expect(codes[0]).toEqual([...Array.from({ length: 23 }, (_, i) => i + 1), 98])
    // The fourth page runs from 73 to 95 and ends with 98. The code left out after each run, here
    // 96, turns up on the fifth page.
    expect(codes[3]).toEqual([...Array.from({ length: 23 }, (_, i) => i + 73), 98])
    expect(codes[4]).toEqual([24, 48, 72, 96, 97, 98])
    // Eight groups of three make the 24 codes of a full page, delete code included; the last page
    // puts each of its six codes in a group of its own.
    expect(pages[1].findAll('.group').map((g) => g.findAll('[data-code]').length)).toEqual([3, 3, 3, 3, 3, 3, 3, 3])
    expect(pages[4].findAll('.group').map((g) => g.findAll('[data-code]').length)).toEqual([1, 1, 1, 1, 1, 1])
    // every code from 1 to 98 is offered, each with its picture
    expect(new Set(codes.flat())).toEqual(new Set(Array.from({ length: 98 }, (_, i) => i + 1)))
    expect(w.findAll('img').every((i) => /\/(\d+)\.gif/.test(i.attributes('src') ?? ''))).toBe(true)

    await w.find('[data-page="2"] [data-code="30"]').trigger('click')
    for (const p of [1, 2, 3, 4, 5]) {
      // The last cell of every page is 98, so this loop yields five "[em_98]" events after the
      // single "[em_30]".
      const last = w.findAll(`[data-page="${p}"] [data-code]`).at(-1)!
      await last.trigger('click')
    }
    expect(w.emitted('emotion')).toEqual([['[em_30]'], ...Array(5).fill(['[em_98]'])])
  })

  it('keeps the lists as laid down', () => {
    expect(EMOTION_LISTS[0].slice(0, 2)).toEqual([[1, 2, 3], [4, 5, 6]])
    expect(EMOTION_LISTS[0].at(-1)).toEqual([22, 23, 98])
    expect(EMOTION_LISTS[2].at(-1)).toEqual([70, 71, 98])
  })
})

describe('a text field receiving codes', () => {
  // Code 98 removes one unit from the end: a complete "[em_N]", or else one character. An emoji
  // takes two UTF-16 units in a string, so cutting a single unit would leave a broken half.
  it.each([
    ['appends a code', '你好', '[em_5]', '你好[em_5]'],
    ['delete removes the whole code at the end', '你好[em_12]', '[em_98]', '你好'],
    ['delete removes only the last of two codes', '[em_1][em_23]', '[em_98]', '[em_1]'],
    ['delete removes the last ordinary character', '你好[em_12]!', '[em_98]', '你好[em_12]'],
    ['delete removes a whole emoji character, not half of it', 'ok😀', '[em_98]', 'ok'],
    ['delete on an empty text leaves it empty', '', '[em_98]', ''],
    ['a lone "]" is an ordinary character', 'a]', '[em_98]', 'a'],
  ])('%s', (_n, text, received, after) => {
    expect(applyEmotion(text, received)).toBe(after)
  })
})

describe('picture markup', () => {
  it('serves codes 1 to 98 only', () => {
    expect(emotionMarkup(1)).toMatch(/^<img src="[^"]*\/1\.gif" alt="\[em_1\]" style="vertical-align: middle;">$/)
    expect(emotionMarkup('98')).toContain('98.gif')
    // Zero, 99, negatives, fractions and values that are not plain numbers give an empty string
    // instead of an image tag.
    for (const code of [0, 99, -1, 1.5, '1"><script>', 'x', null]) expect(emotionMarkup(code)).toBe('')
  })
})
