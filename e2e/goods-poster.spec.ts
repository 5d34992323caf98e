/*
 * Follows one product from its page to the poster and on to the saved file. The poster is checked
 * twice: as the picture shown, whose pixels are read in the page and decoded here, and as the
 * downloaded PNG, whose size is read from its bytes.
 */
import { readFile } from 'node:fs/promises'
import { expect, test } from '@playwright/test'
import jsQR from 'jsqr'
import { current, expectRoute } from './helpers'
import { open, readableToast, signIn } from './member'
import { encodePageParam } from '../src/utils/pageParam'

const GOODS = { goodsId: '652300100002', gongfen: '10.00', tag: 'baokuan', shortUrl: 'https://s.click.taobao.com/tvk0002' }

test('a member draws the goods poster, whose QR code leads to the goods page with the member id, and saves it', async ({ page, baseURL }) => {
  await signIn(page)
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam(GOODS))
  await expect(current(page).locator('[data-field="title"]')).toContainText('坚果大礼包')
  await current(page).locator('[data-action="share"]').click()
  await expectRoute(page, 'pages/home/goods/share')

  const poster = current(page).locator('[data-poster]')
  await expect(poster).toBeVisible()
  // Read the poster back in the page and decode its QR code here.
  const picture = await poster.evaluate(async (img: HTMLImageElement) => {
    // Waits until the picture is decoded; before that its natural size could be 0 and the canvas
    // empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) }
  })
  expect([picture.width, picture.height]).toEqual([750, 1334])
  const code = jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)
  expect(code?.data).toBe(`${baseURL}/mob/ts/item?id=652300100002&pid=1`)
  expect((await page.request.get(code!.data)).status()).toBe(200)

  // The wait for the download starts together with the click, since an event fired before anyone
  // listens would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), current(page).locator('[data-action="save"]').click()])
  await readableToast(page, '保存成功')
  expect(download.suggestedFilename()).toMatch(/^shopshare-\d+\.png$/)
  const bytes = await readFile(await download.path())
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  // A PNG's width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature
  // and the header chunk's length and type.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([750, 1334])
})
