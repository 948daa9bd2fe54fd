// Watched waybills are looked at only when the app comes to the foreground and when the tracking form opens:
// the client does no background work. Each new event is told of once (the server answers it once).
import { watchChanges, type WatchChange } from '@/api/track'
import { isLoggedIn } from '@/utils/storage'
import { toast } from '@/utils/toast'

export const changeText = (c: WatchChange): string => `运单 ${c.orderId} 有新动态：${c.latest.Describe}`

let asking: Promise<void> | undefined

/** Asks for changes (one request at a time) and tells of the newest; nothing for a guest. */
export function checkWatchChanges(): Promise<void> {
  if (!isLoggedIn()) return Promise.resolve()
  asking ??= watchChanges()
    .then(
      (res) => {
        const [newest] = res.data ?? []
        if (newest) toast(changeText(newest), 3000)
      },
      () => undefined // the request has shown its message
    )
    .finally(() => (asking = undefined))
  return asking
}
