/*
 * Feeds hostile server answers to the publishing pages and the application form and checks that
 * they stay inert. The first test fakes the upload answer, so the picture address the page
 * receives is hostile; the second fakes an earlier application. Both arm the fault before the page
 * asks for the data, and both end by reading the payload counter.
 */
import { expect, test } from '@playwright/test'
import { current } from './helpers'
import { open, PNG, signIn } from './member'
import { dangers, HOSTILE_ADDRESSES, TEXT_PAYLOAD, watchPayloads } from './xss'

test('a hostile upload path runs nothing on the publish page, the short essay or the long essay body', async ({ page }) => {
  const ran = await watchPayloads(page)
  await signIn(page)
  // The first entry tries to break out of an attribute. With slice(0, 3) below, each page gets it
  // and the first two hostile addresses.
  const paths = [`"><img src=x onerror="top.__x()">`, ...HOSTILE_ADDRESSES]
  for (const route of ['/pages/circle/add', '/pages/circle/fabu/shortEssay', '/pages/circle/fabu/longEssay']) {
    await open(page, route)
    const trigger = route.endsWith('longEssay') ? '[data-cover]' : '[data-add]'
    for (const path of paths.slice(0, 3)) {
      // Lasts for one request, so it is armed again before each upload.
      await page.request.post('/stand-in/fault', {
        data: { method: 'POST', path: '/api/v1/upload/single', status: 200, body: { code: 1, data: { id: 1, path } }, times: 1 },
      })
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), current(page).locator(trigger).click()])
      await chooser.setFiles({ name: 'x.png', mimeType: 'image/png', buffer: PNG })
      await page.waitForTimeout(300)
    }
    // Fires the error event on the pictures by hand, so an inline handler that slipped in would
    // run now, whether or not the address fails to load.
    await current(page).locator('img').evaluateAll((imgs) => imgs.forEach((i) => i.dispatchEvent(new Event('error'))))
    // the page's own controls aside, nothing that could run script is on it
    expect((await dangers(current(page))).filter((d) => d !== 'button' && d !== 'input')).toEqual([])
    await page.evaluate(() => (window as any).__travesk.navigateBack({ delta: 1 }))
  }
  expect(ran()).toBe(0)
})

test('markup in an earlier application shows as text in the application form', async ({ page }) => {
  const ran = await watchPayloads(page)
  await signIn(page)
  await page.request.post('/stand-in/fault', {
    data: {
      method: 'GET',
      path: '/api/v1/exist/author',
      status: 200,
      body: { code: 1, data: { name: TEXT_PAYLOAD, brief: TEXT_PAYLOAD, works: TEXT_PAYLOAD, wechat_id: TEXT_PAYLOAD, remark: TEXT_PAYLOAD, type: TEXT_PAYLOAD } },
    },
  })
  await open(page, '/pages/my/writer_apply')
  const form = current(page)
  for (const field of ['name', 'brief', 'works', 'wechat_id', 'remark']) {
    await expect(form.locator(`[data-field="${field}"]`)).toHaveValue(TEXT_PAYLOAD)
  }
  // The answer's type is the payload text, which is no choice of the form, yet choice 1 is the one
  // checked.
  await expect(form.locator('input[name="type"][value="1"]')).toBeChecked()
  expect(await form.locator('img[src="x"], script, svg[onload]').count()).toBe(0)
  expect(ran()).toBe(0)
})
