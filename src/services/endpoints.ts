/**
 * The endpoint table: every path of the operator's API as a full URL on the API
 * base, grouped by server area, and the headers every API call shares.
 */
import { env } from '@/config/env'
import { endpointConfig, type RequestOptions } from './api-client'
import { apiBase } from '@/config/siteBase'
import { API_HEADERS, API_NODE, DEVICE_TYPE } from './headers'
import { ENDPOINT_PATHS, type EndpointGroup } from './catalogue'

type UrlGroups = { readonly [G in EndpointGroup]: Readonly<Record<keyof (typeof ENDPOINT_PATHS)[G], string>> }

export type EndpointTable = UrlGroups & {
  readonly BASE_URL: string
  /** sent as "XX-Device-Type" */
  readonly DEVICE_TYPE: 'mobile'
  /** sent as "XX-Api-Node" */
  readonly API_NODE: 'member'
  /** a development socket server; nothing connects to it */
  readonly WEB_SOCKET_URL: string
  readonly OPEN_API: Readonly<Record<string, never>>
}

function buildEndpoints(base: string): EndpointTable {
  const groups = Object.fromEntries(
    Object.entries(ENDPOINT_PATHS).map(([group, paths]) => [
      group,
      Object.freeze(Object.fromEntries(Object.entries(paths).map(([name, path]) => [name, base + path]))),
    ]),
  ) as unknown as UrlGroups
  return Object.freeze({
    BASE_URL: base,
    DEVICE_TYPE,
    API_NODE,
    ...groups,
    WEB_SOCKET_URL: env.webSocketUrl,
    OPEN_API: Object.freeze({}),
  })
}

export let ApiEndpoints: EndpointTable = buildEndpoints(endpointConfig.BASE_URL)

/** The options every API call starts from; each call takes its own copy. */
export const sharedOptions: Readonly<RequestOptions> = Object.freeze({
  header: API_HEADERS as Record<string, string>,
})

/**
 * Points the API at another site base. For tests that start a server on a free
 * port; the app itself keeps the base it started with.
 */
export function setSiteBase(siteBase: string): void {
  const base = siteBase.replace(/\/+$/, '')
  endpointConfig.QEL_BASE_URL = base
  endpointConfig.BASE_URL = apiBase(base)
  ApiEndpoints = buildEndpoints(endpointConfig.BASE_URL)
}
