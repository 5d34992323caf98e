/**
 * Deployment settings. Everything here may differ between deployments; nothing
 * else in the app holds an address, a package name or an affiliate identity.
 */

/** Site base: scheme and host of the operator's server, without a trailing slash. */
function siteBase(): string {
  const configured = (import.meta.env.VITE_SITE_BASE as string | undefined)?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://localhost:8080'
}

export const env = {
  siteBase: siteBase(),
  /** folder on the image host */
  imageFolder: (import.meta.env.VITE_IMG_URL as string | undefined) ?? '/static/img/',
  /** development socket server; nothing connects to it */
  webSocketUrl: (import.meta.env.VITE_WEB_SOCKET_URL as string | undefined) ?? 'ws://localhost:8282',
}
