// Capacitor's Network plugin, loaded with its first use.
import type { NetworkWatcher } from './index'

const plugin = () => import('@capacitor/network').then((m) => m.Network)

export const nativeNetwork: NetworkWatcher = {
  async isOnline() {
    return (await (await plugin()).getStatus()).connected
  },
  watch(handler) {
    // Silences the handler at once, since removing the listener is asynchronous and changes may
    // still arrive meanwhile.
    let removed = false
    const listening = plugin().then((Network) =>
      Network.addListener('networkStatusChange', (s) => {
        if (!removed) handler(s.connected)
      })
    )
    return () => {
      removed = true
      // Chained on the registration, so a stop during loading still removes the listener once it
      // exists.
      void listening.then((l) => l.remove())
    }
  }
}
