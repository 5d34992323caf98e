/*
 * Drives the invitation pages in a browser: three posters, a card with a QR code and a paged log
 * of invitees. Posters are copied to a canvas inside the page, handed to Node as base64 pixels and
 * decoded there with jsQR, so the checks rest on what was drawn. The poster test is one chain
 * whose order matters: the names stored on the first visit must survive a reload and must all be
 * replaced after the avatar changes.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { current, expectRoute } from './helpers'
import { open, PNG, readableDialog, readableToast, signIn } from './member'

const POSTERS = '/pages/my/recommed/code'

interface Picture {
  /** the whole picture's size */
  width: number
  height: number
  /** the pixels of the part around the QR code, which starts at (left, top) */
  left: number
  top: number
  cropWidth: number
  cropHeight: number
  /**
   * RGBA bytes of the crop in base64, row by row: cropWidth × cropHeight × 4 bytes once decoded.
   */
  data: string
}

/** Reads a shown poster back: its size and the pixels around its QR code (base64 RGBA). */
function pixelsOf(img: Locator): Promise<Picture> {
  return img.evaluate(async (el: HTMLImageElement) => {
    // Waits until the image can be drawn; before that its natural size may be 0 and the canvas
    // would stay blank.
    await el.decode()
    const canvas = document.createElement('canvas')
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    // The crop is a share of the picture's size: at 750 × 1334 it starts at (210, 907) and
    // measures 330 × 400.
    const left = Math.floor(0.28 * canvas.width)
    const top = Math.floor(0.68 * canvas.height)
    const cropWidth = Math.floor(0.44 * canvas.width)
    const cropHeight = Math.floor(0.3 * canvas.height)
    const bytes = ctx.getImageData(left, top, cropWidth, cropHeight).data
    let text = ''
    // Converted 32768 bytes at a time, since spreading the whole crop into one call could exceed
    // the engine's argument limit: 330 × 400 × 4 = 528000 bytes take 17 rounds.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, left, top, cropWidth, cropHeight, data: btoa(text) }
  })
}

const rgba = (p: Picture) => new Uint8ClampedArray(Buffer.from(p.data, 'base64'))
/**
 * Gives undefined when jsQR finds no code, so a comparison with the expected link then fails.
 */
const decode = (p: Picture) => jsQR(rgba(p), p.cropWidth, p.cropHeight)?.data

/** The colour at the centre of a poster's QR code, where the avatar sits. */
function centreColour(p: Picture): [number, number, number] {
  // The code's side is 0.333 of the width on both axes, hence `p.width` in the line for y too. At
  // 750 × 1334 the centre is (375, 1067), which is (165, 160) within the crop and byte 211860 of
  // its data.
  const x = Math.round(0.333 * p.width + (0.333 * p.width) / 2) - p.left
  const y = Math.round(0.706 * p.height + (0.333 * p.width) / 2) - p.top
  const i = (y * p.cropWidth + x) * 4
  const px = rgba(p)
  return [px[i]!, px[i + 1]!, px[i + 2]!]
}

const slidePicture = (page: Page, n: number) => current(page).locator(`[data-slide="${n}"] [data-poster]`).first()

async function stored(page: Page): Promise<string[]> {
  // A missing entry parses as null and ends as '', so the result has three items in poster order.
  return page.evaluate(() => [1, 2, 3].map((n) => JSON.parse(localStorage.getItem(`tvk:poster${n}`) ?? 'null')?.v ?? ''))
}

async function posters(page: Page): Promise<Picture[]> {
  const pictures: Picture[] = []
  for (const n of [1, 2, 3]) {
    await expect(slidePicture(page, n)).toHaveAttribute('src', /^blob:/, { timeout: 20000 })
    pictures.push(await pixelsOf(slidePicture(page, n)))
  }
  return pictures
}

