/**
 * The start's first script, built into index.html (`vite.config.ts`): before
 * the app has arrived, it decides from storage and the address which page the
 * start draws first (`firstPage`, the launch router's own rule), preloads that
 * page's files and sends its first requests (`firstRequests`) with the URL and
 * headers the app's own requests will have, whose replies the app then takes
 * (`takeAhead`). A start to the guide or the login page sends nothing; a start
 * whose storage the app reads otherwise only wastes what was sent ahead.
 */
import { sendAhead } from '@/platform/ahead'
import { openParam, withQuery } from '@/platform/url'
import { apiBase, siteBase } from '@/config/siteBase'
import { API_HEADERS, mergeHeaders, withToken } from '@/services/headers'
import { operationUrl } from '@/services/operationUrl'
import { firstRequests } from '@/utils/firstRequests'
import { firstPage } from '@/startRoute'
import type { AheadOperation } from '@/startOperations'

/** What the build writes for the start: the GET operations the first requests name and the files of each first page. */
export interface StartTable {
  /** by action ("app/sliders"): the GET operations of the first requests (`startOperations`) */
  operations: Record<string, AheadOperation>
  /** every file named below, relative to `base` */
  files: string[]
  /** by route: the files of the page, its imports and their styles, beyond what the entry imports */
  pages: Record<string, number[]>
  /** what any start from a shared address fetches beside its page's files */
  shared: number[]
  base: string
}

/** The URL and headers of the app's request for the first request `[action, params]`; null for an operation the table does not hold. */
export function aheadRequest(table: StartTable, action: string, params: Record<string, unknown>): { url: string; headers: Record<string, string> } | null {
  const op = Object.hasOwn(table.operations, action) ? table.operations[action]! : null
  if (!op) return null
  const url = withQuery(operationUrl(apiBase(siteBase()), op.path, params), op.emptyData ? {} : params)
  return { url, headers: withToken(mergeHeaders({ ...API_HEADERS })) }
}

function preload(href: string): void {
  const link = document.createElement('link')
  if (/\.css$/.test(href)) {
    link.rel = 'preload'
    link.as = 'style'
  } else link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
}

/** Runs the start's first script for the address `search` (`location.search`). */
export function startAhead(table: StartTable, search: string): void {
  const shared = openParam(search)
  const url = firstPage(shared)
  const route = url.split('?')[0]!.replace(/^\/+/, '')
  const files = [...(url === shared ? table.shared : []), ...(Object.hasOwn(table.pages, route) ? table.pages[route]! : [])]
  for (const [action, params] of firstRequests(url)) {
    const ahead = aheadRequest(table, action, params)
    if (ahead) sendAhead(ahead.url, ahead.headers)
  }
  for (const i of new Set(files)) preload(table.base + table.files[i])
}
