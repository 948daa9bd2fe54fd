// Money and points are never kept to be sent later: without a network such an action stops at once, saying so.
import { network } from '@/platform'
import { toast } from '@/utils/toast'

export const OFFLINE_TEXT = '网络不可用，请稍后再试'

/** True when the phone says it has no network; a watcher that cannot tell counts as online, so the action tries. */
export const isOffline = async (): Promise<boolean> => !(await network.isOnline().catch(() => true))

/** True (and the user told) when the phone has no network. */
export async function stoppedOffline(): Promise<boolean> {
  const offline = await isOffline()
  if (offline) toast(OFFLINE_TEXT)
  return offline
}
