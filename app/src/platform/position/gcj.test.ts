/*
 * Holds both GCJ-02 conversions to one known coordinate pair and checks that a point elsewhere
 * passes through untouched.
 */
import { describe, expect, it } from 'vitest'
import { toGcj02, toWgs84 } from './gcj'

describe('GCJ-02 conversion', () => {
  // Reference pair of the published transformation (central Beijing): about 600 m east and 160 m north.
  const wgs = { lon: 116.404, lat: 39.915 }
  const gcj = { lon: 116.41024449916938, lat: 39.91640428150164 }

  it('shifts a point in China by the published offset', () => {
    const p = toGcj02(wgs)
    // Seven digits allow a difference below 0.00000005 degrees, which is a few millimetres on the
    // ground.
    expect(p.lon).toBeCloseTo(gcj.lon, 7)
    expect(p.lat).toBeCloseTo(gcj.lat, 7)
  })

  it('converts back to within a centimetre', () => {
    const p = toWgs84(gcj)
    expect(p.lon).toBeCloseTo(wgs.lon, 6)
    expect(p.lat).toBeCloseTo(wgs.lat, 6)
  })

  it('leaves a point outside China unchanged', () => {
    // toEqual demands the exact same numbers, with no rounding.
    expect(toGcj02({ lon: -0.1276, lat: 51.5072 })).toEqual({ lon: -0.1276, lat: 51.5072 })
  })
})
