/*
 * Checks the segment cut and the city taken from it on the same addresses; text after the last
 * suffix, such as "科技园", is dropped.
 */
import { describe, expect, it } from 'vitest'
import { addressSegments, cityOf } from './cityCut'

describe('the city of an address', () => {
  it.each([
    ['province, city, district', '广东省深圳市南山区科技园', '深圳市', ['广东省', '深圳市', '南山区']],
    ['autonomous region', '新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区']],
    ['autonomous prefecture', '吉林省延边朝鲜族自治州延吉市', '延边朝鲜族自治州', ['吉林省', '延边朝鲜族自治州', '延吉市']],
    ['a municipality', '上海市黄浦区人民大道', '黄浦区', ['上海市', '黄浦区']],
    ['county', '浙江省桐庐县', '桐庐县', ['浙江省', '桐庐县']],
    ['one segment', '广东省', '', ['广东省']],
    ['one segment and a rest', '北京市长安街', '', ['北京市']],
    ['no segment', 'Main Street 1', '', []],
    ['empty', '', '', []],
    ['a one-character segment', '市南区', '南区', ['市', '南区']],
  ])('%s', (_n, address, city, segments) => {
    expect(addressSegments(address)).toEqual(segments)
    // In "市南区" the shortest match is "市" alone, so the second segment, "南区", becomes the city.
    expect(cityOf(address)).toBe(city)
  })
})
