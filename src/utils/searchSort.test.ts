/*
 * Checks how sort taps become the order texts of the two searches. The helper carries one
 * direction from tap to tap, as a page would, and gives both texts for each tap, so a test picks
 * the half it is about.
 */
import { describe, expect, it } from 'vitest'
import { catalogueOrder, materialSort, turnDirection, type SortColumn, type SortDirection } from './searchSort'

/** Runs sort taps from a fresh page and returns what each sends. */
function taps(columns: SortColumn[], start: SortDirection | null = null) {
  let dir = start
  return columns.map((c) => {
    // The direction turns before the texts are built, so a start of null makes the first tap
    // ascending.
    dir = turnDirection(dir)
    return [catalogueOrder(c, dir), materialSort(c, dir)]
  })
}

describe('sort taps', () => {
  it('price, price, sales on the catalogue; price, price, points on the material search', () => {
    // The third tap hits a new column yet sorts ascending only because the second left "desc":
    // changing the column does not reset the direction.
    expect(taps(['price', 'price', 'sales']).map(([o]) => o)).toEqual(['actualPrice asc', 'actualPrice desc', 'monthSales asc'])
    expect(taps(['price', 'price', 'points']).map(([, s]) => s)).toEqual(['price_asc', 'price_des', 'tk_total_commi_asc'])
  })

  it('after a submit the next tap continues from the direction left (ascending → descending)', () => {
    expect(taps(['points'], 'asc')).toEqual([['commissionRate desc', 'tk_total_commi_des']])
    expect(taps(['sales'], 'desc')).toEqual([['monthSales asc', 'total_sales_asc']])
  })

  it('no column, no order', () => {
    // A direction alone must not produce an order while the column is null.
    expect(catalogueOrder(null, 'asc')).toBeUndefined()
    expect(materialSort(null, 'desc')).toBeUndefined()
  })
})
