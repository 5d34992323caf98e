/**
 * An own-shop order list (the live list and the older list): ten orders a page
 * from `app/getShopOrders` with `extend` "orders_common,orders_goods,buyer,store"
 * and the current tab's fields, the rows mapped with the page's labels, and the
 * order buttons, after whose success the current tab reloads from page 1.
 *
 *   const orders = useShopOrderList({ source, labels: 'list', tabQuery: () => TABS[tab.value].query,
 *     afterFullPage: 'more', payDelay: 0 })
 *   orders.list        the paged list (rows, footer state)
 *   orders.rows        its rows to show: an order deleted on another page (the detail)
 *                      leaves them when the list is shown again, and the tab reloads
 *   orders.reloadTab() the current tab from its first page, rows emptied at once; the
 *                      replies still due for the tab left are dropped
 *   orders.act(name, row), orders.open(row)   a button; the detail of a row
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { navigateTo, onShow } from '@/platform'
import store from '@/store'
import { usePagedList, type PagedList } from './usePagedList'
import { deletedOrdersSince, deletionMark, useShopOrderActions } from './useShopOrderActions'
import { listOrders, orderDetailUrl, orderId, toOrderRow, ORDER_EXTEND, ORDERS_PAGE_SIZE, type OrderAction, type ShopOrder, type ShopOrderRow } from './shopOrder'

export interface ShopOrderListOptions {
  /** where failures are logged from */
  source: string
  labels: 'list' | 'older'
  /** the current tab's fields (`order`, `order_state`), read at every request */
  tabQuery: () => Record<string, unknown>
  /** the footer after a full page: "more", or "loading" until a short page ends the list */
  afterFullPage: 'more' | 'loading'
  /** ms between "立即付款" and the payment page */
  payDelay: number
}

export interface ShopOrderList {
  list: PagedList<ShopOrderRow>
  rows: ComputedRef<ShopOrderRow[]>
  reloadTab(): void
  act(name: OrderAction, row: ShopOrderRow): void
  open(row: ShopOrderRow): void
}

export function useShopOrderList(options: ShopOrderListOptions): ShopOrderList {
  const list = usePagedList<ShopOrderRow, ShopOrder>({
    fetch: (q) => store.dispatch('app/getShopOrders', q),
    limitCount: ORDERS_PAGE_SIZE,
    order: null,
    params: () => ({ extend: ORDER_EXTEND, ...options.tabQuery() }),
    rows: (body) => listOrders(body?.data?.list),
    map: (order, i) => toOrderRow(order, options.labels, i),
    afterFullPage: options.afterFullPage,
    pageHooks: true,
    onError: (res) => console.error(`[${options.source}] the orders did not load`, res),
  })

  const reloadTab = () => void list.reload({ clear: true })
  const actions = useShopOrderActions({ source: options.source, payDelay: options.payDelay, afterReceipt: reloadTab, afterDelete: reloadTab })

  // Orders deleted elsewhere leave the rows at once; the tab then reloads, so that its pages match the server's again.
  const gone = reactive(new Set<string>())
  let mark = deletionMark()
  onShow(() => {
    const since = deletedOrdersSince(mark)
    mark = since.mark
    const held = since.ids.filter((id) => list.listData.some((row) => orderId(row.id) === id))
    if (!held.length) return
    for (const id of held) gone.add(id)
    void list.reload()
  })
  const rows = computed(() => (gone.size ? list.listData.filter((row) => !gone.has(orderId(row.id) ?? '')) : list.listData))

  return {
    list,
    rows,
    reloadTab,
    act: (name, row) => void actions[name](row),
    open: (row) => void navigateTo({ url: orderDetailUrl(row.id) }).catch((e) => console.error(`[${options.source}] the detail did not open`, e)),
  }
}
