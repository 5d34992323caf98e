/**
 * Position and reverse geocoding. The position comes from the browser's
 * geolocation in WGS-84 degrees; the address text from the geocoder named in the
 * settings (`geocoder.url`). Both reject on failure with `{ errMsg }`.
 */
import { geocoder } from '@/config/env'
import { request } from './request'

export interface Position {
  latitude: number
  longitude: number
}

/** What actually finds the position; tests hand over their own. */
export type PositionSource = () => Promise<Position>

let source: PositionSource | null = null

/** Replaces the position source; null restores the browser's geolocation. */
export function setPositionSource(next: PositionSource | null): void {
  source = next
}

const fail = (what: string) => ({ errMsg: `${what}:fail` })

function browserPosition(): Promise<Position> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return Promise.reject(fail('getLocation'))
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: `getLocation:fail ${e?.message ?? ''}`.trim() }),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    ),
  )
}

/** The member's position in WGS-84 coordinates. */
export async function getLocation(): Promise<Position> {
  const p = await (source ?? browserPosition)()
  if (!Number.isFinite(p?.latitude) || !Number.isFinite(p?.longitude)) throw fail('getLocation')
  return { latitude: p.latitude, longitude: p.longitude }
}

/** The address text of a WGS-84 position, from the geocoder of the settings. */
export async function reverseGeocode(p: Position): Promise<string> {
  const res = await request({ url: geocoder.url, method: 'GET', data: { lat: p.latitude, lng: p.longitude } })
  const address = (res.data as { address?: unknown } | undefined)?.address
  if (res.statusCode === undefined || res.statusCode < 200 || res.statusCode >= 300 || typeof address !== 'string') throw fail('reverseGeocode')
  return address
}
