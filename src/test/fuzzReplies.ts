/**
 * Arbitrary transport replies for the fuzz runs, and a `fetch` stub that answers
 * with them.
 *
 * A reply is either no answer at all (the connection refused, the request
 * aborted, or no answer until the time-out) or an answer: any status with a body
 * that is empty, a text that is not JSON, a JSON value of any shape, or an
 * envelope whose `code` is a number, a text, missing or of the wrong type and
 * whose `data` is a record, a page of a list, an array, a text, a number or
 * nothing. Records draw their fields from the names the app's pages read, so
 * the pages meet the server's field names with values of every type.
 */
import fc from 'fast-check'

export type Reply =
  /** what the stand-in answers, changed by `mutations` (a real reply when there are none) */
  | { kind: 'real'; status?: number; mutations: Mutation[] }
  | { kind: 'refused' }
  | { kind: 'aborted' }
  /** no answer until the request's own time-out aborts it */
  | { kind: 'silent' }
  | { kind: 'answer'; status: number; body: string }

/** The field names the pages read from server records. */
export const FIELDS = [
  'id', 'goodsId', 'title', 'dtitle', 'tag', 'jili_score', 'couponPrice', 'actualPrice', 'originalPrice',
  'monthSales', 'shopType', 'mainPic', 'shortUrl', 'create_time', 'sync_time', 'content', 'version', 'meto',
  'banben', 'banben2', 'pkg_url', 'wgt_url', 'ios_url', 'volume', 'small_images', 'user_level', 'type', 'text',
  'pict_url', 'item_id', 'goods_tbid', 'goods_price', 'goods_name', 'trade_no', 'tbkorder_sn', 'tk_status',
  'score', 'coin', 'balance', 'relation_id', 'pid', 'phone', 'path', 'name', 'market_price', 'mob_phone',
  'cover_url', 'url', 'coupon_price', 'coupon_amount', 'commission_rate', 'zk_final_price', 'cid', 'true_name',
  'status', 'price', 'item_description', 'img', 'avatar', 'nick_name', 'invite_code', 'p_name', 'p_phone',
  'id_verify', 'bank_no', 'bank_name', 'bank_address', 'bank_phone', 'user_truename', 'member_idno',
  'zheng_img', 'fan_img', 'private_url', 'coupon_link', 'goods_category', 'plat_type', 'is_dian',
  'has_coupon', 'original_price', 'actual_price', 'area_info', 'reciver_info', 'user_name', 'user_id',
  'member_id', 'expires', 'token', 'user', 'list', 'page', 'total', 'msg', 'code', 'data', 'items', 'wx', 'qq',
  'tk_paid_time', 'tk_earning_time', 'alipay_total_price', 'pub_share_pre_fee', 'item_title', 'item_img',
  'item_num', 'seller_shop_title', 'order_type', 'click_time', 'freeze', 'score_total', 'coin_total',
]

const texts = fc.oneof(
  fc.constantFrom('', '0', '1', '403', '12.50', 'abc', 'null', '-1', '1e21', ' ', '测试', '<b>x</b>', '2024-01-01'),
  fc.string({ maxLength: 12 }),
)
const numbers = fc.oneof(
  fc.constantFrom(0, 1, -1, 403, 1.005, 1e21, -0, 1700000000, 99999999999),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)
const scalars = fc.oneof(texts, numbers, fc.boolean(), fc.constant(null))

/** A value of any type, up to two levels deep. */
const anyValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalars,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 4 }),
  ),
})).value

/** A record with fields the pages read, each of any type. */
export const record = fc.dictionary(fc.constantFrom(...FIELDS), anyValue, { maxKeys: 14 })

/** A page of a list: `list` and `page.total`, each possibly of the wrong type. */
const pagedList = fc.record(
  {
    list: fc.oneof(
      { weight: 5, arbitrary: fc.array(record, { maxLength: 22 }) },
      { weight: 1, arbitrary: fc.array(anyValue, { maxLength: 4 }) },
      { weight: 1, arbitrary: scalars },
    ),
    page: fc.oneof(fc.record({ total: fc.oneof(numbers, texts, fc.constant(null)) }, { requiredKeys: [] }), scalars),
  },
  { requiredKeys: [] },
)

// Success replies weigh most, so that the pages get to show what came.
const code = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom<unknown>(1, '1') },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(0, '0') },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(403, '403') },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.constantFrom<unknown>(401, '401', '', null, true, false, [403], [1], { code: 403 }, ' 403', '1.0'),
      fc.integer({ min: -5, max: 600 }),
      texts,
    ),
  },
)

