/**
 * The Taobao buy flow and authorisation of the goods detail pages.
 *
 * "立即抢购" records the purchase click on the server, then opens the goods in
 * the Taobao app through the member's tracked link. A member without a Taobao
 * relation id is first authorised (OAuth 2.0 implicit grant through the trade
 * plug-in), or, without a Taobao session, shown the authorisation popup.
 */
import { computed, ref } from 'vue'
import store from '@/store'
import { hideLoading, setStorageSync, showLoading, showToast } from '@/platform'
import { tradePlugin, type PluginResult } from '@/platform/plugins/alibc'
import { taobaoAuth, type AffiliateIdentity } from '@/config/env'
import { isOk, replyCode, replyMsg } from './reply'
import { encodeWholeUri } from './pageParam'
import { firstLink } from './goodsDetail'
import { displayText } from './displayText'
import { useSending, type Keep } from './useSending'

/** The form body of `app/postTbkOrders`. */
export interface PurchaseClick {
  goodsId: unknown
  coupon_link: string
  tag: unknown
  title: unknown
  item_id: unknown
  cover_url: unknown
  original_price: unknown
  actual_price: unknown
  commission_rate: unknown
  plat_type: 0
  coupon_price: unknown
}

/**
 * Empty, absent or 0 means the member has no relation id yet; so does a value
 * that is neither a text nor a number (a record or a list read from storage).
 */
export function hasRelationId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0
  return typeof id === 'string' && id !== '' && id !== '0'
}

/**
 * The buy link with the member's relation id: joined with "?" when the link has
 * no query yet and with "&" when it has one, before any "#" fragment.
 */
export function trackedLink(link: string, relationId: unknown): string {
  const cut = link.indexOf('#')
  const base = cut < 0 ? link : link.slice(0, cut)
  const fragment = cut < 0 ? '' : link.slice(cut)
  const id = displayText(relationId)
  return `${base}${base.includes('?') ? '&' : '?'}relationId=${encodeURIComponent(id)}${fragment}`
}

export type BuyOrder =
  /** the goods and search-hit pages: a relation id is enough; then the session decides */
  | 'relation-first'
  /** the favourites-list page: the Taobao session is checked first on every tap */
  | 'session-first'

export type BuyStep = 'record' | 'authorise' | 'popup'

/** What a tap on "立即抢购" leads to, by the page's order of checks. */
export function buyStep(order: BuyOrder, relationId: unknown, status: number): BuyStep {
  const related = hasRelationId(relationId)
  if (order === 'relation-first') return related ? 'record' : status === 1 ? 'authorise' : 'popup'
  if (status !== 1) return 'popup'
  return related ? 'record' : 'authorise'
}

/** The authorisation address of the implicit grant; the redirect address goes in unencoded. */
export function authorizeUrl(appKey: string, state: string): string {
  return `${taobaoAuth.authorizeUrl}?response_type=token&client_id=${appKey}&view=web&redirect_uri=${taobaoAuth.redirectUri}&state=${state}`
}

