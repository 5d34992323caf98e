/**
 * The trade plug-in "UZK-Alibcsdk" (the Alibaba trade SDK) as the browser plays it.
 *
 * Six operations, each answering its callback once, on a later tick, with a
 * record whose `status` is true on success:
 *
 *   init(cb)                      { status: true }
 *   getuserinfo(cb)               { status: true, data: TaobaoUser } while a Taobao session is held
 *   login(cb)                     a sign-in sheet; { status: true, data: TaobaoUser } when confirmed
 *   logout(cb)                    ends the session; { status: true }
 *   getpublisher({ url }, cb)     the OAuth implicit-grant consent page at `url`; when Taobao
 *                                 redirects: { status: true, state, data: { access_token, state,
 *                                 token_type, expires_in } }; a refusal or a closed page: status false
 *   openurl(options, cb)          the goods screen of the Taobao app over the app (the top page is
 *                                 hidden, and shown again when the member comes back), or, when the
 *                                 Taobao app is "not installed", the download prompt;
 *                                 { status: true } once the goods are open, status false otherwise
 *
 * The simulated Taobao session lives in its own storage key, outside the app's
 * storage, so the app's clear-all does not end it (as on a phone, where the SDK
 * keeps it). `alibcTestControl` (also `window.__alibc`) lets tests set the mode
 * and read the calls made. Access tokens are never logged.
 */
import { fire, top } from '../runtime'
import { element } from '../nativeSheet'
import { isUnloaded, own, ownerPage, type Ownership } from '../pageScope'
import { BACKDROP_ATTR } from '../layers'

export const PLUGIN_NAME = 'UZK-Alibcsdk'

export interface TaobaoUser {
  nick: string
  openId: string
  avatarUrl: string
}

/** One answer of the plug-in. */
export interface PluginResult {
  status: boolean
  msg?: string
  /** the `state` that came back with the authorisation redirect (getpublisher) */
  state?: string
  data?: any
}

export type PluginCallback = (result: PluginResult) => void

export interface OpenUrlOptions {
  /** the tracked link, percent-encoded as a whole URI */
  url: string
  linkkey?: string
  adzoneid?: string
  pid?: string
  appkey?: string
  /** what happens when the Taobao app is missing: "download" shows the download prompt */
  nativeFailedMode?: string
  opentype?: string
}

export interface TradePlugin {
  init(callback?: PluginCallback): void
  login(callback?: PluginCallback): void
  logout(callback?: PluginCallback): void
  getuserinfo(callback?: PluginCallback): void
  getpublisher(options: { url: string }, callback?: PluginCallback): void
  openurl(options: OpenUrlOptions, callback?: PluginCallback): void
}

export type AlibcOperation = keyof TradePlugin

export interface AlibcMode {
  /** a Taobao session is held */
  session: boolean
  /** the Taobao app is installed (else `openurl` takes its failure mode) */
  installed: boolean
  /** the sign-in sheet: shown to the member ("ask"), or answered at once */
  signIn: 'ask' | 'confirm' | 'cancel'
  /** the consent page: shown to the member ("ask"), or decided at once through it */
  consent: 'ask' | 'grant' | 'refuse'
  /** operations that never answer (true: all of them) */
  noAnswer: boolean | AlibcOperation[]
}

export interface AlibcCall {
  op: AlibcOperation
  params?: Record<string, unknown>
}

const SESSION_KEY = 'alibc.session'

const DEFAULT_MODE: Omit<AlibcMode, 'session'> = { installed: true, signIn: 'ask', consent: 'ask', noAnswer: false }
let mode: Omit<AlibcMode, 'session'> = { ...DEFAULT_MODE }
let calls: AlibcCall[] = []

// ---- the Taobao session -------------------------------------------------------

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function readSession(): TaobaoUser | null {
  try {
    const raw = storage()?.getItem(SESSION_KEY)
    const user = raw ? (JSON.parse(raw) as TaobaoUser) : null
    return user && typeof user === 'object' && typeof user.openId === 'string' ? user : null
  } catch {
    return null
  }
}

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

function startSession(): TaobaoUser {
  const user: TaobaoUser = { nick: '淘宝会员', openId: 'AAF' + randomHex(10), avatarUrl: '' }
  try {
    storage()?.setItem(SESSION_KEY, JSON.stringify(user))
  } catch {
    /* storage refused: the session lasts as long as this answer */
  }
  return user
}

function endSession(): void {
  try {
    storage()?.removeItem(SESSION_KEY)
  } catch {
    /* nothing stored */
  }
}

// ---- answers ------------------------------------------------------------------

function record(op: AlibcOperation, params?: Record<string, unknown>) {
  calls.push(params === undefined ? { op } : { op, params: { ...params } })
}

