/**
 * The headers of an API request, with no other import than storage: the
 * wrapper's defaults, the headers every API call shares and the session token.
 * The start's first script (built into index.html) sends its requests with
 * these same headers, so that the app can take their replies as its own.
 */
import { getStorageSync } from '@/platform/storage'
import { displayText } from '@/utils/displayText'

/** What the request wrapper sends unless the caller names the header. */
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json, text/plain, */*',
  'Content-Type': 'application/json;charset=utf-8',
})

/** Defaults first, then the caller's headers; a caller's header wins whatever its letter case. */
export function mergeHeaders(caller: Record<string, string>): Record<string, string> {
  const given = new Set(Object.keys(caller).map((k) => k.toLowerCase()))
  const merged: Record<string, string> = {}
  for (const [k, v] of Object.entries(DEFAULT_HEADERS)) if (!given.has(k.toLowerCase())) merged[k] = v
  return Object.assign(merged, caller)
}

/** sent as "XX-Device-Type" */
export const DEVICE_TYPE = 'mobile'
/** sent as "XX-Api-Node" */
export const API_NODE = 'member'

/** The headers every API call starts from. */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/x-www-form-urlencoded',
  'XX-Device-Type': DEVICE_TYPE,
  'XX-Api-Node': API_NODE,
})

/** `headers` with the stored session token; a stored token that is no text (garbage in storage) is sent as no token at all. */
export function withToken(headers: Record<string, string>): Record<string, string> {
  return { ...headers, 'XX-Token': displayText(getStorageSync('token')) }
}