const msg = fc.oneof(texts, fc.constantFrom<unknown>('手机号或密码错误', '登录失效', null, 0, { a: 1 }, ['x']))

const envelopeFields = {
  code,
  msg,
  data: fc.oneof(
    { weight: 5, arbitrary: pagedList },
    { weight: 3, arbitrary: record },
    { weight: 1, arbitrary: fc.array(record, { maxLength: 5 }) },
    { weight: 2, arbitrary: anyValue },
  ),
}

/** The API envelope, mostly whole, sometimes with fields missing; each field of any type. */
const envelope = fc.oneof(
  { weight: 4, arbitrary: fc.record(envelopeFields) },
  { weight: 1, arbitrary: fc.record(envelopeFields, { requiredKeys: [] }) },
)

const notJson = fc.oneof(
  fc.constantFrom('<html><body>502 Bad Gateway</body></html>', 'OK', '{"code":1,', 'null null', '\u0000'),
  fc.string({ maxLength: 20 }).filter((s) => {
    try {
      JSON.parse(s)
      return false
    } catch {
      return true
    }
  }),
)

const body = fc.oneof(
  { weight: 6, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: notJson },
  { weight: 2, arbitrary: anyValue.map((v) => JSON.stringify(v) ?? 'null') },
)

const status = fc.oneof(
  { weight: 10, arbitrary: fc.constant(200) },
  { weight: 5, arbitrary: fc.constantFrom(201, 204, 304, 400, 401, 403, 404, 500, 502, 504) },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
)

export const replyArb: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('answer' as const), status, body }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'refused' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'aborted' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'silent' as const }) },
)

/** One change to a real reply's JSON: the node at `at` (depth first, wrapping) is dropped, emptied, retyped or replaced. */
export interface Mutation {
  at: number
  op: 'drop' | 'null' | 'text' | 'number' | 'wrap' | 'empty' | 'replace'
  value: unknown
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  op: fc.constantFrom('drop', 'null', 'text', 'number', 'wrap', 'empty', 'replace'),
  value: anyValue,
})

/**
 * A reply made from what the stand-in answers for the request: unchanged, or
 * with a few of its fields dropped or of the wrong type, now and then under
 * another status.
 */
export const realReplyArb: fc.Arbitrary<Reply> = fc
  .tuple(
    fc.option(fc.constantFrom(400, 403, 500), { freq: 5 }),
    fc.oneof({ weight: 1, arbitrary: fc.constant<Mutation[]>([]) }, { weight: 2, arbitrary: fc.array(mutation, { minLength: 1, maxLength: 4 }) }),
  )
  .map(([status, mutations]): Reply => (status === null ? { kind: 'real', mutations } : { kind: 'real', status, mutations }))

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number }

function slots(node: unknown, out: Slot[] = []): Slot[] {
  if (node === null || typeof node !== 'object') return out
  const entries: [string | number, unknown][] = Array.isArray(node) ? node.map((v, i) => [i, v]) : Object.entries(node)
  for (const [key, child] of entries) {
    out.push({ parent: node as Slot['parent'], key })
    slots(child, out)
  }
  return out
}

/** Applies the mutations to a JSON body; a body that is not JSON stays as it is. */
export function mutateBody(text: string, mutations: Mutation[]): string {
  if (!mutations.length) return text
  let root: unknown
  try {
    root = JSON.parse(text)
  } catch {
    return text
  }
  for (const m of mutations) {
    const all = slots(root)
    if (!all.length) break
    const { parent, key } = all[m.at % all.length]!
    const holder = parent as Record<string | number, unknown>
    const old = holder[key]
    switch (m.op) {
      case 'drop':
        if (Array.isArray(parent)) parent.splice(key as number, 1)
        else delete holder[key]
        break
      case 'null':
        holder[key] = null
        break
      case 'text':
        holder[key] = old !== null && typeof old === 'object' ? JSON.stringify(old) : String(old)
        break
      case 'number':
        holder[key] = typeof old === 'string' && old.trim() !== '' && Number.isFinite(Number(old)) ? Number(old) : 0
        break
      case 'wrap':
        holder[key] = [old]
        break
      case 'empty':
        holder[key] = Array.isArray(old) ? [] : old !== null && typeof old === 'object' ? {} : ''
        break
      default:
        holder[key] = m.value
    }
  }
  return JSON.stringify(root)
}

/** The replies the pages meet: real ones, changed ones, and anything at all. */
export const pageReplyArb: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 3, arbitrary: realReplyArb },
  { weight: 2, arbitrary: replyArb },
)

