// Money and points are never kept to be sent later: without a network such an action stops at once, saying so.
import { network } from '@/platform'
import { toast } from '@/utils/toast'

export const OFFLINE_TEXT = '网络不可用，请稍后再试'

/** True (and the user told) when the phone has no network; a watcher that cannot tell lets the action try. */
export async function stoppedOffline(): Promise<boolean> {
  const online = await network.isOnline().catch(() => true)
  if (!online) toast(OFFLINE_TEXT)
  return !online
}
