/**
 * How a goods item's reward points G are split by its tag: the buy reward
 * `gongfen1`, the points coupon `quan`, and from the buy reward the upgrade hint
 * `upgongfen` (what a marketing manager would get on top) and the share reward
 * `gongfen2`.
 *
 * Every product is a text with exactly two decimals. `toFixed` rounds the exact
 * value of the double to the nearest hundredth with a tie going up, which is the
 * rounding wanted here (`Math.round(x * 100) / 100` is not: 0.6 × 0.575 is just
 * under 0.345 and must give 0.34).
 */

export interface RewardSplit {
  /** buy reward: a two-decimal text, or G itself for goods without a promotion tag */
  gongfen1: string | number
  /** points coupon: a two-decimal text, or the number 0 */
  quan: string | number
  /** upgrade hint, 0.4 × the buy reward */
  upgongfen: string
  /** share reward, 0.2 × the buy reward */
  gongfen2: string
}

/** `value` × `factor` as a text with two decimals ("NaN" when `value` is not a number). */
export function times2(value: unknown, factor: number): string {
  return (factor * toNumber(value)).toFixed(2)
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value)
  if (value === null || value === undefined) return 0
  return NaN
}

function split(g: unknown, buyShare: number, couponShare: number): RewardSplit {
  const gongfen1 = times2(g, buyShare)
  return { gongfen1, quan: times2(g, couponShare), upgongfen: times2(gongfen1, 0.4), gongfen2: times2(gongfen1, 0.2) }
}

/** The split of an affiliate goods item by its tag; an absent tag counts as empty. */
export function rewardSplit(g: unknown, tag?: unknown): RewardSplit {
  if (tag === 'shoudan') return split(g, 0.4, 0.6)
  if (tag === 'baokuan') return split(g, 0.6, 0.4)
  return { gongfen1: g as string | number, quan: 0, upgongfen: times2(g, 0.4), gongfen2: times2(g, 0.2) }
}

/** The split of an own-shop goods item, whatever its tag. */
export function ownGoodsRewardSplit(g: unknown): RewardSplit {
  return split(g, 0.6, 0.4)
}

/**
 * A figure as shown: the numeric value in its shortest form (4.00 shows as 4,
 * 12.50 as 12.5); anything that is not a finite number shows 0.
 */
export function shownFigure(value: unknown): string {
  const n = toNumber(value)
  return Number.isFinite(n) ? String(n) : '0'
}
