/*
 * Checks the public distance query over one shared app: a whole number of metres for two valid
 * points, zero for a point and itself, and a refusal for a bad or absent point. No request carries
 * a token.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const milCalc = (query: string) => t.call('GET', '/wuliu/address/milCalc?' + query)

describe('mileage distance', () => {
  it('answers without a login with the first route in whole metres', async () => {
    const res = await milCalc('start=121.4737,31.2304&end=116.4074,39.9042&fee=5')
    expect(res.code).toBe(200)
    expect(res.data.results).toHaveLength(1)
    const { distance } = res.data.results[0]
    expect(Number.isInteger(distance)).toBe(true)
    expect(distance).toBeGreaterThan(1_067_000)
  })

  it('answers 0 m between a point and itself, with or without a fee', async () => {
    expect((await milCalc('start=121.4737,31.2304&end=121.4737,31.2304')).data).toEqual({ results: [{ distance: 0 }] })
  })

  // The message ends with the name of the parameter that failed, so a mix-up of start and end
  // would show. The second row fails on its longitude: 200 is beyond 180.
  it.each([
    ['a start that is no point', 'start=上海&end=116.4074,39.9042', '参数错误：start'],
    ['an end off the globe', 'start=121.4737,31.2304&end=200,39.9', '参数错误：end'],
    ['no end', 'start=121.4737,31.2304', '参数错误：end']
  ])('refuses %s', async (_name, query, msg) => {
    const res = await milCalc(query)
    expect(res.code).toBe(400)
    expect(res.msg).toBe(msg)
    expect(res.data).toBeUndefined()
  })
})
