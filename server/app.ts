/**
 * The stand-in of the operator's API, and the server of the built app.
 *
 * Layout of a request:
 *   "/api/*"       the API: parameters parsed, request logged, faults applied,
 *                  then the route files; unknown paths answer 404 with `code` 0
 *   "/mob/*"       the web pages the app links to (routes/mob.ts)
 *   "/stand-in/*"  test control: log, faults, reset, SMS codes, version, longer lists
 *   anything else  the built app from `dist` (when given)
 *
 * Adding a route family: write `server/routes/<family>.ts` exporting
 * `register(app, ctx)` (and `seed(db)` for its records), importing its helpers
 * from `../http.ts`, and add it to `ROUTE_FILES` below.
 */
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { bodyLimit } from 'hono/body-limit'
import { HTTPException } from 'hono/http-exception'
import { Db } from './db.ts'
import { Faults, type Fault, type FaultSpec } from './faults.ts'
import { RequestLog } from './log.ts'
import { Lengthen, lengthenedReply, wholeListParams } from './lengthen.ts'
import { seed as seedCore } from './seed.ts'
import { compressJson, serveDist } from './static.ts'
import { Refusal, type C, type Params, type RouteFile, type StandInApp, type StandInContext, type StandInEnv } from './http.ts'
import * as profile from './routes/profile.ts'
import * as v1 from './routes/v1.ts'
import * as mob from './routes/mob.ts'
import * as centre from './routes/centre.ts'
import * as taobao from './routes/taobao.ts'
import * as tbk from './routes/tbk.ts'
import * as catalogue from './routes/catalogue.ts'
import * as orders from './routes/orders.ts'
import * as pictures from './routes/pictures.ts'
import * as shop from './routes/shop.ts'
import * as rewards from './routes/rewards.ts'
import * as community from './routes/community.ts'
import * as morvane from './routes/morvane.ts'
import * as geocoder from './routes/geocoder.ts'
import * as fallback from './routes/fallback.ts'

export * from './http.ts'
export type { LogEntry } from './log.ts'
export type { FaultSpec, Fault } from './faults.ts'
export type { AppVersionInfo, MemberRecord, Row } from './db.ts'
export { Db } from './db.ts'
export { RequestLog, PUBLIC_CODE_PATHS, REDACTED } from './log.ts'
export { Faults } from './faults.ts'

/** Every route family, in registration order (profile wraps v1's member update, so it comes first). */
export const ROUTE_FILES: RouteFile[] = [profile, v1, mob, centre, taobao, tbk, catalogue, orders, pictures, shop, rewards, community, morvane, geocoder]

export interface StandIn {
  app: StandInApp
  db: Db
  log: RequestLog
  faults: Faults
  /** lists made longer for tests (lengthen.ts) */
  lengthen: Lengthen
  /** Seeds the data again and clears the log, the faults and the longer lists. */
  reset(): void
}

/** Thrown to drop a connection where there is no socket to destroy (`app.request()`). */
export class ConnectionCut extends Error {
  constructor() {
    super('connection cut by a fault')
  }
}

const MAX_BODY = 12 * 1024 * 1024

