/*
 * Runs page parameters from the builder that writes the address to the reader of the page that
 * opens, and compares the record that arrives. Builder and reader must agree on whether "%" is
 * doubled: a doubled '100%' is '100%25' after the runtime's decoding and needs one more, while a
 * plain one is already '100%'. The fixtures are filled with texts from `P`, which change or fail
 * to decode when the two sides disagree. A new sender is covered by adding a row to `PAIRS` with
 * its address, parameter name, reader and expected record.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime'
import { settlementUrl, type CartSettlement } from './cart'
import { channelPageUrl, readDetailDate } from './community'
import { goodsDetailUrl } from './goodsCard'
import { goodsParam } from './goodsDetail'
import { goodsShareUrl, readGoodsShareDetails } from './goodsShare'
import { materialHitUrl, type MaterialSearchHit } from './materialHit'
import { categoryListUrl, noticeUrl, readCategoryDetails, readNotice, readScannedText, readSearchTerm, scanViewerUrl, searchTermUrl } from './pageLinks'
import { payPageUrl, payResultUrl, readPayPageParams, readPayResultParams } from './payment'
import { exchangeFormUrl, pointsGoodsUrl, readExchangeFormParam, readPointsGoodsParam } from './pointsMall'
import {
  addressFormUrl,
  checkoutUrl,
  productPageUrl,
  readCheckoutItem,
  readShopGoodsParam,
  readShopIdParam,
  settlementCheckout,
  shopGoodsUrl,
  type CheckoutItem,
} from './shop'
import { readCategoryParam, subCategoryUrl } from './shopCategory'
import { orderDetailUrl, readOrderDetailParam } from './shopOrder'
import { orderGoodsUrl, purchaseRecordUrl, readPurchaseRecord, type OrderRow } from './tbkOrder'

// Texts that a decoding too many or too few turns into something else.
const P = ['100%', '%25', '%41', '%E4', '%%', '50% off %2B', 'a%20b']

/**
 * Nearly every text field holds a "%" text, nested `imgs` included, since the hit travels whole
 * and is expected back whole. One decoding too many would turn the '%41' in `goodsId` into 'A';
 * one too few would leave '%25' where '%' was sent.
 */
const hit: MaterialSearchHit = {
  goodsId: '%41' + P[0],
  title: P[1]!,
  mainPic: 'https://img.example/%E4.jpg',
  actualPrice: P[0]!,
  originalPrice: P[2]!,
  dtitle: P[3]!,
  monthSales: P[4]!,
  couponPrice: P[5]!,
  imgs: [P[6]!, P[1]!],
  gongfen: P[0]!,
  commissionRate: 3,
  tag: P[1]!,
}

/**
 * The numbers matter as well as the texts: `goods_id`, `number` and `limit` must come back as
 * numbers, because toEqual does not treat 7 and '7' as equal.
 */
const checkout: CheckoutItem = {
  goods_id: 7,
  store_name: P[0],
  goods_cover_url: 'https://img.example/a%20b.png',
  name: P[3],
  market_price: P[2],
  price: P[5],
  jili_score: P[1],
  goods_spec: P[4]!,
  number: 2,
  limit: 3,
}

/**
 * This one does not arrive in the shape it has here. The expected record is what
 * `settlementCheckout` makes of it, so the pair checks the transport of that result and not the
 * conversion itself.
 */
const settlement: CartSettlement = {
  total_num: P[0]!,
  selectShopArr: [
    {
      store_id: 1,
      store_name: P[1]!,
      goods_list: [{ id: 4, goods_id: 9, goods_image_url: P[6]!, goods_name: P[3]!, goods_num: 1, goods_price: P[2]!, goods_spec: P[5]! }],
    },
  ],
  selectShopArrNum: 1,
}

/**
 * `jili_score` arrives under the name `gongfen`. The link has to keep its own escape: decoded once
 * too often, 'a%2Bb' would become 'a+b', and the lone '%E4' would make the decoding throw.
 */
const card = { goodsId: P[2]!, jili_score: P[0]!, tag: P[1]!, shortUrl: 'https://s.click.taobao.com/t?e=a%2Bb&x=%E4' }
/**
 * Has no `shortUrl`, and the goods page is expected to receive the empty text for it.
 */
const order = { goodsId: P[2]!, jili_score: P[0]!, tag: P[1]! }
/**
 * Holds just the five fields expected on the purchase record page, hence the cast to `OrderRow`
 * where the address is built.
 */
const purchase = { create_time: '2026-01-02 10:00 ' + P[0], shopType: P[1]!, trade_no: P[2]!, sync_time: P[3]!, tk_status: P[4]! }
/**
 * These are the five fields `noticeUrl` copies. The content mixes markup with '%41' and '%E4', so
 * both the changing and the failing kind of escape sit inside a longer text.
 */
const notice = { id: 5, tag: P[0], title: P[1], content: `<p>${P[2]} ${P[3]}</p>`, create_time: P[5] }
/**
 * '%E4%B8' is the start of a three-byte UTF-8 character without its last byte, which
 * decodeURIComponent refuses.
 */
const share = { name: P[0], price: P[1], market_price: P[2], img: 'https://img.example/%E4%B8.jpg', jili_score: P[3], goodsId: P[4] }

