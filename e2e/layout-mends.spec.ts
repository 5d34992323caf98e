/**
 * What the layout sweep does not see on seeded data, or does not measure:
 * rows with the long figures and names a server may send, controls set on one
 * line, margins, picture areas and grounds, looked at on the phone's screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { layoutOf } from './layout'
import { contrastOf } from './readable'
import { openVisit, routeVisits } from './routeVisits'

/**
 * Throws with the route's name, so a route gone from the table fails here and not later as an
 * undefined visit.
 */
const visit = (route: string) => {
  const v = routeVisits.find((r) => r.route === route)
  if (!v) throw new Error(`no visit of ${route}`)
  return v
}
/**
 * Matches only the frame marked active, so elements of other page frames in the document are not
 * measured by mistake.
 */
const frameOf = (page: Page, route: string) => page.locator(`.page-frame.active[data-route="${route}"]`)

/** The vertical centre on screen of what is drawn: the text of an element that holds text, else its box. */
async function middle(l: Locator): Promise<number> {
  // Measuring the text's range leaves out the element's padding, which could hide a shift between
  // two texts. An input holds no text node, so its box is used, as is the box of a text with no
  // height. A top of 100 and a height of 20 give 110.
  return l.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = el.textContent?.trim() ? range.getBoundingClientRect() : null
    const b = text && text.height > 0 ? text : el.getBoundingClientRect()
    return b.top + b.height / 2
  })
}

/** Every answer of `pattern` with `edit` applied to its JSON. */
async function editAnswers(page: Page, pattern: string, edit: (body: any) => void): Promise<void> {
  // Call this before the page is opened: answers that arrive before the route is set pass through
  // unedited. The real answer is fetched first and only its body replaced, so status and headers
  // stay as the server sent them. `edit` changes the body in place; its return value is not used.
  await page.route(pattern, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    edit(body)
    await route.fulfill({ response: res, json: body })
  })
}

/** The colour of one pixel of the screen, as "r,g,b". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // With the scale set to 'css' the picture is one pixel whatever the device's pixel ratio, so it
  // fits the 1 × 1 canvas below. The coordinates count from the viewport's top left, so the point
  // must be in view.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' })
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }))
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)).join(',')
  }, png.toString('base64'))
}

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } })

  test('the transfer page keeps an 18-character Latin nickname and the avatar inside the card', async ({ page }) => {
    // as wide as 18 Latin characters come; the server takes up to 18
    const nickname = 'W'.repeat(18)
    // Answers without a data object are left as they are.
    await editAnswers(page, '**/api/v1/members/*', (body) => {
      if (body?.data && typeof body.data === 'object') body.data.nick_name = nickname
    })
    await openVisit(page, visit('pages/my/send/send'))
    const frame = frameOf(page, 'pages/my/send/send')
    await expect(frame.locator('[data-field="sender"]')).toHaveText(nickname)
    const card = (await frame.locator('.card').first().boundingBox())!
    const avatar = (await frame.locator('.sender .avatar').boundingBox())!
    // Compares right edges, the side on which a long name would push the avatar out.
    expect(avatar.x + avatar.width, 'the avatar inside the card').toBeLessThanOrEqual(card.x + card.width)
    expect((await layoutOf(page)).faults).toEqual([])
  })

  test('the transfer page\'s cards draw no line over their rounded foot', async ({ page }) => {
    await openVisit(page, visit('pages/my/send/send'))
    const rows = await frameOf(page, 'pages/my/send/send').locator('.card > .row:last-child').all()
    // An empty list would let the loop below pass without checking a row.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(await row.evaluate((el) => getComputedStyle(el).borderBottomWidth)).toBe('0px')
  })

  test('a points-mall price too long for its line breaks before its unit, never inside "QORN"', async ({ page }) => {
    await openVisit(page, visit('pages/home/class/shangcheng'))
    const prices = frameOf(page, 'pages/home/class/shangcheng').locator('[data-price]')
    await expect(prices.first()).toHaveText(/QORN$/)
    const units = await prices.evaluateAll((els) =>
      els.map((el) => {
        // the last text node holds the unit's four letters
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        let last: Text | null = null
        while (walker.nextNode()) last = walker.currentNode as Text
        const range = document.createRange()
        // The range spans just the last four letters and yields a rectangle for each line they
        // touch. Distinct rounded tops therefore count lines: "QO" at 100 and "RN" at 120 would
        // give 2. Rectangles without width are dropped, as they show nothing.
        range.setStart(last!, last!.length - 4)
        range.setEnd(last!, last!.length)
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        return { price: el.textContent, lines: lines.size }
      }),
    )
    // the seeded mall holds four-digit prices, which at this width take two lines
    expect(units.some((u) => /^\d{4}\./.test(u.price ?? ''))).toBe(true)
    // Comparing the offending entries with an empty list makes a failure print the prices
    // concerned.
    expect(units.filter((u) => u.lines !== 1)).toEqual([])
  })

  test('a material-search row with a large sales figure and a large price stays on the screen', async ({ page }) => {
    await editAnswers(page, '**/tbk/tbk/dg_mat*', (body) => {
      for (const item of body?.data?.list ?? []) Object.assign(item, { volume: 1234567, zk_final_price: '129999.90' })
    })
    await openVisit(page, visit('pages/home/product/searchHome'))
    const frame = frameOf(page, 'pages/home/product/searchHome')
    // Waits for the edited figure, so the layout is measured with the long values on screen and
    // not before they arrive.
    await expect(frame.locator('[data-sales]').first()).toHaveText('1234567人已买')
    expect((await layoutOf(page)).faults).toEqual([])
  })
})

