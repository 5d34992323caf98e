/**
 * Figures as the personal centre shows them.
 * - `roundTwo(v)`: a balance rounded to two decimals, as a text ("3.46"); '' when
 *   the value is missing or not a number; `roundTwoOrZero(v)` the same, "0" for ''.
 * - `shortFigure(v)`: the value read as a number in its shortest plain form
 *   ("12.30" shows 12.3, "5.00" shows 5, 1e21 shows all its digits); 0 when missing
 *   or not a number.
 * - `toCents(v)`: an amount in yuan (a number or a numeric text) as whole cents,
 *   rounded half away from zero; null when missing or not a number.
 * - `centsText(c)`: whole cents as a yuan text with two decimals (5970 gives "59.70").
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

export function roundTwoOrZero(value: unknown): string {
  return roundTwo(value) || '0'
}

export function shortFigure(value: unknown): string {
  const n = numberOf(value)
  if (!Number.isFinite(n)) return '0'
  if (Object.is(n, -0) || n === 0) return '0'
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/*
 * Exact decimal arithmetic for the figures a page computes (a balance after an
 * action, a conversion result). Inputs are server figures or typed amounts:
 * numbers or numeric texts ("100.00", "0.3", "1e3"). Results are texts in their
 * shortest plain form ("0.2", "33.3333333333333"), or '' when an input is not a
 * number, so a page never shows a binary-fraction artefact such as 0.19999999999999998.
 *
 * - `addFigures(a, b)`, `subtractFigures(a, b)`: the exact sum and difference.
 * - `multiplyFigures(a, b)`: the exact product (12.5 × 2 gives "25", 1.1 × 3 gives "3.3").
 * - `divideFigures(a, b)`: the quotient to 15 significant digits, rounded half up
 *   (100 ÷ 3 gives "33.3333333333333"); '' when `b` is 0.
 * - `compareFigures(a, b)`: -1, 0 or 1 by value ("100.00" equals 100); NaN when
 *   either is not a number.
 * - `figureValue(v)`: the value as a number, NaN when it is not one (for checks
 *   such as "greater than 0").
 */

/** A decimal as an integer and a count of decimal places: `units / 10^scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
const SIGNIFICANT_DIGITS = 15

function decimalOf(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else return null
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = m
  if (whole === '' && fraction === '') return null
  const exp = Number(exponent)
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return null
  let units = BigInt(whole + fraction || '0')
  let scale = fraction.length - exp
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

function decimalText({ units, scale }: Decimal): string {
  const negative = units < 0n
  let digits = (negative ? -units : units).toString()
  if (scale > 0) {
    digits = digits.padStart(scale + 1, '0')
    const whole = digits.slice(0, digits.length - scale)
    const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
    digits = fraction ? `${whole}.${fraction}` : whole
  }
  return negative && digits !== '0' ? '-' + digits : digits
}

export function addFigures(a: unknown, b: unknown): string {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return ''
  const [p, q, scale] = aligned(x, y)
  return decimalText({ units: p + q, scale })
}

export function subtractFigures(a: unknown, b: unknown): string {
  const y = decimalOf(b)
  return y ? addFigures(a, decimalText({ units: -y.units, scale: y.scale })) : ''
}

export function multiplyFigures(a: unknown, b: unknown): string {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return ''
  return decimalText({ units: x.units * y.units, scale: x.scale + y.scale })
}

/** `n / d` for positive integers, rounded half up. */
function roundedQuotient(n: bigint, d: bigint): bigint {
  const q = n / d
  return (n % d) * 2n >= d ? q + 1n : q
}

export function divideFigures(a: unknown, b: unknown): string {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y || y.units === 0n) return ''
  if (x.units === 0n) return '0'
  const negative = x.units < 0n !== y.units < 0n
  // |a / b| = n / d
  const n = (x.units < 0n ? -x.units : x.units) * 10n ** BigInt(y.scale)
  const d = (y.units < 0n ? -y.units : y.units) * 10n ** BigInt(x.scale)
  // the power of ten of the quotient's first digit
  let exponent = n.toString().length - d.toString().length
  if (exponent >= 0 ? n < d * 10n ** BigInt(exponent) : n * 10n ** BigInt(-exponent) < d) exponent--
  const places = SIGNIFICANT_DIGITS - 1 - exponent
  const units = places >= 0 ? roundedQuotient(n * 10n ** BigInt(places), d) : roundedQuotient(n, d * 10n ** BigInt(-places)) * 10n ** BigInt(-places)
  return decimalText({ units: negative ? -units : units, scale: Math.max(places, 0) })
}

export function compareFigures(a: unknown, b: unknown): number {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return NaN
  const [p, q] = aligned(x, y)
  return p === q ? 0 : p < q ? -1 : 1
}

export function figureValue(value: unknown): number {
  const d = decimalOf(value)
  return d ? Number(decimalText(d)) : NaN
}

export function toCents(value: unknown): number | null {
  const text = roundTwo(value)
  if (text === '') return null
  const cents = Math.round(Number(text) * 100)
  return Number.isSafeInteger(cents) ? cents : null
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
