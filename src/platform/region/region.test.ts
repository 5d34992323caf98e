/*
 * Checks how column positions become region codes, and the picker component that reports a region.
 * The position tests use the real list once and a small one otherwise; the picker tests mount the
 * component, click its buttons and read the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { codeAtPositions, loadAreaList, pickedRegion, type AreaList } from './areas'
import RegionPicker from './RegionPicker.vue'

/**
 * Cities belong to a province by their first two digits, districts to a city by their first four.
 * Integer-like keys are listed in ascending order, however they are written here.
 */
const small: AreaList = {
  province_list: { 110000: '北京市', 440000: '广东省' },
  city_list: { 110100: '北京市', 440100: '广州市', 440300: '深圳市' },
  county_list: { 110101: '东城区', 440103: '荔湾区', 440303: '罗湖区', 440304: '福田区', 440305: '南山区' },
}

describe('the region list', () => {
  it('opens at the positions 22, 0 and 3: 四川省 成都市 武侯区', async () => {
    const list = await loadAreaList()
    const code = codeAtPositions(list, [22, 0, 3])
    // The province and city codes are rebuilt from the district's prefix, padded with zeros to six
    // digits.
    expect([list.province_list[code.slice(0, 2) + '0000'], list.city_list[code.slice(0, 4) + '00'], list.county_list[code]]).toEqual([
      '四川省',
      '成都市',
      '武侯区',
    ])
  })

  // For [1, 1, 9] the path is 440000, then 440300, whose three districts end at index 2, giving
  // 440305. For [5, 0, 0] the province is clamped to 440000.
  it.each([
    [[1, 1, 2], '440305'],
    [[1, 1, 9], '440305'],
    [[5, 0, 0], '440103'],
    [[0, 0, 0], '110101'],
  ] as const)('positions %j give %s (a position past the end takes the last entry)', (positions, code) => {
    expect(codeAtPositions(small, positions)).toBe(code)
  })

  it('reports the chosen names joined by "-"', () => {
    // The undefined option is dropped before joining, so the label gets no trailing "-".
    expect(pickedRegion([{ text: '广东省', value: '440000' }, { text: '深圳市', value: '440300' }, { text: '南山区', value: '440305' }, undefined])).toEqual({
      names: ['广东省', '深圳市', '南山区'],
      codes: ['440000', '440300', '440305'],
      label: '广东省-深圳市-南山区',
    })
  })
})

describe('the region picker', () => {
  it('confirms the region it opened at, in the theme colour, and closes', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    // The load promise is shared across the module; awaiting it and then flushing gives the list
    // time to render before the document is queried.
    await loadAreaList()
    await flushPromises()
    const area = document.querySelector<HTMLElement>('.van-area')!
    expect(area.getAttribute('style')).toContain('--van-picker-confirm-action-color: #1184DD')
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ label: '四川省-成都市-武侯区' })
    expect(wrapper.emitted('update:show')?.[0]).toEqual([false])
  })

  it('reports nothing on cancel', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    await loadAreaList()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
