// The browser's online/offline events.
import type { NetworkWatcher } from './index'

export const webNetwork: NetworkWatcher = {
  async isOnline() {
    return navigator.onLine
  },
  watch(handler) {
    // Both handlers are kept as named functions because removeEventListener drops only the very
    // function object that was added; fresh arrows would leave the listeners attached.
    const up = () => handler(true)
    const down = () => handler(false)
    window.addEventListener('online', up)
    window.addEventListener('offline', down)
    return () => {
      window.removeEventListener('online', up)
      window.removeEventListener('offline', down)
    }
  }
}
