import type { SystemInfo } from './index'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

export const nativeSystem: SystemInfo = {
  isIOS: () => Capacitor.getPlatform() === 'ios',
  isAndroid: () => Capacitor.getPlatform() === 'android',
  async deviceType() {
    const info = await Device.getInfo()
    return /iPad/i.test(info.model) ? 'pad' : 'phone'
  },
  async uuid() {
    return (await Device.getId()).identifier
  }
}
