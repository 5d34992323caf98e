/**
 * The address block of an order page (the order confirmation page, the exchange
 * form): the member's default address, read again every time the page is shown.
 *
 *   const block = useDefaultAddress({ dashes: 'asStored' })  // 'blanks' on the exchange form
 *   // template:
 *   //   <div @click="block.open()">
 *   //     <template v-if="block.address">{{ block.name }} {{ block.phone }} {{ block.line }}</template>
 *   //     <template v-else>…the page's own prompt…</template>
 *   //   </div>
 *   // the order sends block.addressId (0 while no address is on show)
 *
 * The pick: each show dispatches `app/addressList` with the empty record (the
 * server's default paging and order). On `code` 1 the block starts from no
 * address and id 0, and every row whose `is_default` is 1 (or "1") puts itself
 * on show, so the last default row of the list wins; `total` keeps
 * `data.page.total`. A failed request (or a reply that is not `code` 1) leaves
 * the block as it was and goes to `onError`, where the page does what it must.
 *
 * Options:
 * - `dashes`: how the address line shows `area_info`: 'asStored', or 'blanks'
 *   (every "-" turned into a blank);
 * - `onShow` (default true): load on every show of the page; false leaves the
 *   calls of `load()` to the page;
 * - `onError(reply)`: a failed request.
 *
 * The returned record is reactive: `address` (the `ShopAddress` on show, or
 * null), `addressId`, `total` (0 until a reply told it), `name`, `phone`,
 * `line`, and `load()` and `open()`.
 */
import { reactive } from 'vue'
import store from '@/store'
import { navigateTo, onShow } from '@/platform'
import { displayText } from './displayText'
import { isOk, replyList } from './reply'
import { ADDRESS_BOOK_ROUTE, ADDRESS_FORM_ROUTE, addressLine, isDefaultAddress, type ShopAddress } from './shop'

export interface DefaultAddressOptions {
  dashes: 'blanks' | 'asStored'
  onShow?: boolean
  onError?: (reply: unknown) => void
}

export interface DefaultAddress {
  readonly address: ShopAddress | null
  /** the address id the order sends: the address on show, or 0 */
  readonly addressId: ShopAddress['id']
  /** `data.page.total` of the last reply: how many addresses the member has */
  readonly total: number
  readonly name: string
  readonly phone: string
  readonly line: string
  /** Reads the address list and picks the default; resolves when the reply is applied. */
  load(): Promise<void>
  /** The block's tap: the address book when an address is on show or `total` > 0, else the form for a new address. */
  open(): Promise<void>
}

/** The default of a list of rows: the last row marked as default, or null. */
export function pickDefaultAddress(rows: readonly Record<string, any>[]): ShopAddress | null {
  let picked: ShopAddress | null = null
  for (const row of rows) if (isDefaultAddress(row)) picked = row as ShopAddress
  return picked
}

/** `data.page.total` of a reply as a number; null when it has none. */
function totalOf(res: unknown): number | null {
  const total = (res as { data?: { data?: { page?: { total?: unknown } } } })?.data?.data?.page?.total
  const n = typeof total === 'number' ? total : typeof total === 'string' && total.trim() !== '' ? Number(total) : NaN
  return Number.isFinite(n) ? n : null
}

export function useDefaultAddress(options: DefaultAddressOptions): DefaultAddress {
  // Only the reply of the latest request is applied: a slow earlier one must not overwrite it.
  let latest: object | null = null

  const state = reactive({
    address: null as ShopAddress | null,
    addressId: 0 as ShopAddress['id'],
    total: 0,
    name: '',
    phone: '',
    line: '',
    load,
    open,
  })

  async function load(): Promise<void> {
    const ticket = {}
    latest = ticket
    let res: unknown
    try {
      res = await store.dispatch('app/addressList', {})
    } catch (err) {
      if (latest === ticket) options.onError?.(err)
      return
    }
    if (latest !== ticket) return
    if (!isOk(res)) return options.onError?.(res)
    const picked = pickDefaultAddress(replyList(res))
    state.address = picked
    state.addressId = picked ? (picked.id ?? 0) : 0
    state.name = displayText(picked?.true_name)
    state.phone = displayText(picked?.mob_phone)
    state.line = picked ? addressLine(picked, { dashes: options.dashes }) : ''
    const total = totalOf(res)
    if (total !== null) state.total = total
  }

  function open(): Promise<void> {
    const url = state.address || state.total > 0 ? ADDRESS_BOOK_ROUTE : ADDRESS_FORM_ROUTE
    return navigateTo({ url }).catch((e) => console.error('[utils/useDefaultAddress.ts] the address page did not open', e))
  }

  if (options.onShow !== false) onShow(() => void load())

  return state as unknown as DefaultAddress
}
