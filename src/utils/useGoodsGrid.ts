/**
 * useGoodsGrid: the paged list of an affiliate goods grid page (`GoodsGrid.vue`):
 * `app/getTbkGoods` with the page's selection, no order, no loading state, and
 * the page's pull-down (page 1 again, once the page has a selection) and
 * reach-bottom.
 *
 *   const list = useGoodsGrid({ source: 'pages/home/goods/class/nianhuo', limitCount: 20,
 *     params: () => ({ tag: tag.value }), map: (g) => buildGoodsCard(g), ready: () => tag.value !== '' })
 */
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import store from '@/store'
import type { GoodsCard, TbkGoods } from './goodsCard'
import { usePagedList, type PagedList } from './usePagedList'

export interface GoodsGridOptions {
  /** page path for console lines */
  source: string
  limitCount: number
  /** the selection, sent with every request */
  params: () => Record<string, unknown>
  map: (goods: TbkGoods) => GoodsCard
  /** the page has a selection to ask for */
  ready: () => boolean
}

export function useGoodsGrid(o: GoodsGridOptions): PagedList<GoodsCard> {
  const list = usePagedList<GoodsCard, TbkGoods>({
    fetch: (q) => store.dispatch('app/getTbkGoods', q),
    limitCount: o.limitCount,
    order: null,
    markLoading: false,
    params: o.params,
    map: o.map,
    onError: (res) => console.error(`[${o.source}.vue] goods failed`, res),
  })

  onPullDownRefresh(() => {
    if (o.ready()) void list.reload()
    stopPullDownRefresh()
  })
  onReachBottom(() => void list.reachBottom())

  return list
}
