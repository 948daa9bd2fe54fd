/*
 * Asks whether AMap is installed, picks a link for the platform, and rejects if nothing opens it.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'
import type { MapLauncher } from './index'
import { amapAppLink, appleMapsLink, geoLink } from './links'

export const nativeMap: MapLauncher = {
  async open(point) {
    const ios = Capacitor.getPlatform() === 'ios'
    // Android is asked by package name, iOS by URL scheme; a failed look-up counts as not
    // installed.
    const { value: hasAmap } = await AppLauncher.canOpenUrl({ url: ios ? 'iosamap://' : 'com.autonavi.minimap' }).catch(() => ({ value: false }))
    const url = hasAmap ? amapAppLink(point, ios) : ios ? appleMapsLink(point) : geoLink(point)
    const { completed } = await AppLauncher.openUrl({ url })
    if (!completed) throw new Error('无法打开地图')
  }
}
