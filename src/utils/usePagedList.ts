/**
 * usePagedList: the client side of every paged list ("limitPage"/"limitCount"
 * paging with a load-more footer).
 *
 *   const list = usePagedList<Row>({
 *     fetch: (q) => store.dispatch('app/messages', q),  // resolves/rejects with the HttpResponse
 *     limitCount: 20,                 // page size; a shorter page ends the list
 *     order: 'id desc',               // default; null sends no `order`
 *     params: () => ({ cid: cid.value }), // filters, read at every request (may override `order`)
 *     map: (row) => ({ ... }),        // server row -> display row
 *     rows: (body) => body.data.list, // where the rows stand in the envelope (this is the default)
 *     texts: { contentnomore: '没有更多了' }, // footer texts; defaults 上拉加载更多 / 加载中 / 没有更多
 *     markLoading: true,              // a request shows "loading" while it runs (default true);
 *                                     // 'bottom': only a reach-bottom request shows it, and a full
 *                                     // page then leaves it so (a full reload leaves "more")
 *     afterFullPage: 'loading',       // status after a full page: 'loading' (default when
 *                                     // markLoading) or 'more'
 *     onSuccess: (body, req) => {},   // after a reply with code 1 has been applied
 *     onError: (res, req) => {},      // a rejected reply, or a resolved one whose code is not 1
 *     pageHooks: true,                // wire the page's pull-down (reload, indicator stopped at
 *                                     // once) and reach-bottom to this list
 *     askAfterEnd: false,             // true: reach-bottom asks for the next page even once the
 *                                     // list has ended ("nomore"); a failure keeps "nomore"
 *     key: (row) => row.id,           // rows of an appended page that the list holds already
 *                                     // are left out
 *     page,                           // the page the list belongs to, for a list made after
 *                                     // setup (in setup it is found by itself)
 *   })
 *
 * The returned record is reactive: `listData`, `status` ("more" | "loading" | "nomore"),
 * `footerText`, `contentText`, `page` (pages held in `listData`), `total`
 * (`data.page.total` of the last reply, null when none came), `pending`, `limitCount`,
 * and the operations `reload({ clear })`, `reachBottom()` and `end()`.
 *
 * Rules that hold for every list:
 * - `reload()` asks for page 1 and replaces the rows when it answers; it supersedes every
 *   request still pending, whose reply is then dropped. `clear: true` empties the list at
 *   once (a new tab or filter). `count: N` asks for N rows in that one page (a list
 *   that refetches what it held); the next page is then page ⌊N / limitCount⌋ + 1 of the
 *   usual size, whose rows already held `key` leaves out.
 * - `reachBottom()` asks for the next page unless the list has ended ("nomore", unless
 *   `askAfterEnd`) or a request is still pending; a second bottom event during a load
 *   asks for nothing.
 * - The page number advances only when a page has arrived: after a failure the list, the
 *   page number and the ended state stay as they were, and the next reach-bottom asks for
 *   the same page again.
 * - The list tells its page when a request starts and how it ended, so that the page
 *   frame can deliver the reach of a list that does not fill the screen; such a reach
 *   never asks past the end, `askAfterEnd` or not.
 * Each instance is independent, so a page may hold several (one per tab).
 */
import { computed, getCurrentInstance, reactive } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/lifecycle'
import { isAutomaticReach, listRequestStarted, stopPullDownRefresh, type PageInstance } from '@/platform/runtime'
import { isOk } from './reply'
import { DEFAULT_ORDER, pagedQuery, type PagedQuery } from './pagedQuery'

export type { PagedQuery }

export type FooterStatus = 'more' | 'loading' | 'nomore'

export interface FooterTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
}


/** Which request a reply belongs to. */
export interface PagedRequest {
  /** the reply replaces the rows (page 1 of a reload) */
  reload: boolean
  limitPage: number
  /** the page size asked for, when not the list's own */
  limitCount?: number
}

export interface PagedListOptions<T, R = any> {
  fetch: (query: PagedQuery) => Promise<unknown>
  limitCount: number
  order?: string | null
  params?: () => Record<string, unknown> | undefined
  map?: (row: R, index: number) => T
  rows?: (body: any) => unknown
  texts?: Partial<FooterTexts>
  markLoading?: boolean | 'bottom'
  afterFullPage?: 'loading' | 'more'
  onSuccess?: (body: any, request: PagedRequest) => void
  onError?: (reply: any, request: PagedRequest) => void
  pageHooks?: boolean
  askAfterEnd?: boolean
  key?: (row: T) => unknown
  page?: PageInstance
}

export interface PagedList<T> {
  readonly listData: T[]
  readonly status: FooterStatus
  readonly footerText: string
  readonly contentText: FooterTexts
  readonly page: number
  readonly total: number | null
  readonly pending: boolean
  readonly limitCount: number
  /** Page 1 (of `count` rows when given), replacing the rows on reply; drops the replies of every earlier request. */
  reload(options?: { clear?: boolean; count?: number }): Promise<void>
  /** The next page, unless the list has ended or a request is pending. */
  reachBottom(): Promise<void>
  /** Marks the list as ended ("nomore") until the next reload. */
  end(): void
}

