// Capacitor: App plugin for back button, state and opened URLs; SplashScreen for the splash.
import type { AppShell } from './index'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'

/**
 * A link that opens the app from the background raises both `appUrlOpen` and `appStateChange`, in an
 * order that differs by platform; they are one show, handled once this long after the first of them.
 */
export const SHOW_SETTLE_MS = 300

let lastUrl = ''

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
    void App.exitApp()
  },
  hideSplash() {
    void SplashScreen.hide()
  },
  async launchArguments() {
    if (lastUrl) return lastUrl
    const launch = await App.getLaunchUrl().catch(() => undefined)
    return launch?.url ?? ''
  },
  onForeground(handler) {
    const show = coalesce(handler, SHOW_SETTLE_MS)
    show()
    void App.addListener('appStateChange', ({ isActive }) => { if (isActive) show() })
    void App.addListener('appUrlOpen', ({ url }) => {
      lastUrl = url
      show()
    })
  },
  onBackground(handler) {
    void App.addListener('appStateChange', ({ isActive }) => { if (!isActive) handler() })
  },
  onBackButton(handler) {
    void App.addListener('backButton', () => handler())
  }
}
