import { expect, type Locator, type Page } from '@playwright/test'

/** What every payload calls when it runs: `window.__x()`, watched by `watchPayloads`. */
const CALL = 'top.__x()'

/**
 * Hostile markup and addresses: script tags, event-handler attributes,
 * `javascript:` and `data:` addresses, SVG and frame payloads, and the
 * parser tricks that smuggle them past a naive filter.
 */
export const PAYLOADS = [
  `<script>${CALL}</script>`,
  `<img src="x" onerror="${CALL}">`,
  `<img src=x onerror=${CALL}//`,
  `"><img src=x onerror="${CALL}">`,
  `<svg onload="${CALL}"><circle r="4"/></svg>`,
  `<svg><animate onbegin="${CALL}" attributeName="x" dur="1s"/></svg>`,
  `<svg><a xlink:href="javascript:${CALL}"><text x="10" y="20" id="x1">svg</text></a></svg>`,
  `<iframe src="javascript:${CALL}"></iframe>`,
  `<iframe srcdoc="<script>${CALL}</script>"></iframe>`,
  `<a id="x1" href="javascript:${CALL}">点我</a>`,
  `<a id="x1" href="JaVaScRiPt:${CALL}">点我</a>`,
  `<a id="x1" href=" &#106;&#97;vascript:${CALL}">点我</a>`,
  `<a id="x1" href="java&#x09;script:${CALL}">点我</a>`,
  `<a id="x1" href="data:text/html;base64,PHNjcmlwdD50b3AuX194KCk8L3NjcmlwdD4=">点我</a>`,
  `<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0idG9wLl9feCgpIi8+">`,
  `<object data="javascript:${CALL}"></object><embed src="javascript:${CALL}">`,
  `<form action="javascript:${CALL}"><button id="x1" formaction="javascript:${CALL}">提交</button></form>`,
  `<input autofocus onfocus="${CALL}">`,
  `<details open ontoggle="${CALL}"><summary>x</summary></details>`,
  `<body onload="${CALL}"><p>x</p></body>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${CALL}"><base href="javascript:/">`,
  `<style>@import "javascript:${CALL}"; * { display: none }</style>`,
  `<div style="background:url(javascript:${CALL})">x</div>`,
  `<video><source onerror="${CALL}"></video><audio src="x" onerror="${CALL}"></audio>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${CALL}">`,
  `<noscript><p title="</noscript><img src=x onerror=${CALL}>"></p></noscript>`,
  `<template><script>${CALL}</script></template>`,
  `<a id="x1" href="https://example.com" onclick="${CALL}; return false" onmouseover="${CALL}">链接</a>`,
  `<div onpointerenter="${CALL}" id="x1">悬停</div>`,
  `<marquee onstart="${CALL}">x</marquee>`,
]

/** A few payloads together, for the places that show a value as text. */
export const TEXT_PAYLOAD = `"'><script>${CALL}</script><img src=x onerror="${CALL}"><svg onload="${CALL}">javascript:${CALL}`

/** Addresses that must never open from a link the server or a scanned code names. */
export const HOSTILE_ADDRESSES = [
  `javascript:${CALL}`,
  ` JavaScript:${CALL}`,
  `data:text/html,<script>${CALL}</script>`,
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'about:blank',
  'blob:https://example.com/1',
  '//evil.example/phish',
]

/**
 * Counts the payloads that ran: `window.__x()` (defined before the app loads)
 * reports each call to the test. Returns the count so far.
 */
export async function watchPayloads(page: Page): Promise<() => number> {
  let ran = 0
  await page.exposeBinding('__xssHit', () => {
    ran++
  })
  await page.addInitScript(() => {
    ;(window as any).__x = () => (window as any).__xssHit?.()
  })
  return () => ran
}

/** Elements and attributes under `root` that could run script if they stayed. */
export function dangers(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const found: string[] = []
    for (const node of el.querySelectorAll('*')) {
      const tag = node.tagName.toLowerCase()
      if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'meta', 'base', 'math', 'template'].includes(tag)) found.push(tag)
      for (const a of node.attributes) {
        if (a.name.startsWith('on') || a.name === 'srcdoc' || a.name === 'formaction' || a.name === 'xlink:href') found.push(`${tag}[${a.name}]`)
        if (/^(href|src|action|data)$/.test(a.name) && /^\s*(javascript|vbscript|data):/i.test(a.value) && !/^data:image\/(png|gif|jpe?g|webp);/i.test(a.value))
          found.push(`${tag}[${a.name}]`)
        if (a.name === 'style' && /javascript:/i.test(a.value)) found.push(`${tag}[style]`)
      }
    }
    return found
  })
}

/** Clicks, hovers and focuses what a payload may have planted, so that handlers get their chance. */
export async function poke(root: Locator): Promise<void> {
  const target = root.locator('#x1, a, summary, img, svg').first()
  if (await target.count()) {
    await target.hover({ force: true, timeout: 1000 }).catch(() => undefined)
    await target.click({ force: true, timeout: 1000 }).catch(() => undefined)
  }
}

/** Uncaught errors of the page, collected for the whole test. */
export { pageErrors } from './helpers'

export async function fault(page: Page, spec: Record<string, unknown>) {
  const res = await page.request.post('/stand-in/fault', { data: spec })
  expect(res.ok()).toBe(true)
}

/** Every element a payload planted: its marker in a handler, a script, a frame or a script address. */
export function planted(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of document.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      if (tag === 'script' && el.textContent?.includes('__x')) found.push('script')
      for (const a of el.attributes) {
        if (!a.value.includes('__x')) continue
        if (a.name.startsWith('on') || a.name === 'srcdoc' || a.name === 'formaction') found.push(`${tag}[${a.name}]`)
        if (['iframe', 'frame', 'object', 'embed', 'a', 'form', 'base'].includes(tag) && /^(src|data|href|action)$/.test(a.name)) found.push(`${tag}[${a.name}]`)
      }
    }
    return found
  })
}
