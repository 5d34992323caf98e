/**
 * What the goods detail pages share around `GoodsDetailFrame`: reading the
 * page parameter, the reward split of its points G, the pictures, the member's
 * level, the purchase record and the hand-off to the share poster; and the buy
 * flow of the pages whose goods is a catalogue record (`mainPic`,
 * `originalPrice`, `actualPrice`, …).
 *
 *   const goods = useGoodsDetail()
 *   onLoad((query) => {
 *     const param = goods.open(query.detailDate)   // null: unreadable, toasted
 *     if (!param) return
 *     goods.splitReward(param.tag)
 *     ...
 *   })
 *
 *   <GoodsDetailFrame v-bind="goods.frame" :buy="buy" @share="toShare">
 */
import { computed, reactive, ref } from 'vue'
import { getStorageSync, navigateTo, onShow, showToast } from '@/platform'
import { affiliate } from '@/config/env'
import { GOODS_UNREADABLE, goodsParam } from './goodsDetail'
import { goodsShareUrl, withScheme, type GoodsShareDetails } from './goodsShare'
import { rewardSplit, shownFigure, type RewardSplit } from './rewardSplit'
import { useTaobaoBuy, type PurchaseClick, type TaobaoBuy } from './taobaoBuy'

/** The goods fields of a purchase record. */
export interface PurchaseGoods {
  title: unknown
  cover_url: unknown
  original_price: unknown
  actual_price: unknown
  commission_rate: unknown
  coupon_price: unknown
}

/** The purchase record of `app/postTbkOrders`, without its link. */
export function purchaseClick(goodsId: string, tag: unknown, goods: PurchaseGoods): Omit<PurchaseClick, 'coupon_link'> {
  return {
    goodsId,
    tag,
    title: goods.title,
    item_id: goodsId,
    cover_url: goods.cover_url,
    original_price: goods.original_price,
    actual_price: goods.actual_price,
    commission_rate: goods.commission_rate,
    plat_type: 0,
    coupon_price: goods.coupon_price,
  }
}

/** What the share poster shows of the goods besides its id; the picture with or without its scheme. */
export type ShareGoods = Omit<GoodsShareDetails, 'goodsId'>

export function toast(title: string) {
  showToast({ title, icon: 'none' })
}

export function useGoodsDetail() {
  /** the parameter was read */
  const loaded = ref(false)
  const goodsId = ref('')
  /** G, the reward points from the parameter */
  const gongfen = ref<unknown>('')
  const reward = ref<RewardSplit>({ gongfen1: '', quan: 0, upgongfen: '', gongfen2: '' })
  const imgs = ref<string[]>([])
  const detailPics = ref<string[]>([])
  /** the member's level; 0 until known */
  const user_level = ref<unknown>(0)

  /** The `detailDate` record: its goods id and G are kept; null (toasted) when it is unreadable. */
  function open(value: unknown): Record<string, any> | null {
    const param = goodsParam(value)
    if (!param) {
      toast(GOODS_UNREADABLE)
      return null
    }
    loaded.value = true
    goodsId.value = String(param.goodsId)
    gongfen.value = param.gongfen
    return param
  }

  /** Splits G by the goods' tag. */
  function splitReward(tag: unknown) {
    reward.value = rewardSplit(gongfen.value, tag)
  }

  /** The relation id and the level as stored at sign-in; an empty level counts as 0. */
  function readStoredMember(buy: TaobaoBuy) {
    buy.relation_id.value = getStorageSync('relation_id')
    const level = getStorageSync('user_level')
    user_level.value = level === '' ? 0 : level
  }

  /** Opens the share poster of the goods. */
  function share(goods: ShareGoods) {
    void navigateTo({
      url: goodsShareUrl({
        name: goods.name,
        price: goods.price,
        market_price: goods.market_price,
        img: withScheme(goods.img),
        jili_score: goods.jili_score,
        goodsId: goodsId.value,
      }),
    })
  }

  /** The frame's props besides the buy flow. */
  const frame = computed(() => ({
    loaded: loaded.value,
    images: imgs.value,
    detailPictures: detailPics.value,
    level: user_level.value,
    upgradePoints: shownFigure(reward.value.upgongfen),
    sharePoints: shownFigure(reward.value.gongfen2),
  }))

  return reactive({ loaded, goodsId, gongfen, reward, imgs, detailPics, user_level, frame, open, splitReward, readStoredMember, share })
}

/**
 * The buy flow of a page whose goods is a catalogue record: a relation id is
 * enough to buy, the relation id won by an authorisation is stored, and the
 * button is usable again once the plug-in has answered, or when the page shows
 * again (back from the Taobao app).
 */
export function useRecordBuy(o: { source: string; link: () => string; goodsId: () => string; tag: () => unknown; record: () => Record<string, any> }): TaobaoBuy {
  const buy = useTaobaoBuy({
    identity: affiliate.goods,
    order: 'relation-first',
    storeRelationId: true,
    clearBusy: 'on-answer',
    link: o.link,
    purchase: () => {
      const r = o.record()
      return purchaseClick(o.goodsId(), o.tag(), {
        title: r.title,
        cover_url: r.mainPic,
        original_price: r.originalPrice,
        actual_price: r.actualPrice,
        commission_rate: r.commissionRate,
        coupon_price: r.couponPrice,
      })
    },
    source: o.source,
  })
  onShow(() => buy.endBuy())
  return buy
}
