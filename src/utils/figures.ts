/**
 * Figures as the personal centre shows them.
 * - `roundTwo(v)`: a balance rounded to two decimals, as a text ("3.46"); '' when
 *   the value is missing or not a number.
 * - `shortFigure(v)`: the value read as a number in its shortest plain form
 *   ("12.30" shows 12.3, "5.00" shows 5, 1e21 shows all its digits); 0 when missing
 *   or not a number.
 */

function numberOf(value: unknown): number {
  if (value === undefined || value === null || typeof value === 'boolean') return NaN
  if (typeof value === 'string' && value.trim() === '') return NaN
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
}

export function roundTwo(value: unknown): string {
  const n = numberOf(value)
  if (!Number.isFinite(n)) return ''
  // Shift by the exponent so that 1.005 rounds to 1.01, not 1.00 as binary fractions would.
  const shifted = Number(Math.round(Number(`${Math.abs(n)}e2`)) + 'e-2')
  const r = Number.isFinite(shifted) ? shifted : Math.abs(n)
  return (n < 0 && r !== 0 ? -r : r).toFixed(2)
}

export function shortFigure(value: unknown): string {
  const n = numberOf(value)
  if (!Number.isFinite(n)) return '0'
  if (Object.is(n, -0) || n === 0) return '0'
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}
