// Links that open a map app at a point (GCJ-02 in, converted where a link wants WGS-84).
import type { MapPoint } from './index'
import { toWgs84 } from '@/platform/position/gcj'

const SOURCE = 'lingchi'
const enc = encodeURIComponent
const typePart = (p: MapPoint) => (p.type ? '&type=' + enc(p.type) : '')
const label = (p: MapPoint) => p.name || `${p.lat},${p.lon}`

/** AMap's marker page; it opens the AMap app when one is installed. */
export const amapWebLink = (p: MapPoint): string =>
  `https://uri.amap.com/marker?position=${p.lon},${p.lat}&name=${enc(label(p))}&src=${SOURCE}&coordinate=gaode&callnative=1${typePart(p)}`

/** The AMap app itself (`dev=0`: the point is already GCJ-02). */
export const amapAppLink = (p: MapPoint, ios: boolean): string =>
  `${ios ? 'iosamap' : 'androidamap'}://viewMap?sourceApplication=${SOURCE}&poiname=${enc(label(p))}&lat=${p.lat}&lon=${p.lon}&dev=0${typePart(p)}`

/** Apple Maps: its map data in China is GCJ-02 as well. */
export const appleMapsLink = (p: MapPoint): string => `https://maps.apple.com/?ll=${p.lat},${p.lon}&q=${enc(label(p))}`

/** The system's `geo:` link, whose coordinates are WGS-84 by definition. */
export function geoLink(p: MapPoint): string {
  const w = toWgs84(p)
  const at = `${w.lat.toFixed(6)},${w.lon.toFixed(6)}`
  return `geo:${at}?q=${at}(${enc(label(p))})`
}