test('controls of one row sit on one line: the essay tools, the bank card\'s code field and its button', async ({ page }) => {
  for (const route of ['pages/circle/fabu/shortEssay', 'pages/circle/fabu/longEssay']) {
    await openVisit(page, visit(route))
    // the long essay's tools come up with the editor's focus
    if (route.endsWith('longEssay')) await frameOf(page, route).locator('[contenteditable="true"]').click()
    const tools = frameOf(page, route).locator('[data-tool]')
    // `all()` does not wait for elements, so the count is awaited first; otherwise fewer tools
    // might be compared.
    await expect(tools).toHaveCount(4)
    const centres = await Promise.all((await tools.all()).map(middle))
    // The spread between the highest and lowest centre covers every pair at once: 600, 600.4,
    // 600.7 and 601 differ by 1 and pass.
    expect(Math.max(...centres) - Math.min(...centres), `${route}: the four tools' centres`).toBeLessThanOrEqual(1)
  }
  await openVisit(page, visit('pages/my/userInfo/bank'))
  const code = frameOf(page, 'pages/my/userInfo/bank').locator('[data-field="code"]')
  // The label is measured by its text and the input by its box, which `middle` decides from
  // whether there is text.
  const label = await middle(code.locator('.van-field__label'))
  expect(Math.abs(label - (await middle(code.locator('input'))))).toBeLessThanOrEqual(1)
  expect(Math.abs(label - (await middle(code.locator('[data-action="sms"]'))))).toBeLessThanOrEqual(1)
})

test('the own-shop goods description keeps the side margin of the title above it', async ({ page }) => {
  await openVisit(page, visit('pages/home/goods/shop'))
  const frame = frameOf(page, 'pages/home/goods/shop')
  const description = frame.locator('[data-field="description"]')
  await expect(description).not.toBeEmpty()
  // Takes the left edge of the first text that is more than white space. The description's own box
  // would not do, since padding inside it or on its children moves the text but not that box.
  const textLeft = await description.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      return range.getBoundingClientRect().left
    }
    // With no text found, -1 lies left of the limit below for a title that starts inside the
    // screen, so the test fails.
    return -1
  })
  const titleLeft = (await frame.locator('[data-field="title"]').boundingBox())!.x
  expect(textLeft).toBeGreaterThanOrEqual(titleLeft - 1)
})

