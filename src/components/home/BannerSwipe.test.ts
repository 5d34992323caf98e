/*
 * Checks the banner's two states, the still first frame and the live swipe, by mounting it with
 * three slides and a slot that prints each slide's address. The printed texts show which slides
 * are rendered and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import BannerSwipe from './BannerSwipe.vue'

const slides = [
  { id: 1, url: '/a' },
  { id: 2, url: '/b' },
  { id: 3, url: '/c' },
]

function banner(props: { live: boolean; showIndicators: boolean }) {
  return mount(BannerSwipe, {
    props: { slides, mark: 'data-slide', ...props },
    slots: { default: ({ slide }: { slide: { id?: unknown } }) => h('span', { class: 'pic' }, (slide as (typeof slides)[number]).url) },
  })
}

describe('a banner', () => {
  it('draws its first frame still: the first slide and the dots, the first marked; a tap emits that slide', async () => {
    const w = banner({ live: false, showIndicators: true })
    expect(w.findAll('[data-slide]').map((s) => s.text())).toEqual(['/a'])
    expect(w.findAll('.van-swipe__indicator').map((d) => d.classes('van-swipe__indicator--active'))).toEqual([true, false, false])
    await w.find('[data-slide]').trigger('click')
    // `emitted` holds one argument list per event, so this also proves the tap fired just once.
    expect(w.emitted('tap')).toEqual([[slides[0]]])
    expect(banner({ live: false, showIndicators: false }).find('.van-swipe__indicators').exists()).toBe(false)
  })

  it('once live, the swipe holds every slide in the place of the still frame, and a tap on one emits it', async () => {
    const w = banner({ live: false, showIndicators: true })
    await w.setProps({ live: true })
    await flushPromises()
    // The swipe arrives through a dynamic import: the first flush lets the change to live start
    // it, this waits for the module, and the last flush renders it.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.findAll('[data-slide]').map((s) => s.text())).toEqual(['/a', '/b', '/c'])
    await w.findAll('[data-slide]')[1]!.trigger('click')
    expect(w.emitted('tap')).toEqual([[slides[1]]])
  })
})
