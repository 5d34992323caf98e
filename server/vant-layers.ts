import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's stylesheets in cascade layers, so that the order they take effect in
 * does not depend on the order the chunks holding them load in.
 *
 * A control's styles restyle the controls it is built from: the toast and the
 * dialog are popups (`.van-toast` and `.van-popup` on one element, of equal
 * weight), the dialog's buttons are action-bar buttons, which are buttons. With
 * the start split into chunks, the popup's sheet can arrive after the toast's and
 * win. Each Vant sheet goes into the layer of its tier: the base styles (CSS
 * variables, normalisation) in `vant.base`, a control that is built from nothing
 * but the base in `vant.tier1`, a control built from tier-1 controls in
 * `vant.tier2`, and so on; a later layer wins whatever the load order.
 *
 * The tier comes from Vant's own style entries (`vant/es/<control>/style/index.mjs`),
 * which import every stylesheet the control's styles rest on. Our own styles stay
 * outside any layer, and an unlayered rule beats every layered one: ours come
 * after Vant's in effect, overrides of Vant's CSS variables included.
 */

export const BASE_LAYER = 'vant.base'
const tierLayer = (tier: number) => (tier === 0 ? BASE_LAYER : `vant.tier${tier}`)

/** Stylesheets a control's style entry imports, as "<control>" or "style/base" keys. */
export function styleImports(entry: string): string[] {
  return [...entry.matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/index\.css["']|import\s+["']\.\.\/\.\.\/style\/([\w-]+)\.css["']/g)].map((m) =>
    m[1] ? m[1] : `style/${m[2]}`,
  )
}

/**
 * The tier of each stylesheet key: 0 for the base sheets, and for a control one
 * more than the highest tier among the sheets its styles rest on.
 */
export function tiers(importsOf: Map<string, string[]>): Map<string, number> {
  const tier = new Map<string, number>()
  const visiting = new Set<string>()
  const of = (key: string): number => {
    const known = tier.get(key)
    if (known !== undefined) return known
    if (key.startsWith('style/') || visiting.has(key)) return 0
    visiting.add(key)
    const below = (importsOf.get(key) ?? []).filter((k) => k !== key)
    const t = below.length ? 1 + Math.max(...below.map(of)) : 1
    visiting.delete(key)
    tier.set(key, t)
    return t
  }
  for (const key of importsOf.keys()) of(key)
  return tier
}

const VANT_ES = join(process.cwd(), 'node_modules', 'vant', 'es')

/** The tier of every control of the Vant at `root` (vant/es), read from its style entries. */
export function vantTiers(root = VANT_ES): Map<string, number> {
  const importsOf = new Map<string, string[]>()
  for (const name of readdirSync(root)) {
    const entry = join(root, name, 'style', 'index.mjs')
    if (existsSync(entry)) importsOf.set(name, styleImports(readFileSync(entry, 'utf8')))
  }
  return tiers(importsOf)
}

/** The stylesheet key of a module id inside vant/es, or null for any other module. */
export function styleKey(id: string): string | null {
  const m = /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:style[\\/]([\w-]+)\.css|([\w-]+)[\\/]index\.css)(?:\?.*)?$/.exec(id)
  return m ? (m[1] ? `style/${m[1]}` : m[2]) : null
}

/** The layer order, declared before any stylesheet loads. */
export function layerOrder(tierOf: Map<string, number>): string {
  const top = Math.max(0, ...tierOf.values())
  return `@layer ${Array.from({ length: top + 1 }, (_, t) => tierLayer(t)).join(', ')};`
}

/** A Vant stylesheet wrapped in the layer of its tier; null for any other module. */
export function layered(code: string, id: string, tierOf: Map<string, number>): string | null {
  const key = styleKey(id)
  if (key === null) return null
  const tier = key.startsWith('style/') ? 0 : tierOf.get(key)
  return tier === undefined ? null : `@layer ${tierLayer(tier)}{${code}}`
}

export function vantLayers(root = VANT_ES): Plugin {
  let tierOf: Map<string, number> | undefined
  const known = () => (tierOf ??= vantTiers(root))
  return {
    name: 'travesk-vant-layers',
    enforce: 'pre',
    transform(code, id) {
      if (styleKey(id) === null) return null
      const wrapped = layered(code, id, known())
      return wrapped === null ? null : { code: wrapped, map: null }
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'style', children: layerOrder(known()), injectTo: 'head-prepend' }],
    },
  }
}
