/**
 * A long list cut into blocks along its page boundaries, for rendering a block
 * per component: appending a page adds one block and leaves the others as they
 * were (the very same arrays), so nothing already on screen is rendered again.
 *
 *   let blocks: Card[][] = []
 *   const cardBlocks = computed(() => (blocks = feedBlocks(list.value, 20, blocks, 10)))
 */

/**
 * Cuts `list[skip..]` into blocks that end where the pages of `pageSize` end (the
 * first block is the rest of page 1 after `skip`). A block equal, item for item,
 * to the block at its place in `previous` is that previous array.
 */
export function feedBlocks<T>(list: readonly T[], pageSize: number, previous: readonly (readonly T[])[] = [], skip = 0): T[][] {
  const size = Math.max(1, Math.floor(pageSize))
  const blocks: T[][] = []
  let start = Math.max(0, skip)
  for (let end = Math.max(size, Math.ceil((start + 1) / size) * size); start < list.length; end += size) {
    const block = list.slice(start, end)
    const before = previous[blocks.length]
    const same = !!before && before.length === block.length && before.every((item, i) => item === block[i])
    blocks.push(same ? (before as T[]) : block)
    start = end
  }
  return blocks
}
