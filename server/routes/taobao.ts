/**
 * Taobao's OAuth authorisation (implicit grant) as the trade plug-in meets it:
 *
 *   GET  /taobao/oauth/authorize   the consent page, for
 *        ?response_type=token&client_id=<8 digits>&view=web&redirect_uri=<loopback /error>&state=<any>
 *   POST /taobao/oauth/authorize   the member's decision ("decision" = "allow" or "deny"):
 *        a redirect to redirect_uri with the fragment
 *        "#access_token=...&token_type=Bearer&expires_in=...&taobao_user_nick=...&state=..." or
 *        "#error=access_denied&state=...". Asked with "Accept: application/json" it
 *        answers { location } instead of the redirect (the plug-in takes the
 *        redirect there, before the browser would follow it to the loopback).
 *
 * A client id or redirect address that does not check out gets an error page
 * and no redirect; a response type other than "token" is sent back to the
 * redirect as "unsupported_response_type". The tokens handed out are kept, so
 * that the relation-id exchange can tell them (`taobaoToken`).
 */
import { randomBytes } from 'node:crypto'
import { cors } from 'hono/cors'
import type { Db, Row } from '../db.ts'
import { escapeHtml, type C, type StandInApp } from '../http.ts'

export interface TaobaoToken extends Row {
  access_token: string
  client_id: string
  taobao_user_nick: string
  /** Unix seconds */
  expires: number
}

const TABLE = 'taobao_tokens'
const TOKEN_SECONDS = 30 * 24 * 3600
const NICK = '淘宝会员'

/** The token record of a token this stand-in handed out and that has not expired. */
export function taobaoToken(db: Db, token: string | undefined): TaobaoToken | undefined {
  if (!token) return undefined
  const row = db.table<TaobaoToken>(TABLE).find((t) => t.access_token === token)
  return row && row.expires >= Math.floor(Date.now() / 1000) ? row : undefined
}

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The registered redirect: a loopback address with the path "/error". */
export function validRedirect(uri: string | undefined): boolean {
  if (!uri) return false
  try {
    const u = new URL(uri)
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname) && u.pathname === '/error' && !u.hash
  } catch {
    return false
  }
}

export const validClientId = (id: string | undefined): boolean => /^\d{8}$/.test(id ?? '')

interface Request {
  response_type: string
  client_id: string
  redirect_uri: string
  state: string
  view: string
}

function read(fields: Record<string, string | undefined>): Request {
  const s = (k: string) => String(fields[k] ?? '')
  return { response_type: s('response_type'), client_id: s('client_id'), redirect_uri: s('redirect_uri'), state: s('state'), view: s('view') }
}

function redirectTo(req: Request, fragment: Record<string, string>): string {
  const f = new URLSearchParams(fragment)
  f.set('state', req.state)
  return `${req.redirect_uri}#${f.toString()}`
}

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;color:#333;background:#f5f5f5}
main{padding:32px 20px;text-align:center}
.logo{font-size:28px;font-weight:700;color:#ff5000;margin-bottom:16px}
h1{font-size:18px;margin:0 0 8px}
p{font-size:14px;color:#666;margin:0 0 24px}
ul{text-align:left;font-size:13px;color:#666;background:#fff;border-radius:8px;padding:12px 12px 12px 32px;margin:0 0 28px}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-bottom:12px}
.allow{background:#ff5000;color:#fff}.deny{background:#e8e8e8;color:#666}
</style></head><body><main>${content}</main></body></html>`
}

/** The problem with the client or the redirect, which must not be redirected to. */
function unredirectable(req: Request): string | undefined {
  if (!validClientId(req.client_id)) return 'client_id 无效'
  if (!validRedirect(req.redirect_uri)) return 'redirect_uri 无效'
  return undefined
}

function errorPage(c: C, problem: string) {
  return c.body(page('授权失败', `<div class="logo">淘宝</div><h1>授权失败</h1><p class="error">${escapeHtml(problem)}</p>`), 400, HEADERS)
}

function hidden(req: Request): string {
  return (['response_type', 'client_id', 'redirect_uri', 'state', 'view'] as const)
    .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(req[k])}">`)
    .join('')
}

const wantsJson = (c: C) => (c.req.header('accept') ?? '').includes('application/json')

function answerRedirect(c: C, location: string) {
  if (wantsJson(c)) return c.json({ location })
  return c.body(null, 302, { Location: location, 'Cache-Control': 'no-store' })
}

export function register(app: StandInApp): void {
  // the app's tests run on another origin than the stand-in
  app.use('/taobao/*', cors())
  app.get('/taobao/oauth/authorize', (c) => {
    const req = read(c.req.query())
    const problem = unredirectable(req)
    if (problem) return errorPage(c, problem)
    if (req.response_type !== 'token') return c.redirect(redirectTo(req, { error: 'unsupported_response_type' }), 302)
    return c.body(
      page(
        '淘宝授权',
        `<div class="logo">淘宝</div>
<h1>Travesk 申请获得以下权限</h1>
<p>应用 ${escapeHtml(req.client_id)} 将使用您的淘宝账号</p>
<ul><li>获得您的公开信息（昵称、头像）</li><li>获得您的推广者身份</li></ul>
<form method="post" action="/taobao/oauth/authorize">${hidden(req)}
<button class="allow" type="submit" name="decision" value="allow">确认授权</button>
<button class="deny" type="submit" name="decision" value="deny">取消</button>
</form>`,
      ),
      200,
      HEADERS,
    )
  })

  app.post('/taobao/oauth/authorize', async (c) => {
    const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : undefined]))
    const req = read(fields)
    const problem = unredirectable(req)
    if (problem) return wantsJson(c) ? c.json({ error: problem }, 400) : errorPage(c, problem)
    if (req.response_type !== 'token') return answerRedirect(c, redirectTo(req, { error: 'unsupported_response_type' }))
    if (fields.decision !== 'allow') return answerRedirect(c, redirectTo(req, { error: 'access_denied' }))
    const db = c.get('standIn').db
    const token = db.insert<TaobaoToken>(TABLE, {
      access_token: randomBytes(20).toString('hex'),
      client_id: req.client_id,
      taobao_user_nick: NICK,
      expires: Math.floor(Date.now() / 1000) + TOKEN_SECONDS,
    })
    return answerRedirect(
      c,
      redirectTo(req, {
        access_token: token.access_token,
        token_type: 'Bearer',
        expires_in: String(TOKEN_SECONDS),
        taobao_user_nick: NICK,
      }),
    )
  })
}
