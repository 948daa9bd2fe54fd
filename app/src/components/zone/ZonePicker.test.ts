/*
 * Mounts the real picker over a mocked zone service and works it through the page as a user would,
 * tapping options by name. The mock answers from a small tree, and its recorded calls show which
 * levels were loaded and how often. Results are read from the emitted events and from the tabs and
 * options in the document. Tests wait after each tap, since loading and tab switching are
 * asynchronous.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

// The on-demand Vant styles are plain CSS that the test runner does not load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/cascader/style/index', () => ({}))
// vi.mock is hoisted above the imports, so the picker gets this fake too. PROVINCES has to match
// the '-1' that starts the tree's first key.
vi.mock('@/api/zone', () => ({ PROVINCES: '-1', getZoneInfo: vi.fn() }))

import ZonePicker from './ZonePicker.vue'
import { getZoneInfo, type Zone } from '@/api/zone'

const z = (code: string, name: string, level: number, parentCode: string): Zone => ({ code, name, level: level as Zone['level'], parentCode })

/** A small division tree; as in the real list, 441900 is a city and its own district, 810000 a province and its city. */
const tree: Record<string, Zone[]> = {
  '-1/0': [z('440000', '广东省', 0, '-1'), z('110000', '北京市', 0, '-1'), z('810000', '香港特别行政区', 0, '-1')],
  '810000/1': [z('810000', '香港特别行政区', 1, '810000')],
  '810000/2': [z('810001', '中西区', 2, '810000'), z('810002', '湾仔区', 2, '810000')],
  '440000/1': [z('440300', '深圳市', 1, '440000'), z('441900', '东莞市', 1, '440000')],
  '440300/2': [z('440305', '南山区', 2, '440300')],
  '441900/2': [z('441900', '东莞市', 2, '441900')],
  '440305/3': [z('440305001', '粤海街道', 3, '440305'), z('440305002', '南头街道', 3, '440305')]
}

/**
 * Makes just the next load fail: the mock clears the flag before it throws, so a second tap on the
 * same zone succeeds.
 */
let failNext = false
beforeEach(() => {
  failNext = false
  // The reset also drops recorded calls, which the tests compare as complete lists.
  vi.mocked(getZoneInfo).mockReset()
  vi.mocked(getZoneInfo).mockImplementation(async (upper, level) => {
    if (failNext) {
      failNext = false
      throw 500
    }
    // The key joins the upper zone's code and the wanted level, such as '440300/2' for the
    // districts of that city. A pair outside the tree gives an empty list, not an error.
    return { code: 200, data: tree[`${upper}/${level}`] ?? [] }
  })
})

async function openPicker() {
  // The helpers search the whole document, so the picker has to be attached to the page.
  const w = mount(ZonePicker, { props: { show: true }, attachTo: document.body })
  await flushPromises()
  return w
}

/** Names on the picker's tab of a level. */
const namesAt = (level: number) =>
  [...document.querySelectorAll('.van-tab__panel-wrapper')[level]?.querySelectorAll('.van-cascader__option') ?? []].map((o) => o.textContent?.trim())

async function tap(level: number, name: string) {
  // The search stays within one level's panel because a name such as 东莞市 can stand at two levels.
  const option = [...document.querySelectorAll('.van-tab__panel-wrapper')[level].querySelectorAll<HTMLElement>('.van-cascader__option')].find(
    (o) => o.textContent?.trim() === name
  )
  if (!option) throw new Error(`no ${name} on level ${level}: ${namesAt(level)}`)
  option.click()
  await settle()
}

/** Loads, the picker's tab switch and its swipe run over a few ticks. */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

describe('ZonePicker', () => {
  // Clears what an earlier test left in the page, or the document-wide queries could find an old
  // picker's options.
  beforeEach(() => (document.body.innerHTML = ''))

  it('loads each level when a zone above it is tapped and yields the three names and codes; a district with streets ends it', async () => {
    const w = await openPicker()
    expect(namesAt(0)).toEqual(['广东省', '北京市', '香港特别行政区'])
    await tap(0, '广东省')
    expect(namesAt(1)).toEqual(['深圳市', '东莞市'])
    await tap(1, '深圳市')
    await tap(2, '南山区')
    // The tree has streets under 440305, yet they are never asked for: the pick ends at the
    // district, after three loads.
    expect(vi.mocked(getZoneInfo).mock.calls).toEqual([['-1', 0], ['440000', 1], ['440300', 2]])
    expect(w.emitted('finish')?.[0][0]).toEqual({
      province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', district: '南山区', districtCode: '440305'
    })
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    w.unmount()
  })

  // Here one code stands at two neighbouring levels. Option keys carry the level, so 441900 is
  // '1:441900' as a city and '2:441900' as a district, and the picker can tell them apart.
  it.each([
    ['a city that is its own district', ['广东省', '东莞市', '东莞市'], { cityCode: '441900', districtCode: '441900' }],
    ['a province that is its own city', ['香港特别行政区', '香港特别行政区', '湾仔区'], { provinceCode: '810000', cityCode: '810000', districtCode: '810002' }]
  ])('%s is picked down to the district', async (_case, names, codes) => {
    const w = await openPicker()
    for (const [level, name] of names.entries()) await tap(level, name)
    expect(w.emitted('finish')?.[0][0]).toMatchObject({ province: names[0], city: names[1], district: names[2], ...codes })
    w.unmount()
  })

  it('a failed load leaves the level empty and finishes nothing; tapping the zone again loads it', async () => {
    const w = await openPicker()
    // Set only after opening, so the provinces load normally and the failure falls on the cities.
    failNext = true
    await tap(0, '广东省')
    // namesAt also gives an empty list when the level has no panel at all, so this holds either
    // way.
    expect(namesAt(1)).toEqual([])
    expect(w.emitted('finish')).toBeUndefined()
    await tap(0, '广东省')
    expect(namesAt(1)).toEqual(['深圳市', '东莞市'])
    w.unmount()
  })

  it('a zone loaded once is not asked for again when tapped anew', async () => {
    const w = await openPicker()
    await tap(0, '广东省')
    await tap(1, '深圳市')
    ;(document.querySelectorAll<HTMLElement>('.van-tab')[0]).click()
    await settle()
    await tap(0, '广东省')
    // Going back to the first tab and tapping the province again must reuse its loaded cities, so
    // only the first tap counts as a call.
    expect(vi.mocked(getZoneInfo).mock.calls.filter(([u]) => u === '440000')).toHaveLength(1)
    expect(w.emitted('finish')).toBeUndefined()
    w.unmount()
  })

  it('opens on an area already chosen, its levels loaded first, with the path shown', async () => {
    const area = { province: '广东省', provinceCode: '440000', city: '深圳市', cityCode: '440300', district: '南山区', districtCode: '440305' }
    const w = mount(ZonePicker, { props: { show: true, area }, attachTo: document.body })
    await settle()
    // The levels load from the top down, each from the code chosen above it, which gives the same
    // three calls as picking by hand.
    expect(vi.mocked(getZoneInfo).mock.calls).toEqual([['-1', 0], ['440000', 1], ['440300', 2]])
    const tabs = [...document.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['广东省', '深圳市', '南山区'])
    const chosen = [...document.querySelectorAll('.van-cascader__option--selected')].map((o) => o.textContent?.trim())
    expect(chosen).toEqual(['广东省', '深圳市', '南山区'])
    w.unmount()
  })
})
