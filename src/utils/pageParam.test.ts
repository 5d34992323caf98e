import { describe, expect, it } from 'vitest'
import { decodePageParam, decodePageRecord, encodePageParam, encodeWholeUri } from './pageParam'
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

describe('encodeWholeUri', () => {
  it('keeps the URI characters and escapes everything else, "%" included', () => {
    const kept = "azAZ09;,/?:@&=+$-_.!~*'()#"
    expect(encodeWholeUri(kept)).toBe(kept)
    expect(encodeWholeUri('https://s.click.taobao.com/t?e=a%2Bb&relationId=9')).toBe(
      'https://s.click.taobao.com/t?e=a%252Bb&relationId=9',
    )
    expect(encodeWholeUri('https://x.test/商品 [1]"<>')).toBe('https://x.test/%E5%95%86%E5%93%81%20%5B1%5D%22%3C%3E')
  })

  it('does not throw on an unpaired surrogate', () => {
    expect(encodeWholeUri('a\uD800b')).toBe('a%EF%BF%BDb')
  })
})
