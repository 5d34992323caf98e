/**
 * Serves the built app as a deployment would: precompressed variants chosen by
 * Accept-Encoding, hashed assets cached for a year, index.html revalidated every
 * time, and the app shell for unknown paths that name no file.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'

type Coding = 'br' | 'gzip'

/** The codings the client accepts, by preference (q-values honoured, br before gzip on a tie). */
export function acceptedCodings(header: string | undefined): Coding[] {
  const q = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...attrs] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qAttr = attrs.map((a) => a.trim()).find((a) => a.startsWith('q='))
    const value = qAttr ? Number(qAttr.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (c: Coding) => q.get(c) ?? q.get('*') ?? 0
  return (['br', 'gzip'] as Coding[]).filter((c) => weight(c) > 0).sort((a, b) => weight(b) - weight(a))
}

/** JSON replies smaller than this go as they are: compressing them saves less than the coding costs. */
export const COMPRESS_MIN_BYTES = 1024

/**
 * Compresses the JSON replies of the routes it wraps, as a server in front of
 * an API does: brotli or gzip by the request's Accept-Encoding, at a level
 * meant for replies made on the fly; small replies, and anything not JSON, as
 * they are.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || res.headers.has('content-encoding') || !/\bjson\b/i.test(res.headers.get('content-type') ?? '')) return
    const coding = acceptedCodings(c.req.header('accept-encoding'))[0]
    res.headers.append('Vary', 'Accept-Encoding')
    if (!coding) return
    const body = Buffer.from(await res.clone().arrayBuffer())
    if (body.length < COMPRESS_MIN_BYTES) return
    const packed =
      coding === 'br'
        ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipSync(body, { level: 6 })
    const headers = new Headers(res.headers)
    headers.set('Content-Encoding', coding)
    headers.set('Content-Length', String(packed.length))
    c.res = undefined
    c.res = new Response(packed, { status: res.status, statusText: res.statusText, headers })
  }
}

interface Found {
  file: string
  isIndex: boolean
}

/** Maps a URL path onto a file inside `root`, or null; never leaves `root`. */
function locate(root: string, urlPath: string): Found | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const rel = decoded.replace(/^\/+/, '')
  const file = resolve(root, rel === '' ? 'index.html' : rel)
  if (file !== root && !file.startsWith(root + sep)) return null
  if (existsSync(file) && statSync(file).isFile()) return { file, isIndex: file === join(root, 'index.html') }
  // a path that names no file (no extension in its last segment) is a page of the app
  const last = rel.split('/').pop() ?? ''
  if (!extname(last)) {
    const index = join(root, 'index.html')
    if (existsSync(index)) return { file: index, isIndex: true }
  }
  return null
}

/** A Hono handler serving `dist`; answers 404 for what it cannot serve. */
export function serveDist(dist: string) {
  const root = resolve(dist)
  return (c: Context): Response => {
    const found = locate(root, c.req.path)
    if (!found) return c.text('Not Found', 404)
    const ext = extname(found.file).toLowerCase()
    const headers = new Headers({ 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'X-Content-Type-Options': 'nosniff' })

    let served = found.file
    let coding: Coding | undefined
    const hasVariant = existsSync(found.file + '.br') || existsSync(found.file + '.gz')
    if (hasVariant) {
      headers.set('Vary', 'Accept-Encoding')
      for (const c2 of acceptedCodings(c.req.header('accept-encoding'))) {
        const variant = found.file + (c2 === 'br' ? '.br' : '.gz')
        if (existsSync(variant)) {
          served = variant
          coding = c2
          break
        }
      }
    }
    if (coding) headers.set('Content-Encoding', coding)

    const rel = found.file.slice(root.length + 1).split(sep).join('/')
    headers.set('Cache-Control', found.isIndex ? NO_CACHE : rel.startsWith('assets/') ? IMMUTABLE : NO_CACHE)

    const st = statSync(served)
    const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${coding ? '-' + coding : ''}"`
    headers.set('ETag', etag)
    headers.set('Last-Modified', st.mtime.toUTCString())
    const inm = c.req.header('if-none-match')
    if (inm && inm.split(',').some((t) => t.trim() === etag)) return new Response(null, { status: 304, headers })

    const body = readFileSync(served)
    headers.set('Content-Length', String(body.length))
    return new Response(body, { status: 200, headers })
  }
}
