/*
 * Checks which server links `inAppTarget` turns into a page address and which it answers with
 * null.
 */
import { describe, expect, it } from 'vitest'
import { inAppTarget } from './bannerLink'

describe('banner links', () => {
  it.each([
    ['/pages/home/goods/class/nianhuo?tag=nianhuo&title=年货节', '/pages/home/goods/class/nianhuo?tag=nianhuo&title=年货节'],
    ['pages/home/class/baokuan', '/pages/home/class/baokuan'],
    [' /pages/my/recommed/index ', '/pages/my/recommed/index'],
    ['/pages/home/class/zhihui#top', '/pages/home/class/zhihui'],
  ])('%j opens %j', (url, opened) => {
    // Blanks around the link are trimmed, a missing leading slash is added and a "#" part is cut
    // off.
    expect(inAppTarget(url)).toEqual({ url: opened, tab: false })
  })

  it('a tab page is switched to, without a query', () => {
    expect(inAppTarget('/pages/tabBar/shop/index?x=1')).toEqual({ url: '/pages/tabBar/shop/index', tab: true })
  })

  it.each([
    'https://example.com/pages/home/class/baokuan',
    '//evil.example/pages/home/class/baokuan',
    'javascript:alert(1)',
    'JavaScript:alert(1)//pages/home/class/baokuan',
    'data:text/html,<script>1</script>',
    '/pages/not/registered',
    '/pages/home/../my/setting',
    '/pages/home/class/baokuan\\..',
    '/static/img/a.png',
    '',
    null,
    42,
  ])('%j opens nothing', (url) => {
    // '/pages/not/registered' has the right shape and fails only at the route lookup; the '..'
    // path already fails the pattern, which allows no dots.
    expect(inAppTarget(url)).toBeNull()
  })
})
