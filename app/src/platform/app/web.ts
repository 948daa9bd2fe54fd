// The web build: launch arguments come from the `launch` query parameter of the page address, handed back
// once (the page was opened with it once);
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
    if (launchHanded) return ''
    launchHanded = true
    return launchParam(window.location.search)
  },
  onForeground(handler) {
    handler()
    foreground.push(handler)
    watchVisibility()
  },
  onBackground(handler) {
    background.push(handler)
    watchVisibility()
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
let launchHanded = false

// Registered at start-up, before any popup's own listener: the back action alone decides what closes.
function onPop(e: Event): void {
  e.stopImmediatePropagation()
  history.pushState({ lingchi: 'guard' }, '')
  backHandler?.()
}

const foreground: (() => void)[] = []
const background: (() => void)[] = []
let watching = false

function watchVisibility(): void {
  if (watching) return
  watching = true
  document.addEventListener('visibilitychange', () => {
    for (const h of [...(document.visibilityState === 'visible' ? foreground : background)]) h()
  })
}

/**
 * The round trip through another app, as a payment app makes it on a phone: the client goes to the background
 * and comes back to the foreground (simulated channels call this when they end).
 */
export async function visitOtherApp(): Promise<void> {
  for (const h of [...background]) h()
  // A turn of the event loop between the two, so screens see themselves hidden before they are shown again.
  await new Promise((resolve) => setTimeout(resolve, 0))
  for (const h of [...foreground]) h()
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
