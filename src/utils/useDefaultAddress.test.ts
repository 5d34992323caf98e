import { afterEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'

const opened: string[] = []
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => void opened.push(url)),
}))

const { useDefaultAddress, pickDefaultAddress } = await import('./useDefaultAddress')

const row = (id: number, is_default: unknown, area_info = '广东省-深圳市-南山区') => ({
  id,
  true_name: '收件人' + id,
  mob_phone: '1380013800' + (id % 10),
  area_info,
  address: '科技园' + id + '号',
  is_default,
})

/** A reply of `app/addressList`. */
const reply = (list: unknown[], total: unknown = list.length, code: unknown = 1) => ({ status: 200, data: { code, msg: '', data: { list, page: { total } } } })

function answering(...replies: (object | Error)[]) {
  const dispatch = vi.spyOn(store, 'dispatch')
  for (const r of replies) {
    if (r instanceof Error) dispatch.mockRejectedValueOnce({ status: 500, data: { code: 0, msg: 'down' } })
    else dispatch.mockResolvedValueOnce(r)
  }
  return dispatch
}

afterEach(() => {
  vi.restoreAllMocks()
  opened.splice(0)
})

describe('the default address pick', () => {
  it.each([
    ['two marks: the last wins', [row(1, 1), row(2, 0), row(3, '1')], 3],
    ['one mark as text', [row(1, 0), row(2, '1')], 2],
    ['no mark at all', [row(1, 0), row(2, '0'), row(3, undefined)], null],
    ['an empty list', [], null],
    ['rows that are not records are skipped', [null, 5, row(4, 1), 'x'], 4],
  ])('%s', (_, rows, id) => {
    expect(pickDefaultAddress((rows as never[]).filter((r) => r && typeof r === 'object'))?.id ?? null).toBe(id)
  })

  it('asks with the empty record and puts the default on show, with its three texts', async () => {
    const dispatch = answering(reply([row(1, 0), row(7, 1, '广东省-深圳市-南山区')], 2))
    const block = useDefaultAddress({ dashes: 'asStored', onShow: false })
    await block.load()
    expect(dispatch).toHaveBeenCalledWith('app/addressList', {})
    expect(block).toMatchObject({ addressId: 7, total: 2, name: '收件人7', phone: '13800138007', line: '广东省-深圳市-南山区 科技园7号' })
  })

  it('turns the region\'s "-" into blanks on request', async () => {
    answering(reply([row(7, 1)]))
    const block = useDefaultAddress({ dashes: 'blanks', onShow: false })
    await block.load()
    expect(block.line).toBe('广东省 深圳市 南山区 科技园7号')
  })

  it('starts again from no address on every reply: a deleted default leaves id 0 and the prompt', async () => {
    answering(reply([row(7, 1)]), reply([row(1, 0), row(2, 0)], 2))
    const block = useDefaultAddress({ dashes: 'asStored', onShow: false })
    await block.load()
    expect(block.addressId).toBe(7)
    await block.load()
    expect(block).toMatchObject({ address: null, addressId: 0, total: 2, name: '', phone: '', line: '' })
  })

  it('leaves the block as it was when the request fails or answers code 0, and tells onError', async () => {
    const onError = vi.fn()
    answering(reply([row(7, 1)]), new Error(), reply([], 0, 0))
    const block = useDefaultAddress({ dashes: 'asStored', onShow: false, onError })
    await block.load()
    await block.load()
    await block.load()
    expect(block).toMatchObject({ addressId: 7, total: 1, name: '收件人7' })
    expect(onError).toHaveBeenCalledTimes(2)
  })

  it('applies only the reply of the latest request', async () => {
    let answerFirst: (v: unknown) => void = () => undefined
    const dispatch = vi.spyOn(store, 'dispatch')
    dispatch.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    dispatch.mockResolvedValueOnce(reply([row(2, 1)]))
    const block = useDefaultAddress({ dashes: 'asStored', onShow: false })
    const first = block.load()
    await block.load()
    answerFirst(reply([row(1, 1)]))
    await first
    expect(block.addressId).toBe(2)
  })

  it.each([
    ['an address on show', [row(7, 1)], 1, '/pages/home/goods/address/index'],
    ['addresses but no default', [row(1, 0)], 3, '/pages/home/goods/address/index'],
    ['no address at all', [], 0, '/pages/home/goods/address/add'],
  ])('the block with %s opens %s', async (_, rows, total, url) => {
    answering(reply(rows, total))
    const block = useDefaultAddress({ dashes: 'asStored', onShow: false })
    await block.load()
    await block.open()
    expect(opened).toEqual([url])
  })

  it('opens the form for a new address before any reply came', async () => {
    const block = useDefaultAddress({ dashes: 'asStored', onShow: false })
    await block.open()
    expect(opened).toEqual(['/pages/home/goods/address/add'])
  })
})
