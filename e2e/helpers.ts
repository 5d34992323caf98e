import { expect, type Page } from '@playwright/test'

/** Resets the stand-in's data, log and faults, and forgets what the browser stored. */
export async function freshStart(page: Page) {
  await page.request.post('/stand-in/reset')
  await page.goto('/')
  // Let the launch router finish (the guide marks the first run as over) before forgetting everything.
  await page.waitForFunction(() => {
    const s = (window as any).__travesk?.state.stack ?? []
    const top = s[s.length - 1]
    return top && top.route !== 'pages/index/index' && document.querySelector(`.page-frame.active[data-route="${top.route}"]`)
  })
  await page.evaluate(() => localStorage.clear())
}

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const rt = (window as any).__travesk
    const s = rt.state.stack
    return s.length ? s[s.length - 1].route : ''
  })
}

export async function expectRoute(page: Page, route: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** The visible page frame. */
export function current(page: Page) {
  return page.locator('.page-frame.active')
}

/** A finger pulling the page on top down from its top edge, as the touch screen reports it. */
export async function pullDownPage(page: Page) {
  // a pull starts only at the top of the page
  await current(page).locator('.page-scroll').evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(50)
  const box = (await current(page).boundingBox())!
  const from = { x: box.x + box.width / 2, y: box.y + 60 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + i * 20 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls the page on top to its end, so that it reaches the bottom. */
export async function scrollToBottom(page: Page) {
  const scroller = current(page).locator('.page-scroll')
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** A finger moving from one point to another, in steps, as the touch screen reports it. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Uncaught errors of the page, collected for the whole test. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}