const defaultRows = (body: any) => body?.data?.list

export function usePagedList<T = any, R = any>(options: PagedListOptions<T, R>): PagedList<T> {
  const texts: FooterTexts = { ...DEFAULT_FOOTER_TEXTS, ...options.texts }
  const markLoading = options.markLoading ?? true
  const afterFullPage: FooterStatus = markLoading === true ? (options.afterFullPage ?? 'loading') : 'more'
  /** the status that a request shows while it runs, and keeps after a full page */
  const marks = (request: PagedRequest) => markLoading === true || (markLoading === 'bottom' && !request.reload)
  const order = options.order === undefined ? DEFAULT_ORDER : options.order
  const map = options.map ?? ((row: R) => row as unknown as T)
  const rowsOf = options.rows ?? defaultRows
  const page = options.page ?? (getCurrentInstance() ? usePage() : undefined)

  // The request whose reply will be applied; any other reply is dropped.
  let current: object | null = null
  // whether the rows held came from a reply (an automatic reach only follows a page that landed)
  let landed = false

  const state = reactive({
    listData: [] as T[],
    status: 'more' as FooterStatus,
    page: 0,
    total: null as number | null,
    pending: false,
    limitCount: options.limitCount,
    contentText: texts,
    footerText: computed((): string =>
      state.status === 'nomore' ? texts.contentnomore : state.status === 'loading' ? texts.contentrefresh : texts.contentdown,
    ),
    reload,
    reachBottom,
    end,
  })

  /** `before`: the footer state the list returns to when this request fails. */
  async function send(request: PagedRequest, before: FooterStatus): Promise<void> {
    const ticket = {}
    current = ticket
    const done = listRequestStarted(page)
    state.pending = true
    if (marks(request)) state.status = 'loading'

    const query = pagedQuery(order, options.params?.(), request.limitPage, request.limitCount ?? options.limitCount)

    let reply: any
    let ok = false
    try {
      reply = await options.fetch(query)
      ok = isOk(reply)
    } catch (e) {
      reply = e
    }
    if (current !== ticket) return done('dropped')
    current = null
    state.pending = false

    let rows: T[] = []
    let count = 0
    if (ok) {
      try {
        const raw = rowsOf(reply.data)
        const list = Array.isArray(raw) ? (raw as R[]) : []
        count = list.length
        rows = list.map((row, i) => map(row, (request.reload ? 0 : state.listData.length) + i))
      } catch (e) {
        ok = false
        console.error('[utils/usePagedList.ts] a row could not be read', e)
      }
    }
    if (!ok) {
      state.status = before
      done('failed')
      options.onError?.(reply, request)
      return
    }

    if (!request.reload && options.key) {
      const held = new Set((state.listData as T[]).map((row) => String(options.key!(row))))
      rows = rows.filter((row) => !held.has(String(options.key!(row))))
    }
    state.listData = (request.reload ? rows : [...state.listData, ...rows]) as any
    landed = true
    // a page of another size counts as the pages of the usual size that it covered whole
    state.page = request.limitCount ? Math.floor(count / options.limitCount) : request.limitPage
    const total = reply.data?.data?.page?.total
    if (total !== undefined && total !== null && Number.isFinite(Number(total))) state.total = Number(total)
    const full: FooterStatus = markLoading === 'bottom' ? (marks(request) ? 'loading' : 'more') : afterFullPage
    state.status = count < (request.limitCount ?? options.limitCount) ? 'nomore' : full
    done('landed')
    options.onSuccess?.(reply.data, request)
  }

  function reload(opts: { clear?: boolean; count?: number } = {}): Promise<void> {
    let before: FooterStatus = state.status === 'nomore' ? 'nomore' : 'more'
    if (opts.clear) {
      landed = false
      state.listData = []
      state.page = 0
      state.total = null
      before = 'more'
    }
    state.status = 'more'
    const count = opts.count !== undefined && Number.isSafeInteger(opts.count) && opts.count > 0 ? opts.count : undefined
    return send({ reload: true, limitPage: 1, ...(count !== undefined && count !== options.limitCount ? { limitCount: count } : {}) }, before)
  }

  function reachBottom(): Promise<void> {
    const automatic = isAutomaticReach()
    if (current || (automatic && !landed) || (state.status === 'nomore' && (!options.askAfterEnd || automatic))) return Promise.resolve()
    const before: FooterStatus = state.status === 'nomore' ? 'nomore' : 'more'
    state.status = 'more'
    return send({ reload: false, limitPage: state.page + 1 }, before)
  }

  function end(): void {
    state.status = 'nomore'
  }

  if (options.pageHooks) {
    onPullDownRefresh(() => {
      void reload()
      stopPullDownRefresh()
    })
    onReachBottom(() => void reachBottom())
  }

  return state as unknown as PagedList<T>
}
