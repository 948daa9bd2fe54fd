// Platform facts from Capacitor; the Device plugin loads with its first use.
import type { SystemInfo } from './index'
import { Capacitor } from '@capacitor/core'

const device = () => import('@capacitor/device').then((m) => m.Device)

export const nativeSystem: SystemInfo = {
  isIOS: () => Capacitor.getPlatform() === 'ios',
  isAndroid: () => Capacitor.getPlatform() === 'android',
  async deviceType() {
    const info = await (await device()).getInfo()
    return /iPad/i.test(info.model) ? 'pad' : 'phone'
  },
  async uuid() {
    return (await (await device()).getId()).identifier
  }
}