function answers(op: AlibcOperation): boolean {
  const n = mode.noAnswer
  return n === true ? false : Array.isArray(n) ? !n.includes(op) : true
}

/** A responder that answers once, on a later tick, unless the mode says never. */
function responder(op: AlibcOperation, callback?: PluginCallback): PluginCallback {
  let done = false
  return (result) => {
    if (done) return
    done = true
    if (!callback || !answers(op)) return
    setTimeout(() => {
      try {
        callback(result)
      } catch (e) {
        console.error(`[platform/plugins/alibc] ${op} callback failed`, e)
      }
    }, 0)
  }
}

// ---- overlays (the SDK's own screens) -----------------------------------------

const open = new Set<HTMLElement>()
const owners = new WeakMap<HTMLElement, Ownership>()

/**
 * A screen of the SDK, opened for the page whose code asks: covering that page
 * closes it as its cancel or close control would; unloading it removes it
 * unanswered; asked for by a page already gone, it is never shown.
 */
function overlay(kind: string, css: string): HTMLElement {
  const el = document.createElement('div')
  const ownership = own('plugin', (reason) => {
    const control = el.querySelector<HTMLElement>('[data-alibc-action="cancel"], [data-alibc-action="close"]')
    if (reason === 'covered' && control) control.click()
    close(el)
  })
  owners.set(el, ownership)
  el.setAttribute('data-alibc', kind)
  el.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;font-family:inherit;font-size:15px;color:#333;' + css
  if (!ownership.live) return el
  document.body.appendChild(el)
  open.add(el)
  return el
}

function close(el: HTMLElement) {
  owners.get(el)?.release()
  open.delete(el)
  el.remove()
}

const BUTTON = 'flex:1;height:44px;border:0;border-radius:22px;font-size:16px;font:inherit;'
const ORANGE = '#ff5000'

/** The sign-in sheet; resolves true when the member confirms. */
function signInSheet(): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = overlay('sign-in', 'background:rgba(0,0,0,0.45);align-items:flex-end;')
    layer.setAttribute(BACKDROP_ATTR, '')
    const sheet = element('div', 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:24px 20px calc(20px + env(safe-area-inset-bottom));box-sizing:border-box;text-align:center;')
    sheet.append(
      element('div', `font-size:18px;font-weight:600;color:${ORANGE};margin-bottom:8px;`, '淘宝'),
      element('div', 'font-size:16px;margin-bottom:6px;', '淘宝账号授权登录'),
      element('div', 'font-size:13px;color:#999;margin-bottom:20px;', 'Travesk 申请使用您的淘宝账号登录'),
    )
    const row = element('div', 'display:flex;gap:12px;')
    const cancel = element('button', BUTTON + 'background:#f2f2f2;color:#666;', '取消', { type: 'button', 'data-alibc-action': 'cancel' })
    const confirm = element('button', BUTTON + `background:${ORANGE};color:#fff;`, '确认登录', { type: 'button', 'data-alibc-action': 'confirm' })
    row.append(cancel, confirm)
    sheet.append(row)
    layer.append(sheet)
    const done = (ok: boolean) => {
      close(layer)
      resolve(ok)
    }
    cancel.addEventListener('click', () => done(false))
    confirm.addEventListener('click', () => done(true))
    layer.addEventListener('click', (e) => e.target === layer && done(false))
  })
}

/** A full-screen panel with a title row and a close control. */
function panel(kind: string, title: string, closeText: string): { layer: HTMLElement; body: HTMLElement; closeButton: HTMLButtonElement } {
  const layer = overlay(kind, 'background:#fff;flex-direction:column;')
  const bar = element('div', `flex:none;height:44px;padding-top:env(safe-area-inset-top);display:flex;align-items:center;justify-content:center;position:relative;background:${ORANGE};color:#fff;`)
  const closeButton = element('button', 'position:absolute;left:4px;border:0;background:none;color:#fff;font:inherit;padding:8px 10px;', closeText, {
    type: 'button',
    'data-alibc-action': 'close',
  })
  bar.append(closeButton, element('div', 'font-size:17px;font-weight:600;', title))
  const body = element('div', 'flex:1;min-height:0;position:relative;overflow:auto;')
  layer.append(bar, body)
  return { layer, body, closeButton }
}

// ---- the authorisation ---------------------------------------------------------

interface Authorisation {
  /** where the consent page is, without its query */
  endpoint: string
  query: URLSearchParams
  redirectUri: string
}

