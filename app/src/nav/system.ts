// The user's back (system back action, back-swipe, the title bar's arrow) and the tab bar's middle button.
import { nav, topEntry, hasScreenBelow, navigateBack, startNavigator as openEntry } from './stack'
import { closeTopLayer } from './layers'
import { appShell } from '@/platform'

let leaving = false

/**
 * Closes the top screen as the user asked: its leave guards are asked first (a form with input asks whether
 * to drop it) and any of them may keep it open. The bottom screen is never closed this way.
 */
export function leaveScreen(): void {
  const top = topEntry.value
  if (!top || !hasScreenBelow.value || leaving) return
  const guards = [...top.leave]
  if (!guards.length) {
    navigateBack()
    return
  }
  leaving = true
  void (async () => {
    try {
      for (const guard of guards) if (!(await guard())) return
      if (topEntry.value?.key === top.key) navigateBack()
    } finally {
      leaving = false
    }
  })()
}

/**
 * The system back action: closes the newest open layer (popup, sheet, picker, viewer, dialog) if there is one;
 * else leaves the app on a quit screen, otherwise closes the top screen.
 */
export function systemBack(): 'layer' | 'closed' | 'quit' | 'none' {
  if (closeTopLayer()) return 'layer'
  const top = topEntry.value
  if (!top) return 'none'
  if (!hasScreenBelow.value) {
    if (top.def.flags.quit) {
      appShell.exitApp()
      return 'quit'
    }
    return 'none'
  }
  leaveScreen()
  return 'closed'
}

/** The back-swipe: as the system back, but it never leaves the app. */
export function swipeBack(): void {
  if (closeTopLayer()) return
  if (hasScreenBelow.value) leaveScreen()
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
