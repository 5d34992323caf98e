/**
 * Arbitrary page addresses: a page opened with a JSON page parameter that is
 * well formed, of the wrong shape, or not JSON at all.
 */
import fc from 'fast-check'
import { encodePageParam } from '@/utils/pageParam'
import { record } from './fuzzReplies'

/** A parameter record: `fields` hold plausible values, the rest are drawn from the pages' field names. */
export function paramRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const own = fc.oneof({ weight: 4, arbitrary: fc.record(fields) }, { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) })
  return fc.tuple(own, fc.oneof(fc.constant({}), record)).map(([mine, extra]) => ({ ...extra, ...mine }))
}

/** `route?name=<value>`: the record sent as senders send it, or a value of the wrong shape, or text that is no JSON. */
export function withParam(route: string, name: string, rec: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: rec.map((r) => `${route}?${name}=${encodePageParam(r)}`) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => `${route}?${name}=${encodePageParam(v)}`) },
    { weight: 1, arbitrary: fc.string({ maxLength: 16 }).map((s) => `${route}?${name}=${encodeURIComponent(s)}`) },
    { weight: 1, arbitrary: fc.constantFrom(route, `${route}?${name}=`, `${route}?${name}=%E0%A4%A`, `${route}?${name}=%257B`) },
  )
}

export const goodsId = fc.oneof(fc.integer({ min: 1, max: 99999 }), fc.integer({ min: 1, max: 99999 }).map(String))
export const figure = fc.oneof(fc.constantFrom<unknown>('0', 0, '12.5', 3, '', null, 'abc'), fc.double({ noNaN: true }))
export const tag = fc.constantFrom<unknown>('shoudan', 'baokuan', '', 'x', null, 1)
