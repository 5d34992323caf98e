/**
 * A goods list with one swipeable tab per category, each tab its own paged list.
 *
 *   const tabs = useCategoryTabs<Card, Row>({
 *     categories: () => store.dispatch('app/getGoodsCategory', {}),
 *     list: (cat) => ({ fetch: ..., limitCount: 20, params: () => ({ category_id: cat.id }), ... }),
 *     source: 'pages/home/class/huixiang',
 *   })
 *   onLoad(() => void tabs.load())
 *   // <CategoryPager :tabs="tabs" v-slot="{ tab }"> …cards of tab.list.listData… </CategoryPager>
 *
 * - `load()` shows "加载中...", asks for the categories and hides the indicator on
 *   any answer or none. A refusal with `code` 0 shows its `msg` as a toast. On
 *   `code` 1 every record of `data.list` becomes a tab (page 1, footer "more", no
 *   cards), the first (or the one `load(start)` picks) is current and loads its
 *   page 1. An empty list gives no tabs.
 * - `showTab(i)` makes tab i current; a tab without cards asks for its page 1
 *   unless that page is already on its way.
 * - Each tab's `list` is a `usePagedList` of its own: a reply lands in the tab that
 *   asked for it, whichever tab is on screen by then.
 */
import { computed, getCurrentScope, ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast, usePage } from '@/platform'
import { isOk, replyCode, replyList, replyMsg } from './reply'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

export interface Category {
  id: number | string
  name: string
  [field: string]: unknown
}

export interface CategoryTab<T> {
  category: Category
  list: PagedList<T>
}

export interface CategoryTabsOptions<T, R> {
  categories: () => Promise<unknown>
  list: (category: Category) => PagedListOptions<T, R>
  source: string
}

export function useCategoryTabs<T, R = any>(options: CategoryTabsOptions<T, R>) {
  const scope = getCurrentScope()
  const page = usePage()

  /** the categories, in the server's order */
  const category = shallowRef<Category[]>([])
  /** one tab per category, in the same order */
  const newsList = shallowRef<CategoryTab<T>[]>([])
  /** the index of the tab on screen */
  const current = ref(0)
  /** the category id of the tab on screen */
  const id = computed(() => newsList.value[current.value]?.category.id)

  function tab(cat: Category): CategoryTab<T> {
    const make = () => usePagedList<T, R>({ ...options.list(cat), page })
    // the lists live as long as the page, not as long as the call that made them
    return { category: cat, list: (scope ? scope.run(make) : make())! }
  }

  /**
   * `start` picks the tab made current once the tabs are made (the first when absent or
   * out of range); it may also give the tabs to make, in place of one per category.
   */
  async function load(start?: (categories: Category[]) => number | { tabs: Category[]; current: number }): Promise<void> {
    showLoading({ title: '加载中...' })
    let res: unknown
    try {
      res = await options.categories()
    } catch (err) {
      hideLoading()
      if (replyCode(err) === 0 && replyMsg(err)) showToast({ title: replyMsg(err), icon: 'none' })
      else console.error(`[${options.source}] categories did not load`, err)
      return
    }
    hideLoading()
    // a page already unloaded makes no lists: its scope runs nothing more
    if (scope && !scope.active) return
    if (!isOk(res)) return
    let cats = replyList(res) as Category[]
    const picked = start?.(cats) ?? 0
    if (typeof picked === 'object') cats = picked.tabs
    const first = typeof picked === 'object' ? picked.current : picked
    current.value = Number.isInteger(first) && first >= 0 && first < cats.length ? first : 0
    category.value = cats
    newsList.value = cats.map(tab)
    if (newsList.value.length) void newsList.value[current.value]!.list.reload()
  }

  function showTab(index: number): void {
    const t = newsList.value[index]
    if (!t) return
    current.value = index
    if (t.list.listData.length === 0 && !t.list.pending) void t.list.reload()
  }

  return { category, newsList, current, id, load, showTab }
}

export type CategoryTabs<T> = ReturnType<typeof useCategoryTabs<T>>
