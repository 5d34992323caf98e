/**
 * Dotted version names ("1.10.0") compared part by part as numbers.
 * A missing part counts as 0 (1.2 equals 1.2.0); a part that is not a number counts
 * by its leading digits, or as 0 when it has none ("3-beta" is 3).
 */

function parts(version: unknown): number[] {
  const text = version === undefined || version === null ? '' : String(version).trim().replace(/^v/i, '')
  if (!text) return []
  return text.split('.').map((p) => {
    const m = /^\s*(\d+)/.exec(p)
    return m ? Number(m[1]) : 0
  })
}

/** -1 when `a` is older than `b`, 1 when newer, 0 when the same. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/** True when the `offered` version is strictly newer than the `installed` one. */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  if (!parts(offered).length) return false
  return compareVersions(offered, installed) === 1
}
