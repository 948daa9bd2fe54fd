// Capacitor's Network plugin.
import type { NetworkWatcher } from './index'
import { Network } from '@capacitor/network'

export const nativeNetwork: NetworkWatcher = {
  async isOnline() {
    return (await Network.getStatus()).connected
  },
  watch(handler) {
    let removed = false
    const listening = Network.addListener('networkStatusChange', (s) => {
      if (!removed) handler(s.connected)
    })
    return () => {
      removed = true
      void listening.then((l) => l.remove())
    }
  }
}
