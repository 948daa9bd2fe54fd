// The kept orders sent through the API, asking the user where it must and bringing a refused one back.
import { addDelivery } from '@/api/delivery'
import { navigateTo } from '@/nav'
import { network } from '@/platform'
import { showConfirm } from '@/utils/dialog'
import { sendNow, sendWaiting, STALE_QUESTION, type SendSteps } from './outbox'

export const DELIVERY_FORM = 'pages/wuliu/delivery/index'

const steps: SendSteps = {
  send: addDelivery,
  askStale: async () => (await showConfirm(STALE_QUESTION)).confirm,
  // Back to the order, filled in as it was, with the server's words.
  refused: (order) => navigateTo(DELIVERY_FORM, { outbox: order.key })
}

/** Sends the waiting orders when the phone is connected (each try without a network would only fail). */
export async function sendOutbox(): Promise<void> {
  if (!(await network.isOnline().catch(() => true))) return
  await sendWaiting(steps)
}

export const sendOrderNow = (key: string): Promise<void> => sendNow(key, steps)
