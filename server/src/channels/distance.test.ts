/*
 * Checks both ways of getting a road distance and the parsing of points, without any network. The
 * local form is held to a range around a known distance, while the HTTP form runs against a fake
 * fetch that records the addresses asked. Point texts are tried on both sides of the accepted
 * limits.
 */
import { describe, it, expect } from 'vitest'
import { localDistance, httpDistance, parsePoint, ROAD_FACTOR, type Point } from './distance'
import { ApiError } from '../core/envelope'

const shanghai: Point = [121.4737, 31.2304]
const beijing: Point = [116.4074, 39.9042]

describe('local road distance', () => {
  it('is the great-circle distance stretched by the road factor, in whole metres', async () => {
    // Shanghai to Beijing is about 1,067 km as the crow flies.
    const m = (await localDistance().metres(shanghai, beijing))!
    expect(Number.isInteger(m)).toBe(true)
    // Dividing takes the road factor out again: about 1,387 km by road comes back to 1,067 km,
    // inside the range.
    expect(m / ROAD_FACTOR).toBeGreaterThan(1_060_000)
    expect(m / ROAD_FACTOR).toBeLessThan(1_075_000)
    expect(await localDistance().metres(beijing, shanghai)).toBe(m)
  })

  it('is 0 between a point and itself', async () => {
    expect(await localDistance().metres(shanghai, shanghai)).toBe(0)
  })
})

describe('the map service driving distance', () => {
  // The list starts empty and fills as metres() is called, so a test reads it only after awaiting
  // the answer.
  const served = (status: number, body: unknown) => {
    const asked: URL[] = []
    const fetchImpl = (async (url: string) => {
      asked.push(new URL(url))
      return new Response(JSON.stringify(body), { status })
    }) as unknown as typeof fetch
    return { asked, road: httpDistance('https://maps.example/v1', 'k-1', fetchImpl) }
  }

  // The service sends the distance as text, which must come out as a number; the second route is
  // there to be ignored.
  it('asks with both points and the key and answers the first route in metres', async () => {
    const { asked, road } = served(200, { results: [{ distance: '1863702' }, { distance: '1' }] })
    expect(await road.metres(shanghai, [121.825214, 39.049762])).toBe(1863702)
    expect(asked[0].pathname).toBe('/v1/distance')
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      origins: '121.4737,31.2304', destination: '121.825214,39.049762', type: '1', key: 'k-1'
    })
  })

  // In each case the distance converts to NaN, which means no road and so undefined, not an error.
  it.each([
    ['no route', { results: [] }],
    ['no results at all', { info: 'NO_ROUTE' }],
    ['a distance that is no number', { results: [{ distance: 'far' }] }]
  ])('answers no distance for %s', async (_name, body) => {
    expect(await served(200, body).road.metres(shanghai, beijing)).toBeUndefined()
  })

  it('fails clearly when the service is down', async () => {
    await expect(served(503, {}).road.metres(shanghai, beijing)).rejects.toBeInstanceOf(ApiError)
  })
})

describe('a point as "lng,lat"', () => {
  it.each([
    ['121.825214,39.049762', [121.825214, 39.049762]],
    ['-73.98,40.75', [-73.98, 40.75]],
    ['180,-90', [180, -90]]
  ])('%s', (text, point) => {
    expect(parsePoint(text, 'start')).toEqual(point)
  })

  // '181,30' and '120,91' fit the pattern and fail on range. '1e2,30' would pass Number() as 100,
  // but the pattern allows no exponent, nor the space in '121.8, 39.0'.
  it.each(['', '121.8', '121.8,39.0,1', '181,30', '120,91', '121.8, 39.0', 'abc,def', '1e2,30'])('refuses %j', (text) => {
    expect(() => parsePoint(text, 'end')).toThrow('参数错误：end')
  })
})
