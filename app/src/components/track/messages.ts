// "物流消息": every change the watch read told of, kept on the phone (the server answers each change once), newest
// first and bounded; unread until the message or its waybill's result is opened. They belong to the account they
// were told to; a logout drops them (the login store), as the phone may change hands.
import { computed } from 'vue'
import type { TrackEvent, WatchChange } from '@lingchi/contracts/track'
import { keptMessages, keepMessages, revision } from './unread'

export { unreadCount } from './unread'

/** Messages kept at most; the oldest go first. */
export const MAX_MESSAGES = 100

export interface TrackMessage {
  /** The waybill and its event: one message per change. */
  id: string
  orderId: string
  event: TrackEvent
  /** When the phone was told (ms). */
  at: number
  read: boolean
}

const messageId = (orderId: string, e: TrackEvent): string => `${orderId}|${e.OperationTime}|${e.Describe}`

function stored(): TrackMessage[] {
  return (keptMessages() as TrackMessage[]).filter((m) => typeof m?.id === 'string' && typeof m.orderId === 'string' && typeof m.event?.Describe === 'string')
}

/** Newest first: told later, or told together and the later event. */
const newestFirst = (a: TrackMessage, b: TrackMessage): number =>
  b.at - a.at || b.event.OperationTime.localeCompare(a.event.OperationTime)

/** The list with the changes added as unread messages; a change already listed is not listed twice. */
export function withChanges(list: TrackMessage[], changes: WatchChange[], at: number): TrackMessage[] {
  const known = new Set(list.map((m) => m.id))
  const added = changes
    .map((c) => ({ id: messageId(c.orderId, c.latest), orderId: c.orderId, event: c.latest, at, read: false }))
    .filter((m) => !known.has(m.id) && (known.add(m.id), true))
  return [...added, ...list].sort(newestFirst).slice(0, MAX_MESSAGES)
}

/** The messages, newest first. What is stored is the list: a logout that drops it counts the revision up too. */
export const trackMessages = computed(() => (void revision.value, stored()))

export function addMessages(changes: WatchChange[], at = Date.now()): void {
  if (changes.length) keepMessages(withChanges(trackMessages.value, changes, at))
}

/** Every message of the waybill counts as seen (its result was opened). */
export function markRead(orderId: string): void {
  if (trackMessages.value.some((m) => m.orderId === orderId && !m.read)) {
    keepMessages(trackMessages.value.map((m) => (m.orderId === orderId ? { ...m, read: true } : m)))
  }
}