/**
 * Every sender of a JSON page parameter with its receiver: the address comes
 * from the sender's builder, the value reaches the reader as the runtime hands
 * it over (decoded once), and the record must arrive exactly as sent.
 */
const PAIRS: { pair: string; url: string; param: string; read: (value: unknown) => unknown; arrives: unknown }[] = [
  { pair: 'goods card → goods detail', url: goodsDetailUrl(card), param: 'detailDate', read: goodsParam, arrives: { goodsId: P[2], gongfen: P[0], tag: P[1], shortUrl: card.shortUrl } },
  { pair: 'affiliate order → goods detail', url: orderGoodsUrl(order), param: 'detailDate', read: goodsParam, arrives: { goodsId: P[2], gongfen: P[0], tag: P[1], shortUrl: '' } },
  { pair: 'material search → search hit', url: materialHitUrl(hit), param: 'detailDate', read: goodsParam, arrives: hit },
  { pair: 'goods pages → goods share poster', url: goodsShareUrl(share), param: 'details', read: readGoodsShareDetails, arrives: share },
  { pair: 'affiliate order → purchase record', url: purchaseRecordUrl(purchase as unknown as OrderRow), param: 'detailDate', read: readPurchaseRecord, arrives: purchase },
  { pair: 'messages → notice detail', url: noticeUrl(notice), param: 'detailData', read: readNotice, arrives: notice },
  { pair: 'search page → results', url: searchTermUrl('/pages/home/product/searchlist', P.join(' ')), param: 'details', read: readSearchTerm, arrives: { selectText: P.join(' ') } },
  { pair: 'home clipboard prompt → material search', url: searchTermUrl('/pages/home/product/searchHome', P[5]!), param: 'details', read: readSearchTerm, arrives: { selectText: P[5] } },
  { pair: 'home categories → category list', url: categoryListUrl({ id: 3, name: P[0] }), param: 'details', read: readCategoryDetails, arrives: { id: 3, name: P[0] } },
  { pair: 'home scanner → scan viewer', url: scanViewerUrl('https://shop.example/?off=10%&q=%E4%25'), param: 'url', read: readScannedText, arrives: 'https://shop.example/?off=10%&q=%E4%25' },
  { pair: 'own-shop goods list → goods page', url: shopGoodsUrl({ id: 12, jili_score: P[0]!, tag: P[1]!, couponPrice: P[2]! }), param: 'detailDate', read: readShopGoodsParam, arrives: { id: 12, gongfen: P[0], tag: P[1], couponPrice: P[2] } },
  { pair: 'goods page → order confirmation', url: checkoutUrl(checkout), param: 'detailDate', read: readCheckoutItem, arrives: checkout },
  { pair: 'cart → order confirmation', url: settlementUrl(settlement), param: 'detailDate', read: readCheckoutItem, arrives: settlementCheckout(settlement) },
  { pair: 'order pages → payment', url: payPageUrl({ pay_sn: P[2], price: P[0] }), param: 'detailDate', read: readPayPageParams, arrives: { pay_sn: P[2], price: P[0] } },
  { pair: 'payment, Alipay → result', url: payResultUrl({ price: P[0]!, type: 2 }, true), param: 'detailDate', read: readPayResultParams, arrives: { price: P[0], type: 2 } },
  { pair: 'payment, UnionPay → result', url: payResultUrl({ price: P[1]!, type: 0 }, false), param: 'detailDate', read: readPayResultParams, arrives: { price: P[1], type: 0 } },
  { pair: 'own-shop orders → order detail', url: orderDetailUrl('31'), param: 'detailDate', read: readOrderDetailParam, arrives: '31' },
  { pair: 'points mall → points goods', url: pointsGoodsUrl({ id: '8', is_huan: true }), param: 'detailDate', read: readPointsGoodsParam, arrives: { id: '8', is_huan: true } },
  { pair: 'points goods → exchange form', url: exchangeFormUrl(8), param: 'detailDate', read: readExchangeFormParam, arrives: 8 },
  { pair: 'category browser → own-shop goods list', url: subCategoryUrl({ id: 14, name: P[0]! }), param: 'detailDate', read: readCategoryParam, arrives: '14' },
  { pair: 'address book → address form', url: addressFormUrl(6), param: 'detailDate', read: readShopIdParam, arrives: { id: 6 } },
  { pair: 'product page share → product page', url: productPageUrl('21'), param: 'detailDate', read: readShopIdParam, arrives: { id: '21' } },
  { pair: 'community → article detail', url: channelPageUrl('witfb', 'detail', 41), param: 'detailDate', read: readDetailDate, arrives: '41' },
  { pair: 'community → author page', url: channelPageUrl('quanzi', 'author', '102'), param: 'detailDate', read: readDetailDate, arrives: '102' },
]

// The addresses in `PAIRS` are built while the module loads, so a builder that throws stops the
// whole file before a single pair is reported.
describe('page parameters between pages', () => {
  it.each(PAIRS)('$pair: the record arrives exactly as sent', ({ url, param, read, arrives }) => {
    const { query } = parseUrl(url)
    // toEqual compares nested values and keeps number and text apart, so the table also pins
    // types: the category id 14 arrives as '14', while the exchange form's 8 stays a number.
    // Properties that are undefined count as absent.
    expect(read(query[param])).toEqual(arrives)
  })
})
