/**
 * "/mob": the web pages on the site base that the app shares as links. Each is a
 * plain page naming what it is and the query it was opened with.
 */
import { escapeHtml, type C, type StandInApp } from '../http.ts'

/**
 * Serves small HTML pages for shared links, built from a fixed table of paths and texts. A request
 * for a listed path is rendered with its query as a table, and anything else under the same prefix
 * gets the same layout with a 404.
 */
const PAGES: { path: string; title: string; what: string }[] = [
  { path: '/mob/member/register.html', title: 'Travesk 会员注册', what: '通过邀请链接注册 Travesk 会员' },
  { path: '/mob/member_register/index.html', title: 'Travesk 邀请注册', what: '通过邀请海报注册 Travesk 会员' },
  { path: '/mob/quanzi/article', title: 'Travesk 圈子文章', what: '社区文章分享页' },
  { path: '/mob/ts/item', title: 'Travesk 好物推荐', what: '淘宝商品分享页' },
  { path: '/mob/home/shop/goods_detail.html', title: 'Travesk 自营商品', what: '自营商城商品分享页' },
  { path: '/mob/app/download.html', title: 'Travesk App 下载', what: '下载 Travesk 手机客户端' },
]

/**
 * The policy blocks scripts by default; the inline style permission is what lets the page's own
 * style block work.
 */
const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

/**
 * Names and values of the query come straight from the link, so both are escaped before they enter
 * the markup.
 */
function page(title: string, what: string, query: Record<string, string>): string {
  const rows = Object.entries(query)
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#333}h1{font-size:20px}table{border-collapse:collapse}th,td{border:1px solid #ddd;padding:4px 8px;text-align:left}</style>
</head><body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(what)}</p>
${rows ? `<table class="query">${rows}</table>` : '<p class="query">（无参数）</p>'}
</body></html>`
}

export function register(app: StandInApp): void {
  for (const p of PAGES) {
    app.get(p.path, (c: C) => c.body(page(p.title, p.what, c.req.query()), 200, HEADERS))
  }
  // Hono tries handlers in the order they were registered, so this wildcard must stay after the
  // loop or it would answer the listed pages too. It takes every method, so a POST to a listed
  // page also ends here.
  app.all('/mob/*', (c: C) => c.body(page('页面不存在', c.req.path, {}), 404, HEADERS))
}
