// A component's subscription to an app-wide event, for as long as it lives.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { on, off, type Handler } from '@/utils/events'

/** Subscribes a component for as long as it lives (a screen: while it is open). */
export function useEvent(name: string, handler: Handler): void {
  on(name, handler)
  if (getCurrentInstance()) onBeforeUnmount(() => off(name, handler))
}
