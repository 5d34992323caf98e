import { expect, test, type Locator, type Page } from '@playwright/test'
import { current } from './helpers'
import { open, readableToast, signIn } from './member'
import { expectReadable } from './readable'

/** A finger's tap at the middle of what the member sees, whatever lies on top there. */
async function tapCentre(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

// the main board under the runtime's see-through title bar; a channel copy under its own header
const BOARDS = [
  { route: '/pages/circle/vote', header: (page: Page) => current(page).locator('.title-bar').locator('.title, .bar-button, .back') },
  { route: '/pages/circleFb/vote', header: (page: Page) => current(page).locator('[data-vote-head]').locator('.title, [data-rules], [data-back]') },
]

for (const { route, header } of BOARDS)
  test(`${route}: the labels take a tap at their middle, the header stays readable over the rows and "投票" takes a tap once scrolled`, async ({ page }) => {
    await signIn(page)
    await open(page, route)
    const board = current(page)
    await expect(board.locator('[data-vote-row]').first()).toBeVisible({ timeout: 10000 })
    const labels = board.locator('[data-label]')
    for (const i of [1, 0, 1]) {
      await tapCentre(page, labels.nth(i))
      await expect(labels.nth(i)).toHaveClass(/\bon\b/)
      await expect(labels.nth(1 - i)).not.toHaveClass(/\bon\b/)
    }
    await expect.poll(() => page.evaluate(() => (window as any).__travesk.state.stack.at(-1).route)).toBe(route.slice(1))
    for (const l of await labels.all()) await expectReadable(l)
    const controls = await header(page).all()
    expect(controls).toHaveLength(3)
    for (const c of controls) await expectReadable(c)

    // the rows run under the header: it stays drawn over them, and is what takes a tap there
    const scroller = board.locator('.page-scroll')
    await scroller.evaluate((el) => (el.scrollTop = 400))
    for (const c of controls) await expectReadable(c)
    const strip = (await board.locator('[data-vote-strip]').boundingBox())!
    expect(strip.y).toBe(0)
    const rows = board.locator('[data-vote-row]')
    const tops = await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    expect(tops.some((t) => t < strip.height), 'a row runs under the header').toBe(true)
    await tapCentre(page, header(page).filter({ hasText: '规则' }))
    await expect(page.locator('[data-popup="rules"]')).toBeVisible()
    await page.locator('[data-rules-ok]').click()
    await expect(page.locator('[data-popup="rules"]')).toBeHidden()

    // the "投票" of the first row wholly below the header takes the tap
    const vote = rows.nth(tops.findIndex((t) => t >= strip.height)).locator('[data-vote]')
    await expectReadable(vote)
    await tapCentre(page, vote)
    await readableToast(page, '投票成功')
  })