function parseAuthorisation(url: string): Authorisation | null {
  let u: URL
  try {
    u = new URL(url, globalThis.location?.href)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  const redirectUri = u.searchParams.get('redirect_uri') ?? ''
  if (!redirectUri) return null
  return { endpoint: u.origin + u.pathname, query: u.searchParams, redirectUri }
}

/** Reads the token fragment of the redirect Taobao answered with. */
function redirectResult(auth: Authorisation, location: unknown): PluginResult {
  if (typeof location !== 'string' || !location.startsWith(auth.redirectUri)) return { status: false, msg: '授权失败' }
  const hash = location.indexOf('#')
  const fragment = new URLSearchParams(hash < 0 ? '' : location.slice(hash + 1))
  const state = fragment.get('state') ?? ''
  const token = fragment.get('access_token')
  if (!token) return { status: false, msg: fragment.get('error') === 'access_denied' ? '用户取消授权' : '授权失败', state }
  return {
    status: true,
    state,
    data: {
      access_token: token,
      token_type: fragment.get('token_type') ?? '',
      expires_in: Number(fragment.get('expires_in') ?? 0),
      taobao_user_nick: fragment.get('taobao_user_nick') ?? '',
      state,
    },
  }
}

/**
 * Posts a decision to the consent page's form target and reads where Taobao
 * sends the member. The redirect is taken as the SDK takes it, before the
 * browser would follow it to the loopback address.
 */
async function decide(auth: Authorisation, action: string, method: string, fields: URLSearchParams): Promise<PluginResult> {
  try {
    const get = method.toUpperCase() === 'GET'
    const target = get ? `${action}${action.includes('?') ? '&' : '?'}${fields}` : action
    const res = await fetch(target, {
      method: get ? 'GET' : 'POST',
      headers: { Accept: 'application/json', ...(get ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }) },
      body: get ? undefined : fields.toString(),
      credentials: 'same-origin',
    })
    const body = (await res.json().catch(() => null)) as { location?: unknown } | null
    return redirectResult(auth, body?.location)
  } catch {
    return { status: false, msg: '网络异常' }
  }
}

/** The consent page in a frame; the member's decision is taken from its form. */
function consentPage(auth: Authorisation, url: string): Promise<PluginResult> {
  return new Promise((resolve) => {
    const { layer, body, closeButton } = panel('consent', '淘宝授权', '✕')
    // The consent page needs no script; same-origin access lets the SDK read its form.
    const frame = element('iframe', 'border:0;width:100%;height:100%;display:block;', undefined, {
      sandbox: 'allow-same-origin allow-forms',
      'data-alibc-frame': 'consent',
      referrerpolicy: 'no-referrer',
    })
    let settled = false
    const finish = (result: PluginResult) => {
      if (settled) return
      settled = true
      close(layer)
      resolve(result)
    }
    frame.addEventListener('load', () => {
      let doc: Document | null = null
      try {
        doc = frame.contentDocument
      } catch {
        doc = null
      }
      doc?.addEventListener(
        'submit',
        (e) => {
          const form = e.target as HTMLFormElement
          e.preventDefault()
          const submitter = (e as SubmitEvent).submitter as HTMLButtonElement | null
          const fields = new URLSearchParams()
          for (const [k, v] of new FormData(form)) if (typeof v === 'string') fields.append(k, v)
          if (submitter?.name) fields.set(submitter.name, submitter.value)
          void decide(auth, form.action || auth.endpoint, form.getAttribute('method') || 'GET', fields).then(finish)
        },
        true,
      )
    })
    closeButton.addEventListener('click', () => finish({ status: false, msg: '用户取消授权' }))
    frame.src = url
    body.append(frame)
  })
}

function authorise(url: string): Promise<PluginResult> {
  const auth = parseAuthorisation(url)
  if (!auth) return Promise.resolve({ status: false, msg: '授权地址无效' })
  if (mode.consent === 'ask') return consentPage(auth, url)
  const fields = new URLSearchParams(auth.query)
  fields.set('decision', mode.consent === 'grant' ? 'allow' : 'deny')
  return decide(auth, auth.endpoint, 'POST', fields)
}

// ---- the goods screen ------------------------------------------------------------

function decodedLink(url: string): string {
  try {
    return decodeURI(url)
  } catch {
    return url
  }
}

