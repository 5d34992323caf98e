import { getStorageSync } from '@/platform/storage'

/** A member record is stored under `auth` (a record: not the blank a sign-out leaves, nor a list). */
export function hasStoredMember(): boolean {
  const auth = getStorageSync('auth')
  return auth !== null && typeof auth === 'object' && !Array.isArray(auth)
}
