/*
 * Checks the local map service on a seeded database and the HTTP one through substitute fetch
 * functions, so no request leaves the machine. One database serves the whole file, opened before
 * the first test and closed after the last; the tests only read from it.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { DB } from '../db'
import { seededDb } from '../tools/testing'
import { localMaps, httpMaps, chooseMaps, MAX_TIPS } from './maps'

let db: DB
beforeAll(async () => {
  db = await seededDb()
})
afterAll(() => db.close())

describe('local weather', () => {
  it('stays the same for a city through a day and may change the next day', async () => {
    // The injected clock fixes the day, which is hashed with the city name to pick condition and
    // temperature.
    const at = (d: string) => localMaps(db, () => new Date(d))
    // 00:30 and 23:30 of one business day (China time).
    const morning = await at('2026-07-09T16:30:00Z').weather('宁波')
    expect(await at('2026-07-10T15:30:00Z').weather('宁波')).toEqual(morning)
    // Two days may hash to the same weather, so six are compared and one difference is enough.
    const days = await Promise.all(['01', '02', '03', '04', '05', '06'].map((d) => at(`2026-07-${d}T08:00:00Z`).weather('宁波')))
    expect(new Set(days.map((w) => JSON.stringify(w))).size).toBeGreaterThan(1)
  })

  it('is colder in a northern winter than a southern summer', async () => {
    const harbin = await localMaps(db, () => new Date('2026-01-15T08:00:00Z')).weather('哈尔滨')
    const haikou = await localMaps(db, () => new Date('2026-07-15T08:00:00Z')).weather('海口')
    // Season gives 16 - 11 = 5 against 16 + 11 = 27; the hash can narrow that gap of 22 by 4, so
    // latitude must supply the rest of the margin.
    expect(Number(harbin!.realtime.temperature)).toBeLessThan(Number(haikou!.realtime.temperature) - 20)
  })
})

describe('local map tips', () => {
  it('answers at most ten tips and nothing for an empty text', async () => {
    const maps = localMaps(db)
    expect((await maps.tips('区', '')).length).toBe(MAX_TIPS)
    // Without the early return, the empty word would be contained in every place's text and match
    // them all.
    expect(await maps.tips('   ', '')).toEqual([])
  })
})

describe('map service web API', () => {
  it('asks with the key and passes the tips and the weather on', async () => {
    const asked: string[] = []
    const fake = (async (url: string) => {
      asked.push(url)
      const body = url.includes('/tips') ? { pois: [{ name: '某园区', adcode: '310115' }] } : { data: { city: '上海', realtime: { info: '晴', temperature: '20' } } }
      return new Response(JSON.stringify(body), { status: 200 })
    }) as unknown as typeof fetch
    const maps = httpMaps('https://maps.example/v1', 'k-123', fake)
    expect(await maps.tips('园区', '310115')).toEqual([{ name: '某园区', adcode: '310115' }])
    expect((await maps.weather('上海'))?.realtime.info).toBe('晴')
    // Exact strings pin the parameter order too: the key is spread in last.
    expect(asked).toEqual([
      'https://maps.example/v1/tips?keywords=%E5%9B%AD%E5%8C%BA&city=310115&key=k-123',
      'https://maps.example/v1/weather?city=%E4%B8%8A%E6%B5%B7&key=k-123'
    ])
  })

  it('fails plainly when the service does', async () => {
    const down = (async () => new Response('', { status: 503 })) as unknown as typeof fetch
    await expect(httpMaps('https://maps.example', 'k', down).tips('a', '')).rejects.toThrow('地图服务暂不可用')
  })

  it('is used only with both its address and its key', async () => {
    const local = await chooseMaps({ mapWebUrl: 'https://maps.example', mapWebKey: '' }, db).tips('外高桥', '')
    expect(local[0].name).toBe('外高桥保税区')
  })
})
