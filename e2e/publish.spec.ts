import { expect, test, type Page } from '@playwright/test'
import { current, expectRoute } from './helpers'
import { open, PNG, readableToast, signIn, toast } from './member'

async function log(page: Page): Promise<{ method: string; path: string; body: Record<string, unknown> }[]> {
  return (await page.request.get('/stand-in/log')).json()
}

async function upload(page: Page, trigger: string, name: string) {
  // `trigger` is looked up inside the page on top. The chooser is awaited together with the click,
  // because the click is what raises it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), current(page).locator(trigger).click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await readableToast(page, '上传成功！', { timeout: 10000 })
  // Two uploads in a row show the same text. Without this wait, the second could be passed by the
  // message of the first while its own picture was still on the way.
  await expect(toast(page, '上传成功！')).toBeHidden({ timeout: 10000 })
}

const publishButton = (page: Page) => current(page).locator('.title-bar .bar-button', { hasText: '发布' })

test('an author publishes with two pictures from the feed and finds the article under "热门" on coming back', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => (window as any).__travesk.switchTab({ url: '/pages/tabBar/circle/index' }))
  await expectRoute(page, 'pages/tabBar/circle/index')
  await expect(current(page).locator('[data-list="1"] [data-card]').first()).toBeVisible({ timeout: 10000 })
  await current(page).locator('[data-publish]').click()
  await expectRoute(page, 'pages/circle/add')
  const form = current(page)
  await expect(form.locator('[data-field="title"]')).toBeFocused()
  await expect(form.locator('[data-category]')).toHaveCount(0)
  await upload(page, '[data-add]', 'one.png')
  await upload(page, '[data-add]', 'two.png')
  await expect(form.locator('[data-picture]')).toHaveCount(2)
  await form.locator('[data-field="title"]').fill('周末的露营')
  await form.locator('[data-field="content"]').fill('第一次带全家去露营，星空特别美')
  await publishButton(page).click()
  await readableToast(page, '发布成功')
  await expectRoute(page, 'pages/tabBar/circle/index')
  // The new article has to be the first card, so the feed must show fresh rows on return and not
  // those it held before.
  const card = current(page).locator('[data-list="1"] [data-card]').first()
  await expect(card.locator('[data-card-text]')).toHaveText('第一次带全家去露营，星空特别美', { timeout: 10000 })
  await expect(card.locator('[data-grid] [data-pic]')).toHaveCount(2)
  const sent = (await log(page)).filter((r) => r.method === 'POST' && r.path === '/api/quanzi/article')
  expect(sent).toHaveLength(1)
  // The pictures travel as one comma-separated string, so two uploads give two parts.
  expect(String(sent[0]!.body.pics).split(',')).toHaveLength(2)
})

test('a member without author status is sent from a channel publish page to the application, and applies', async ({ page }) => {
  await signIn(page, '13900139000')
  // Puts a page beneath the publish page, for the application to return to once it is sent.
  await open(page, '/pages/my/about')
  await open(page, '/pages/circleFb/add')
  await readableToast(page, '请先申请作者认证')
  await expectRoute(page, 'pages/my/writer_apply')
  const form = current(page)
  await expect(form.locator('[data-field="name"]')).toBeFocused()
  await form.locator('[data-type="1"]').click()
  await form.locator('[data-field="name"]').fill('风暴观察')
  await form.locator('[data-field="works"]').fill('公众号：风暴观察')
  await form.locator('[data-field="wechat_id"]').fill('wx_storm')
  await form.locator('[data-action="submit"]').click()
  await readableToast(page, '申请成功,等待审核')
  await expectRoute(page, 'pages/my/about')
  const sent = (await log(page)).filter((r) => r.method === 'POST' && r.path === '/api/quanzi/author')
  // `toEqual` fixes the whole body: fields the member left alone are sent too, and type and status
  // go as strings.
  expect(sent.map((r) => r.body)).toEqual([{ remark: '', works: '公众号：风暴观察', brief: '', name: '风暴观察', type: '1', wechat_id: 'wx_storm', status: '0' }])
})

test.describe('post editors', () => {
  // Grants the permission and fixes the position for this group, so the city row can fill in
  // without a prompt and with the same city on each run.
  test.use({ geolocation: { latitude: 22.5333, longitude: 113.9304 }, permissions: ['geolocation'] })

  test('the long essay with a cover, a 3-character title and 100 characters sends and shows nothing; the city row shows the city', async ({ page }) => {
    await signIn(page)
    await open(page, '/pages/circle/fabu/longEssay')
    const editor = current(page)
    await expect(editor.locator('[data-city]')).toHaveText('深圳市', { timeout: 10000 })
    await editor.locator('[data-action="publish"]').click()
    // With nothing filled in yet, the missing cover is the first thing told, ahead of title and
    // text.
    await readableToast(page, '请插入封面图')
    await upload(page, '[data-cover]', 'cover.png')
    await expect(editor.locator('[data-cover-picture]')).toBeVisible()
    // The uploaded cover also stands in the text as an image, besides its own place above.
    await expect(editor.locator('.ProseMirror img[alt="图像"]')).toHaveCount(1)
    await editor.locator('[data-field="title"]').fill('好标题')
    await expect(editor.locator('[data-toolbar]')).toHaveCount(0)
    // The toolbar comes only with the cursor in the text; this click also gives the keyboard input
    // below its target.
    await editor.locator('.ProseMirror').click()
    await expect(editor.locator('[data-toolbar]')).toBeVisible()
    // One character short of the limit: 99 is refused, and the single character typed afterwards
    // makes 100, which no longer brings the message.
    await page.keyboard.type('长'.repeat(99))
    await editor.locator('[data-action="publish"]').click()
    await readableToast(page, '正文不能少于100个字哦')
    await page.keyboard.type('文')
    // The log's length before the tap is the measure: a request of any kind sent by it would make
    // the later count larger.
    const before = (await log(page)).length
    await editor.locator('[data-action="publish"]').click()
    await page.waitForTimeout(500)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect((await log(page)).length).toBe(before)
    await editor.locator('[data-city-close]').click()
    await expect(editor.locator('[data-city]')).toHaveText('获取城市')
  })
})
