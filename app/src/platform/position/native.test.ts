/*
 * Tests nativePosition with the geolocation plugin mocked: a fix must come back converted, and a
 * failure must come back as it was. The conversion itself is the real one, so the expected value
 * is computed with toGcj02.
 */
import { describe, it, expect, vi } from 'vitest'

const geolocation = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }))

import { nativePosition } from './native'
import { toGcj02 } from './gcj'

describe('the phone position', () => {
  it('asks for a precise, recent fix and hands it over in GCJ-02', async () => {
    geolocation.getCurrentPosition.mockResolvedValue({ coords: { longitude: 121.5, latitude: 31.24, accuracy: 10 }, timestamp: 0 })
    const got = await nativePosition.current()
    expect(got).toEqual(toGcj02({ lon: 121.5, lat: 31.24 }))
    // The shift is real inside China: the fix is not passed on as WGS-84.
    expect(got.lon).not.toBe(121.5)
    // Pins the options in milliseconds: up to 15 seconds of waiting, and a cached fix at most one
    // minute old.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
  })

  it('passes a refused or failed fix on', async () => {
    const denied = Object.assign(new Error('Location permission was denied'), { code: 'OS-PLUG-GLOC-0003' })
    geolocation.getCurrentPosition.mockRejectedValue(denied)
    // The identical error object must arrive, so its code stays readable for the caller.
    await expect(nativePosition.current()).rejects.toBe(denied)
  })
})
