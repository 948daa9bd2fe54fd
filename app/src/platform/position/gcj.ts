// Conversions between WGS-84 (satellite positions) and GCJ-02 (maps in China).
import gcoord from 'gcoord'
import type { Point } from './index'

export function toGcj02(p: Point): Point {
  const [lon, lat] = gcoord.transform([p.lon, p.lat], gcoord.WGS84, gcoord.GCJ02)
  return { lon, lat }
}

export function toWgs84(p: Point): Point {
  const [lon, lat] = gcoord.transform([p.lon, p.lat], gcoord.GCJ02, gcoord.WGS84)
  return { lon, lat }
}
