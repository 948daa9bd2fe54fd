/*
 * Runs the parser with its bundled zone list over the shared cases, then over single texts aimed
 * at codes, the street and blank input. The shared cases serve twice: once for the names read,
 * once for how the codes relate to them.
 */
import { describe, it, expect } from 'vitest'
import { localParser } from './local'
import { ADDRESS_CASES } from './cases'

/**
 * The spacing of the detailed address is left out of the comparison, on both sides.
 */
const squeeze = (s: string) => s.replace(/\s+/g, '')

describe('address text recognition', () => {
  it.each(ADDRESS_CASES)('$label: $text', ({ text, want }) => {
    const got = localParser.parse(text)
    expect({ ...got, address: squeeze(got.address) }).toMatchObject({
      name: want.name, phone: want.phone, province: want.province, city: want.city, county: want.district, address: squeeze(want.address)
    })
  })

  it('gives each area level the code of the same zone, and none to an empty level', () => {
    for (const { text } of ADDRESS_CASES) {
      const got = localParser.parse(text)
      expect([!!got.province, !!got.city, !!got.county], text).toEqual([!!got.provinceCode, !!got.cityCode, !!got.countyCode])
      // Two leading digits tie a zone to its province: 310112 and 310000 share 31.
      if (got.cityCode) expect(got.cityCode.slice(0, 2), text).toBe(got.provinceCode.slice(0, 2))
      if (got.countyCode) expect(got.countyCode.slice(0, 2), text).toBe(got.provinceCode.slice(0, 2))
    }
  })

  // 东莞市 repeats 441900 because its single district carries the city's own code. 仙桃市 is written
  // without a city level, so 429000 comes from the district's parent.
  it.each([
    ['上海市 闵行区 莘庄镇 都市路5001号', ['310000', '310100', '310112']],
    ['广东省东莞市长安镇沙头南区振安中路168号', ['440000', '441900', '441900']],
    ['湖北省仙桃市干河街道钱沟路8号', ['420000', '429000', '429004']],
    ['重庆市巫山县广东中路1号', ['500000', '500200', '500237']],
    ['延边州延吉市光明街1号', ['220000', '222400', '222401']]
  ])('%s takes the zone list\'s own codes', (text, codes) => {
    const got = localParser.parse(text)
    expect([got.provinceCode, got.cityCode, got.countyCode]).toEqual(codes)
  })

  it('names the town or street that starts the detailed address', () => {
    expect(localParser.parse('广东省深圳市南山区粤海街道科技园南区深南大道9988号').street).toBe('粤海街道')
  })

  it('leaves every field empty for text without a contact or an area', () => {
    // Spaces are separators, so no piece remains and the initial empty strings stand.
    const got = localParser.parse('   ')
    expect(Object.values(got).every((v) => v === '')).toBe(true)
  })
})
