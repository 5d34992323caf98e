/**
 * Hostile input at the places of the own shop, the points mall, the member
 * rewards and the community that the page-by-page hostile journeys leave out:
 * server texts and pictures on the remaining pages, the texts drawn on the
 * posters, a shared link, the payment sheet's order string, and ids of "." and
 * ".." that would step a request up to another endpoint.
 *
 * Each table row is one place: the stand-in's replies that plant the payload,
 * the page opened, and what it must show as written.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, signIn } from './member'
import { recordShares, sharesMade } from './community'
import { HOSTILE_ADDRESSES, PAYLOADS, TEXT_PAYLOAD, dangers, fault, pageErrors, planted, poke, watchPayloads } from './xss'
import { encodePageParam, encodePlainParam } from '../src/utils/pageParam'

const P = TEXT_PAYLOAD
/**
 * Encoding the JSON as a URI component keeps any quote, & or # in the record inside the one
 * `detailDate` value.
 */
const plain = (record: unknown) => encodeURIComponent(JSON.stringify(record))
/**
 * The envelope of a successful answer, with code 1; the refusal in the payment test carries code 0
 * instead.
 */
const reply = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * The total equals the number of rows sent, so a list of one article reports a total of 1.
 */
const rows = (list: unknown[]) => reply({ list, page: { total: list.length } })
/** The first `n` characters of `text`, for a place that cuts what it shows. */
const begins = (text: string, n: number) => new RegExp('^' + text.slice(0, n).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
/** A picture the stand-in serves, so that a poster can draw it. */
const PICTURE = '/pics/banner/poster-1.png'

/** A stand-in reply: method, path, body. */
type Reply = [string, string, unknown]

/**
 * One step of the walk through `PLACES`. The replies are planted before `url` is opened, `shown`
 * is checked on the first match of each selector, and `then` runs before the check that nothing
 * ran, so whatever it opens or changes is covered by that check too.
 */
interface Place {
  name: string
  replies: Reply[]
  url: string
  /** [selector on the page, the text it shows exactly, or a pattern of it] */
  shown: [string, string | RegExp][]
  /** what a member does once it shows */
  then?: (page: Page) => Promise<void>
}

/** Replaces every fault of the stand-in by these replies. */
async function plant(page: Page, replies: Reply[]) {
  // Clearing first keeps a reply of the previous place from answering this one. An empty list of
  // replies therefore just removes the faults.
  await page.request.delete('/stand-in/fault')
  for (const [method, path, body] of replies) await fault(page, { method, path, status: 200, body })
}

/** Nothing the payloads carry runs or stays on the page, after a poke at what they may have planted. */
async function inert(page: Page, name: string, ran: () => number) {
  // The order matters: poke first, then leave time for handlers and picture errors that fire late,
  // and only then read the counter. The name goes along as the message, so a failure tells which
  // place it came from.
  await poke(current(page))
  await page.waitForTimeout(150)
  expect(ran(), name).toBe(0)
  expect(await planted(page), name).toEqual([])
}

/**
 * The street address joins all payloads while the other fields carry one. `is_default` is 1 so
 * that the forms that show a default address pick this row; the address list test below overrides
 * it with 0.
 */
const hostileAddress = { id: 1, true_name: P, mob_phone: P, area_info: P, address: PAYLOADS.join(''), is_default: 1 }

/**
 * The id is a parameter because the tests need different kinds: 1 for an ordinary article, the
 * payload itself for a row whose tap carries it on, and an id with & and # for the shared link.
 * The author id, the time and two of the counts stay numbers.
 */
function hostileArticle(id: unknown) {
  return { id, title: P, content: P, pics: '', author_id: 101, author_name: P, author_avatar: '', zan: P, comment: 1, view: 2, reward_sum: P, followers_count: P, create_time: 1700000000 }
}

/**
 * Id and status stay ordinary so that the order is listed as usual, while its texts, amounts and
 * times carry the payload. The bean orders reply holds it in an object keyed by id, `{ 1:
 * shopOrder(1) }`, and not in an array.
 */
const shopOrder = (id: number) => ({
  id,
  store_name: P,
  status: 1,
  order_sn: P,
  pay_sn: P,
  order_pay_amount: P,
  create_time: P,
  extend_orders_goods: [{ goods_name: P, goods_image_url: HOSTILE_ADDRESSES[0], goods_num: P }],
})

/** Opens the picture viewer on the carousel's first picture, and closes it. */
async function previewCarousel(page: Page) {
  // The forced click skips Playwright's wait for a steady element, which a moving carousel may not
  // meet.
  await current(page).locator('.van-swipe-item').first().click({ force: true })
  // The viewer is looked up on the whole page, so it is found even if it is mounted outside the
  // current frame.
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await viewer.locator('.van-image-preview__close-icon').click()
  // The viewer must be gone before the caller goes on, since the page beneath is poked next and
  // the following place is opened after that.
  await expect(viewer).toBeHidden()
}

/**
 * Shared by the own-shop, points and product pages. The price is a real amount and the description
 * is harmless HTML, since that field holds markup by nature; names, figures and picture addresses
 * are the hostile part.
 */
const hostileGoods = { id: 1, name: P, goods_cover_url: HOSTILE_ADDRESSES[0], goods_imgs_url: HOSTILE_ADDRESSES, price: '9.90', jili_coin: P, market_price: P, sales: P, stock: P, goods_specs: P, description: '<p>正文</p>' }

/**
 * The expected texts follow what each page does with a value. Where it is only shown, the payload
 * appears as written, at times with a label or unit around it. Where a number is needed, the page
 * must fall back to zero: a coin balance of `P` shows as 0 and a score of `P` as 0.00.
 */
const PLACES: Place[] = [
  {
    name: 'own-shop category names',
    replies: [['GET', '/api/shop/goods_category', reply({ list: [{ id: 1, name: P, child: [] }, { id: 2, name: P, child: [] }] })]],
    url: '/pages/home/class/huixiang',
    shown: [['[data-strip-name="0"]', P]],
  },
  {
    name: 'bean orders',
    replies: [['GET', '/api/shop/orders', reply({ list: { 1: shopOrder(1) }, page: { total: 1 } })]],
    url: '/pages/home/shop/order/index',
    shown: [
      ['[data-store]', P],
      ['[data-line-name]', P],
    ],
  },
  {
    name: 'exchange form: goods and default address',
    replies: [
      ['GET', '/api/shop/points/:id', reply(hostileGoods)],
      ['GET', '/api/shop/address', rows([hostileAddress])],
    ],
    url: `/pages/home/goods/order/index?detailDate=${plain({ id: 1 })}`,
    shown: [
      ['[data-field="name"]', P],
      ['[data-field="unit-price"]', 'QORN' + P],
      ['[data-address-name]', P],
      ['[data-address-phone]', P],
    ],
  },
  {
    name: 'order confirmation: default address',
    replies: [['GET', '/api/shop/address', rows([hostileAddress])]],
    url: `/pages/home/cart/pay?detailDate=${encodePageParam({ goods_id: 1, store_name: '店', goods_cover_url: '', name: '商品', price: '9.90', goods_spec: '', number: 1, limit: 5 })}`,
    shown: [
      ['[data-address-name]', P],
      ['[data-address-phone]', P],
    ],
  },
  {
    name: 'points mall header',
    replies: [
      ['GET', '/api/v1/members/:id', reply({ id: 1, coin: P })],
      ['GET', '/api/v1/Statistk/coin', reply({ all: P, free: P, left: P, exchange: P })],
    ],
    url: '/pages/home/class/shangcheng',
    shown: [
      ['[data-coin]', '我的可用QORN：0'],
      ['[data-exchanged]', '平台累计兑换：' + P],
    ],
  },
  {
    name: 'QORN totals',
    replies: [['GET', '/api/v1/Statistk/coin', reply({ all: P, free: P, left: P, exchange: P })]],
    url: '/pages/my/medel/index',
    shown: [
      ['[data-field="all"]', `QORN总量${P}个`],
      ['[data-tile="left"] .tile-value', `${P} 个`],
    ],
  },
  {
    name: 'income overview',
    replies: [['GET', '/api/v1/Statistk/my', reply({ score_sum: P, freeze_score: P, month_score: P, self_order_count: P })]],
    url: '/pages/my/shouyi/index',
    shown: [
      ['[data-field="score_sum"]', P],
      ['[data-field="freeze_score"]', P],
      ['[data-section="self"] [data-row="estimated"] [data-field="orders"]', P],
    ],
  },
  {
    name: 'daily sign-in',
    replies: [
      ['GET', '/api/v1/*qiandao', reply({ list: [{ id: 1, create_time: P }], page: { total: P } })],
      ['GET', '/api/v1/members/:id', reply({ id: 1, score: P })],
    ],
    url: '/pages/my/qiandao/index',
    shown: [
      ['[data-field="days"]', P],
      ['[data-field="score"]', '0.00'],
    ],
  },
  {
    name: 'my articles, a hostile id opening an empty detail',
    replies: [
      ['GET', '/api/quanzi/article', rows([hostileArticle(P)])],
      ['GET', '/api/v1/members/:id', reply({ id: 1, avatar: HOSTILE_ADDRESSES[0] })],
    ],
    url: '/pages/my/ideas',
    shown: [
      ['[data-idea-title]', P],
      ['.row .name', P],
    ],
    // The row's id is the payload, so the tap carries it to the detail page as a parameter. That
    // page must open without a title, and being the current one it is also the page poked
    // afterwards.
    then: async (page) => {
      await current(page).locator('[data-idea-title]').click()
      await expectRoute(page, 'pages/circle/detail')
      await expect(current(page).locator('[data-title]')).toHaveCount(0)
    },
  },
  {
    name: 'Storm section: tabs and cards',
    replies: [
      ['GET', '/api/witfb/article_categorys', rows([{ id: 1, name: P, brief: P }])],
      ['GET', '/api/witfb/article', rows([hostileArticle(1)])],
    ],
    url: '/pages/home/class/zhihui',
    shown: [
      ['[data-tab="0"]', P],
      ['[data-card-title]', begins(P, 12)],
      ['[data-card-text]', P],
    ],
  },
  {
    name: 'publish page: category chips',
    replies: [['GET', '/api/witfb/article_categorys', rows([{ id: 1, name: P }])]],
    url: '/pages/circleFb/add',
    shown: [['[data-category]', P]],
    // Choosing a chip draws it again in its `on` state, and the name has to stay text there as
    // well.
    then: async (page) => {
      await current(page).locator('[data-category]').click()
      await expect(current(page).locator('[data-category].on')).toHaveText(P)
    },
  },
  {
    name: 'own-shop goods page: pictures and figures',
    replies: [['GET', '/api/shop/goods/:id', reply(hostileGoods)]],
    url: `/pages/home/goods/shop?detailDate=${plain({ id: 1, gongfen: '1.00', tag: '', couponPrice: 0 })}`,
    shown: [['[data-field="title"]', P]],
    then: previewCarousel,
  },
  {
    name: 'points goods page: pictures',
    replies: [['GET', '/api/shop/points/:id', reply(hostileGoods)]],
    url: `/pages/home/class/duihuan/index?detailDate=${plain({ id: 1, is_huan: true })}`,
    shown: [
      ['[data-field="name"]', P],
      ['[data-field="price"]', P + ' QORN'],
    ],
    then: previewCarousel,
  },
  {
    name: 'product page: pictures',
    replies: [['GET', '/api/shop/goods/:id', reply(hostileGoods)]],
    url: `/pages/home/product/detail?detailDate=${plain({ id: 1 })}`,
    shown: [['[data-field="name"]', P]],
  },
]

// One signed-in member visits the places in table order, so each page opens on top of whatever the
// earlier ones left in the session. For every place the order is plant, open, compare the texts,
// act, and check that nothing ran.
test('server texts and pictures on the pages the other hostile journeys leave show as text, and run nothing', async ({ page }) => {
  // All fourteen places share this one limit, and a single text may already take up to 10 seconds
  // to show.
  test.setTimeout(180_000)
  // The watchers are set before signing in, so that the first pages of the session are covered
  // too.
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  for (const place of PLACES) {
    await plant(page, place.replies)
    await open(page, place.url)
    // A string has to match the element's whole text. A payload parsed as markup would lose its
    // tags from the text and fail here, before any script is looked for.
    for (const [selector, text] of place.shown) await expect(current(page).locator(selector).first(), `${place.name}: ${selector}`).toHaveText(text, { timeout: 10_000 })
    await place.then?.(page)
    await inert(page, place.name, ran)
  }
  // The array fills during the whole walk, so one look at the end covers every place.
  expect(errors).toEqual([])
})

// ---- posters and shared links ----

/** Records every text drawn on a canvas, in `window.__drawn`. */
async function recordDrawnTexts(page: Page) {
  // An init script runs in each new document before the page's own scripts, so no drawing escapes
  // the wrapper, and the list starts empty after a full load. It has no effect on a document that
  // is already loaded.
  await page.addInitScript(() => {
    const drawn: string[] = []
    ;(window as any).__drawn = drawn
    // The original is kept under its own name; calling the prototype's method from the wrapper
    // would call the wrapper again without end.
    const fillText = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
      // The canvas accepts numbers too, and the later comparison needs strings.
      drawn.push(String(text))
      // Passing `this` on draws to the same context, so the poster still comes out as a real
      // picture.
      return fillText.call(this, text, ...rest)
    }
  })
}

