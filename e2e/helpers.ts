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
