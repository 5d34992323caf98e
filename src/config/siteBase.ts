/** Where the operator's server is, with no other import (the start's first script reads it too). */

/** Site base: scheme and host of the operator's server, without a trailing slash. */
export function siteBase(): string {
  const configured = (import.meta.env.VITE_SITE_BASE as string | undefined)?.trim()
  if (configured) return configured.replace(/\/+$/, '')
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://localhost:8080'
}

/** The API base of a site base: the site base followed by "/api". */
export const apiBase = (site: string): string => site + '/api'
