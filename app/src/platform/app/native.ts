// Capacitor: App plugin for back button, state and opened URLs; SplashScreen for the splash.
import type { AppShell } from './index'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'

let lastUrl = ''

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
    handler()
    void App.addListener('appStateChange', ({ isActive }) => { if (isActive) handler() })
    void App.addListener('appUrlOpen', ({ url }) => {
      lastUrl = url
      handler()
    })
  },
  onBackground(handler) {
    void App.addListener('appStateChange', ({ isActive }) => { if (!isActive) handler() })
  },
  onBackButton(handler) {
    void App.addListener('backButton', () => handler())
  }
}
