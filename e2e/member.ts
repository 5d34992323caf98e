import { expect, type Page } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'
import { encodePlainParam } from '../src/utils/pageParam'

/** An 8×8 orange PNG: a real picture the stand-in accepts. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4UKWPFTEMLQkAkEJiQdcSqpoAAAAASUVORK5CYII=', 'base64')

/** Signs a seeded member in through the login page, as one who has seen the first-run guide. */
export async function signIn(page: Page, phone = '13800138000', password = 'abc123') {
  await freshStart(page)
  await signInAs(page, phone, password)
}

/** Signs a seeded member in through the login page, keeping the stand-in's data as they are. */
export async function signInAs(page: Page, phone: string, password = 'abc123') {
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('tvk:launchFlag', JSON.stringify({ t: 'b', v: true }))
    return (window as any).__travesk.reLaunch({ url: '/pages/my/user/login' })
  })
  await expectRoute(page, 'pages/my/user/login')
  await current(page).locator('[data-field="phone"]').fill(phone)
  await current(page).locator('[data-field="password"]').fill(password)
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/tabBar/home/index')
}

/** Opens a page on top, as a banner link or a menu entry would. */
export async function open(page: Page, url: string) {
  await page.evaluate((u) => (window as any).__travesk.navigateTo({ url: u }), url)
  await expectRoute(page, url.replace(/^\//, '').split('?')[0])
}

/** The own-shop goods page of the seeded blueberries. */
export const SHOP_GOODS = `/pages/home/goods/shop?detailDate=${encodePlainParam({ id: 1, gongfen: '8.50', tag: '', couponPrice: 0 })}`

/** The own-shop goods page, then its confirmation page with the default address on show. */
export async function toConfirmation(page: Page) {
  await open(page, SHOP_GOODS)
  await expect(current(page).locator('[data-field="title"]')).toHaveText('云南高山蓝莓 125g×4盒', { timeout: 15_000 })
  await current(page).locator('[data-action="open-buy"]').click()
  await page.locator('[data-buy-popup] [data-action="submit"]').click()
  await expectRoute(page, 'pages/home/cart/pay')
  await expect(current(page).locator('[data-address-name]')).toHaveText('陈小桃', { timeout: 15_000 })
}

export { readableDialog, readableToast, toast } from './readable'
