/**
 * What every route file of the stand-in works with: the context type, the reply
 * envelope, parameters, the signed-in member and paging.
 *
 * Route files import from here (not from app.ts, which imports them).
 */
import type { Context, Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { Db, MemberRecord } from './db.ts'
import type { RequestLog } from './log.ts'
import type { Faults } from './faults.ts'

/** One flat record of the query and the body fields (body wins). */
export type Params = Record<string, string>

/** What route files receive besides the app. */
export interface StandInContext {
  db: Db
  log: RequestLog
  faults: Faults
}

export interface StandInEnv {
  /** Present when served by @hono/node-server; absent under `app.request()`. */
  Bindings: Partial<HttpBindings>
  Variables: {
    standIn: StandInContext
    params: Params
    files: Record<string, File>
  }
}

export type StandInApp = Hono<StandInEnv>
export type C = Context<StandInEnv>

/** A route file: `server/routes/<family>.ts`. */
export interface RouteFile {
  /** Adds the family's routes (full paths, "/api/..."). */
  register(app: StandInApp, ctx: StandInContext): void
  /** Adds the family's seed records; runs at start and on every reset, after the core seed. */
  seed?(db: Db): void
}

/** A refusal thrown from anywhere inside a handler; answered as `{ code, msg }` with `status`. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly status: ContentfulStatusCode = 400,
    readonly code: number = 0,
  ) {
    super(msg)
  }
}

/** Success: HTTP 200 with `code` 1. */
export function ok(c: C, data: unknown = null, msg = 'success'): Response {
  return c.json({ code: 1, msg, data }, 200)
}

/** Refusal: `code` 0 with a message the member reads, HTTP 400 unless said. */
export function fail(c: C, msg: string, status: ContentfulStatusCode = 400): Response {
  return c.json({ code: 0, msg }, status)
}

/** Throws a refusal; for use inside helpers that cannot return a reply. */
export function refuse(msg: string, status: ContentfulStatusCode = 400): never {
  throw new Refusal(msg, status)
}

export const SESSION_REFUSED_MSG = '登录已过期，请重新登录'

export function db(c: C): Db {
  return c.get('standIn').db
}

/** The parsed query and body of an API request. */
export function params(c: C): Params {
  return c.get('params') ?? {}
}

/** The files of a multipart body, by field name. */
export function files(c: C): Record<string, File> {
  return c.get('files') ?? {}
}

/** The member whose token the request carries ("XX-Token"), or undefined. */
export function currentMember(c: C): MemberRecord | undefined {
  return db(c).sessionMember(c.req.header('xx-token'))
}

/**
 * The signed-in member. A missing, unknown or expired token ends the request with
 * HTTP 403 and `code` 403.
 */
export function requireMember(c: C): MemberRecord {
  const member = currentMember(c)
  if (!member) throw new Refusal(SESSION_REFUSED_MSG, 403, 403)
  return member
}

/** Refuses unless `id` (a path or body value) names the signed-in member. */
export function requireSelf(c: C, id: string | number | undefined, msg = '无权操作其他会员的资料'): MemberRecord {
  const member = requireMember(c)
  if (String(id ?? '') !== String(member.id)) refuse(msg)
  return member
}

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const PASSWORD_PATTERN = /^[0-9A-Za-z]{6,16}$/

export interface PageInfo {
  total: number
  limitPage: number
  limitCount: number
}

function positiveInt(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

function compare(a: unknown, b: unknown): number {
  const na = Number(a)
  const nb = Number(b)
  if (a !== '' && b !== '' && a != null && b != null && Number.isFinite(na) && Number.isFinite(nb)) return na - nb
  return String(a ?? '').localeCompare(String(b ?? ''), 'zh-CN')
}

/** Sorts by an `order` text: "id desc", "create_time asc", or several joined by ","; "id desc" when it names nothing usable. */
export function sortRows<T extends object>(rows: readonly T[], order: string | undefined): T[] {
  const parse = (text: string) =>
    text
      .split(',')
      .map((part) => part.trim().split(/\s+/))
      .filter(([field, dir, extra]) => /^\w+$/.test(field ?? '') && /^(asc|desc)?$/i.test(dir ?? '') && extra === undefined)
      .map(([field, dir]) => ({ field, sign: dir?.toLowerCase() === 'desc' ? -1 : 1 }))
  const given = parse(order ?? '')
  const keys = given.length ? given : parse('id desc')
  return [...rows].sort((a, b) => {
    for (const { field, sign } of keys) {
      const d = compare((a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field])
      if (d !== 0) return d * sign
    }
    return 0
  })
}

/**
 * One page of `rows` by `limitPage` (from 1), `limitCount` (default 10, at most
 * `maxCount`) and `order` (default "id desc").
 */
export function pageOf<T extends object>(rows: readonly T[], p: Params, defaultOrder = 'id desc', maxCount = 100): { list: T[]; page: PageInfo } {
  const limitPage = positiveInt(p.limitPage, 1, 1_000_000)
  const limitCount = positiveInt(p.limitCount, 10, maxCount)
  const sorted = sortRows(rows, p.order || defaultOrder)
  const start = (limitPage - 1) * limitCount
  return { list: sorted.slice(start, start + limitCount), page: { total: rows.length, limitPage, limitCount } }
}

/** Replies with one page of `rows`: `data: { list, page: { total, limitPage, limitCount } }`. */
export function paged<T extends object>(c: C, rows: readonly T[], defaultOrder = 'id desc'): Response {
  return ok(c, pageOf(rows, params(c), defaultOrder))
}

/** Unix seconds now. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])
}

/**
 * The handler of a generated-picture route ("/pics/…/:name"): draws the named
 * picture on first asking and keeps it, and answers it as a PNG that any page
 * may draw on a canvas; a name `draw` cannot draw (undefined) is 404.
 */
export function pictureRoute(draw: (name: string) => Uint8Array | undefined): (c: C) => Response {
  const cache = new Map<string, Uint8Array>()
  return (c) => {
    const name = c.req.param('name') ?? ''
    let bytes = cache.get(name)
    if (!bytes) {
      bytes = draw(name)
      if (!bytes) return c.text('Not Found', 404, { 'Access-Control-Allow-Origin': '*' })
      cache.set(name, bytes)
    }
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/png',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
  }
}
