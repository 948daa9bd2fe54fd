// Screen lifecycle composables. A screen's component is set up inside a ScreenHost, which provides the
// screen's stack entry; the hooks run in this order: load, show, ready; hide/show as it is covered
// or uncovered and as the app leaves and returns to the foreground; unload when it is closed.
import { getCurrentInstance, inject, onBeforeMount, onMounted, onBeforeUnmount, watch, nextTick, type InjectionKey } from 'vue'
import { isVisible, type LeaveGuard, type ScreenEntry } from './stack'
import type { Query } from './route'

export const SCREEN: InjectionKey<ScreenEntry> = Symbol('screen')

/** The stack entry of the screen being set up (undefined outside the navigator, as in unit tests). */
export function useScreenEntry(): ScreenEntry | undefined {
  return inject(SCREEN, undefined)
}

export function onLoad(handler: (query: Query) => void): void {
  const entry = useScreenEntry()
  onBeforeMount(() => handler(entry?.query ?? {}))
}

export function onShow(handler: () => void): void {
  const entry = useScreenEntry()
  if (!entry) {
    onMounted(handler)
    return
  }
  onMounted(() => {
    if (isVisible(entry)) handler()
  })
  const stop = watch(() => isVisible(entry), (v, old) => { if (v && !old) handler() })
  onBeforeUnmount(stop)
}

export function onHide(handler: () => void): void {
  const entry = useScreenEntry()
  if (!entry) return
  const stop = watch(() => isVisible(entry), (v, old) => { if (!v && old) handler() })
  onBeforeUnmount(stop)
}

export function onReady(handler: () => void): void {
  onMounted(() => nextTick(handler))
}

export function onUnload(handler: () => void): void {
  onBeforeUnmount(handler)
}

/** The title bar's menu button (registered screens with a menu) calls this handler. */
export function onMenuTap(handler: () => void): void {
  const entry = useScreenEntry()
  if (!entry) return
  entry.menu.add(handler)
  onBeforeUnmount(() => entry.menu.delete(handler))
}

/** Asked before the user's back (system back, back-swipe, the title bar's arrow) closes this screen. */
export function onLeave(guard: LeaveGuard): void {
  if (!getCurrentInstance()) return
  const entry = useScreenEntry()
  if (!entry) return
  entry.leave.add(guard)
  onBeforeUnmount(() => entry.leave.delete(guard))
}
