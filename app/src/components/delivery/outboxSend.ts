// The kept orders sent through the API, asking the user where it must and bringing a refused one back.
// Start-up loads this for every signed-in user, so what only a rare case needs (the dialog) comes with that case.
import { addDelivery } from '@/api/delivery'
import { navigateTo } from '@/nav'
import { isOffline } from '@/utils/online'
import { readOutbox, sendNow, sendWaiting, STALE_QUESTION, type SendSteps } from './outbox'

export const DELIVERY_FORM = 'pages/wuliu/delivery/index'

const steps: SendSteps = {
  send: addDelivery,
  askStale: async () => (await (await import('@/utils/dialog')).showConfirm(STALE_QUESTION)).confirm,
  // Back to the order, filled in as it was, with the server's words.
  refused: (order) => navigateTo(DELIVERY_FORM, { outbox: order.key })
}

/** Sends the waiting orders when there are any and the phone is connected (a try without a network only fails). */
export async function sendOutbox(): Promise<void> {
  if (!readOutbox().some((o) => o.state === 'waiting')) return
  if (await isOffline()) return
  await sendWaiting(steps)
}

export const sendOrderNow = (key: string): Promise<void> => sendNow(key, steps)
