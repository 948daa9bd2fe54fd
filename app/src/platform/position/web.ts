/*
 * Wraps the browser's callback-style geolocation call in a promise and converts the fix to GCJ-02.
 */
import type { PositionReader } from './index'
import { toGcj02 } from './gcj'

export const webPosition: PositionReader = {
  current: () =>
    new Promise((resolve, reject) => {
      // Gives a readable message instead of a TypeError.
      if (!navigator.geolocation) return reject(new Error('此浏览器无法获取位置'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toGcj02({ lon: p.coords.longitude, lat: p.coords.latitude })),
        (err) => reject(new Error(err.message || '无法获取位置')),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }
      )
    })
}
