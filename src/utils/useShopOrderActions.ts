/**
 * The buttons of an own-shop order, as the order lists and the detail run them:
 *
 *   goPay      opens the payment page with { pay_sn, price: order_pay_amount }
 *              (after `payDelay` ms)
 *   goTixing   "已提醒商家发货"; nothing is sent
 *   goShouhuo  asks "请确认收到商品？", then sends status 5 with trade_no = order_sn;
 *              on code 1 "确认收货成功" and `afterReceipt`
 *   goDelete   asks "确定删除么？", then deletes; on code 1 "删除成功" and `afterDelete`
 *
 * A failed request is only logged, and a reply whose code is not 1 changes
 * nothing. An order without a readable id or pay serial sends nothing.
 * Every deletion is noted (`deletedOrdersSince`), so that a list below the page
 * that deleted can drop the order when it is shown again.
 */
import { later, navigateTo, showModal, showToast } from '@/platform'
import store from '@/store'
import { displayText } from './displayText'
import { isOk } from './reply'
import { payPageUrl } from './payment'
import { orderId, type OrderAction, type ShopOrder } from './shopOrder'
import { useSending } from './useSending'

/** The ids of the orders deleted while the app runs, oldest first. */
const deletedOrders: string[] = []

/** Where the note of deletions stands now: a reader starts from here. */
export const deletionMark = (): number => deletedOrders.length

/** The ids deleted since `mark`, and the mark to read from next time. */
export function deletedOrdersSince(mark: number): { ids: string[]; mark: number } {
  return { ids: deletedOrders.slice(mark), mark: deletedOrders.length }
}

/** What the buttons read of an order (a list row or the detail's record). */
export type OrderFields = Pick<ShopOrder, 'id' | 'pay_sn' | 'order_pay_amount' | 'order_sn'>

export interface ShopOrderActionOptions {
  /** where failures are logged from */
  source: string
  /** ms between the tap on "立即付款" and the payment page (0: at once) */
  payDelay: number
  afterReceipt: (order: OrderFields) => void
  afterDelete: (order: OrderFields) => void
}

export function useShopOrderActions(options: ShopOrderActionOptions): Record<OrderAction, (order: OrderFields) => void> {
  const failed = (what: string) => (err: unknown) => console.error(`[${options.source}] ${what}`, err)

  function goPay(order: OrderFields) {
    const paySn = displayText(order.pay_sn)
    if (!paySn) return
    const open = () => void navigateTo({ url: payPageUrl({ pay_sn: paySn, price: order.order_pay_amount }) }).catch(failed('the payment page did not open'))
    if (options.payDelay > 0) later(open, options.payDelay)
    else open()
  }

  function goTixing() {
    showToast({ title: '已提醒商家发货' })
  }

  // an order's receipt and deletion each send once, from the tap through the modal to the answer
  const orderSend = useSending()

  function goShouhuo(order: OrderFields) {
    const id = orderId(order.id)
    if (id === null) return
    void orderSend.run(async () => {
      const answer = await showModal({ title: '提示', content: '请确认收到商品？' })
      if (!answer.confirm) return
      try {
        const res = await store.dispatch('app/putShopOrders', { id, trade_no: displayText(order.order_sn), status: 5 })
        if (!isOk(res)) return
        showToast({ title: '确认收货成功' })
        options.afterReceipt(order)
      } catch (err) {
        failed('the receipt was not confirmed')(err)
      }
    }, id)
  }

  function goDelete(order: OrderFields) {
    const id = orderId(order.id)
    if (id === null) return
    void orderSend.run(async () => {
      const answer = await showModal({ title: '提示', content: '确定删除么？' })
      if (!answer.confirm) return
      try {
        const res = await store.dispatch('app/delShopOrders', { id })
        if (!isOk(res)) return
        deletedOrders.push(id)
        showToast({ title: '删除成功' })
        options.afterDelete(order)
      } catch (err) {
        failed('the order was not deleted')(err)
      }
    }, id)
  }

  return { goPay, goTixing, goShouhuo, goDelete }
}
