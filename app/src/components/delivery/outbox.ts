// Orders confirmed while the phone had no network, kept for the signed-in account with the Idempotency-Key
// made at that confirmation and sent under it when the network returns, so the server stores each once.
import { shallowRef } from 'vue'
import type { DeliveryRecord } from '@/api/delivery'
import { forget, keep, recall, recordsOf } from '@/utils/accountStore'
import { emit, CHANGED } from '@/utils/events'
import { failureOf } from '@/utils/reply'
import { outcomeUnknown } from '@/utils/retryKey'
import { businessNow, formatDate } from '@/utils/date'

/**
 * waiting: to be sent at the next chance; held: older than a week and not sent when asked, sent only by the
 * user; refused: the server answered with a failure (kept, with its message, for the user to change or cancel);
 * sent: stored, with its waybill number.
 */
export type QueuedState = 'waiting' | 'held' | 'refused' | 'sent'

export interface QueuedOrder<F = unknown> {
  /** The Idempotency-Key, which names the order too. */
  key: string
  record: DeliveryRecord
  /** The form's inputs, to fill the form again. */
  form: F
  queuedAt: number
  state: QueuedState
  message?: string
  orderNo?: string
}

/** An order older than this is asked about before it is sent. */
export const STALE_AFTER = 7 * 24 * 60 * 60 * 1000
export const STALE_QUESTION = '这张订单保存已超过一周，仍要发送吗？'

/** The signed-in account's kept orders, newest first, for the screens that show them. */
export const outbox = shallowRef<QueuedOrder[]>([])

export function readOutbox(): QueuedOrder[] {
  outbox.value = recordsOf<QueuedOrder>('outbox')
    .map((r) => r.value)
    .sort((a, b) => b.queuedAt - a.queuedAt)
  return outbox.value
}

/** Writes the order; false when the phone could not keep it. */
function save(order: QueuedOrder): boolean {
  const kept = keep('outbox', order.key, order)
  readOutbox()
  return kept
}

/** Keeps an order whose send got no answer; false when the phone could not keep it. */
export const queueOrder = <F>(record: DeliveryRecord, key: string, form: F, now = Date.now()): boolean =>
  save({ key, record, form, queuedAt: now, state: 'waiting' })

export const queuedOrder = <F>(key: string): QueuedOrder<F> | undefined => recall<QueuedOrder<F>>('outbox', key)?.value

export function removeOrder(key: string): void {
  forget('outbox', key)
  readOutbox()
}

/** When the order was kept, on the business clock (China), whatever zone the phone is in. */
export const queuedAtText = (order: Pick<QueuedOrder, 'queuedAt'>): string => formatDate(businessNow(new Date(order.queuedAt)), 'mm-dd hh:MM')

export const isStale = (order: Pick<QueuedOrder, 'queuedAt'>, now: number): boolean => now - order.queuedAt > STALE_AFTER

export interface SendSteps {
  send: (record: DeliveryRecord, key: string) => Promise<{ data?: unknown }>
  /** Asked before an order older than a week is sent; true sends it. */
  askStale: (order: QueuedOrder) => Promise<boolean>
  /** An order the server refused (not a 401: the login screen is opening then), for the user to see. */
  refused?: (order: QueuedOrder) => void
  now?: () => number
}

/** How a send ended: the queue goes on, or stops (no answer or a 401: the others would fare the same). */
type Outcome = 'next' | 'stop'

const orderNoOf = (data: unknown): string =>
  typeof data === 'object' && data !== null && 'orderNo' in data ? String((data as { orderNo: unknown }).orderNo) : ''

async function sendOne(order: QueuedOrder, steps: SendSteps, refusals: QueuedOrder[]): Promise<Outcome> {
  let res: { data?: unknown }
  try {
    res = await steps.send(order.record, order.key)
  } catch (e) {
    // No answer: the server may hold it; it waits, with its key, for the next chance.
    if (outcomeUnknown(e)) return 'stop'
    const failure = failureOf(e)
    if (!failure) throw e
    // Cancelled while on its way: nothing to bring back.
    if (!queuedOrder(order.key)) return 'next'
    const refused: QueuedOrder = { ...order, state: 'refused', message: failure.message }
    save(refused)
    if (failure.kind === 'unauthorized') return 'stop'
    refusals.push(refused)
    return 'next'
  }
  // Stored by the server, so shown as sent even when cancelled meanwhile.
  save({ ...order, state: 'sent', orderNo: orderNoOf(res.data) })
  emit(CHANGED.orders)
  return 'next'
}

async function sendAll(steps: SendSteps): Promise<void> {
  const now = (steps.now ?? Date.now)()
  const refusals: QueuedOrder[] = []
  // Oldest first: the orders reach the server in the order they were confirmed.
  const waiting = readOutbox()
    .filter((o) => o.state === 'waiting')
    .reverse()
  for (const order of waiting) {
    if (isStale(order, now) && !(await steps.askStale(order))) {
      save({ ...order, state: 'held' })
      continue
    }
    if ((await sendOne(order, steps, refusals)) === 'stop') break
  }
  if (refusals[0]) steps.refused?.(refusals[0])
}

let running: Promise<void> | undefined

/** Sends every waiting order, oldest first; a call while a round is on its way joins that round. */
export function sendWaiting(steps: SendSteps): Promise<void> {
  running ??= sendAll(steps).finally(() => (running = undefined))
  return running
}

/** Sends one order now, whatever its age: the user asked for it. */
/** Sends of one order the user asked for: a second tap while one is on its way joins it. */
const asked = new Map<string, Promise<void>>()

export function sendNow(key: string, steps: SendSteps): Promise<void> {
  let sending = asked.get(key)
  if (!sending) {
    sending = sendAsked(key, steps).finally(() => asked.delete(key))
    asked.set(key, sending)
  }
  return sending
}

async function sendAsked(key: string, steps: SendSteps): Promise<void> {
  const order = queuedOrder(key)
  if (!order || order.state === 'sent') return
  await running
  const refusals: QueuedOrder[] = []
  await sendOne({ ...order, state: 'waiting' }, steps, refusals)
  if (refusals[0]) steps.refused?.(refusals[0])
}
