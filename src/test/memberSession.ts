/**
 * A seeded member signed in on the stand-in, with the session stored as the
 * sign-in page stores it ("token", "expires", "auth"), for the page kits.
 */
import { setStorageSync } from '@/platform'
import { SEED_PASSWORD } from '../../server/seed'
import type { RunningStandIn } from '../../server/testing'

export async function storeMemberSession(api: RunningStandIn, phone: string): Promise<void> {
  const res = await fetch(api.url + '/api/v1/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password: SEED_PASSWORD }).toString(),
  })
  const { data } = (await res.json()) as { data: { token: string; expires: number; user: Record<string, unknown> } }
  setStorageSync('token', data.token)
  setStorageSync('expires', data.expires)
  setStorageSync('auth', data.user)
}
