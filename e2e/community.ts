/**
 * The community journeys' helpers: the shares the app makes, recorded in the
 * page, and the QR code on a shared poster.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'

/** Stands in for the system share sheet: every share's data is kept in `window.__shared`. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = []
    ;(window as any).__shared = shared
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: ShareData) => void shared.push(d) })
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
  })
}

export function sharesMade(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).__shared.length)
}

/** The size of the picture of share number `index`, and the text of its QR code. */
export async function sharedPosterQr(page: Page, index: number): Promise<{ width: number; height: number; text: string | undefined }> {
  const picture = await page.evaluate(async (i) => {
    const file: File = (window as any).__shared[i].files[0]
    const bitmap = await createImageBitmap(file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    return { width: canvas.width, height: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) }
  }, index)
  const code = jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)
  return { width: picture.width, height: picture.height, text: code?.data }
}
