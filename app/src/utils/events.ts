// App-wide publish/subscribe channel by event name (the address book's `choose` and `update`).
type Handler = (...args: any[]) => void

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
