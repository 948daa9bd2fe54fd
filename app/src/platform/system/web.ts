// Platform facts from the user agent, so browser tests can run as an iPhone or an Android phone.
import type { SystemInfo } from './index'

const ua = () => navigator.userAgent

export const webSystem: SystemInfo = {
  isIOS: () => /iPhone|iPad|iPod/i.test(ua()),
  isAndroid: () => /Android/i.test(ua()),
  async deviceType() {
    if (/iPad|Tablet/i.test(ua())) return 'pad'
    if (/Mobi|Android|iPhone|iPod/i.test(ua())) return 'phone'
    return 'pc'
  },
  async uuid() {
    const KEY = 'device.uuid'
    let id = localStorage.getItem(KEY)
    if (!id) {
      id = crypto.randomUUID()
      localStorage.setItem(KEY, id)
    }
    return id
  }
}
