/*
 * Drives the pull-to-refresh list with synthetic touch and scroll events and reads the header
 * offset, the texts and the emitted events. `pull` plays a complete gesture, while tests that need
 * to interrupt or reverse one send the touch events themselves. Fake timers make the automatic end
 * of a refresh exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import pullRefresh from './pullRefresh.vue'

// Only the two timeout functions are faked; everything else keeps running for real, so awaiting
// `nextTick` works as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

function list(props: Record<string, unknown> = {}) {
  return mount(pullRefresh, { props, slots: { default: () => h('ul', [h('li', 'row')]) } })
}

type Wrapper = VueWrapper<any>
const touch = (pageY: number) => ({ touches: [{ pageY }] })
const offset = (w: Wrapper) => Number(w.find('.block').attributes('data-offset'))
const headerText = (w: Wrapper) => w.find('[data-header-text]').text()

/** One finger pull of `travel` px from y = 100; returns whether the moves were consumed. */
async function pull(w: Wrapper, travel: number, release = true): Promise<boolean> {
  const el = w.find('[data-pull-refresh]')
  await el.trigger('touchstart', touch(100))
  let consumed = false
  // Two moves, halfway and at the end: a travel of 200 from y = 100 gives 200 and then 300.
  for (const y of [100 + travel / 2, 100 + travel]) {
    // Built by hand because the test needs the event object afterwards. It must be cancelable,
    // otherwise `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const move = new TouchEvent('touchmove', { cancelable: true, touches: [{ pageY: y } as Touch] })
    // Defines `touches` directly on the event, so the component sees this `pageY` whatever the
    // test DOM's constructor makes of the init value.
    Object.defineProperty(move, 'touches', { value: [{ pageY: y }] })
    el.element.dispatchEvent(move)
    // One prevented move is enough; `||=` keeps the result true even if the later move is not
    // prevented.
    consumed ||= move.defaultPrevented
    await nextTick()
  }
  if (release) await el.trigger('touchend')
  await nextTick()
  return consumed
}

describe('pullRefresh gesture', () => {
  it('200 px of travel: offset about 69, "下拉刷新"; release returns to 0 without a refresh', async () => {
    const w = list()
    const consumed = await pull(w, 200, false)
    expect(consumed).toBe(true)
    // The header follows the finger with damping, travel to the power of 0.8, so 200 px of travel
    // move it by about 69.3 px and stay below the threshold of 80.
    expect(offset(w)).toBeCloseTo(Math.pow(200, 0.8), 5)
    expect(offset(w)).toBeCloseTo(69.3, 1)
    expect(headerText(w)).toBe('下拉刷新')
    await w.find('[data-pull-refresh]').trigger('touchend')
    expect(offset(w)).toBe(0)
    expect(w.emitted('onRefresh')).toBeUndefined()
  })

  it('240 px: "释放立即刷新"; release refreshes once, holds the header at 80 and ends by itself at 1200 ms', async () => {
    const w = list()
    await pull(w, 240, false)
    // 240 to the power of 0.8 is about 80.2, just past the threshold, so this travel is close to
    // the shortest that triggers a refresh.
    expect(offset(w)).toBeGreaterThanOrEqual(80)
    expect(headerText(w)).toBe('释放立即刷新')
    expect(w.find('.arrow').classes()).toContain('up')

    await w.find('[data-pull-refresh]').trigger('touchend')
    expect(w.emitted('onRefresh')).toHaveLength(1)
    expect(headerText(w)).toBe('正在刷新...')
    expect(w.find('.spinning').exists()).toBe(true)
    expect(offset(w)).toBe(80)

    // a second pull while refreshing neither moves the header nor refreshes again
    await pull(w, 400)
    expect(offset(w)).toBe(80)
    expect(headerText(w)).toBe('正在刷新...')
    expect(w.emitted('onRefresh')).toHaveLength(1)

    // Stopping at 1199 ms and then adding one more pins the end of the refresh to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(headerText(w)).toBe('正在刷新...')
    await vi.advanceTimersByTimeAsync(1)
    expect(headerText(w)).toBe('下拉刷新')
    expect(offset(w)).toBe(0)
    expect(w.emitted('onRefresh')).toHaveLength(1)
  })

  it('with the list scrolled down, a downward move scrolls the list and never shows the header', async () => {
    const w = list()
    const el = w.find('[data-pull-refresh]').element as HTMLElement
    el.scrollTop = 120
    // Setting `scrollTop` from a script is followed by an explicit scroll event, so the component
    // hears of the new position before the pull starts.
    await w.find('[data-pull-refresh]').trigger('scroll')
    await nextTick()
    // False means that no move was prevented, which leaves the browser free to scroll the list.
    expect(await pull(w, 300)).toBe(false)
    expect(offset(w)).toBe(0)
    expect(w.emitted('onRefresh')).toBeUndefined()
  })

  it('with allowTouchMove set to false a move does nothing, until the next touch starts', async () => {
    const w = list()
    const el = w.find('[data-pull-refresh]')
    await el.trigger('touchstart', touch(100))
    ;(w.vm as any).allowTouchMove = false
    await el.trigger('touchmove', touch(400))
    expect(offset(w)).toBe(0)
    await el.trigger('touchend')
    expect(w.emitted('onRefresh')).toBeUndefined()

    // The touchstart inside `pull` allows moves again; the test never sets the flag back itself.
    await pull(w, 240)
    expect(w.emitted('onRefresh')).toHaveLength(1)
  })

  it('a pull taken back above its start and released leaves no header showing', async () => {
    const w = list()
    const el = w.find('[data-pull-refresh]')
    await el.trigger('touchstart', touch(100))
    await el.trigger('touchmove', touch(250))
    expect(offset(w)).toBeGreaterThan(0)
    // y = 90 is 10 px above the start, so the travel is negative. `Math.pow` gives NaN for a
    // negative base with the exponent 0.8, so the damping formula alone cannot cover this case.
    await el.trigger('touchmove', touch(90))
    await el.trigger('touchend')
    expect(offset(w)).toBe(0)
    expect(w.emitted('onRefresh')).toBeUndefined()
  })
})

describe('pullRefresh footer and end of list', () => {
  it.each([
    [undefined, 'more', '上拉加载更多'],
    ['loading', 'loading', '加载中'],
    ['nomore', 'nomore', '没有更多'],
  ])('pullupLoadingType %s shows %s', (type, status, text) => {
    // Leaves the prop out altogether in the first row, so that row tests the component's default.
    const w = list(type ? { pullupLoadingType: type } : {})
    const footer = w.find('[data-footer]')
    expect(footer.attributes('data-status')).toBe(status)
    expect(footer.text()).toBe(text)
  })

  it('emits "scrolltolower" once on reaching the end, again after leaving it', async () => {
    const w = list()
    const el = w.find('[data-pull-refresh]').element as HTMLElement
    // The sizes are fixed by hand, which puts the end of the list at `scrollTop` 1000 - 400 = 600.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 400 })
    // The distances left to the end are 500, 40, 20, 400 and 10. The stops at 560 and 580 count as
    // one arrival, 200 leaves the end, and 590 arrives again, which makes two events.
    for (const top of [100, 560, 580, 200, 590]) {
      el.scrollTop = top
      await w.find('[data-pull-refresh]').trigger('scroll')
    }
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })
})
