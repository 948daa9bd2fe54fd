/*
 * Takes one fix from the geolocation plugin and converts it to GCJ-02; a plugin rejection reaches
 * the caller unchanged.
 */
import { Geolocation } from '@capacitor/geolocation'
import type { PositionReader } from './index'
import { toGcj02 } from './gcj'

export const nativePosition: PositionReader = {
  async current() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
    return toGcj02({ lon: p.coords.longitude, lat: p.coords.latitude })
  }
}
