/*
 * Asks the public zone route for each level of the division tree and compares the answers with the
 * seeded data. All tests read from one app started beforehand and write nothing, so their order
 * does not matter. Counts and names are exact, which means that a change to the seeded zones has
 * to be carried over here.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
/**
 * Puts upper into the address unencoded, so a caller with special characters must encode them
 * first. The level may be text to allow the refusal cases.
 */
const zones = async (upper: string, level: number | string) =>
  t.call('GET', `/wuliu/zone/info?upper=${upper}&level=${level}`)

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('zone info', () => {
  it.each([
    ['provinces', '-1', 0, '110000', '北京市', 34],
    ['cities of a province', '440000', 1, '440300', '深圳市', 21],
    ['the one city of a municipality', '110000', 1, '110100', '北京市', 1],
    ['districts of a city', '440300', 2, '440305', '南山区', 10],
    ['districts of a municipality', '110100', 2, '110101', '东城区', 16],
    ['a city without districts is its own district', '441900', 2, '441900', '东莞市', 1],
    ['streets of a district', '110101', 3, '110101001', '东华门街道', 17]
  ])('%s', async (_case, upper, level, code, name, count) => {
    const res = await zones(upper, level)
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(count)
    expect(res.data).toContainEqual({ code, name, level, parentCode: upper })
    for (const z of res.data) expect(z).toMatchObject({ level, parentCode: upper })
  })

  it('every province leads through a city to at least one district', async () => {
    const provinces = (await zones('-1', 0)).data
    // Follows only the first city of each province. The names passed to expect tell which zone
    // broke the chain.
    for (const p of provinces) {
      const cities = (await zones(p.code, 1)).data
      expect(cities.length, p.name).toBeGreaterThan(0)
      const districts = (await zones(cities[0].code, 2)).data
      expect(districts.length, cities[0].name).toBeGreaterThan(0)
    }
  })

  // Parent and level must both fit: the children of 440000 are at level 1, so asking for level 2
  // finds none. This is an empty success, not an error.
  it.each([
    ['an unknown parent', '990000', 1],
    ['the right parent at the wrong level', '440000', 2],
    ['a district without a street list', '440304', 3]
  ])('%s answers an empty list', async (_case, upper, level) => {
    const res = await zones(upper, level)
    expect(res).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    ['a level above 3', '-1', 4],
    ['a text level', '-1', 'x'],
    ['a parent that is no code', "1' OR '1'='1", 1]
  ])('refuses %s', async (_case, upper, level) => {
    // Encoding keeps the quotes and spaces intact on the way, so it is the server that turns the
    // value down.
    const res = await zones(encodeURIComponent(upper), level)
    expect(res.code).toBe(400)
    expect(res.data).toBeUndefined()
  })
})
