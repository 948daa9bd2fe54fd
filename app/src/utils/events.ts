// App-wide publish/subscribe channel by event name (the address book's `choose` and `update`, and the
// changes a user's own success makes to figures other screens show). Components subscribe through composables/useEvent.ts.

export type Handler = (...args: any[]) => void

/** Raised after the user's own change succeeded, so the screens that show what changed read it again. */
export const CHANGED = {
  /** An introduction was submitted: the referral hub's list. */
  introductions: 'introduceUpdate',
  /** A cash-out was asked for: the income summary. */
  income: 'incomeUpdate',
  /** Points were bought or spent: the my page's figures and counters. */
  points: 'pointsUpdate',
  /** An order was placed, now or from the phone's outbox: the shipment query tab's list. */
  orders: 'ordersUpdate'
} as const

const channels = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): void {
  let set = channels.get(name)
  if (!set) channels.set(name, (set = new Set()))
  set.add(handler)
}

export function off(name: string, handler?: Handler): void {
  if (!handler) channels.delete(name)
  else channels.get(name)?.delete(handler)
}

export function emit(name: string, ...args: unknown[]): void {
  for (const h of [...(channels.get(name) ?? [])]) h(...args)
}