/**
 * `text` was drawn as written: `whole`, or (wrapped to the poster's width) as a
 * first line that begins it and holds the markup's first characters.
 */
async function expectDrawn(page: Page, what: string, text: string, whole = false) {
  // A drawn piece counts from 12 characters up, because a lone "<" also begins the text and would
  // prove nothing. With `whole` only an exact match counts, which suits texts that are not
  // wrapped.
  const drawnAsText = (drawn: string[]) => drawn.some((d) => d === text || (!whole && d.length >= 12 && text.startsWith(d)))
  await expect
    .poll(async () => drawnAsText(await page.evaluate(() => (window as any).__drawn as string[])), { message: `${what}: ${text}`, timeout: 15_000 })
    .toBe(true)
}

/**
 * The array is emptied in place. The wrapper holds a reference to this same array, so putting a
 * new one in `window.__drawn` would leave it writing to the old one.
 */
const forgetDrawn = (page: Page) => page.evaluate(() => ((window as any).__drawn.length = 0))

// Three kinds of poster come first, then a link. Canvas text leaves no trace in the document, so
// the posters are checked through the recorded `fillText` calls, while the link is taken from the
// recorded shares and parsed.
test('hostile texts are drawn on the posters as text, and a hostile id stays inside a shared link’s query', async ({ page }) => {
  test.setTimeout(150_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await recordShares(page)
  // This has to come before signing in, since only documents loaded afterwards get the wrapper.
  await recordDrawnTexts(page)
  await signIn(page)
  const origin = new URL(page.url()).origin

  // the article poster, from a detail page and from an author page's card
  const posters: { name: string; replies: Reply[]; url: string; share: string }[] = [
    { name: 'article detail', replies: [['GET', '/api/quanzi/article/:id', reply(hostileArticle(1))]], url: `/pages/circle/detail?detailDate=${plain({ id: 1 })}`, share: '[data-open-share]' },
    { name: 'Growth author page card', replies: [['GET', '/api/witcz/article', rows([hostileArticle(1)])]], url: '/pages/circleCz/author?detailDate=' + plain({ id: 101 }), share: '[data-card] [data-share]' },
  ]
  // The index also gives the expected number of shares, which add up over the test: 1 after the
  // first poster, 2 after the second.
  for (const [i, poster] of posters.entries()) {
    await plant(page, poster.replies)
    // The posters draw the same payload, so a text left from the one before would satisfy the
    // check for this one.
    await forgetDrawn(page)
    await open(page, poster.url)
    await current(page).locator(poster.share).first().click()
    // `:visible` leaves out share panels that are in the document but hidden.
    await page.locator('[data-share="1"]:visible').click()
    await expect.poll(() => sharesMade(page), { message: poster.name, timeout: 15_000 }).toBe(i + 1)
    // the title and the text wrap; the author's name is drawn whole
    await expectDrawn(page, poster.name, P + ' ')
    await expectDrawn(page, poster.name, P, true)
    // The share panel is closed first, so that the page beneath it can be poked.
    await page.locator('[data-action="share-cancel"]:visible').click()
    await inert(page, poster.name, ran)
  }

  // the invitation posters: the code line
  await page.evaluate((code) => {
    // The stored value sits under `v`. Changing one field of the parsed record leaves the rest of
    // the signed-in state as it was.
    const auth = JSON.parse(localStorage.getItem('tvk:auth')!)
    auth.v.invite_code = code
    localStorage.setItem('tvk:auth', JSON.stringify(auth))
  }, P)
  // The backgrounds are real pictures, so that the posters get finished and their code line is
  // drawn.
  await plant(page, [['GET', '/api/v1/sliders', rows([1, 2, 3].map((id) => ({ id, cover_url: PICTURE, url: P })))]])
  await forgetDrawn(page)
  await open(page, '/pages/my/recommed/code')
  // A blob address shows that the poster has been made; only then are its texts looked up.
  await expect(current(page).locator('[data-slide="1"] [data-poster]').first()).toHaveAttribute('src', /^blob:/, { timeout: 20_000 })
  await expectDrawn(page, 'invitation poster', '邀请码：' + P)
  await inert(page, 'invitation poster', ran)

  // the goods share poster: its name, price and points
  await forgetDrawn(page)
  // The picture is one the server has, so only the texts are hostile. The name differs from the
  // price and the points by the payload put in front of it.
  await open(page, `/pages/home/goods/share?details=${encodePageParam({ goodsId: '652300100001', name: PAYLOADS[1] + P, price: P, market_price: P, img: PICTURE, jili_score: P })}`)
  await expectDrawn(page, 'goods poster', PAYLOADS[1] + P + ' ')
  await expectDrawn(page, 'goods poster', '￥' + P)
  await expectDrawn(page, 'goods poster', P, true)
  await inert(page, 'goods poster', ran)

  // a main-circle author page shares an article as a link: a hostile id is one query value
  const id = `1&open=/pages/my/setting#${P}`
  await plant(page, [['GET', '/api/quanzi/article', rows([hostileArticle(id)])]])
  await open(page, '/pages/circle/author?detailDate=' + plain({ id: 101 }))
  await current(page).locator('[data-card] [data-share]').first().click()
  await page.locator('[data-share="1"]:visible').click()
  // The two article posters were shares 1 and 2, so the link is the third and sits at index 2.
  await expect.poll(() => sharesMade(page)).toBe(3)
  const link = new URL((await page.evaluate(() => (window as any).__shared[2])).url)
  expect(link.origin + link.pathname).toBe(`${origin}/mob/quanzi/article`)
  // Put in unencoded, the id would fall apart into `id=1`, a second key `open` with the value
  // `/pages/my/setting`, and a fragment starting with the payload. One key, the full id and an
  // empty hash together rule that out.
  expect([...link.searchParams.keys()]).toEqual(['id'])
  expect(link.searchParams.get('id')).toBe(id)
  expect(link.hash).toBe('')
  expect(errors).toEqual([])
})

// ---- the payment sheet ----

test('a hostile refusal and order string show on the payment sheet as text, and its notice address is never called', async ({ page, context }) => {
  // The same form is submitted twice: the first answer is a refusal, the second an order string
  // that opens the sheet. Paying there leads to the success page, and the payment log then tells
  // what became of the notice address.
  test.setTimeout(90_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  const popups: string[] = []
  // A new tab is a page of its own, so it is listened for on the context and not on this page.
  context.on('page', (p) => popups.push(p.url()))
  await signIn(page)
  const subject = P + PAYLOADS.join('')
  // URLSearchParams percent-encodes each value, so the & and quotes in the payloads stay inside
  // their field and the sheet gets the subject back exactly as written.
  const orderString = new URLSearchParams({
    biz_content: JSON.stringify({ out_trade_no: P, total_amount: P, subject }),
    notify_url: HOSTILE_ADDRESSES[0]!,
    sign: P,
  }).toString()
  await page.evaluate(() => (window as any).__payment.reset())
  await open(page, `/pages/my/pay/index?detailDate=${encodePlainParam({ pay_sn: '1', price: '1.00' })}`)
  // first a refusal whose message is markup: it shows as the toast's text
  await fault(page, { method: 'POST', path: '/api/v1/orders_pay', status: 400, times: 1, body: { code: 0, msg: P } })
  await current(page).locator('[data-submit]').click()
  // The word picks the refusal out from other toasts; the next line then asks for the whole
  // message.
  const refusal = page.locator('.van-toast').filter({ hasText: 'script' })
  await expect(refusal).toHaveText(P)
  expect(await dangers(refusal)).toEqual([])
  // The refusal must leave the member on the form, since the second submit happens there.
  await expectRoute(page, 'pages/my/pay/index')
  await plant(page, [['POST', '/api/v1/orders_pay', reply(orderString)]])
  await current(page).locator('[data-submit]').click()
  const sheet = page.locator('[data-payment="sheet"]')
  await expect(sheet.locator('[data-payment-field="subject"]')).toHaveText(subject)
  await expect(sheet.locator('[data-payment-field="amount"]')).toHaveText('￥' + P)
  // the sheet's own two buttons aside, nothing that could run script is on it
  expect((await dangers(sheet)).filter((d) => d !== 'button')).toEqual([])
  await sheet.locator('[data-payment-action="pay"]').click()
  await expectRoute(page, 'pages/my/pay/success')
  // The amount is the 1.00 of the page parameter, not the hostile `total_amount` of the order
  // string.
  await expect(current(page).locator('[data-paid]')).toHaveText('支付金额：1.00元')
  const calls = await page.evaluate(() => (window as any).__payment.log())
  // Exactly one entry: the refused attempt never got as far as a payment, and the paid one reports
  // no notice although the order string carried a `notify_url`.
  expect(calls.map((c: { outcome: string; notice: string }) => [c.outcome, c.notice])).toEqual([['paid', 'none']])
  await inert(page, 'payment sheet', ran)
  expect(popups).toEqual([])
  expect(errors).toEqual([])
})

// ---- ids that are dot segments ----

test('ids of "." and ".." from page parameters and server rows reach no other endpoint', async ({ page }) => {
  // An id put in a request path as a dot segment is resolved away when the URL is parsed, which
  // leaves a path ending in a slash. Each place therefore runs against an emptied log, and no
  // logged path may end that way.
  test.setTimeout(150_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  const places: { name: string; replies?: Reply[]; url: string; then?: (page: Page) => Promise<void> }[] = []
  // Six pages that take their id from the page parameter, each with both segments, make twelve
  // places; the three pushed below take the id from a server row.
  for (const id of ['.', '..']) {
    places.push(
      { name: `points goods page ${id}`, url: `/pages/home/class/duihuan/index?detailDate=${plain({ id, is_huan: true })}` },
      { name: `own-shop goods page ${id}`, url: `/pages/home/goods/shop?detailDate=${plain({ id, gongfen: '1.00' })}` },
      { name: `product page ${id}`, url: `/pages/home/product/detail?detailDate=${plain({ id })}` },
      { name: `address form ${id}`, url: `/pages/home/goods/address/add?detailDate=${plain({ id })}` },
      { name: `exchange form ${id}`, url: `/pages/home/goods/order/index?detailDate=${plain({ id })}` },
      { name: `order detail ${id}`, url: `/pages/home/shop/order/detail?detailDate=${encodePlainParam({ id })}` },
    )
  }
  // Only the line's id is hostile. The rest is ordinary, so the line shows and its plus button can
  // be tapped.
  const cartLine = { id: '..', goods_id: 1, goods_image_url: '', goods_name: '商品', goods_num: 1, goods_price: '1.00', goods_spec: '' }
  places.push(
    {
      name: 'a cart line ".." stepped up',
      replies: [['GET', '/api/shop/carts', reply({ list: [{ store_id: 1, store_name: '店', goods_list: [cartLine] }] })]],
      url: '/pages/home/cart/index',
      then: (page) => current(page).locator('[data-line] [data-plus]').first().click(),
    },
    {
      name: 'an address ".." made the default',
      replies: [['GET', '/api/shop/address', rows([{ ...hostileAddress, id: '..', is_default: 0 }])]],
      url: '/pages/home/goods/address/index',
      // The row comes with `is_default` 0, so making it the default is a real change.
      then: (page) => current(page).locator('[data-action="default"]').first().click(),
    },
    {
      name: 'an exchange order of goods ".." opened',
      replies: [['GET', '/api/shop/points_orders', rows([{ id: 1, goods_id: '..', goods_name: '商品', goods_cover_url: '', goods_count: 1, order_amount: '1.00' }])]],
      url: '/pages/my/order/duihuan/index',
      // The order's own id is 1 and only `goods_id` is "..". Waiting for the route makes sure the
      // tap did carry that id on to the goods page.
      then: async (page) => {
        await current(page).locator('[data-row-tap]').first().click()
        await expectRoute(page, 'pages/home/class/duihuan/index')
      },
    },
  )
  for (const place of places) {
    // Places without replies still go through here, to drop the faults of the place before.
    await plant(page, place.replies ?? [])
    // Emptied just before the page opens, so that the log holds this place's requests and a
    // failure carries the right name.
    await page.request.delete('/stand-in/log')
    await open(page, place.url)
    // A request that must not happen gives no event to wait for, hence fixed pauses: one for the
    // page's own loading, one after the tap.
    await page.waitForTimeout(300)
    await place.then?.(page)
    await page.waitForTimeout(300)
    const sent = ((await (await page.request.get('/stand-in/log')).json()) as { method: string; path: string }[]).map((e) => `${e.method} ${e.path}`)
    // "/shop/goods/." would have asked for "/shop/goods/", and "/shop/points/.." for "/shop/"
    expect(sent.filter((e) => e.endsWith('/')), place.name).toEqual([])
    expect(ran(), place.name).toBe(0)
  }
  expect(errors).toEqual([])
})
