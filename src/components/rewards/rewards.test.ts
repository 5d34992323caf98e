/*
 * Covers three small reward components: the place badge, the popup with the unfreezing rules and
 * the "分享到" sheet. Each is mounted alone with fixed props. The popup and the sheet are judged by
 * the events they emit, since showing and hiding them is left to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PlaceBadge from './PlaceBadge.vue'
import ShareToSheet from './ShareToSheet.vue'
import UnfreezingRules from './UnfreezingRules.vue'

describe('place badge', () => {
  it.each([
    [1, 'medal'],
    [2, 'medal'],
    [3, 'medal'],
    [4, '4'],
    [21, '21'],
  ])('place %i shows %s', (place, shown) => {
    const badge = mount(PlaceBadge, { props: { place } })
    // A medal replaces the number, so its text must be empty; from place 4 on there is only the
    // number.
    if (shown === 'medal') {
      expect(badge.find(`[data-medal="${place}"]`).exists()).toBe(true)
      expect(badge.text()).toBe('')
    } else {
      expect(badge.find('[data-medal]').exists()).toBe(false)
      expect(badge.text()).toBe(shown)
    }
  })

  it('draws three different medals', () => {
    const pictures = [1, 2, 3].map((place) => mount(PlaceBadge, { props: { place } }).find('img').attributes('src'))
    // A set drops equal values, so a size of 3 proves that no two places share a picture.
    expect(new Set(pictures).size).toBe(3)
  })
})

describe('unfreezing rules popup', () => {
  it('shows the six numbered rules, one a line with an empty line between, and closes from "知道了"', async () => {
    const popup = mount(UnfreezingRules, { props: { show: true } })
    await nextTick()
    const text = popup.find('[data-rules-text]').text()
    const lines = text.split('\n')
    // The first two characters of a line are its number and the mark "、", so this checks the order
    // of the rules as well as their count.
    expect(lines.filter((l) => l !== '').map((l) => l.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、'])
    // Six rules with five empty lines between them make eleven lines, and the empty ones sit at
    // the odd indexes 1, 3, 5, 7 and 9.
    expect(lines.filter((_, i) => i % 2 === 1)).toEqual(['', '', '', '', ''])
    expect(text).toContain('确认收货后第16天开始解冻')
    await popup.find('[data-action="rules-ok"]').trigger('click')
    expect(popup.emitted('close')).toHaveLength(1)
  })

  it('closes when the layer is dismissed', async () => {
    const popup = mount(UnfreezingRules, { props: { show: true } })
    await nextTick()
    // Emits the layer's own update event in place of a tap on the overlay, so the test does not
    // depend on how the library detects one.
    popup.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    expect(popup.emitted('close')).toHaveLength(1)
  })
})

describe('"分享到" sheet', () => {
  it('offers four cells and "取消分享"; a cell reports its key and the sheet stays open', async () => {
    const sheet = mount(ShareToSheet, { props: { show: true } })
    await nextTick()
    expect(sheet.find('.share-title').text()).toBe('分享到')
    const cells = sheet.findAll('[data-share]')
    expect(cells.map((c) => c.find('.cell-text').text())).toEqual(['微信', '朋友圈', 'QQ', '新浪'])
    for (const c of cells) await c.trigger('click')
    expect(sheet.emitted('share')).toEqual([[1], [2], [3], [4]])
    // Choosing a cell must not close the sheet; only cancelling does, further down.
    expect(sheet.emitted('close')).toBeUndefined()
    expect(sheet.find('[data-action="share-cancel"]').text()).toBe('取消分享')
    await sheet.find('[data-action="share-cancel"]').trigger('click')
    expect(sheet.emitted('close')).toHaveLength(1)
  })
})