/** A fresh random value for the `state` of one authorisation. */
export function randomState(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const BUY_LINK_PENDING = '商品链接获取中，请稍后再试'

export interface TaobaoBuyOptions {
  identity: AffiliateIdentity
  order: BuyOrder
  /** the relation id won by an authorisation is stored under "relation_id" */
  storeRelationId: boolean
  /** the busy flag clears when `openurl` answers, or already before it is called */
  clearBusy: 'on-answer' | 'before-open'
  /** the current buy link; empty until it is known */
  link: () => string
  /** the purchase record of the goods, without its link */
  purchase: () => Omit<PurchaseClick, 'coupon_link'>
  /** source path for console lines */
  source: string
}

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

function toastRefusal(err: unknown) {
  if (replyCode(err) === 0) toast(replyMsg(err))
}

/**
 * Asks for the buy link of the goods (`app/getTbkPrivate`). `answered` hears
 * the outcome first: the first of the reply's `fields` that holds a link ('' when
 * none does), or null when the request failed; the message of a refusal
 * (`code` 0) is toasted after it.
 */
export function requestBuyLink(goodsId: string, fields: readonly string[], answered: (link: string | null) => void): void {
  store.dispatch('app/getTbkPrivate', { goodsId }).then(
    (res) => {
      if (!isOk(res)) {
        answered(null)
        return toastRefusal(res)
      }
      const links = res.data.data ?? {}
      answered(firstLink(...fields.map((field) => links[field])))
    },
    (err) => {
      answered(null)
      toastRefusal(err)
    },
  )
}

/** The buy flow's state and steps for one page. */
export function useTaobaoBuy(o: TaobaoBuyOptions) {
  /** the member's Taobao relation id; empty, absent or 0 means none */
  const relation_id = ref<unknown>('')
  /** 1 when the trade plug-in holds a Taobao session */
  const status = ref(0)
  /** busy: a buy is under way; further taps are dropped */
  const buying = useSending()
  const is_dian = computed(() => buying.busy)
  /** opens the guard that a recorded purchase keeps until Taobao has opened */
  let bought: (() => void) | null = null
  /** Clears the busy flag of a buy whose purchase is recorded (Taobao answered, or the page shows again). */
  function endBuy() {
    bought?.()
    bought = null
  }
  /** "middle-list" while the authorisation popup is open */
  const type = ref('')
  /** the access token of the last authorisation; never logged */
  const access_token = ref('')
  let pendingState = ''

  /** Asks the plug-in for its Taobao session. */
  function readSession() {
    tradePlugin.getuserinfo((res: PluginResult) => {
      status.value = res?.status === true ? 1 : 0
    })
  }

  /** Authorises Taobao and saves the member's relation id (`qdBytoken`). */
  function qdBytoken() {
    const state = randomState()
    pendingState = state
    tradePlugin.getpublisher({ url: authorizeUrl(o.identity.appKey, state) }, (res: PluginResult) => {
      if (res?.status !== true || !pendingState || res.state !== pendingState) return
      pendingState = ''
      const token = res.data?.access_token
      if (typeof token !== 'string' || !token) return
      access_token.value = token
      showLoading({ title: '同步中...' })
      store.dispatch('app/getTbkRelSave', { ak: token }).then(
        (reply) => {
          hideLoading()
          if (!isOk(reply)) return toastRefusal(reply)
          const id = reply.data?.data?.relation_id
          relation_id.value = id ?? ''
          if (o.storeRelationId) setStorageSync('relation_id', id ?? '')
        },
        (err) => {
          hideLoading()
          toastRefusal(err)
        },
      )
    })
  }

  function openGoods(tracked: string) {
    hideLoading()
    if (o.clearBusy === 'before-open') endBuy()
    tradePlugin.openurl(
      {
        url: encodeWholeUri(tracked),
        linkkey: 'taobao',
        adzoneid: o.identity.adzoneId,
        pid: o.identity.pid,
        appkey: o.identity.appKey,
        nativeFailedMode: 'download',
        opentype: 'native',
      },
      (res: PluginResult) => {
        console.info(`[${o.source}] openurl answered`, res?.status === true)
        if (o.clearBusy === 'on-answer') endBuy()
      },
    )
  }

  function record(tracked: string, keep: Keep) {
    showLoading({ title: '抢购中...' })
    const click: PurchaseClick = { ...o.purchase(), coupon_link: encodeWholeUri(tracked) }
    return store.dispatch('app/postTbkOrders', click).then(
      (reply) => {
        if (isOk(reply)) {
          bought = keep()
          return openGoods(tracked)
        }
        hideLoading()
        toastRefusal(reply)
      },
      (err) => {
        hideLoading()
        toastRefusal(err)
      },
    )
  }

  /** "立即抢购" (`lingqu`). */
  function lingqu() {
    void buying.run((keep) => {
      const step = buyStep(o.order, relation_id.value, status.value)
      if (step === 'popup') {
        type.value = 'middle-list'
        return
      }
      if (step === 'authorise') return qdBytoken()
      const link = o.link()
      // nothing to record or open yet: the link has not arrived
      if (!link) return toast(BUY_LINK_PENDING)
      return record(trackedLink(link, relation_id.value), keep)
    })
  }

  /** "去淘宝授权" in the popup: the Taobao sign-in, then the authorisation when needed. */
  function popupLogin() {
    tradePlugin.login((res: PluginResult) => {
      if (res?.status !== true) return
      type.value = ''
      status.value = 1
      if (!hasRelationId(relation_id.value)) qdBytoken()
    })
  }

  function closePopup() {
    type.value = ''
  }

  return { relation_id, status, is_dian, endBuy, type, access_token, readSession, qdBytoken, lingqu, popupLogin, closePopup }
}

export type TaobaoBuy = ReturnType<typeof useTaobaoBuy>
