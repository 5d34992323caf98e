/**
 * The web view: `<WebView :src @message>` shows a web page inside a page.
 *
 * - `src` is shown only when it is an http or https address (`isWebAddress`);
 *   anything else shows a blank view.
 * - The frame is sandboxed: its page may run scripts and submit forms, but gets
 *   an origin of its own, so it never reaches the app's storage or pages.
 * - `message` is emitted for each message the framed page posts to the app
 *   (`window.parent.postMessage(data, '*')`), as `{ detail: { data: [data] } }`;
 *   messages from any other window are ignored.
 */
export { default as WebView } from './shell/WebView.vue'

export interface WebViewMessage {
  type: 'message'
  detail: { data: unknown[] }
}

/** An absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !value) return false
  try {
    const u = new URL(value)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.host
  } catch {
    return false
  }
}
