// Watched waybills are looked at only when the app comes to the foreground and when the tracking form opens:
// the client does no background work. Each new event is told of once (the server answers it once): every one
// goes to "物流消息", the screens showing that waybill take it in, and a toast tells of them.
import { watchChanges, type WatchChange } from '@/api/track'
import { isLoggedIn } from '@/utils/storage'
import { toast } from '@/utils/toast'
import { emit } from '@/utils/events'
import { addMessages } from './messages'

/** Raised with the changes told of, so screens showing those waybills show their newest event. */
export const WATCH_CHANGED = 'watchChanged'

export const changeText = (c: WatchChange): string => `运单 ${c.orderId} 有新动态：${c.latest.Describe}`

/** One waybill's change by its text; several by their count (all are in "物流消息"). */
export function changesText(changes: WatchChange[]): string {
  const waybills = new Set(changes.map((c) => c.orderId)).size
  return waybills === 1 ? changeText(changes[0]) : `${waybills}个运单有新动态`
}

let asking: Promise<void> | undefined

/** Asks for changes (one request at a time) and tells of them; nothing for a guest. */
export function checkWatchChanges(): Promise<void> {
  if (!isLoggedIn()) return Promise.resolve()
  asking ??= watchChanges()
    .then(
      (res) => {
        const changes = res.data ?? []
        if (!changes.length) return
        addMessages(changes)
        emit(WATCH_CHANGED, changes)
        toast(changesText(changes), 3000)
      },
      () => undefined // the request has shown its message
    )
    .finally(() => (asking = undefined))
  return asking
}