function flatten(record: Record<string, unknown>): Params {
  const out: Params = {}
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue
    out[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

function formFields(text: string): Params {
  const out: Params = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

/** Reads the body into flat fields and files by its content type. */
async function readBody(c: C): Promise<{ fields: Params; files: Record<string, File> }> {
  const method = c.req.method
  if (method === 'GET' || method === 'HEAD') return { fields: {}, files: {} }
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data')) {
    const parsed = await c.req.parseBody({ all: true })
    const fields: Params = {}
    const files: Record<string, File> = {}
    for (const [k, v] of Object.entries(parsed)) {
      const first = Array.isArray(v) ? v[0] : v
      if (first instanceof File) files[k] = first
      else if (first !== undefined) fields[k] = String(first)
    }
    return { fields, files }
  }
  const text = await c.req.text()
  if (!text.trim()) return { fields: {}, files: {} }
  if (type.includes('application/json') || (!type.includes('urlencoded') && /^\s*[{[]/.test(text))) {
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      throw new Refusal('请求格式错误')
    }
    return { fields: value && typeof value === 'object' && !Array.isArray(value) ? flatten(value as Record<string, unknown>) : {}, files: {} }
  }
  return { fields: formFields(text), files: {} }
}

function lowerHeaders(c: C): Record<string, string> {
  const out: Record<string, string> = {}
  c.req.raw.headers.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Drops the connection without an answer. */
function cut(c: C): Promise<Response> {
  const socket = c.env?.incoming?.socket
  if (!socket) throw new ConnectionCut()
  socket.destroy()
  return new Promise<Response>(() => {})
}

function faultReply(c: C, status: number, body: unknown): Response {
  if (typeof body === 'string') return c.body(body, status as 200, { 'Content-Type': 'text/plain; charset=utf-8' })
  return c.json(body === undefined ? { code: 0, msg: '服务器繁忙，请稍后再试' } : body, status as 200)
}

/**
 * Sends the head and half the body of the endpoint's answer, then drops the
 * connection: the browser has an answer under way (so it does not send the
 * request again by itself) and never gets all of it.
 */
async function loseAnswer(c: C): Promise<Response> {
  const outgoing = c.env?.outgoing
  if (!outgoing) throw new ConnectionCut()
  const body = Buffer.from(await c.res.arrayBuffer())
  outgoing.writeHead(c.res.status, { 'Content-Type': c.res.headers.get('content-type') ?? 'application/json', 'Content-Length': String(body.length + 1) })
  outgoing.write(body.subarray(0, Math.floor(body.length / 2)), () => outgoing.socket?.destroy())
  return new Promise<Response>(() => {})
}

/** Applies the fault taken for this request, if any; undefined means go on to the endpoint. */
async function applyFault(c: C, fault: Fault | undefined): Promise<Response | undefined> {
  if (!fault) return undefined
  if (fault.delay && fault.delay > 0) await sleep(fault.delay)
  if (fault.cut) return cut(c)
  if (fault.status) return faultReply(c, fault.status, fault.body)
  return undefined
}

function registerControl(app: StandInApp, standIn: StandIn): void {
  const { db, log, faults, lengthen } = standIn
  app.use('/stand-in/*', cors())
  app.get('/stand-in/log', (c) => c.json(log.entries()))
  app.delete('/stand-in/log', (c) => {
    log.clear()
    return c.json({ ok: true })
  })
  app.post('/stand-in/fault', async (c) => {
    let spec: FaultSpec
    try {
      spec = await c.req.json<FaultSpec>()
      return c.json({ ok: true, id: faults.add(spec) })
    } catch (e) {
      return c.json({ ok: false, error: (e as Error).message }, 400)
    }
  })
  app.delete('/stand-in/fault', (c) => {
    faults.clear()
    return c.json({ ok: true })
  })
  /** `{ path: "/api/...", rows }`: the paged list of `path` holds `rows` rows until the next reset. */
  app.post('/stand-in/lengthen', async (c) => {
    try {
      const { path, rows } = await c.req.json<{ path: string; rows: number }>()
      lengthen.set(path, rows)
      return c.json({ ok: true })
    } catch (e) {
      return c.json({ ok: false, error: (e as Error).message }, 400)
    }
  })
  app.post('/stand-in/reset', (c) => {
    standIn.reset()
    return c.json({ ok: true })
  })
  app.post('/stand-in/sms', async (c) => {
    const type = c.req.header('content-type') ?? ''
    const body = type.includes('json') ? await c.req.json<{ phone?: string }>().catch(() => ({}) as { phone?: string }) : await c.req.parseBody()
    const phone = String((body as Record<string, unknown>).phone ?? c.req.query('phone') ?? '')
    const code = db.lastSms.get(phone)
    return code ? c.json({ phone, code }) : c.json({ phone, code: null }, 404)
  })
  /** Merges fields into what the version endpoint answers. */
  app.post('/stand-in/app-version', async (c) => {
    const fields = await c.req.json<Record<string, unknown>>().catch(() => ({}))
    Object.assign(db.appVersion, fields)
    return c.json(db.appVersion)
  })
  app.all('/stand-in/*', (c) => c.json({ ok: false, error: 'unknown control' }, 404))
}

/**
 * Builds the stand-in; with `dist`, it also serves the built app from that folder.
 * Its JSON replies go compressed by `Accept-Encoding`, unless `compress` is false.
 */
export function createStandIn(options: { dist?: string; compress?: boolean } = {}): StandIn {
  const db = new Db()
  const log = new RequestLog()
  const faults = new Faults()
  const lengthen = new Lengthen()
  const ctx: StandInContext = { db, log, faults }
  const app: StandInApp = new Hono<StandInEnv>()

  const seedAll = () => {
    db.clear()
    seedCore(db)
    for (const file of ROUTE_FILES) file.seed?.(db)
  }
  const standIn: StandIn = {
    app,
    db,
    log,
    faults,
    lengthen,
    reset() {
      seedAll()
      log.clear()
      faults.clear()
      lengthen.clear()
    },
  }
  seedAll()

  app.use('*', async (c, next) => {
    c.set('standIn', ctx)
    await next()
  })

  // outermost on the API, so that every JSON reply (refusals and faults too) leaves compressed
  if (options.compress !== false) app.use('/api/*', compressJson())
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept', 'XX-Token', 'XX-Device-Type', 'XX-Api-Node'],
      maxAge: 600,
    }),
  )
  app.use('/api/*', bodyLimit({ maxSize: MAX_BODY, onError: (c) => c.json({ code: 0, msg: '上传内容过大' }, 413) }))
  app.use('/api/*', async (c, next) => {
    const query = c.req.query()
    let fields: Params = {}
    let files: Record<string, File> = {}
    let parseError: Refusal | undefined
    try {
      ;({ fields, files } = await readBody(c))
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      parseError = e
    }
    const token = c.req.header('xx-token') ?? ''
    const entry = log.record({
      method: c.req.method,
      path: c.req.path,
      query,
      body: {
        ...fields,
        ...Object.fromEntries(Object.entries(files).map(([k, f]) => [k, { file: f.name, type: f.type, size: f.size }])),
      },
      headers: lowerHeaders(c),
      hasToken: token !== '',
      tokenOwner: db.sessionMember(token)?.id ?? null,
    })
    if (parseError) throw parseError
    const asked: Params = { ...query, ...fields }
    const longer = lengthen.rowsFor(c.req.path, asked)
    c.set('params', longer === undefined ? asked : wholeListParams(asked))
    c.set('files', files)
    const fault = faults.take(c.req.method, c.req.path)
    if (fault?.lose) {
      if (fault.delay && fault.delay > 0) await sleep(fault.delay)
      await next()
      entry.status = c.res.status
      return loseAnswer(c)
    }
    const faulted = await applyFault(c, fault)
    if (faulted) {
      entry.status = faulted.status
      return faulted
    }
    await next()
    if (longer !== undefined) c.res = await lengthenedReply(c.res, longer, asked)
    entry.status = c.res.status
  })
  app.use('/mob/*', async (c, next) => {
    const faulted = await applyFault(c, faults.take(c.req.method, c.req.path))
    if (faulted) return faulted
    await next()
  })

  registerControl(app, standIn)
  for (const file of ROUTE_FILES) file.register(app, ctx)
  // after every route file, so that an implemented route answers first
  fallback.register(app)

  app.all('/api/*', (c) => c.json({ code: 0, msg: '接口不存在' }, 404))
  if (options.dist) {
    const serve = serveDist(options.dist)
    app.get('*', (c) => serve(c))
  }
  app.notFound((c) => c.text('Not Found', 404))

  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json({ code: err.code, msg: err.message }, err.status)
    if (err instanceof ConnectionCut) throw err
    if (err instanceof HTTPException) return err.getResponse()
    console.error(`[stand-in] ${c.req.method} ${c.req.path}: ${err.message}`)
    return c.json({ code: 0, msg: '服务器错误' }, 500)
  })

  return standIn
}
