// The system back action and the tab bar's middle button.
import { nav, topEntry, navigateBack, startNavigator as openEntry } from './stack'
import { appShell } from '@/platform'

/** The system back action: leaves the app on a quit screen, otherwise closes the top screen. */
export function systemBack(): 'closed' | 'quit' | 'none' {
  const top = topEntry.value
  if (!top) return 'none'
  const isBottom = nav.stack.length === 0 || (nav.stack.length === 1 && !nav.tabs.some((t) => t.def.path === nav.activeTab))
  if (isBottom) {
    if (top.def.flags.quit) {
      appShell.exitApp()
      return 'quit'
    }
    return 'none'
  }
  navigateBack()
  return 'closed'
}

let midHandler: (() => void) | undefined

/** Registers the handler of the middle button; before that, tapping it does nothing. */
export function onMidButtonTap(handler: () => void): void {
  midHandler = handler
}

export function tapMidButton(): void {
  midHandler?.()
}

/** Opens the entry screen and follows the app's foreground state (screens hide and show with it). */
export function startNavigator(entryPath = 'pages/index'): void {
  openEntry(entryPath)
  appShell.onBackground(() => (nav.foreground = false))
  appShell.onForeground(() => (nav.foreground = true))
}
