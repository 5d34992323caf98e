/*
 * Feeds well-formed and malformed replies to the envelope readers, which must return NaN, an empty
 * text or an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { isOk, replyCode, replyList, replyMsg, replyText } from './reply'

describe('reading the envelope of a reply', () => {
  it.each<[string, unknown, number]>([
    ['a number', { data: { code: 1 } }, 1],
    ['the number as text', { data: { code: '403' } }, 403],
    ['no body', {}, NaN],
    ['a text body', { data: '<html>' }, NaN],
    ['an empty code', { data: { code: '' } }, NaN],
    ['an array code', { data: { code: [1] } }, NaN],
    ['a boolean code', { data: { code: true } }, NaN],
    ['a record code', { data: { code: { v: 1 } } }, NaN],
  ])('code of %s', (_n, res, code) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches. The array and boolean rows
    // matter because `Number([1])` and `Number(true)` are both 1 and would pass as success.
    expect(replyCode(res)).toBe(code)
    expect(isOk(res)).toBe(code === 1)
  })

  it('msg and data texts only when they are texts or numbers', () => {
    expect(replyMsg({ data: { msg: { a: 1 } } })).toBe('')
    expect(replyMsg(undefined)).toBe('')
    expect(replyText({ data: { data: ['x'] } })).toBe('')
    expect(replyText({ data: { data: 5 } })).toBe('5')
  })
})

describe('replyList', () => {
  it('keeps the records of data.list and leaves out whatever else stands in it', () => {
    // The nested `[]` is dropped too, although its `typeof` is "object".
    expect(replyList({ data: { data: { list: [{ id: 1 }, null, 3, 'x', [], { id: 2 }] } } })).toEqual([{ id: 1 }, { id: 2 }])
    expect(replyList({ data: { data: { list: 'x' } } })).toEqual([])
    expect(replyList({})).toEqual([])
  })
})