/** A reply without the silent kind (where the time-out cannot be waited for). */
export const answeredReplyArb: fc.Arbitrary<Reply> = replyArb.filter((r) => r.kind !== 'silent')

/** The body of a reply as the app parses it: JSON when it is JSON, else the text; none without an answer. */
export function parsedBody(reply: Reply): unknown {
  if (reply.kind !== 'answer') return undefined // real replies are for the pages, whose oracle is the screen
  try {
    return JSON.parse(reply.body)
  } catch {
    return reply.body
  }
}

/** Whether a rejected reply of this body must reset the session: its `code` is 403, as a number or a text. */
export function bodySays403(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false
  const c = (body as { code?: unknown }).code
  if (typeof c === 'number') return c === 403
  if (typeof c === 'string') return c.trim() !== '' && Number(c) === 403
  return false
}

export const settlesOk = (reply: Reply) =>
  reply.kind === 'answer' && ((reply.status >= 200 && reply.status <= 299) || reply.status === 304)

/** What `fetch` hands back for an answer: enough of a Response for the platform's request. */
function response(status: number, text: string) {
  return {
    ok: status >= 200 && status <= 299,
    status,
    statusText: '',
    headers: new Headers({ 'content-type': 'application/json' }),
    text: async () => text,
    json: async () => JSON.parse(text),
  }
}

export interface FetchStub {
  /** how many requests went out */
  calls: number
  /** the URLs asked for, in order */
  urls: string[]
  restore(): void
}

export type RealAnswer = (input: RequestInfo | URL, init?: RequestInit) => Promise<{ status: number; text: string }>

/**
 * Replaces `fetch`: each request takes the next reply of `next()`. A silent
 * reply waits for the request's abort signal (its time-out); a real one asks
 * `real` (the stand-in) and changes its answer.
 */
export function stubFetch(next: () => Reply, real?: RealAnswer): FetchStub {
  const original = globalThis.fetch
  const stub: FetchStub = {
    calls: 0,
    urls: [],
    restore: () => {
      globalThis.fetch = original
    },
  }
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    stub.calls++
    stub.urls.push(String(input))
    const reply = next()
    switch (reply.kind) {
      case 'real':
        if (!real) return Promise.reject(new TypeError('Failed to fetch'))
        return real(input, init).then(({ status, text }) => response(reply.status ?? status, mutateBody(text, reply.mutations)))
      case 'refused':
        return Promise.reject(new TypeError('Failed to fetch'))
      case 'aborted':
        return Promise.reject(new DOMException('The operation was aborted.', 'AbortError'))
      case 'silent':
        return new Promise((_, reject) => {
          const signal = init?.signal
          if (signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        })
      default:
        return Promise.resolve(response(reply.status, reply.body))
    }
  }) as typeof fetch
  return stub
}

/** Errors that escaped: unhandled rejections and uncaught errors, while `watch` is on. */
export function watchEscapes(): { escaped: unknown[]; stop(): void } {
  const escaped: unknown[] = []
  const onRejection = (reason: unknown) => escaped.push(reason)
  const onWindowRejection = (e: Event) => escaped.push((e as PromiseRejectionEvent).reason ?? e)
  const onError = (e: Event) => escaped.push((e as ErrorEvent).error ?? (e as ErrorEvent).message)
  process.on('unhandledRejection', onRejection)
  process.on('uncaughtException', onRejection)
  window.addEventListener('unhandledrejection', onWindowRejection)
  window.addEventListener('error', onError)
  return {
    escaped,
    stop() {
      process.off('unhandledRejection', onRejection)
      process.off('uncaughtException', onRejection)
      window.removeEventListener('unhandledrejection', onWindowRejection)
      window.removeEventListener('error', onError)
    },
  }
}

/** Runs of each property: FUZZ_RUNS_SCALE scales them (default 1). */
export function runs(base: number): number {
  const scale = Number(process.env.FUZZ_RUNS_SCALE ?? 1)
  return Math.max(1, Math.round(base * (Number.isFinite(scale) && scale > 0 ? scale : 1)))
}

/** fast-check parameters: a fixed seed when FUZZ_SEED is set, so a failure can be replayed. */
export function fcParams(numRuns: number): fc.Parameters<unknown> {
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined
  // shrinking a failure to its smallest case is worth the time locally; CI reports the first one
  return { numRuns: runs(numRuns), ...(seed === undefined ? {} : { seed }), endOnFailure: !!process.env.CI }
}
