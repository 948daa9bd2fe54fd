// Capacitor: App plugin for back button, state and opened URLs; SplashScreen for the splash. Both load with
// their first use, not with the first screen.
import type { AppShell } from './index'
import { Capacitor } from '@capacitor/core'
import { watchEdgeSwipe } from './edgeSwipe'

const app = () => import('@capacitor/app').then((m) => m.App)

/**
 * A link that opens the app from the background raises both `appUrlOpen` and `appStateChange`, in an
 * order that differs by platform; they are one show, handled once this long after the first of them.
 */
export const SHOW_SETTLE_MS = 300

/** A link that opened the app from the background, not yet handed back. */
let pendingUrl = ''
/** Whether the link the process was started with has been handed back. */
let launchHanded = false

/** Runs `fn` once, `ms` after the first call of a burst; the calls made meanwhile join that run. */
export function coalesce(fn: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    if (timer) return
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }
}

export const nativeAppShell: AppShell = {
  exitApp() {
    void app().then((App) => App.exitApp())
  },
  hideSplash() {
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide())
  },
  // Each link once: the system keeps answering getLaunchUrl with the starting link for the life of the process.
  async launchArguments() {
    const first = !launchHanded
    launchHanded = true
    if (pendingUrl) {
      const url = pendingUrl
      pendingUrl = ''
      return url
    }
    if (!first) return ''
    const launch = await (await app()).getLaunchUrl().catch(() => undefined)
    return launch?.url ?? ''
  },
  onForeground(handler) {
    const show = coalesce(handler, SHOW_SETTLE_MS)
    show()
    void app().then((App) => {
      void App.addListener('appStateChange', ({ isActive }) => { if (isActive) show() })
      void App.addListener('appUrlOpen', ({ url }) => {
        pendingUrl = url
        show()
      })
    })
  },
  onBackground(handler) {
    void app().then((App) => App.addListener('appStateChange', ({ isActive }) => { if (!isActive) handler() }))
  },
  onBackButton(handler) {
    void app().then((App) => App.addListener('backButton', () => handler()))
  },
  onBackSwipe(handler) {
    // Android has its back button and gesture (the backButton event); iOS has neither for our own stack.
    if (Capacitor.getPlatform() === 'ios') watchEdgeSwipe(document, handler)
  }
}
