/**
 * Lists made longer for tests: `POST /stand-in/lengthen { path, rows }` makes the
 * paged list that `path` answers hold `rows` rows (its own, then copies of them
 * with ids of their own), whatever the seed holds, until the next reset. The
 * list's endpoint is asked for every row it has in one page, with the request's
 * filters and order; the page asked for is then cut from the longer list.
 */
import type { Params } from './http.ts'

/** The most rows an endpoint is asked for at once (its own cap may be lower). */
export const WHOLE_LIST = 100
/** Ids of the copies start above this, clear of every seeded id. */
const COPY_IDS = 900000

export class Lengthen {
  private readonly rules = new Map<string, number>()

  set(path: string, rows: number): void {
    if (typeof path !== 'string' || !path.startsWith('/api/')) throw new Error('lengthen needs an API path')
    if (!Number.isSafeInteger(rows) || rows < 0 || rows > 10000) throw new Error('lengthen needs a number of rows')
    this.rules.set(path, rows)
  }

  /** The rows `path` is to hold, for a paged request (one that names `limitPage`). */
  rowsFor(path: string, params: Params): number | undefined {
    return params.limitPage === undefined ? undefined : this.rules.get(path)
  }

  clear(): void {
    this.rules.clear()
  }
}

/** What the endpoint is asked instead: page 1 of every row. */
export const wholeListParams = (params: Params): Params => ({ ...params, limitPage: '1', limitCount: String(WHOLE_LIST) })

const positive = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

function copyOf(row: unknown, index: number): unknown {
  if (!row || typeof row !== 'object') return row
  const copy = structuredClone(row) as Record<string, unknown>
  if ('id' in copy) copy.id = typeof copy.id === 'string' ? String(COPY_IDS + index) : COPY_IDS + index
  for (const field of ['goodsId', 'goods_id']) if (typeof copy[field] === 'string') copy[field] = `${String(copy[field])}${index}`
  return copy
}

/**
 * The page `params` asked for out of the whole list in `reply` made `rows` long.
 * A reply that is not a page of rows, or whose list did not come whole, is left as it is.
 */
export async function lengthenedReply(reply: Response, rows: number, params: Params): Promise<Response> {
  if (!(reply.headers.get('content-type') ?? '').includes('json')) return reply
  const body = (await reply.clone().json().catch(() => null)) as { data?: { list?: unknown; page?: { total?: unknown } } } | null
  const list = body?.data?.list
  if (!Array.isArray(list) || Number(body?.data?.page?.total) > list.length || !list.length) return reply
  const whole = Array.from({ length: rows }, (_, i) => (i < list.length ? list[i] : copyOf(list[i % list.length], i)))
  const limitPage = positive(params.limitPage, 1)
  const limitCount = positive(params.limitCount, 10)
  const start = (limitPage - 1) * limitCount
  const data = { ...body!.data, list: whole.slice(start, start + limitCount), page: { total: rows, limitPage, limitCount } }
  const headers = new Headers(reply.headers)
  headers.delete('content-length')
  return new Response(JSON.stringify({ ...body, data }), { status: reply.status, headers })
}
