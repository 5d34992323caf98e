/**
 * The region list of the province / city / district picker, and reading it by
 * column positions.
 *
 * The list is `@vant/area-data`'s. It loads on first use, in a chunk of its own,
 * so it comes with the page that shows the picker and not before.
 */

/** Codes to names: provinces "110000", cities "110100", districts "110101". */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** A region as the picker reports it on confirm. */
export interface PickedRegion {
  /** the names, province first */
  names: string[]
  /** their codes */
  codes: string[]
  /** the names joined by "-" */
  label: string
}

let loading: Promise<AreaList> | null = null

/** The region list, loaded once; a failed load is tried again by the next call. */
export function loadAreaList(): Promise<AreaList> {
  loading ??= import('@vant/area-data').then((mod) => mod.areaList as AreaList)
  return loading.catch((e) => {
    loading = null
    throw e
  })
}

/** The codes of the column below `parent` (provinces for null), in the picker's order. */
function column(list: AreaList, parent: string | null): string[] {
  if (parent === null) return Object.keys(list.province_list)
  if (parent.length === 6 && parent.endsWith('0000')) return Object.keys(list.city_list).filter((c) => c.slice(0, 2) === parent.slice(0, 2))
  return Object.keys(list.county_list).filter((c) => c.slice(0, 4) === parent.slice(0, 4))
}

/**
 * The code of the district at `positions` (province, city, district; each from 0)
 * of the three columns. A position past the end of its column takes the column's
 * last entry; '' when the list is empty.
 */
export function codeAtPositions(list: AreaList, positions: readonly [number, number, number]): string {
  let parent: string | null = null
  let code = ''
  for (const position of positions) {
    const codes = column(list, parent)
    if (!codes.length) break
    code = codes[Math.min(Math.max(0, Math.trunc(position) || 0), codes.length - 1)]!
    parent = code
  }
  return code
}

/** The region of the picker's chosen options (`{ text, value }`, province first). */
export function pickedRegion(options: readonly ({ text?: unknown; value?: unknown } | undefined)[]): PickedRegion {
  const chosen = options.filter((o): o is { text?: unknown; value?: unknown } => !!o)
  const names = chosen.map((o) => String(o.text ?? ''))
  return { names, codes: chosen.map((o) => String(o.value ?? '')), label: names.join('-') }
}