test('the about page\'s introduction is set ragged, so a line with Latin words does not spread its characters', async ({ page }) => {
  await openVisit(page, visit('pages/my/about'))
  const intro = frameOf(page, 'pages/my/about').locator('.intro')
  // Waits for the text to arrive before its alignment is read, as the style is read once without
  // retrying.
  await expect(intro).toContainText('Travesk')
  expect(await intro.evaluate((el) => getComputedStyle(el).textAlign)).not.toBe('justify')
})

test('the home tab\'s second banner is one picture area across the whole width, 190 of 750 units high', async ({ page }) => {
  await openVisit(page, visit('pages/tabBar/home/index'))
  // The notice lies over the home tab and is closed before the banner is measured.
  await page.locator('[data-notice-close]').click()
  const banner = frameOf(page, 'pages/tabBar/home/index').locator('[data-banner2]')
  const box = (await banner.boundingBox())!
  const width = page.viewportSize()!.width
  expect(box.x).toBe(0)
  expect(box.width).toBe(width)
  // On a screen 390 wide the height should be 98.8, give or take one pixel for rounding.
  expect(Math.abs(box.height - (width * 190) / 750)).toBeLessThanOrEqual(1)
  expect(await banner.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('0px')
})

test('a locked real-name record reads as locked: its labels as dark as its values', async ({ page }) => {
  await openVisit(page, visit('pages/my/realName/realName'))
  const name = frameOf(page, 'pages/my/realName/realName').locator('[data-field="name"]')
  // Confirms that the record is locked; the contrast of an editable field's label would prove
  // nothing here.
  await expect(name.locator('input')).toBeDisabled()
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect((await contrastOf(name.locator('.van-field__label'))).ratio).toBeGreaterThanOrEqual(4.5)
})

test('the coupons page\'s empty picture lies on the page\'s grey, with no white box around it', async ({ page }) => {
  await openVisit(page, visit('pages/my/cardTicket/index'))
  const frame = frameOf(page, 'pages/my/cardTicket/index')
  const picture = frame.locator('[data-empty] .picture')
  await expect(picture).toBeVisible()
  // A broken image also counts as complete, but with a natural width of 0, so both conditions are
  // needed before pixels are compared.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await picture.boundingBox())!
  const page_ = (await frame.locator('.coupons-page').boundingBox())!
  // Both points lie at the same height, one just inside the picture's corner and one at the page's
  // left edge. A white box around the picture would make the two colours differ.
  expect(await pixel(page, box.x + 2, box.y + 2)).toBe(await pixel(page, page_.x + 2, box.y + 2))
})

test('the vote board\'s rows show one ground, above and below where its picture ends', async ({ page }) => {
  await openVisit(page, visit('pages/circle/vote'))
  const frame = frameOf(page, 'pages/circle/vote')
  await expect(frame.locator('[data-vote-row]').first()).toBeVisible()
  // the picture is 750 × 1334 across the board's width: its foot is where a seam would be
  const foot = await frame.locator('.vote-board').evaluate((el) => el.getBoundingClientRect().top + (el.clientWidth * 1334) / 750)
  // Brings the picture's foot to about the middle of the scroller, so rows on both sides of it are
  // in view. With the foot at 1500 and a scroller 800 high, the list moves down by 1100.
  await frame.locator('> .page-scroll').evaluate((el, y) => (el.scrollTop += y - el.clientHeight / 2), foot)
  const grounds = new Set<string>()
  for (const row of await frame.locator('[data-vote-row]').all()) {
    const b = await row.boundingBox()
    // Skips rows that start in the top 100 pixels or reach outside the viewport, where a
    // screenshot could not show the row's own ground.
    if (!b || b.y < 100 || b.y + b.height > page.viewportSize()!.height) continue
    // Sampled 3 pixels in from the row's left edge at half its height. The set keeps each colour
    // once, so rows on the same ground add a single entry.
    grounds.add(await pixel(page, b.x + 3, b.y + b.height / 2))
  }
  // Tells a run in which no row was measured apart from one in which the colour was wrong.
  expect(grounds.size, 'rows measured').toBeGreaterThan(0)
  expect([...grounds]).toEqual(['255,255,255'])
})
