// The area the demo's trucks run in (the Yangtze delta around Shanghai): its towns, the name of the place a
// position lies in, and the positions the demo's truck service reports for a query that has none stored.
import crypto from 'node:crypto'
import type { TruckPosition } from '../repositories/queryHistory'
import type { TruckQuery } from '../repositories/paidResults'

export interface Town {
  name: string
  /** Short label on the map. */
  label: string
  lng: number
  lat: number
}

/** District seats of the area (GCJ-02), west to east roughly. */
export const TOWNS: Town[] = [
  { name: '南京市玄武区', label: '南京', lng: 118.7976, lat: 32.0487 },
  { name: '常州市天宁区', label: '常州', lng: 119.9740, lat: 31.7797 },
  { name: '无锡市梁溪区', label: '无锡', lng: 120.2964, lat: 31.5752 },
  { name: '湖州市吴兴区', label: '湖州', lng: 120.0999, lat: 30.8674 },
  { name: '杭州市上城区', label: '杭州', lng: 120.1551, lat: 30.2741 },
  { name: '杭州市临平区', label: '临平', lng: 120.2993, lat: 30.4195 },
  { name: '嘉兴市桐乡市', label: '桐乡', lng: 120.5651, lat: 30.6300 },
  { name: '嘉兴市海宁市', label: '海宁', lng: 120.6805, lat: 30.5107 },
  { name: '苏州市姑苏区', label: '苏州', lng: 120.6196, lat: 31.3114 },
  { name: '苏州市吴江区', label: '吴江', lng: 120.6450, lat: 31.1380 },
  { name: '嘉兴市南湖区', label: '嘉兴', lng: 120.7555, lat: 30.7464 },
  { name: '绍兴市越城区', label: '绍兴', lng: 120.5821, lat: 29.9971 },
  { name: '嘉兴市嘉善县', label: '嘉善', lng: 120.9259, lat: 30.8307 },
  { name: '苏州市昆山市', label: '昆山', lng: 120.9809, lat: 31.3856 },
  { name: '上海市松江区', label: '松江', lng: 121.2275, lat: 31.0322 },
  { name: '上海市青浦区', label: '青浦', lng: 121.1241, lat: 31.1497 },
  { name: '上海市闵行区', label: '闵行', lng: 121.3817, lat: 31.1129 },
  { name: '上海市嘉定区', label: '嘉定', lng: 121.2655, lat: 31.3747 },
  { name: '上海市黄浦区', label: '上海', lng: 121.4737, lat: 31.2304 },
  { name: '上海市浦东新区', label: '浦东', lng: 121.5447, lat: 31.2224 },
  { name: '宁波市海曙区', label: '宁波', lng: 121.5503, lat: 29.8746 }
]

const km = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) => {
  const dx = (a.lng - b.lng) * 111 * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180))
  const dy = (a.lat - b.lat) * 111
  return Math.hypot(dx, dy)
}

/** "上海市松江区附近" for a position within 40 km of a town of the area, else its coordinates. */
export function placeName(p: { lng: number; lat: number }): string {
  let best = TOWNS[0]
  for (const t of TOWNS) if (km(t, p) < km(best, p)) best = t
  return km(best, p) <= 40 ? (km(best, p) <= 3 ? best.name : best.name + '附近') : `东经${p.lng.toFixed(4)}°，北纬${p.lat.toFixed(4)}°`
}

/** The demo's highways between towns, each a list of town labels the trucks pass. */
const CORRIDORS = [
  ['上海', '闵行', '松江', '嘉善', '嘉兴', '桐乡', '临平', '杭州'],
  ['上海', '嘉定', '昆山', '苏州', '无锡', '常州'],
  ['浦东', '闵行', '松江', '嘉兴', '海宁', '绍兴'],
  ['杭州', '湖州', '吴江', '苏州', '昆山', '青浦', '上海']
].map((labels) => labels.map((l) => TOWNS.find((t) => t.label === l)!))

const pad = (n: number) => String(n).padStart(2, '0')
/** China time of a moment, "yyyy-mm-dd hh:MM". */
const chinaTime = (ms: number) => {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/**
 * What the demo's truck service reports for a query: the same positions for the same order, along one of the
 * area's highways chosen by the plate. A position query gets the last position, a route query a track of its
 * window from the start time.
 */
export function demoPositions(order: TruckQuery): TruckPosition[] {
  const seed = crypto.createHash('sha256').update(order.orderId + order.licensePlate).digest()
  const corridor = CORRIDORS[seed[0] % CORRIDORS.length]
  const stops = seed[1] % 2 ? corridor : [...corridor].reverse()
  const created = Date.parse(order.createTime.replace(' ', 'T') + '+08:00')
  if (order.type !== '2') {
    const at = stops[1 + (seed[2] % (stops.length - 2))]
    const next = stops[stops.indexOf(at) + 1]
    const f = (seed[3] % 100) / 100
    return [{ lng: at.lng + (next.lng - at.lng) * f, lat: at.lat + (next.lat - at.lat) * f, at: chinaTime(created - (5 + (seed[4] % 20)) * 60_000) }]
  }
  const start = order.startTime ? Date.parse(order.startTime) : created - 24 * 3600_000
  const end = Math.min(created, start + Number(order.limitType ?? 1) * 24 * 3600_000)
  const leg = Math.max(15 * 60_000, Math.min(70 * 60_000, (end - start) / stops.length))
  return stops.map((t, i) => ({ lng: t.lng, lat: t.lat, at: chinaTime(start + (30 + (seed[5] % 60)) * 60_000 + i * leg) }))
}
