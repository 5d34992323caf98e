/**
 * A hostile server and hostile links: markup the server sends, page parameters
 * anyone can write, banner, scanned and web-view addresses, and the secrets a
 * member types or is given.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test'
import { current, expectRoute, freshStart } from './helpers'
import { open, readableDialog, readableToast, signIn } from './member'
import { lastCode } from './accounts'
import { HOSTILE_ADDRESSES, PAYLOADS, TEXT_PAYLOAD, dangers, fault, pageErrors, planted, poke, watchPayloads } from './xss'
import { encodePageParam } from '../src/utils/pageParam'

/**
 * `reLaunch` takes the page address with a leading slash, while `expectRoute` compares the route
 * without it, so the two spellings are not interchangeable.
 */
const HOME = '/pages/tabBar/home/index'

// Each payload gets its own round: the faked notice answer is set, the home page is relaunched to
// show it, then its content is inspected, poked and given time to act. One round per payload lets
// a failure name the payload, which is passed as the message of the checks.
test('hostile markup in the home notice the server sends renders inert', async ({ page }) => {
  // Every payload costs a relaunch and a fixed pause, which adds up to more than Playwright's
  // default of 30 seconds may hold.
  test.setTimeout(150_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  for (const payload of PAYLOADS) {
    // Set before the relaunch, so that the notice opening with the page is this round's. The plain
    // paragraph in front of the payload marks the content as drawn.
    await fault(page, {
      method: 'GET',
      path: '/api/v1/notices/0',
      status: 200,
      times: 1,
      body: { code: 1, msg: '', data: { id: 1, tag: '<b>公告</b>', title: TEXT_PAYLOAD, content: `<p>正文</p>${payload}` } },
    })
    await page.evaluate((url) => (window as any).__travesk.reLaunch({ url }), HOME)
    const overlay = page.locator('[data-notice-overlay]')
    const body = overlay.locator('[data-notice-content]')
    // Without this wait the checks below could pass on a notice that is still empty.
    await expect(body, payload).toContainText('正文')
    // The title is compared as text content: had its markup been parsed, the tags would be missing
    // from the text and the comparison would fail.
    await expect(overlay.locator('[data-notice-title]')).toHaveText(TEXT_PAYLOAD)
    expect(await dangers(body), payload).toEqual([])
    await poke(body)
    // Handlers such as an image's `onerror` fire some time after the markup is inserted, so the
    // count is read only after a pause.
    await page.waitForTimeout(150)
    expect(ran(), payload).toBe(0)
    // A payload may also act by moving the app elsewhere, which the count of runs alone would not
    // show.
    await expectRoute(page, 'pages/tabBar/home/index')
  }
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('hostile values in page parameters reach the screen as text only', async ({ page }) => {
  test.setTimeout(120_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  await signIn(page)
  const P = TEXT_PAYLOAD
  // Each entry is a label for failure messages and a page address with the payload in its
  // parameters, encoded as an object, as plain text or as URI-encoded JSON. Entries 0 and 2 are
  // opened again by index at the end, so new ones belong after them.
  const pages: [string, string][] = [
    ['notice detail', `/pages/my/class/messageInfo?detailData=${encodePageParam({ id: 1, title: P, content: `<p>正文</p>${PAYLOADS.join('')}` })}`],
    ['category list', `/pages/home/goods/class/index?details=${encodePageParam({ id: 2, name: P })}`],
    ['tag list', `/pages/home/goods/class/nianhuo?title=${encodeURIComponent(P)}&tag=${encodeURIComponent(P)}`],
    ['catalogue results', `/pages/home/product/searchlist?details=${encodePageParam({ selectText: P })}`],
    ['material search', `/pages/home/product/searchHome?details=${encodePageParam({ selectText: P })}`],
    ['order detail', `/pages/my/order/orderDetail/index?detailDate=${encodePageParam({ reciver_info: { true_name: P, mob_phone: P, area_info: P, address: P } })}`],
    ['purchase record', `/pages/my/order/orderRecord/index?detailDate=${encodeURIComponent(JSON.stringify({ create_time: P, trade_no: P, sync_time: P, tk_status: P, shopType: P }))}`],
    ['goods detail', `/pages/home/goods/indexs?detailDate=${encodePageParam({ goodsId: '652300100001', gongfen: P, tag: P, shortUrl: `javascript:${P}` })}`],
    ['favourites goods detail', `/pages/home/goods/index?detailDate=${encodePageParam({ goodsId: '652300100001', gongfen: P, tag: P, actualPrice: P, couponPrice: P, title: P })}`],
    [
      'search-hit detail',
      `/pages/home/product/searchDetail?detailDate=${encodePageParam({ goodsId: '652300100001', title: P, dtitle: P, mainPic: `javascript:${P}`, imgs: [`javascript:${P}`, P], gongfen: P, couponPrice: P, actualPrice: P })}`,
    ],
    ['goods share poster', `/pages/home/goods/share?details=${encodePageParam({ goodsId: '652300100001', name: P, price: P, market_price: P, img: `javascript:${P}`, jili_score: P })}`],
  ]
  for (const [name, url] of pages) {
    await open(page, url)
    // These pages have no element in common to wait for, so a fixed pause lets the values be
    // drawn; checked at once, a page still blank would pass.
    await page.waitForTimeout(400)
    await poke(current(page))
    await page.waitForTimeout(150)
    expect(ran(), name).toBe(0)
    expect(await planted(page), name).toEqual([])
  }
  // The notice detail and the lists' titles show the payload as it was written.
  await open(page, pages[0]![1])
  // This also proves that the parameter reaches the screen at all: a page that ignored it would
  // pass every check in the loop above.
  await expect(current(page).locator('.title-bar .title')).toHaveText(P)
  await open(page, pages[2]![1])
  await expect(current(page).locator('.title-bar .title')).toHaveText(P)
  expect(errors).toEqual([])
})

test('hostile text on the clipboard is offered and searched for as text', async ({ page, context }) => {
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  // Both grants are needed: writing lets the test fill the clipboard, reading lets the app look at
  // it without a browser prompt that nobody would answer.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // A page of the app must be open before the clipboard can be written from it, and the text must
  // be there before signing in leads to the home page that offers it.
  await page.goto('/')
  await page.evaluate((t) => navigator.clipboard.writeText(t), TEXT_PAYLOAD)
  await signIn(page)
  await page.locator('[data-notice-close]').click()
  const prompt = page.locator('[data-clipboard-prompt]')
  await expect(prompt.locator('[data-prompt-text]')).toHaveText(TEXT_PAYLOAD)
  await prompt.locator('[data-prompt-search]').click()
  await expectRoute(page, 'pages/home/product/searchHome')
  // The exact value is expected, so the text must survive the whole way from clipboard to prompt
  // to page parameter to input field with nothing stripped or escaped.
  await expect(current(page).locator('[data-search-input]')).toHaveValue(TEXT_PAYLOAD)
  await page.waitForTimeout(300)
  expect(ran()).toBe(0)
  expect(await planted(page)).toEqual([])
  expect(errors).toEqual([])
})

test('a banner opens only a registered page of the app', async ({ page, context }) => {
  test.setTimeout(120_000)
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  const popups: string[] = []
  // The event fires for pages opened from here on, not for the test's own, so one entry in
  // `popups` already means that a banner opened a new tab or window.
  context.on('page', (p) => popups.push(p.url()))
  await signIn(page)
  // Read after signing in, because before that the tab is still blank and has no origin of the app
  // to compare with.
  const origin = new URL(page.url()).origin
  // Each address is paired with the route expected after the tap. Refused ones stay on the home
  // page, even one that merely begins with a registered route. The last three must open:
  // "/pages/my/about?from=banner" leads to "pages/my/about", its slash and query set aside.
  // Without them a banner that does nothing would pass.
  const cases: [string, string][] = [
    ...HOSTILE_ADDRESSES.map((a): [string, string] => [a, 'pages/tabBar/home/index']),
    ['https://evil.example/phish', 'pages/tabBar/home/index'],
    ['http://evil.example/phish', 'pages/tabBar/home/index'],
    ['/pages/not/registered', 'pages/tabBar/home/index'],
    ['pages/../../../etc/passwd', 'pages/tabBar/home/index'],
    ['pages/my/setting\\..\\x', 'pages/tabBar/home/index'],
    ['pages/my/setting', 'pages/my/setting'],
    ['/pages/my/about?from=banner', 'pages/my/about'],
    ['/pages/tabBar/shop/index?x=1', 'pages/tabBar/shop/index'],
  ]
  for (const [url, route] of cases) {
    const slide = { id: 1, cover_url: '', url }
    await fault(page, { method: 'GET', path: '/api/v1/sliders', status: 200, times: 2, body: { code: 1, msg: '', data: { list: [slide], page: { total: 1 } } } })
    await page.evaluate((u) => (window as any).__travesk.reLaunch({ url: u }), HOME)
    await expect(current(page).locator('[data-slide]').first()).toBeAttached()
    // The notice is closed when it shows; when it does not, the click gives up after two seconds
    // and the round goes on.
    await page.locator('[data-notice-close]').click({ timeout: 2000 }).catch(() => undefined)
    // The click is sent to the element directly, skipping Playwright's checks that it is visible,
    // still and uncovered, which a slide in a carousel may not meet.
    await current(page).locator('[data-slide]').first().evaluate((el) => (el as HTMLElement).click())
    await expectRoute(page, route)
    // Where the home page is expected, the first route check passes at once, since the app is
    // already there. The second one, after the pause, catches a navigation that starts late.
    await page.waitForTimeout(200)
    await expectRoute(page, route)
    expect(new URL(page.url()).origin, url).toBe(origin)
    expect(ran(), url).toBe(0)
  }
  expect(popups).toEqual([])
  expect(errors).toEqual([])
})

test('the scan viewer and the web view show only http and https addresses', async ({ page }) => {
  const ran = await watchPayloads(page)
  const errors = pageErrors(page)
  // A page in the web view that posts hostile markup to the app.
  await page.route('https://scan.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<p>扫码页</p><script>parent.postMessage('<img src=x onerror="top.__x()">', '*'); try { top.__x() } catch (e) {}</script>`,
    }),
  )
  await signIn(page)
  // Resolved inside the page, because the expected `src` is an absolute address that depends on
  // where the app is served.
  const download = await page.evaluate(() => new URL('/mob/app/download.html', location.href).href)
  // Besides the hostile addresses: another scheme, an https address without a host, and no address
  // at all.
  for (const address of [...HOSTILE_ADDRESSES, 'ftp://example.com/a', 'https://', '']) {
    await open(page, `/pages/index/xiazai?url=${encodePageParam(address)}`)
    const frame = current(page).locator('[data-web-view]')
    // The `src` must be exactly the download page or about:blank. The address is escaped for the
    // pattern, so "download.html" becomes "download\.html" and its dot matches nothing but a dot.
    await expect(frame, address).toHaveAttribute('src', new RegExp(`^${download.replace(/[.?]/g, '\\$&')}$|^about:blank$`))
    expect(ran(), address).toBe(0)
  }
  // Not a JSON text at all, or a JSON value that is no text.
  for (const raw of ['javascript%3Atop.__x()', encodePageParam({ url: 'javascript:top.__x()' }), encodePageParam(['https://scan.example/a'])]) {
    await open(page, `/pages/index/xiazai?url=${raw}`)
    await expect(current(page).locator('[data-web-view]')).not.toHaveAttribute('src', /scan\.example|javascript/)
  }

  // The counterpart of the refusals above: a proper https address must arrive unchanged, query
  // included.
  await open(page, `/pages/index/xiazai?url=${encodePageParam('https://scan.example/a?b=1')}`)
  const frame = current(page).locator('[data-web-view]')
  await expect(frame).toHaveAttribute('src', 'https://scan.example/a?b=1')
  const sandbox = (await frame.getAttribute('sandbox')) ?? ''
  expect(sandbox.split(/\s+/)).not.toContain('allow-same-origin')
  expect(sandbox.split(/\s+/)).not.toContain('allow-top-navigation')
  // The framed page's message is shown as text; its script reaches nothing of the app.
  const message = (await readableDialog(page, '<img src=x onerror=')).locator('.van-dialog__message')
  // The dialog was found by the literal tag in its text, so the message did arrive; having no
  // `img` element shows that it was not parsed as markup.
  await expect(message.locator('img')).toHaveCount(0)
  expect(await dangers(message)).toEqual([])
  await page.waitForTimeout(200)
  expect(ran()).toBe(0)
  expect(errors).toEqual([])
})

/** What the member could see or a log could keep: console lines, screens, the stand-in's log. */
function watchSecrets(page: Page) {
  const logged: string[] = []
  // Only messages logged after this point are collected, so `watchSecrets` has to be called before
  // the first action of a test.
  page.on('console', async (msg: ConsoleMessage) => {
    // The text of a message may abridge an object, so each argument is also written out as JSON.
    // An argument that cannot be read falls back to its string form instead of rejecting and
    // losing the whole line.
    const args = await Promise.all(msg.args().map((a) => a.jsonValue().then((v) => JSON.stringify(v), () => String(a))))
    logged.push([msg.text(), ...args].join(' '))
  })
  // Filled only by `snap`, so a screen that is not noted is not searched. `innerText` leaves out
  // the values of input fields, so a code the member has just typed there does not count as shown.
  const screens: string[] = []
  return {
    /** notes what is on screen now */
    snap: async () => void screens.push(await page.evaluate(() => document.body.innerText)),
    /** the session token stored now */
    token: () => page.evaluate(() => JSON.parse(localStorage.getItem('tvk:token')!).v as string),
    // Called once at the end of a test, when all console lines, screens and server entries have
    // been gathered. The labels name the secret in a failure without printing it.
    async expectNone(secrets: [string, string][]) {
      const log = JSON.stringify(await (await page.request.get('/stand-in/log')).json())
      for (const [what, secret] of secrets) {
        // A secret that was not captured would make the searches meaningless, and a very short one
        // would match by chance; five characters is the least accepted.
        expect(secret.length, what).toBeGreaterThan(4)
        // codes are digits: only a whole run of digits counts, not a part of a time stamp
        const pattern = new RegExp(`(^|[^0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([^0-9A-Za-z]|$)`)
        // With the code 123456 the pattern finds "code=123456" but not "1712345678", where other
        // digits surround it. Filtering, rather than a plain yes or no, puts the offending lines
        // in the failure.
        expect(logged.filter((line) => pattern.test(line)), `${what} in the console`).toEqual([])
        expect(pattern.test(log), `${what} in the stand-in's log`).toBe(false)
        expect(screens.filter((text) => pattern.test(text)), `${what} on screen`).toEqual([])
      }
      // tvkPwd holds a marker, never a password or a code
      const marker = await page.evaluate(() => localStorage.getItem('tvk:tvkPwd') ?? '')
      // A plain substring test, stricter than the pattern above: a secret joined to other letters
      // or digits fails here too.
      for (const [what, secret] of secrets) expect(marker, what).not.toContain(secret)
    },
  }
}

test('signing in, binding a card and authorising Taobao neither show nor log a token, a password, an SMS code or the access token', async ({ page }) => {
  test.setTimeout(120_000)
  const watch = watchSecrets(page)
  // Gathered from the `ak` query parameter of each request, because the value first becomes known
  // to the test when the app sends it.
  const accessTokens: string[] = []
  page.on('request', (r) => {
    const ak = new URL(r.url()).searchParams.get('ak')
    if (ak) accessTokens.push(ak)
  })

  // Password sign-in.
  await signIn(page, '13800138000', 'abc123')
  await watch.snap()
  // Kept now, because the SMS sign-in further down stores another token under the same key.
  const token = await watch.token()

  // A bank card bound with an SMS code.
  await open(page, '/pages/my/userInfo/bank')
  const form = current(page)
  // On this form the `data-field` attribute sits on a wrapper around the input; on the sign-in and
  // registration forms it is on the input itself.
  const field = (name: string) => form.locator(`[data-field="${name}"] input`)
  await field('bank_no').fill('6214830123456789012')
  await field('true_name').fill('林小桃')
  await field('bank_name').fill('招商银行')
  await field('bank_address').fill('杭州西湖支行')
  await field('bank_phone').fill('13800138000')
  await form.locator('[data-action="sms"]').click()
  const bankCode = await lastCode(page, '13800138000')
  await field('code').fill(bankCode)
  // Noted while the code is still in the form, since submitting leaves the page.
  await watch.snap()
  await form.locator('[data-action="submit"]').click()
  await expectRoute(page, 'pages/tabBar/home/index')
  await watch.snap()

  // The Taobao authorisation of a goods page.
  await page.evaluate(() => (window as any).__alibc.reset())
  await open(page, '/pages/home/goods/indexs?detailDate=' + encodePageParam({ goodsId: '652300100001', gongfen: '10.00', tag: 'shoudan', shortUrl: '' }))
  // Buying without an authorisation goes through three layers in turn: the app's own popup, the
  // sign-in panel, and a consent page inside an iframe, which is why the last button is reached
  // through `frameLocator`.
  await current(page).locator('[data-action="buy"]').click()
  await page.locator('[data-popup="taobao-auth"] [data-action="authorise"]').click()
  await page.locator('[data-alibc="sign-in"] [data-alibc-action="confirm"]').click()
  await page.frameLocator('[data-alibc-frame="consent"]').getByRole('button', { name: '确认授权' }).click()
  // The token travels some time after the click. Without this wait the list could still be empty,
  // and the access token would silently drop out of the final search.
  await expect.poll(() => accessTokens.length).toBeGreaterThan(0)
  // The stored relation id marks the end of the authorisation, so the next snapshot shows the
  // screen after it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tvk:relation_id') ?? '')).not.toBe('')
  await watch.snap()

  // Signed in again with an SMS code.
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/my/user/login_tell' }))
  await expectRoute(page, 'pages/my/user/login_tell')
  await current(page).locator('[data-field="phone"]').fill('13900139000')
  await current(page).locator('[data-sms]').click()
  const signInCode = await lastCode(page, '13900139000')
  await current(page).locator('[data-field="code"]').fill(signInCode)
  await watch.snap()
  await current(page).locator('[data-submit]').click()
  // The route is awaited before the token is read again below, so that the new sign-in has been
  // completed by then.
  await expectRoute(page, 'pages/tabBar/home/index')
  await watch.snap()

  await watch.expectNone([
    ['session token', token],
    ['second session token', await watch.token()],
    ['password', 'abc123'],
    ['bank card SMS code', bankCode],
    ['sign-in SMS code', signInCode],
    ...accessTokens.map((t): [string, string] => ['Taobao access token', t]),
  ])
})

test('registering and resetting the password neither show nor log a token, a password or an SMS code', async ({ page }) => {
  test.setTimeout(90_000)
  const watch = watchSecrets(page)
  await freshStart(page)
  // Stored in the same wrapped form, with the value under `v`, that `token` unwraps, and set
  // before the relaunch so that it is in place when the page opens.
  await page.evaluate(() => {
    localStorage.setItem('tvk:launchFlag', JSON.stringify({ t: 'b', v: true }))
    return (window as any).__travesk.reLaunch({ url: '/pages/my/user/register' })
  })
  await expectRoute(page, 'pages/my/user/register')
  // `current(page)` is evaluated anew on each call, as the same helper serves the register, forget
  // and login pages in turn.
  const field = (name: string) => current(page).locator(`[data-field="${name}"]`)
  await field('pid').fill('TV0001')
  await field('phone').fill('13700137000')
  await current(page).locator('[data-sms]').click()
  const registerCode = await lastCode(page, '13700137000')
  await field('code').fill(registerCode)
  await field('password').fill('secret99')
  await watch.snap()
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/tabBar/home/index')
  await watch.snap()
  // Read before the password is reset, because the later sign-in replaces the stored token and
  // both have to be searched for.
  const token = await watch.token()

  // A member's password forgotten and set anew, then a sign-in with it.
  await page.evaluate(() => (window as any).__travesk.reLaunch({ url: '/pages/my/user/forget' }))
  await expectRoute(page, 'pages/my/user/forget')
  await field('phone').fill('13800138000')
  await current(page).locator('[data-sms]').click()
  const resetCode = await lastCode(page, '13800138000')
  await field('code').fill(resetCode)
  await field('password').fill('fresh123')
  await watch.snap()
  await current(page).locator('[data-submit]').click()
  // A reset ends on the login page, not signed in. Typing the new password there proves that it
  // was accepted and yields the second token to search for.
  await expectRoute(page, 'pages/my/user/login')
  await field('phone').fill('13800138000')
  await field('password').fill('fresh123')
  await current(page).locator('[data-submit]').click()
  await expectRoute(page, 'pages/tabBar/home/index')
  await watch.snap()

  await watch.expectNone([
    ['registration token', token],
    ['session token', await watch.token()],
    ['registration password', 'secret99'],
    ['new password', 'fresh123'],
    ['registration SMS code', registerCode],
    ['reset SMS code', resetCode],
  ])
})

test('giving QORN neither shows nor logs the SMS code or the session token', async ({ page }) => {
  const watch = watchSecrets(page)
  await signIn(page)
  const token = await watch.token()
  await open(page, '/pages/my/send/send')
  const form = current(page)
  await form.locator('[data-field="account"]').fill('13900139000')
  await form.locator('[data-field="sendNum"]').fill('10')
  await form.locator('[data-sms]').click()
  // The button turning into a countdown, such as "59s", shows that the request went through; only
  // then is there a code to look up.
  await expect(form.locator('[data-sms]')).toHaveText(/^\d+s$/)
  // The code is looked up under a different number from the one typed as the receiving account.
  const code = await lastCode(page, '13800138000')
  await form.locator('[data-field="code"]').fill(code)
  await watch.snap()
  await form.locator('[data-submit]').click()
  await readableToast(page, '发送成功')
  // The emptied field shows that the form was reset after sending, so the last snapshot is of the
  // finished state.
  await expect(form.locator('[data-field="code"]')).toHaveValue('')
  await watch.snap()
  await watch.expectNone([
    ['session token', token],
    ['transfer SMS code', code],
  ])
})
