/**
 * useSearchResults: the search of a goods results page (the search field, the
 * term on screen, the sort column and direction, the coupon toggle) around the
 * page's own paged list, drawn by `SearchResults.vue`.
 *
 *   const search = useSearchResults('pages/home/product/searchlist', (q) =>
 *     usePagedList({ fetch: ..., params: () => ({ keyWord: q.term.value }) }))
 *   onLoad((query) => { if (search.open(query.details)) search.run() })
 *
 * A search run (the search key, a sort column, the coupon toggle) asks for page 1
 * of the field's text, replacing the list, and puts the text in the search
 * history. Pull-down asks for page 1 again once a term is on screen; reach-bottom
 * asks for the next page. The keyboard closes when the page hides or unloads.
 */
import { reactive, ref, type Ref } from 'vue'
import { hideKeyboard, onHide, onPullDownRefresh, onReachBottom, onUnload, showToast, stopPullDownRefresh } from '@/platform'
import { readSearchTerm } from './pageLinks'
import { recordSearch } from './searchHistory'
import { turnDirection, type SortColumn, type SortDirection } from './searchSort'
import type { PagedList } from './usePagedList'

/** What the list's requests read, at every request. */
export interface ResultsQuery {
  /** the term of the search on screen: what every page of it asks for */
  term: Ref<string>
  column: Ref<SortColumn | null>
  direction: Ref<SortDirection | null>
  /** search only goods with a coupon */
  coupon: Ref<boolean>
}

export interface SearchResults<T> {
  /** the text of the search field */
  field: string
  readonly term: string
  /** false until the page has a term to search (opened without one: an empty page) */
  readonly searched: boolean
  readonly column: SortColumn | null
  readonly direction: SortDirection | null
  readonly coupon: boolean
  readonly list: PagedList<T>
  /** Reads the opening term (`details`' `selectText`) into the field; without one the list ends at once. Returns the term, '' when none. */
  open(details: unknown): string
  /** Shows page 1 of `text` without recording it (a term another page has recorded already). */
  show(text: string): void
  /** A search run of the field's text; an empty field is refused with a toast. */
  run(): void
  /** The search key or button: a run without a sort column. */
  submit(): void
  /** A tap on a sort column: the direction turns. */
  sort(column: SortColumn): void
  toggleCoupon(): void
}

export function useSearchResults<T>(source: string, makeList: (query: ResultsQuery) => PagedList<T>): SearchResults<T> {
  const field = ref('')
  const term = ref('')
  const searched = ref(false)
  const column = ref<SortColumn | null>(null)
  const direction = ref<SortDirection | null>(null)
  const coupon = ref(true)

  const list = makeList({ term, column, direction, coupon })

  function open(details: unknown): string {
    const record = readSearchTerm(details)
    const text = typeof record?.selectText === 'string' ? record.selectText.trim() : ''
    field.value = text
    if (!text) {
      console.error(`[${source}] opened without a search term:`, details)
      list.end()
    }
    return text
  }

  function show(text: string) {
    term.value = text
    searched.value = true
    void list.reload()
  }

  function run() {
    const text = field.value.trim()
    if (!text) {
      showToast({ title: '请输入你要搜索的商品', icon: 'none', duration: 1000 })
      return
    }
    term.value = text
    searched.value = true
    void list.reload({ clear: true })
    void recordSearch(text)
  }

  function submit() {
    column.value = null
    run()
  }

  function sort(c: SortColumn) {
    column.value = c
    direction.value = turnDirection(direction.value)
    run()
  }

  function toggleCoupon() {
    coupon.value = !coupon.value
    run()
  }

  onPullDownRefresh(() => {
    if (searched.value) void list.reload()
    stopPullDownRefresh()
  })
  onReachBottom(() => void list.reachBottom())
  onHide(hideKeyboard)
  onUnload(hideKeyboard)

  return reactive({ field, term, searched, column, direction, coupon, list, open, show, run, submit, sort, toggleCoupon }) as unknown as SearchResults<T>
}
