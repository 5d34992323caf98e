/**
 * "/geocoder/reverse": the reverse geocoder of the post editors' city row. GET
 * with `lat` and `lng` (WGS-84 degrees) answers `{ address }`, the address of the
 * nearest of a few known places; coordinates that are no position are refused
 * with HTTP 400.
 */
import { cors } from 'hono/cors'
import type { C, StandInApp } from '../http.ts'

/** [latitude, longitude, address] */
export const PLACES: readonly [number, number, string][] = [
  [22.5431, 114.0579, '广东省深圳市福田区福中三路'],
  [22.5333, 113.9304, '广东省深圳市南山区科技园'],
  [31.2304, 121.4737, '上海市黄浦区人民大道'],
  [39.9042, 116.4074, '北京市东城区东长安街'],
  [30.2741, 120.1551, '浙江省杭州市西湖区湖滨路'],
  [43.8256, 87.6168, '新疆维吾尔自治区乌鲁木齐市天山区'],
  [42.9048, 129.5133, '吉林省延边朝鲜族自治州延吉市'],
]

function reverse(c: C): Response {
  const lat = Number(c.req.query('lat'))
  const lng = Number(c.req.query('lng'))
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return c.json({ msg: 'invalid location' }, 400)
  }
  let best = PLACES[0]!
  for (const p of PLACES) if ((p[0] - lat) ** 2 + (p[1] - lng) ** 2 < (best[0] - lat) ** 2 + (best[1] - lng) ** 2) best = p
  return c.json({ address: best[2] })
}

export function register(app: StandInApp): void {
  // a geocoder is another site: the app asks it across origins
  app.use('/geocoder/*', cors({ origin: '*', allowMethods: ['GET', 'OPTIONS'], maxAge: 600 }))
  app.get('/geocoder/reverse', reverse)
}
