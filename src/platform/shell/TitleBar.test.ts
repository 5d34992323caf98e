import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test/mount'
import { routes } from '@/config/routes'
import { standInPage } from '../pages'
import { onNavigationBarButtonTap } from '../lifecycle'

const taps: unknown[] = []
const probe = defineComponent({
  setup() {
    onNavigationBarButtonTap((e) => void taps.push(e))
    return () => h('div')
  },
})

afterEach(() => {
  // Emptied in place, since the probe keeps pushing into this same array.
  taps.length = 0
  standInPage('pages/my/shouyi/index', null)
})

describe('title-bar buttons', () => {
  // every route whose title bar carries an icon button, with its glyph
  const iconRoutes = routes.flatMap((r) => (r.buttons ?? []).filter((b) => b.glyph).map((b) => [r.path, b.glyph!] as const))

  it('the route table has its eight icon buttons', () => {
    // The cases below are generated from this list, so a route that lost its glyph would just drop
    // out of them; the fixed count makes that fail.
    expect(iconRoutes).toHaveLength(8)
  })

  it.each(iconRoutes)('%s: the icon button draws the %s pictogram (no bare code point) and delivers index 0', async (route, glyph) => {
    standInPage(route, probe)
    const app = await mountPage('/' + route)
    const button = app.el().querySelector<HTMLButtonElement>('.bar-button[data-index="0"]')!
    expect(button.querySelector(`svg[data-glyph="${glyph}"] path`)?.getAttribute('d')).toBeTruthy()
    expect(button.textContent!.trim()).toBe('')
    button.click()
    expect(taps).toEqual([{ index: 0, text: '' }])
    app.wrapper.unmount()
    // The route differs per case, so each case resets its own; the shared cleanup covers only the
    // text-button route.
    standInPage(route, null)
  })

  it.each(['pages/circle/detail', 'pages/circleCz/detail', 'pages/circleFb/detail', 'pages/circleRg/detail'])(
    '%s: the icon button is 40 px wide with a black 28 px glyph on no background',
    async (route) => {
      standInPage(route, probe)
      const app = await mountPage('/' + route)
      const button = app.el().querySelector<HTMLButtonElement>('.bar-button[data-index="0"]')!
      const svg = button.querySelector('svg')!
      expect([button.style.width, button.style.color, svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['40px', '#000000', '28', '28'])
      // An absent background may be reported as `transparent`, as a fully clear rgba or as empty
      // text, so all three pass.
      expect(getComputedStyle(button).backgroundColor).toMatch(/^(transparent|rgba\(0, 0, 0, 0\)|)$/)
      app.wrapper.unmount()
      standInPage(route, null)
    },
  )

  it('a text button shows its text and delivers it with its index', async () => {
    standInPage('pages/my/shouyi/index', probe)
    const app = await mountPage('/pages/my/shouyi/index')
    const button = app.el().querySelector<HTMLButtonElement>('.bar-button[data-index="0"]')!
    expect(button.textContent!.trim()).toBe('月账单')
    expect(button.querySelector('svg')).toBeNull()
    button.click()
    expect(taps).toEqual([{ index: 0, text: '月账单' }])
    app.wrapper.unmount()
  })
})
