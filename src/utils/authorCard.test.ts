/*
 * Builds cards from rows with zero to five pictures and passes each card's own picture count to
 * the cell lookup, so that splitting `pics` and sizing the cells are checked together.
 */
import { describe, expect, it } from 'vitest'
import { authorCardCell, authorPageCard } from './authorCard'

describe('author page card', () => {
  it.each([
    ['', 0, { width: '100%', height: 296 }],
    ['/a.png', 1, { width: '100%', height: 296 }],
    ['/a.png,/b.png', 2, { width: '50%', height: 148 }],
    ['/a.png,/b.png,/c.png', 3, { width: '33.33%', height: 98 }],
    ['/a.png,/b.png,/c.png,/d.png,/e.png', 5, { width: '33.33%', height: 98 }],
  ])('pics %j: %i pictures in cells of %j', (pics, n, cell) => {
    const card = authorPageCard({ id: 5, pics, content: '全文'.repeat(100), comment: '3', zan: 7 })
    expect(card.imgs).toHaveLength(n)
    expect(authorCardCell(card.imgs.length)).toEqual(cell)
    // 2 characters × 100 = 200, so the text arrives uncut.
    expect(card.info).toHaveLength(200)
    expect([card.pin, card.zan]).toEqual([3, 7])
  })
})
