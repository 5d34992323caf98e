/*
 * Mounts the about page and clicks its rows, checking the effect outside the page: a tel: address
 * seen by a phone observer, or a second route on the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { observePhoneCalls } from '@/platform/phone'
import { getCurrentPages } from '@/platform'
import { env } from '@/config/env'

const stop: (() => void)[] = []
// splice(0) empties the list while handing over its entries, so an observer stopped after one test
// is not stopped again after the next.
afterEach(() => stop.splice(0).forEach((f) => f()))

describe('about page', () => {
  it('calls the service number from its row', async () => {
    const calls: string[] = []
    stop.push(observePhoneCalls((href) => calls.push(href)))
    const app = await mountPage('/pages/my/about')
    const phone = app.el().querySelector('[data-action="call"]') as HTMLElement
    expect(phone.textContent).toBe(env.servicePhone)
    phone.click()
    expect(calls).toEqual(['tel:' + env.servicePhone])
    expect(app.el().textContent).toContain('联系电话')
    for (const line of env.operatorLines) expect(app.el().textContent).toContain(line)
  })

  it.each([
    ['xieyi', 'pages/my/yinsi/xieyi'],
    ['yinsi', 'pages/my/yinsi/index'],
  ])('the link %s opens %s', async (action, route) => {
    const app = await mountPage('/pages/my/about')
    ;(app.el().querySelector(`[data-action="${action}"]`) as HTMLElement).click()
    await app.flush()
    // The whole stack is compared, so a link that replaced the about page instead of opening above
    // it would fail.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/my/about', route])
  })
})
