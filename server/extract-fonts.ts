import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

/** A font written into a stylesheet as a base64 data address. */
const INLINE_FONT = /url\((["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * Moves fonts inlined in the built stylesheets into font files of their own
 * (Vant's icon font comes as a 34 KB data address in its icon style). The
 * stylesheet stays small and render-blocking only for what it styles; the font
 * is fetched once, in parallel, when a glyph needs it, and cached on its own.
 */
export function extractInlineFonts(): Plugin {
  return {
    name: 'travesk-extract-inline-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const emitted = new Set<string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('data:font/')) continue
        const dir = posix.dirname(asset.fileName)
        asset.source = css.replace(INLINE_FONT, (_m, _q: string, ext: string, data: string) => {
          const bytes = Buffer.from(data, 'base64')
          const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8)
          const fileName = posix.join(dir, `font-${hash}.${ext}`)
          if (!emitted.has(fileName)) {
            emitted.add(fileName)
            this.emitFile({ type: 'asset', fileName, source: bytes })
          }
          return `url(${posix.relative(dir, fileName)})`
        })
      }
    },
  }
}
