import { describe, expect, it } from 'vitest'
import { layered, layerOrder, styleImports, styleKey, tiers, vantTiers } from './vant-layers.ts'

const TOAST_ENTRY = `import "../../style/base.css";
import "../../badge/index.css";
import "../../overlay/index.css";
import "../../popup/index.css";
import "../index.css";`

describe('Vant stylesheets in layers', () => {
  it('reads the sheets a style entry imports, the control itself left out', () => {
    expect(styleImports(TOAST_ENTRY)).toEqual(['style/base', 'badge', 'overlay', 'popup'])
  })

  it('puts each control one tier above the highest sheet it rests on', () => {
    // `dialog` rests on `popup` (2), `button` (1) and `action-bar-button` (2), so it gets 2 + 1 =
    // 3. `style/base` counts as 0 and gets no entry of its own.
    const t = tiers(
      new Map([
        ['overlay', ['style/base']],
        ['popup', ['style/base', 'overlay']],
        ['toast', ['style/base', 'overlay', 'popup']],
        ['button', ['style/base']],
        ['action-bar-button', ['style/base', 'button']],
        ['dialog', ['style/base', 'popup', 'button', 'action-bar-button']],
      ]),
    )
    expect(Object.fromEntries(t)).toEqual({ overlay: 1, popup: 2, toast: 3, button: 1, 'action-bar-button': 2, dialog: 3 })
    expect(layerOrder(t)).toBe('@layer vant.base, vant.tier1, vant.tier2, vant.tier3;')
  })

  it.each([
    ['/w/node_modules/vant/es/popup/index.css', 'popup'],
    ['/w/node_modules/vant/es/action-sheet/index.css?direct', 'action-sheet'],
    ['/w/node_modules/vant/es/style/base.css', 'style/base'],
    ['/w/node_modules/vant/es/popup/index.mjs', null],
    ['/w/src/pages/my/index.vue?vue&type=style&index=0&scoped=1&lang.css', null],
    ['/w/node_modules/swiper/swiper.css', null],
  ])('knows %s as %s', (id, key) => {
    expect(styleKey(id)).toBe(key)
  })

  it('wraps a Vant sheet in its tier\'s layer and leaves every other sheet as it is', () => {
    const tierOf = new Map([['popup', 2]])
    expect(layered('.b{}', '/w/node_modules/vant/es/style/base.css', tierOf)).toBe('@layer vant.base{.b{}}')
    expect(layered('.p{}', '/w/node_modules/vant/es/popup/index.css', tierOf)).toBe('@layer vant.tier2{.p{}}')
    // Null, not the unchanged text, marks a sheet that is not Vant's.
    expect(layered('.x{}', '/w/src/App.vue?vue&type=style&index=0&lang.css', tierOf)).toBeNull()
  })

  it('orders the installed Vant so that every restyling control comes after what it restyles', () => {
    const tierOf = vantTiers()
    // `style/base` may be absent from the map, hence the fallback to 0; a missing control has no
    // fallback and fails.
    for (const [control, over] of [
      ['toast', 'popup'],
      ['popup', 'overlay'],
      ['dialog', 'popup'],
      ['dialog', 'action-bar-button'],
      ['action-bar-button', 'button'],
      ['action-sheet', 'popup'],
      ['share-sheet', 'popup'],
      ['image-preview', 'popup'],
      ['notify', 'popup'],
      ['area', 'picker'],
      ['field', 'cell'],
      ['tab', 'tabs'],
      ['stepper', 'style/base'],
    ])
      expect(tierOf.get(control)!, `${control} after ${over}`).toBeGreaterThan(tierOf.get(over) ?? 0)
    // The trailing comma demands at least one more layer after tier3.
    expect(layerOrder(tierOf)).toMatch(/^@layer vant\.base, vant\.tier1, vant\.tier2, vant\.tier3, /)
  })
})
