/*
 * Checks the map links by parsing them back and reading their parameters. The links differ in
 * coordinate order, in scheme and in coordinate system, so each is held to its own form.
 */
import { describe, expect, it } from 'vitest'
import { amapAppLink, amapWebLink, appleMapsLink, geoLink } from './links'

// The point of the GCJ-02 reference pair (central Beijing).
const point = { lat: 39.91640428150164, lon: 116.41024449916938, name: '天安门 & 广场', type: '1' }

describe('map links', () => {
  it('AMap gets the GCJ-02 point as lon,lat with the escaped label and the type', () => {
    const u = new URL(amapWebLink(point))
    expect(u.origin).toBe('https://uri.amap.com')
    // Longitude comes first here, while the Apple Maps and `geo:` links put latitude first.
    expect(u.searchParams.get('position')).toBe('116.41024449916938,39.91640428150164')
    expect(u.searchParams.get('name')).toBe('天安门 & 广场')
    expect(u.searchParams.get('coordinate')).toBe('gaode')
    expect(u.searchParams.get('type')).toBe('1')
  })

  it('the AMap app link names the platform scheme and says the point needs no shift', () => {
    expect(amapAppLink(point, true)).toMatch(/^iosamap:\/\/viewMap\?/)
    // Swapping the scheme for `https:` gives an ordinary address to parse; only its query is
    // examined.
    const u = new URL(amapAppLink(point, false).replace('androidamap:', 'https:'))
    expect([u.searchParams.get('lat'), u.searchParams.get('lon'), u.searchParams.get('dev')]).toEqual([
      '39.91640428150164', '116.41024449916938', '0'
    ])
  })

  it('Apple Maps gets lat,lon', () => {
    expect(new URL(appleMapsLink(point)).searchParams.get('ll')).toBe('39.91640428150164,116.41024449916938')
  })

  it('a geo: link carries the point back in WGS-84', () => {
    // The shift takes 39.916404, 116.410244 back to 39.915000, 116.404000, and six fixed decimals
    // keep the trailing zeros.
    expect(geoLink(point)).toBe('geo:39.915000,116.404000?q=39.915000,116.404000(' + encodeURIComponent(point.name) + ')')
  })

  it('an unnamed point is labelled with its coordinates', () => {
    expect(new URL(appleMapsLink({ ...point, name: '' })).searchParams.get('q')).toBe('39.91640428150164,116.41024449916938')
  })
})
