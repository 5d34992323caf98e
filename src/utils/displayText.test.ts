/*
 * Checks which server values reach the screen as text or as a picture address; whatever is not
 * accepted becomes ''.
 */
import { describe, expect, it } from 'vitest'
import { displayText, pictureUrl } from './displayText'

describe('displayText', () => {
  it.each<[unknown, string]>([
    ['连衣裙', '连衣裙'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[{}], ''],
    [['a'], ''],
    [true, ''],
    [NaN, ''],
  ])('%j shows %j', (value, shown) => {
    expect(displayText(value)).toBe(shown)
  })
})

describe('pictureUrl', () => {
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    [' http://img.example/a.png ', 'http://img.example/a.png'],
    ['/api/uploads/a.svg', '/api/uploads/a.svg'],
    ['//img.example/a.png', '//img.example/a.png'],
    ['blob:http://app.example/1', 'blob:http://app.example/1'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['file:///etc/passwd', ''],
    [{ url: 'x' }, ''],
    [null, ''],
  ])('%j shows %j', (value, shown) => {
    // Addresses are judged by how they begin, after trimming and ignoring case. A path ending in
    // .svg therefore passes, while inline SVG data is refused because only PNG, GIF, JPEG and WebP
    // are accepted inline.
    expect(pictureUrl(value)).toBe(shown)
  })
})
