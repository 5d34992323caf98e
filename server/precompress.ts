/*
 * Adds a build-only Vite plugin that leaves gzip and brotli copies beside the text files of the
 * finished output. The output directory is noted when the config is resolved and walked once the
 * bundle is closed, as the files must be on disk before they can be read.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** Writes .br and .gz beside every text asset of the build, for the static server to pick. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'travesk-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        // Names ending in .gz or .br fail the pattern, so copies left from an earlier build are
        // not compressed again.
        if (!COMPRESSIBLE.test(file)) continue
        const body = readFileSync(file)
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}
