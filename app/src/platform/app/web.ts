// The web build: launch arguments come from the `launch` query parameter of the page address;
// foreground is `visibilitychange`; the browser's back button is the system back action.
import type { AppShell } from './index'

export const webAppShell: AppShell = {
  exitApp() {
    window.removeEventListener('popstate', onPop)
    history.go(-2)
  },
  hideSplash() {
    const el = document.getElementById('splash')
    if (el) {
      el.classList.add('app-splash--hidden')
      setTimeout(() => el.remove(), 400)
    }
  },
  async launchArguments() {
    return launchParam(window.location.search)
  },
  onForeground(handler) {
    handler()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler()
    })
  },
  onBackground(handler) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') handler()
    })
  },
  onBackButton(handler) {
    backHandler = handler
    // One extra history entry catches the browser's back button; it is re-armed after each use.
    history.replaceState({ lingchi: 'base' }, '')
    history.pushState({ lingchi: 'guard' }, '')
    window.addEventListener('popstate', onPop)
  },
  // A browser's own back gesture goes through history, which onBackButton already catches.
  onBackSwipe() {}
}

let backHandler: (() => void) | undefined

function onPop(): void {
  history.pushState({ lingchi: 'guard' }, '')
  backHandler?.()
}

/** The `launch` query parameter, percent-decoded but with "+" kept (Base64 uses it). */
export function launchParam(search: string): string {
  const m = /[?&]launch=([^&]*)/.exec(search)
  if (!m) return ''
  try {
    return decodeURIComponent(m[1])
  } catch {
    return ''
  }
}
