/** Network status: whether the phone is connected, and changes as they happen. */
export interface NetworkWatcher {
  /** The current state. */
  isOnline(): Promise<boolean>
  /** Calls the handler on each change (true when connected); returns the unsubscribe function. */
  watch(handler: (online: boolean) => void): () => void
}
