/*
 * Checks the two ways of carrying JSON in a page address, and the encoding of whole links. The
 * round trips go encoder, `parseUrl`, decoder, because the "%" doubling only cancels out when the
 * runtime has decoded the value exactly once. The malformed cases skip the address and hand the
 * decoder its input directly.
 */
import { describe, expect, it } from 'vitest'
import { decodePageParam, decodePageRecord, decodePlainRecord, encodePageParam, encodePlainParam, encodeWholeUri } from './pageParam'
import { parseUrl } from '@/platform/runtime'

describe('JSON page parameters', () => {
  it.each([
    { goodsId: '123', gongfen: '5.00', tag: 'shoudan', shortUrl: 'https://s.click.taobao.com/t?e=a%2Bb&x=1' },
    { name: '100% 纯棉 T恤 & 短裤 #1', price: 19.9, img: 'https://img.example/a b.jpg' },
    { text: '%25 already escaped, %E4 half an escape, ? = +' },
  ])('reaches the page exactly as sent through the runtime: %j', (record) => {
    const { query } = parseUrl('/pages/home/goods/indexs?detailDate=' + encodePageParam(record))
    expect(decodePageParam(query.detailDate)).toEqual(record)
  })

  // '%E4%B8' and '%' make decodeURIComponent throw, the others fail in JSON.parse or are turned
  // away before it; the sliced value is '%7B%22', which decodes to an unfinished object.
  it.each([undefined, '', '{"goodsId":', 'not json', '%E4%B8', '%', '%7B%22a%22%3A1'.slice(0, 6)])(
    'gives null for a missing or malformed value %j',
    (value) => {
      expect(decodePageParam(value)).toBeNull()
    },
  )

  it('takes only a record for decodePageRecord', () => {
    expect(decodePageRecord(encodeURIComponent('[1,2]'))).toBeNull()
    expect(decodePageRecord(encodeURIComponent('"text"'))).toBeNull()
    expect(decodePageRecord(encodeURIComponent('null'))).toBeNull()
    expect(decodePageRecord(encodeURIComponent('{"a":1}'))).toEqual({ a: 1 })
  })
})

describe('plain JSON page parameters (no "%" doubling)', () => {
  // A second decoding would turn '24%41%2506' into '24A%06' and would throw on '100%', so these
  // records show that the plain reader parses without decoding.
  const PERCENT_RECORDS = [
    { trade_no: '24%41%2506', create_time: '2026-01-01 10:00 %', sync_time: '%E4', tk_status: '100%' },
    { id: 3, reciver_info: { true_name: '张%杰', mob_phone: '%20', area_info: '北京 %41', address: '100%' } },
  ]

  it.each(PERCENT_RECORDS)('reach the page exactly as sent, "%" in every text: %j', (record) => {
    const { query } = parseUrl('/pages/my/order/orderRecord/index?detailDate=' + encodePlainParam(record))
    expect(decodePlainRecord(query.detailDate)).toEqual(record)
  })

  it('read only records, and null for anything malformed', () => {
    for (const value of [undefined, '', '[1]', '"text"', 'null', '{"a":', '%7B'] as const) expect(decodePlainRecord(value)).toBeNull()
  })
})

describe('encodeWholeUri', () => {
  // An escape already in the link is escaped again: %2B becomes %252B, so one decoding gives back
  // the original link.
  it('keeps the URI characters and escapes everything else, "%" included', () => {
    const kept = "azAZ09;,/?:@&=+$-_.!~*'()#"
    expect(encodeWholeUri(kept)).toBe(kept)
    expect(encodeWholeUri('https://s.click.taobao.com/t?e=a%2Bb&relationId=9')).toBe(
      'https://s.click.taobao.com/t?e=a%252Bb&relationId=9',
    )
    expect(encodeWholeUri('https://x.test/商品 [1]"<>')).toBe('https://x.test/%E5%95%86%E5%93%81%20%5B1%5D%22%3C%3E')
  })

  // encodeURI throws a URIError on a lone surrogate; it is replaced with U+FFFD first, whose UTF-8
  // bytes are EF BF BD.
  it('does not throw on an unpaired surrogate', () => {
    expect(encodeWholeUri('a\uD800b')).toBe('a%EF%BF%BDb')
  })
})
