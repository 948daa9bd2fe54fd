/*
 * Checks which link the phone map opener picks for each platform, with and without AMap, against
 * faked platform and launcher plugins. Expected links come from the same builders the opener uses,
 * so these cases test the choice and not the link format.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * An object rather than a plain string, so a test can change the platform after the mock is in
 * place; the opener asks for it at each call.
 */
const platform = vi.hoisted(() => ({ name: 'android' }))
const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }))

import { nativeMap } from './native'
import { amapAppLink, appleMapsLink, geoLink } from './links'

const point = { lon: 121.506377, lat: 31.245105, name: '翎驰物流', type: 'office' }

beforeEach(() => {
  vi.clearAllMocks()
  launcher.openUrl.mockResolvedValue({ completed: true })
})

describe('map apps on phones', () => {
  it.each([
    ['android', true, 'com.autonavi.minimap', amapAppLink(point, false)],
    ['android', false, 'com.autonavi.minimap', geoLink(point)],
    ['ios', true, 'iosamap://', amapAppLink(point, true)],
    ['ios', false, 'iosamap://', appleMapsLink(point)]
  ])('%s with AMap installed: %s', async (name, installed, asked, opened) => {
    platform.name = name
    launcher.canOpenUrl.mockResolvedValue({ value: installed })
    await nativeMap.open(point)
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: asked })
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: opened })
  })

  it('a look-up that fails falls back to the system map; a link nothing opens is an error', async () => {
    platform.name = 'android'
    // The rejected look-up counts as "not installed", so Android goes on to the `geo:` link, and
    // only the unopened link raises the error.
    launcher.canOpenUrl.mockRejectedValue(new Error('not allowed'))
    launcher.openUrl.mockResolvedValue({ completed: false })
    await expect(nativeMap.open(point)).rejects.toThrow('无法打开地图')
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: geoLink(point) })
  })
})
