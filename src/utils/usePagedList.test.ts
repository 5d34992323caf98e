/*
 * Checks the paged list by holding its requests open and settling them by hand, so replies can
 * arrive late, out of order or as failures. A fake fetch records each query with its promise's
 * resolve and reject; a test triggers a reload or a reach of the bottom, settles a recorded
 * request, lets the promise callbacks run, then compares the queries sent with the rows and status
 * held. A table of step scripts covers ordering and failure with default options, and separate
 * tests cover the options one by one. The last block covers a reload that asks for more rows than
 * the usual page size.
 */
import { describe, expect, it } from 'vitest'
import { deliverAutomaticReach } from '@/platform/runtime'
import { usePagedList, type PagedQuery } from './usePagedList'

/** A list action whose replies the test hands out one by one, in any order. */
function fakeAction() {
  // The index in this array is the request number used throughout, counted in the order sent and
  // not by page. A retry of page 2 therefore gets a new index.
  const calls: { query: PagedQuery; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const fetch = (query: PagedQuery) =>
    new Promise((resolve, reject) => {
      // A promise executor runs synchronously, so a request is recorded as soon as fetch is
      // called. That is why tests can read `calls[0]` right after `reload()` without waiting.
      calls.push({ query, resolve, reject })
    })
  return { calls, fetch }
}

/**
 * The id carries page and position, so rowsOf(2, 2) gives p2-1 and p2-2. A row from the wrong
 * page, or a page added twice, then shows up in the ids. With n = 0 the page is empty.
 */
const rowsOf = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${page}-${i + 1}` }))
/**
 * The total stays 99 whatever the rows are, so the cases that expect "nomore" after a handful of
 * rows show that a short page ends the list, not the total.
 */
const okReply = (rows: unknown[]) => ({ statusCode: 200, data: { code: 1, msg: '', data: { list: rows, page: { total: 99 } } } })
/**
 * A zero timeout fires after the queued promise callbacks, so a settled reply has passed through
 * the list's own awaits before the next assertion.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * The first element tells the tuples apart, so testing `step[0]` narrows the types of `step[1]`
 * and `step[2]` in the runner.
 */
type Step =
  | ['reload']
  | ['bottom']
  /** answer request #i (0-based, in the order sent) with n rows of the page it asked for */
  | ['answer', number, number]
  /** request #i fails: 'reject' (HTTP refusal), 'code0' (resolved with code 0), 'none' (no answer) */
  | ['fail', number, 'reject' | 'code0' | 'none']

interface Case {
  name: string
  steps: Step[]
  /** limitPage of every request sent, in order */
  pages: number[]
  /** first and last row id and count held at the end */
  rows: { count: number; first?: string; last?: string }
  status: 'more' | 'loading' | 'nomore'
}

/**
 * Answers of N rows count as full and smaller ones as short. Some cases use the literals 1 and 2
 * for short pages, so N has to stay above 2 or those pages would become full.
 */
const N = 4 // page size in these cases

/**
 * Request numbers in the steps follow the sends. In the overtaking cases reload, bottom, reload
 * send requests 0, 1 and 2 for pages 1, 2 and 1, so answering 1 delivers the outdated page 2 and
 * answering 2 delivers the fresh page 1.
 */
const cases: Case[] = [
  {
    name: 'full page: rows appended, footer stays "loading", the next bottom asks page 2',
    steps: [['reload'], ['answer', 0, N], ['bottom']],
    pages: [1, 2],
    rows: { count: N, first: 'p1-1', last: 'p1-4' },
    status: 'loading',
  },
  {
    name: 'short page ends the list; a further bottom asks nothing',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['answer', 1, 2], ['bottom']],
    pages: [1, 2],
    rows: { count: N + 2, first: 'p1-1', last: 'p2-2' },
    status: 'nomore',
  },
  {
    name: 'empty first page: empty list, "nomore"',
    steps: [['reload'], ['answer', 0, 0], ['bottom']],
    pages: [1],
    rows: { count: 0 },
    status: 'nomore',
  },
  {
    name: 'last page of exactly N rows: the next bottom gets none and ends the list',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['answer', 1, 0], ['bottom']],
    pages: [1, 2],
    rows: { count: N, last: 'p1-4' },
    status: 'nomore',
  },
  {
    name: 'failed page (refused) is asked again by the next bottom',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['fail', 1, 'reject'], ['bottom'], ['answer', 2, N]],
    pages: [1, 2, 2],
    rows: { count: 2 * N, first: 'p1-1', last: 'p2-4' },
    status: 'loading',
  },
  {
    name: 'failed page (code 0 in a resolved reply) leaves the list and page as they were',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['fail', 1, 'code0']],
    pages: [1, 2],
    rows: { count: N, last: 'p1-4' },
    status: 'more',
  },
  {
    name: 'failed page (no answer at all) is asked again',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['fail', 1, 'none'], ['bottom']],
    pages: [1, 2, 2],
    rows: { count: N, last: 'p1-4' },
    status: 'loading',
  },
  {
    name: 'reload overtaking a pending page: the late page-2 reply is dropped',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['reload'], ['answer', 2, N], ['answer', 1, N]],
    pages: [1, 2, 1],
    rows: { count: N, first: 'p1-1', last: 'p1-4' },
    status: 'loading',
  },
  {
    name: 'reload overtaking a pending page: a page-2 reply arriving first is dropped too',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['reload'], ['answer', 1, N], ['answer', 2, N], ['bottom']],
    pages: [1, 2, 1, 2],
    rows: { count: N, first: 'p1-1', last: 'p1-4' },
    status: 'loading',
  },
  {
    name: 'two reloads: only the later one applies',
    steps: [['reload'], ['reload'], ['answer', 1, 2], ['answer', 0, N]],
    pages: [1, 1],
    rows: { count: 2, last: 'p1-2' },
    status: 'nomore',
  },
  {
    name: 'reach-bottom while a page is loading asks for nothing',
    steps: [['reload'], ['answer', 0, N], ['bottom'], ['bottom'], ['bottom'], ['answer', 1, N], ['bottom']],
    pages: [1, 2, 3],
    rows: { count: 2 * N, last: 'p2-4' },
    status: 'loading',
  },
  {
    name: 'reach-bottom while the first page is loading asks for nothing',
    steps: [['reload'], ['bottom'], ['answer', 0, N]],
    pages: [1],
    rows: { count: N },
    status: 'loading',
  },
  {
    name: 'pull-down after "nomore" starts again from page 1 and reopens the list',
    steps: [['reload'], ['answer', 0, 1], ['reload'], ['answer', 1, N], ['bottom']],
    pages: [1, 1, 2],
    rows: { count: N, last: 'p1-4' },
    status: 'loading',
  },
  {
    name: 'a failed reload keeps the rows and the ended state it had',
    steps: [['reload'], ['answer', 0, 2], ['reload'], ['fail', 1, 'reject'], ['bottom']],
    pages: [1, 1],
    rows: { count: 2, last: 'p1-2' },
    status: 'nomore',
  },
]

describe('usePagedList', () => {
  it.each(cases)('$name', async ({ steps, pages, rows, status }) => {
    const action = fakeAction()
    const list = usePagedList<{ id: string }>({ fetch: action.fetch, limitCount: N })
    for (const step of steps) {
      // The promise is not awaited, because the reply it depends on comes from a later step of the
      // same script.
      if (step[0] === 'reload') void list.reload()
      else if (step[0] === 'bottom') void list.reachBottom()
      else if (step[0] === 'answer') {
        // The step must name a request that was already sent; otherwise `call` is undefined and
        // the case stops with a TypeError. The rows are built from the page that request asked
        // for, so an answer always matches its query.
        const call = action.calls[step[1]]
        call.resolve(okReply(rowsOf(call.query.limitPage, step[2])))
      } else {
        const call = action.calls[step[1]]
        // The three failures differ in shape: a rejection with a body, a fulfilled promise whose
        // body has code 0, and a rejection with no `data` at all. The list has to treat each as a
        // failed page.
        if (step[2] === 'reject') call.reject({ statusCode: 400, data: { code: 0, msg: '失败' } })
        else if (step[2] === 'code0') call.resolve({ statusCode: 200, data: { code: 0, msg: '失败' } })
        else call.reject({ statusCode: 0, message: 'timeout' })
      }
      // Waiting after every step lets a reply land before the next gesture, which may depend on
      // the page and status it leaves.
      await tick()
    }
    // The whole sequence is compared, so a superfluous request fails the case just as a missing
    // one does.
    expect(action.calls.map((c) => c.query.limitPage)).toEqual(pages)
    const ids = list.listData.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(rows.count)
    if (rows.first) expect(ids[0]).toBe(rows.first)
    if (rows.last) expect(ids[ids.length - 1]).toBe(rows.last)
    expect(list.status).toBe(status)
  })

  it('sends order, filters and paging; maps rows; shows the footer texts of each state', async () => {
    const action = fakeAction()
    // A mutable holder lets the test change the filter between two pages. The `params` function is
    // read again for each request, so page 1 goes out with cid 7 and page 2 with cid 8.
    const cid = { value: 7 }
    const list = usePagedList({
      fetch: action.fetch,
      limitCount: 2,
      params: () => ({ cid: cid.value }),
      // The index runs over the whole list and does not restart per page: with two rows on page 1,
      // the first row of page 2 gets 2, giving the key "2:p2-1".
      map: (row: { id: string }, i) => ({ key: `${i}:${row.id}` }),
      texts: { contentnomore: '没有更多了' },
    })
    expect(list.footerText).toBe('上拉加载更多')
    void list.reload()
    expect(list.footerText).toBe('加载中')
    expect(list.pending).toBe(true)
    expect(action.calls[0].query).toEqual({ order: 'id desc', cid: 7, limitPage: 1, limitCount: 2 })
    action.calls[0].resolve(okReply(rowsOf(1, 2)))
    await tick()
    cid.value = 8
    void list.reachBottom()
    expect(action.calls[1].query).toEqual({ order: 'id desc', cid: 8, limitPage: 2, limitCount: 2 })
    action.calls[1].resolve(okReply(rowsOf(2, 1)))
    await tick()
    expect(list.listData).toEqual([{ key: '0:p1-1' }, { key: '1:p1-2' }, { key: '2:p2-1' }])
    expect(list.total).toBe(99)
    expect(list.footerText).toBe('没有更多了')
  })

  it('pages without the loading mark stay "more" between pages; order null sends none', async () => {
    const action = fakeAction()
    const list = usePagedList({ fetch: action.fetch, limitCount: 2, order: null, markLoading: false })
    // With `markLoading` false the status stays "more" even while this request is open.
    void list.reload()
    expect(list.status).toBe('more')
    expect(action.calls[0].query).toEqual({ limitPage: 1, limitCount: 2 })
    action.calls[0].resolve(okReply(rowsOf(1, 2)))
    await tick()
    expect(list.status).toBe('more')
  })

  it('loading marked at the bottom only: a reload stays "more", a full page after a reach keeps "loading", a failure returns to "more"', async () => {
    const action = fakeAction()
    const list = usePagedList({ fetch: action.fetch, limitCount: 2, markLoading: 'bottom' })
    const seen: string[] = []
    void list.reload()
    seen.push(list.status)
    action.calls[0].resolve(okReply(rowsOf(1, 2)))
    await tick()
    seen.push(list.status)
    void list.reachBottom()
    seen.push(list.status)
    action.calls[1].resolve(okReply(rowsOf(2, 2)))
    await tick()
    seen.push(list.status)
    void list.reachBottom()
    action.calls[2].reject({ statusCode: 500 })
    await tick()
    seen.push(list.status)
    void list.reachBottom()
    action.calls[3].resolve(okReply(rowsOf(3, 1)))
    await tick()
    seen.push(list.status)
    // The readings are taken after the reload, after full page 1, after the reach, after full page
    // 2, after the failed page 3 and after its short retry. Page 3 appears twice in the queries
    // because a failure does not advance the page.
    expect(seen).toEqual(['more', 'more', 'loading', 'loading', 'more', 'nomore'])
    expect(action.calls.map((c) => c.query.limitPage)).toEqual([1, 2, 3, 3])
    // Reloading an ended list leaves "nomore" at once, before any reply; this request is
    // deliberately left open.
    void list.reload()
    expect(list.status).toBe('more')
  })

  it('"more" after a full page when asked (the shop tab), and tab lists stay independent', async () => {
    const a = fakeAction()
    const b = fakeAction()
    const tabA = usePagedList({ fetch: a.fetch, limitCount: 2, afterFullPage: 'more' })
    const tabB = usePagedList({ fetch: b.fetch, limitCount: 2, afterFullPage: 'more' })
    void tabA.reload()
    void tabB.reload()
    // The second list is answered first, with one row of two, so state shared between the lists
    // would show as a wrong status or length in the first.
    b.calls[0].resolve(okReply(rowsOf(1, 1)))
    a.calls[0].resolve(okReply(rowsOf(1, 2)))
    await tick()
    expect([tabA.status, tabA.listData.length]).toEqual(['more', 2])
    expect([tabB.status, tabB.listData.length]).toEqual(['nomore', 1])
  })

  it('askAfterEnd: an ended list still asks the next page at the bottom; a failure keeps "nomore"', async () => {
    const action = fakeAction()
    const list = usePagedList<{ id: string }>({ fetch: action.fetch, limitCount: 2, afterFullPage: 'more', askAfterEnd: true })
    void list.reload()
    action.calls[0].resolve(okReply(rowsOf(1, 1)))
    await tick()
    expect(list.status).toBe('nomore')
    void list.reachBottom()
    // The second reach comes while page 2 is still open and sends nothing, even with
    // `askAfterEnd`.
    void list.reachBottom()
    expect(action.calls.map((c) => c.query.limitPage)).toEqual([1, 2])
    action.calls[1].reject({ statusCode: 500 })
    await tick()
    expect([list.status, list.page]).toEqual(['nomore', 1])
    void list.reachBottom()
    // An empty page is still a success: it adds no rows but moves `page` from 1 to 2, so the
    // following reach asks for page 3.
    action.calls[2].resolve(okReply([]))
    await tick()
    expect([list.status, list.page, list.listData.length]).toEqual(['nomore', 2, 1])
    void list.reachBottom()
    expect(action.calls.map((c) => c.query.limitPage)).toEqual([1, 2, 2, 3])
  })

  it('a reach the runtime makes asks only after a page has landed, and never past the end, askAfterEnd or not', async () => {
    const action = fakeAction()
    const list = usePagedList<{ id: string }>({ fetch: action.fetch, limitCount: 2, askAfterEnd: true })
    // Wrapping the call marks the reach as made by the runtime and not by a gesture. The list must
    // treat the two differently, which the direct `reachBottom()` at the end of this test shows.
    const automatic = () => deliverAutomaticReach(() => void list.reachBottom())
    automatic()
    expect(action.calls).toHaveLength(0)
    void list.reload({ clear: true })
    action.calls[0].resolve(okReply(rowsOf(1, 2)))
    await tick()
    automatic()
    action.calls[1].resolve(okReply(rowsOf(2, 1)))
    await tick()
    expect(list.status).toBe('nomore')
    automatic()
    expect(action.calls.map((c) => c.query.limitPage)).toEqual([1, 2])
    // a gesture still asks past the end
    void list.reachBottom()
    expect(action.calls.map((c) => c.query.limitPage)).toEqual([1, 2, 3])
  })

  it('a new filter clears the list at once and drops the old filter’s reply', async () => {
    const action = fakeAction()
    const list = usePagedList<{ id: string }>({ fetch: action.fetch, limitCount: 2 })
    void list.reload()
    action.calls[0].resolve(okReply(rowsOf(1, 2)))
    await tick()
    void list.reachBottom()
    // Page 2 is still open as request 1 when this reload goes out as request 2. The rows vanish at
    // once, and the late page 2 must not refill the emptied list.
    void list.reload({ clear: true })
    expect(list.listData).toEqual([])
    action.calls[1].resolve(okReply(rowsOf(2, 2)))
    await tick()
    expect(list.listData).toEqual([])
    action.calls[2].resolve(okReply(rowsOf(1, 1)))
    await tick()
    expect(list.listData.map((r) => r.id)).toEqual(['p1-1'])
  })

  it('hands failures to onError with the request they belong to, dropping superseded ones', async () => {
    const action = fakeAction()
    const errors: unknown[] = []
    const list = usePagedList({ fetch: action.fetch, limitCount: 2, onError: (res, req) => errors.push([res.data?.code, req]) })
    void list.reload()
    void list.reload()
    action.calls[0].reject({ statusCode: 403, data: { code: 403, msg: 'x' } })
    action.calls[1].reject({ statusCode: 400, data: { code: 0, msg: 'y' } })
    await tick()
    // Request 0 was superseded by the second reload, so its 403 is never reported; the single
    // entry belongs to request 1.
    expect(errors).toEqual([[0, { reload: true, limitPage: 1 }]])
  })
})

describe('reload of a given size', () => {
  // Both ends are included, so ids(9, 12) gives four rows.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

  it('asks page 1 for that many rows, then goes on at the usual size without repeating a row', async () => {
    const action = fakeAction()
    const list = usePagedList<{ id: number }>({ fetch: action.fetch, limitCount: 4, key: (r) => r.id })
    void list.reload()
    action.calls[0]!.resolve(okReply(ids(1, 4)))
    await tick()
    void list.reload({ count: 9 })
    action.calls[1]!.resolve(okReply(ids(1, 9)))
    await tick()
    expect(action.calls[1]!.query).toMatchObject({ limitPage: 1, limitCount: 9 })
    expect(list.status).toBe('loading')
    void list.reachBottom()
    // Nine rows at a page size of 4 hold two whole pages and one row of the third, so paging
    // resumes at page 3. That page brings rows 9 to 12; row 9 is already held and `key` drops it,
    // leaving 1 to 12 without a repeat.
    expect(action.calls[2]!.query).toMatchObject({ limitPage: 3, limitCount: 4 })
    action.calls[2]!.resolve(okReply(ids(9, 12)))
    await tick()
    expect(list.listData.map((r) => r.id)).toEqual(ids(1, 12).map((r) => r.id))
  })

  it('ends the list when fewer rows than asked for come', async () => {
    const action = fakeAction()
    const list = usePagedList<{ id: number }>({ fetch: action.fetch, limitCount: 4 })
    void list.reload({ count: 9 })
    // Eight rows would fill two usual pages of 4, yet nine were asked for, so the reply is short
    // and the list ends. Fullness is measured against the requested count, not `limitCount`.
    action.calls[0]!.resolve(okReply(ids(1, 8)))
    await tick()
    expect(list.status).toBe('nomore')
  })
})
