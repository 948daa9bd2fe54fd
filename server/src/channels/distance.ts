// Road distance between two points: a local form that works offline (great-circle distance times a road
// factor) and an HTTP form that asks the map service's driving distance when its key is set.
import { ApiError } from '../core/envelope'
import { distanceKm } from '../core/geo'

export type Point = [lng: number, lat: number]

export interface RoadDistance {
  /** Driving distance in metres, or undefined when there is no road between the points. */
  metres(start: Point, end: Point): Promise<number | undefined>
}

/** Roads run longer than the straight line; 1.3 is the usual ratio over China's road network. */
export const ROAD_FACTOR = 1.3

export const localDistance = (factor = ROAD_FACTOR): RoadDistance => ({
  async metres(start, end) {
    return Math.round(distanceKm(start, end) * factor * 1000)
  }
})

/** GET {url}/distance with origins, destination and the key; reply `{ results: [{ distance }] }` in metres. */
export function httpDistance(url: string, key: string, fetchImpl: typeof fetch = fetch): RoadDistance {
  return {
    async metres(start, end) {
      const query = new URLSearchParams({ origins: start.join(','), destination: end.join(','), type: '1', key })
      const res = await fetchImpl(`${url}/distance?${query}`, { signal: AbortSignal.timeout(8000) })
      if (!res.ok) throw new ApiError(500, '地图服务暂不可用')
      const body = (await res.json()) as { results?: { distance?: unknown }[] }
      const m = Number(body.results?.[0]?.distance)
      return Array.isArray(body.results) && body.results.length && Number.isFinite(m) && m >= 0 ? Math.round(m) : undefined
    }
  }
}

export const chooseDistance = (settings: { mapWebUrl: string; mapWebKey: string }): RoadDistance =>
  settings.mapWebUrl && settings.mapWebKey ? httpDistance(settings.mapWebUrl, settings.mapWebKey) : localDistance()

/** "lng,lat" as a point; a text that is not one, or lies off the globe, is refused. */
export function parsePoint(text: string, field: string): Point {
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(text)
  const lng = Number(m?.[1])
  const lat = Number(m?.[2])
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new ApiError(400, '参数错误：' + field)
  return [lng, lat]
}
