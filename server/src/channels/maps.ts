// Map tips and weather: a local form over the bundled places and the zone list (works offline), and an HTTP
// form that asks the map service's web API when its key is set.
import crypto from 'node:crypto'
import type { DB } from '../db'
import { clockOf } from '../core/businessTime'
import { ApiError } from '../core/envelope'
import { places, zoneLocation, parseLocation } from '../core/geo'
import { districtArea, zonesNamed } from '../repositories/zone'
import type { MapTip, Weather } from '@lingchi/contracts/address'
import type { DistrictArea } from '@lingchi/contracts/zone'

export interface MapService {
  /** Places for a typed text, those in or near the district `city` first. */
  tips(keywords: string, city: string): Promise<MapTip[]>
  /** The current weather of a city name, or undefined for an unknown city. */
  weather(city: string): Promise<Weather | undefined>
}

export const MAX_TIPS = 10

const tipOf = (area: DistrictArea, name: string, address: string, location: string): MapTip => ({
  name, pname: area.province, cityname: area.city, adname: area.district, address, adcode: area.districtCode, location
})

/** Nearness of a tip to the district asked for: same district, same city, same province, elsewhere. */
const nearness = (adcode: string, city: string) =>
  !city ? 0 : adcode === city ? 0 : adcode.slice(0, 4) === city.slice(0, 4) ? 1 : adcode.slice(0, 2) === city.slice(0, 2) ? 2 : 3

const CONDITIONS = ['晴', '晴', '多云', '多云', '阴', '小雨', '阵雨', '雷阵雨', '中雨', '雾']

/** The local form: places whose texts hold the keywords, then zones named by them; weather made from the date. */
export function localMaps(db: DB, today: () => Date = () => new Date()): MapService {
  return {
    async tips(keywords, city) {
      const k = keywords.trim()
      if (!k) return []
      const words = k.split(/\s+/)
      const found: { tip: MapTip; rank: number }[] = []
      const placeAreas = await Promise.all(places.places.map((p) => districtArea(db, p.adcode)))
      for (const [i, p] of places.places.entries()) {
        const area = placeAreas[i]
        if (!area) continue
        const tip = tipOf(area, p.name, p.address, p.location)
        const text = tip.pname + tip.cityname + tip.adname + tip.name + tip.address
        if (words.every((w) => text.includes(w)) || k.includes(p.name)) found.push({ tip, rank: nearness(p.adcode, city) * 2 })
      }
      const zones = await zonesNamed(db, k)
      const zoneAreas = await Promise.all(zones.map((z) => districtArea(db, z.districtCode)))
      for (const [i, z] of zones.entries()) {
        const area = zoneAreas[i]
        if (area) found.push({ tip: tipOf(area, z.name, '', zoneLocation(z.districtCode)), rank: nearness(z.districtCode, city) * 2 + 1 })
      }
      return found.sort((a, b) => a.rank - b.rank).slice(0, MAX_TIPS).map((f) => f.tip)
    },

    async weather(city) {
      const zone = city ? (await zonesNamed(db, city, true))[0] : undefined
      if (!zone) return undefined
      const day = clockOf(db).day(today())
      const h = crypto.createHash('sha256').update(city + '|' + day).digest()
      const [, lat] = parseLocation(zoneLocation(zone.districtCode))
      const month = Number(day.slice(5, 7))
      // Warmest in July, colder to the north; the day's hash moves it a few degrees.
      const seasonal = Math.cos(((month - 7) / 12) * 2 * Math.PI) * 11
      const temperature = Math.round(16 + seasonal - (lat - 30) * 0.7 + (h[1] % 5) - 2)
      return { city, realtime: { info: CONDITIONS[h[0] % CONDITIONS.length], temperature: String(temperature) } }
    }
  }
}

/** The HTTP form: GET {url}/tips and {url}/weather with the key; replies `{pois}` and `{data}`. */
export function httpMaps(url: string, key: string, fetchImpl: typeof fetch = fetch): MapService {
  const get = async (path: string, query: Record<string, string>) => {
    const res = await fetchImpl(`${url}${path}?${new URLSearchParams({ ...query, key })}`, { signal: AbortSignal.timeout(8000) })
    if (!res.ok) throw new ApiError(500, '地图服务暂不可用')
    return (await res.json()) as Record<string, unknown>
  }
  return {
    async tips(keywords, city) {
      const body = await get('/tips', { keywords, city })
      return Array.isArray(body.pois) ? (body.pois as MapTip[]).slice(0, MAX_TIPS) : []
    },
    async weather(city) {
      const body = await get('/weather', { city })
      return (body.data as Weather | undefined) ?? undefined
    }
  }
}

export const chooseMaps = (settings: { mapWebUrl: string; mapWebKey: string }, db: DB): MapService =>
  settings.mapWebUrl && settings.mapWebKey ? httpMaps(settings.mapWebUrl, settings.mapWebKey) : localMaps(db)