test('the first visit draws three posters of the register link; one is saved; the next visit shows them at once; an avatar change draws them anew', async ({ page, baseURL }) => {
  // The waits below, up to 20 seconds for each poster, need more than Playwright's default of 30
  // seconds a test.
  test.setTimeout(150000)
  await signIn(page)
  // the "我的" tab's shortcut "邀请"
  await page.evaluate(() => (window as any).__travesk.switchTab({ url: '/pages/tabBar/my/index' }))
  await expectRoute(page, 'pages/tabBar/my/index')
  await current(page).locator('[data-menu="邀请"]').click()
  await expectRoute(page, 'pages/my/recommed/code')
  const first = await posters(page)
  for (const p of first) {
    expect([p.width, p.height]).toEqual([750, 1334])
    expect(decode(p)).toBe(`${baseURL}/mob/member/register.html?pid=1`)
  }
  // Polled, because a poster's blob image may show before its name is in storage.
  await expect.poll(() => stored(page), { timeout: 20000 }).toEqual([expect.stringMatching(/^saved:\/\//), expect.stringMatching(/^saved:\/\//), expect.stringMatching(/^saved:\/\//)])
  // the seeded avatar is blue
  const [r, , b] = centreColour(first[0]!)
  expect(b).toBeGreaterThan(r)

  await current(page).locator('[data-action="save"]').click()
  const dialog = await readableDialog(page, '是否保存该海报')
  // The wait for the download starts together with the click, so a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog.locator('.van-dialog__confirm').click()])
  await readableToast(page, '保存成功')
  expect(download.suggestedFilename()).toMatch(/^invite[123]-\d+\.png$/)
  const bytes = await readFile(await download.path())
  // A PNG has these letters at bytes 1 to 3, and its width and height as big-endian numbers at
  // bytes 16 and 20.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([750, 1334])

  // After a restart of the app the stored posters show at once and nothing is drawn.
  const kept = await stored(page)
  // A reload drops the page's memory but keeps localStorage, the source of the names compared
  // below.
  await page.reload()
  await expectRoute(page, 'pages/tabBar/home/index')
  await open(page, POSTERS)
  const again = await posters(page)
  expect(decode(again[2]!)).toBe(`${baseURL}/mob/member/register.html?pid=1`)
  await expect(current(page).locator('canvas')).toHaveCount(0)
  expect(await stored(page)).toEqual(kept)

  // A new avatar empties poster1: the next visit draws all three with it.
  await open(page, '/pages/my/userInfo/index')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), current(page).locator('[data-row="avatar"]').click()])
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await readableToast(page, '修改成功')
  await open(page, POSTERS)
  await expect(current(page).locator('canvas')).toHaveCount(3)
  const redrawn = await posters(page)
  for (const p of redrawn) {
    expect(decode(p)).toBe(`${baseURL}/mob/member/register.html?pid=1`)
    // the uploaded avatar is orange
    const [red, , blue] = centreColour(p)
    // The margin of 80 keeps a nearly grey pixel from passing as orange.
    expect(red).toBeGreaterThan(blue + 80)
  }
  // Each name must differ from the one kept in the same place; the prefix alone would also accept
  // the old posters.
  await expect.poll(async () => (await stored(page)).every((p, i) => p.startsWith('saved://') && p !== kept[i]), { timeout: 20000 }).toBe(true)
})

test('the invitation card, opened from a home banner, shows a QR code of the card link', async ({ page, baseURL }) => {
  await signIn(page)
  // the home tab's second banner row names the card's path
  await page.locator('[data-notice-close]').click()
  await expect(page.locator('[data-notice-overlay]')).toBeHidden()
  // Sends the event straight to the slide, without the visibility and position checks of a real
  // click.
  await current(page).locator('[data-banner2-slide]').first().dispatchEvent('click')
  await expectRoute(page, 'pages/my/recommed/index')
  await expect(current(page).locator('[data-field="name"]')).toHaveText('小桃')
  const qr = current(page).locator('[data-qr-code]')
  await expect(qr).toBeVisible()
  const box = (await qr.boundingBox())!
  // 320 of 750 design units on a screen 390 wide: 166.4, rounded to 166.
  expect(Math.round(box.width)).toBe(Math.round((320 * 390) / 750))
  // The canvas can be visible before its code is painted, so reading and decoding are repeated
  // until the link comes out.
  await expect
    .poll(
      async () => {
        const p = await qr.evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height, data: Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data) }))
        return jsQR(Uint8ClampedArray.from(p.data), p.width, p.height)?.data
      },
      { timeout: 15000 },
    )
    .toBe(`${baseURL}/mob/member_register/index.html?pid=1`)

  await current(page).locator('.title-bar .bar-button', { hasText: '邀请记录' }).click()
  await expectRoute(page, 'pages/my/recommed/logList')
})

test('the invite log pages through 25 invitees, ten to a page', async ({ page }) => {
  await signIn(page, '13600136000')
  await open(page, '/pages/my/recommed/logList')
  const rows = current(page).locator('[data-row]')
  const footer = current(page).locator('[data-footer]')
  // ten rows do not fill the screen: the list asks the second page by itself
  await expect(rows).toHaveCount(20)
  await expect(footer).toHaveText('上拉加载更多')
  const scroller = current(page).locator('.page-scroll')
  // Each attempt first moves 300 pixels up from the end, since setting the same scroll position
  // again fires no scroll event. The last five rows then have 1.5 seconds to arrive before the
  // next attempt.
  await expect(async () => {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 300))
    await page.waitForTimeout(50)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(rows).toHaveCount(25, { timeout: 1500 })
  }).toPass({ timeout: 15000 })
  await expect(footer).toHaveText('没有更多')
  await expect(rows.first().locator('[data-field="date"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
})
