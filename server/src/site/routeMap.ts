// A simple map of our own: the part of the route area around a truck's positions, as SVG (no map tiles): the
// area's towns, the track and the truck.
import type { TruckPosition } from '../repositories/queryHistory'
import { escapeHtml } from './render'
import { TOWNS } from './routeArea'

export const MAP_W = 360
export const MAP_H = 260
const MARGIN = 28

interface Box {
  west: number
  east: number
  south: number
  north: number
}

/** The box around the positions, at least ~50 km across, stretched to the map's aspect. */
function boxAround(points: TruckPosition[]): Box {
  const lngs = points.map((p) => p.lng)
  const lats = points.map((p) => p.lat)
  const midLat = (Math.min(...lats) + Math.max(...lats)) / 2
  const kx = Math.cos(midLat * (Math.PI / 180))
  let w = Math.max((Math.max(...lngs) - Math.min(...lngs)) * kx, 0.5)
  let h = Math.max(Math.max(...lats) - Math.min(...lats), 0.35)
  const inner = (MAP_W - 2 * MARGIN) / (MAP_H - 2 * MARGIN)
  if (w / h > inner) h = w / inner
  else w = h * inner
  const cx = (Math.min(...lngs) + Math.max(...lngs)) / 2
  const cy = midLat
  return { west: cx - w / kx / 2, east: cx + w / kx / 2, south: cy - h / 2, north: cy + h / 2 }
}

/** Map coordinates of a position, rounded to tenths. */
function projector(box: Box) {
  const sx = (MAP_W - 2 * MARGIN) / (box.east - box.west)
  const sy = (MAP_H - 2 * MARGIN) / (box.north - box.south)
  const r = (v: number) => Math.round(v * 10) / 10
  return (p: { lng: number; lat: number }): [number, number] => [r(MARGIN + (p.lng - box.west) * sx), r(MARGIN + (box.north - p.lat) * sy)]
}

/**
 * The map of `points` (in time order): every point of a track as a dot with its time, the line through them, and
 * the truck (labelled `plate`) at the last one. The points carry `data-x`, `data-y`, `data-at` for the replay.
 */
export function routeMap(points: TruckPosition[], plate: string): string {
  const box = boxAround(points)
  const at = projector(box)
  const inside = (x: number, y: number) => x >= 4 && x <= MAP_W - 4 && y >= 4 && y <= MAP_H - 4
  const towns = TOWNS.map((t) => ({ t, xy: at(t) }))
    .filter(({ xy }) => inside(...xy))
    .map(({ t, xy: [x, y] }) => `<g class="town"><circle cx="${x}" cy="${y}" r="3"/><text x="${x + 5}" y="${y - 4}">${escapeHtml(t.label)}</text></g>`)
    .join('')
  const grid =
    '<g stroke="#dde7ef" stroke-width="1">' +
    Array.from({ length: Math.floor(MAP_W / 40) }, (_, i) => `<line x1="${(i + 1) * 40}" y1="0" x2="${(i + 1) * 40}" y2="${MAP_H}"/>`).join('') +
    Array.from({ length: Math.floor(MAP_H / 40) }, (_, i) => `<line x1="0" y1="${(i + 1) * 40}" x2="${MAP_W}" y2="${(i + 1) * 40}"/>`).join('') +
    '</g>'
  const xy = points.map(at)
  const track =
    points.length > 1
      ? `<polyline class="track" data-test="track" points="${xy.map(([x, y]) => x + ',' + y).join(' ')}"/>` +
        xy.map(([x, y], i) => `<circle class="stop" data-test="stop" data-x="${x}" data-y="${y}" data-at="${escapeHtml(points[i].at)}" cx="${x}" cy="${y}" r="3.5"/>`).join('')
      : ''
  const [tx, ty] = xy[xy.length - 1]
  return (
    `<svg class="route-map" data-test="route-map" viewBox="0 0 ${MAP_W} ${MAP_H}" role="img" aria-label="${escapeHtml(plate)}的位置">` +
    '<style>.route-map .town circle{fill:#b7c2cc}.route-map .town text{font-size:11px;fill:#7a8794}' +
    '.route-map .track{fill:none;stroke:#0078c4;stroke-width:3;stroke-linejoin:round;stroke-linecap:round}' +
    '.route-map .stop{fill:#fff;stroke:#0078c4;stroke-width:2}.route-map .truck circle{fill:#ff7a00;stroke:#fff;stroke-width:2}' +
    '.route-map .truck text{font-size:12px;font-weight:bold;fill:#d45a00}</style>' +
    `<rect width="${MAP_W}" height="${MAP_H}" rx="8" fill="#eaf1f6"/>` +
    grid +
    towns +
    track +
    `<g class="truck" data-test="truck" data-x="${tx}" data-y="${ty}" transform="translate(${tx} ${ty})"><circle r="8"/>` +
    `<text x="11" y="4">${escapeHtml(plate)}</text></g></svg>`
  )
}
