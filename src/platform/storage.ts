/**
 * Typed key-value storage over localStorage. A value comes back with the type it
 * was stored with; a missing or unreadable key reads as the empty text.
 */
const PREFIX = 'tvk:'

type Stored = { t: 's' | 'n' | 'b' | 'o'; v: unknown }

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    const s = JSON.parse(raw) as Stored
    if (!s || typeof s !== 'object' || !('t' in s)) return ''
    switch (s.t) {
      case 's':
        return typeof s.v === 'string' ? (s.v as T) : ''
      case 'n':
        return typeof s.v === 'number' ? (s.v as T) : ''
      case 'b':
        return typeof s.v === 'boolean' ? (s.v as T) : ''
      case 'o':
        return s.v !== null && typeof s.v === 'object' ? (s.v as T) : ''
      default:
        return ''
    }
  } catch {
    return ''
  }
}

/** Stores a value; returns false when storage refused it (full or unavailable). */
export function setStorageSync(key: string, value: unknown): boolean {
  const t: Stored['t'] =
    typeof value === 'number' ? 'n' : typeof value === 'boolean' ? 'b' : value !== null && typeof value === 'object' ? 'o' : 's'
  const v = t === 's' ? (value == null ? '' : String(value)) : value
  try {
    backend()?.setItem(PREFIX + key, JSON.stringify({ t, v }))
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}

/** Removes every key of the app (keys of other parts of the origin stay). */
export function clearStorageSync(): void {
  for (const k of getStorageInfoSync().keys) removeStorageSync(k)
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = backend()
  const keys: string[] = []
  if (!s) return { keys }
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return { keys }
}