function goodsScreen(options: OpenUrlOptions): void {
  const page = top()
  if (page) fire(page, 'hide')
  const { layer, body, closeButton } = panel('goods', '淘宝', '‹ 返回Travesk')
  body.style.padding = '20px 16px'
  body.append(
    element('div', 'font-size:17px;font-weight:600;margin-bottom:12px;', '商品详情'),
    element('div', 'font-size:13px;color:#666;word-break:break-all;margin-bottom:16px;', decodedLink(options.url), { 'data-alibc-field': 'url' }),
    element('div', 'font-size:12px;color:#999;', `pid ${options.pid ?? ''}`, { 'data-alibc-field': 'pid' }),
    element('div', 'font-size:12px;color:#999;', `adzoneid ${options.adzoneid ?? ''}`, { 'data-alibc-field': 'adzoneid' }),
    element('div', 'font-size:12px;color:#999;', `appkey ${options.appkey ?? ''}`, { 'data-alibc-field': 'appkey' }),
  )
  closeButton.addEventListener('click', () => {
    close(layer)
    // the member comes back to the page that was left, if it is still there
    if (page && top() === page) fire(page, 'show')
  })
}

function downloadPrompt(): void {
  const layer = overlay('download', 'background:rgba(0,0,0,0.45);align-items:center;justify-content:center;')
  const box = element('div', 'width:80%;max-width:320px;background:#fff;border-radius:10px;padding:22px 18px 16px;box-sizing:border-box;text-align:center;')
  box.append(
    element('div', 'font-size:16px;font-weight:600;margin-bottom:8px;', '打开淘宝失败'),
    element('div', 'font-size:14px;color:#666;margin-bottom:18px;', '您还没有安装淘宝客户端，是否前往下载？'),
  )
  const row = element('div', 'display:flex;gap:12px;')
  const cancel = element('button', BUTTON + 'background:#f2f2f2;color:#666;', '取消', { type: 'button', 'data-alibc-action': 'cancel' })
  const download = element('button', BUTTON + `background:${ORANGE};color:#fff;`, '去下载', { type: 'button', 'data-alibc-action': 'download' })
  row.append(cancel, download)
  box.append(row)
  layer.append(box)
  cancel.addEventListener('click', () => close(layer))
  download.addEventListener('click', () => close(layer))
}

// ---- the plug-in -------------------------------------------------------------------

export const tradePlugin: TradePlugin = {
  init(callback) {
    record('init')
    responder('init', callback)({ status: true, msg: '初始化成功' })
  },

  getuserinfo(callback) {
    record('getuserinfo')
    const user = readSession()
    responder('getuserinfo', callback)(user ? { status: true, data: { ...user } } : { status: false, msg: '未登录' })
  },

  login(callback) {
    record('login')
    const answer = responder('login', callback)
    const held = readSession()
    if (held) return answer({ status: true, data: { ...held } })
    const confirmed = mode.signIn === 'ask' ? signInSheet() : Promise.resolve(mode.signIn === 'confirm')
    void confirmed.then((ok) => answer(ok ? { status: true, data: { ...startSession() } } : { status: false, msg: '用户取消登录' }))
  },

  logout(callback) {
    record('logout')
    endSession()
    responder('logout', callback)({ status: true, msg: '退出成功' })
  },

  getpublisher(options, callback) {
    record('getpublisher', { url: options?.url })
    const answer = responder('getpublisher', callback)
    void authorise(String(options?.url ?? '')).then(answer)
  },

  openurl(options, callback) {
    // the code of a page the member has left opens no Taobao screen and hears nothing
    if (isUnloaded(ownerPage())) return
    record('openurl', { ...(options ?? {}) })
    const answer = responder('openurl', callback)
    if (!mode.installed) {
      if (options?.nativeFailedMode === 'download') downloadPrompt()
      return answer({ status: false, msg: '淘宝客户端未安装' })
    }
    goodsScreen(options ?? { url: '' })
    answer({ status: true, msg: '打开成功' })
  },
}

// The registry of native plug-ins, which gives this one by its name, is ./index.ts.

export default tradePlugin

// ---- test control ------------------------------------------------------------------

export const alibcTestControl = {
  /** Changes the parts of the mode given; `session` starts or ends the Taobao session. */
  setMode(next: Partial<AlibcMode>): void {
    const { session, ...rest } = next
    mode = { ...mode, ...rest }
    if (session === true && !readSession()) startSession()
    if (session === false) endSession()
  },
  /** The mode now in force. */
  mode(): AlibcMode {
    return { ...mode, session: !!readSession() }
  },
  /** The calls made so far, oldest first, with their parameters. */
  log(): AlibcCall[] {
    return calls.map((c) => (c.params ? { op: c.op, params: { ...c.params } } : { op: c.op }))
  },
  /** Back to the defaults: no session, installed, screens shown, every call answered; log emptied, screens closed. */
  reset(): void {
    mode = { ...DEFAULT_MODE }
    calls = []
    endSession()
    for (const el of [...open]) close(el)
  },
}

if (typeof window !== 'undefined') (window as unknown as { __alibc?: typeof alibcTestControl }).__alibc = alibcTestControl
