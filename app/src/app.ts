// Start-up of the shell: the navigator, the system back action and the iOS back-swipe, the launch handler (splash screen,
// device facts, stored switches, middle button) and the show handler on every foreground.
import { startNavigator, systemBack, swipeBack, useScreens } from '@/nav'
import { findScreen } from '@/pages'
import { appShell, isNative, network } from '@/platform'
import { launch } from '@/shell/launch'
import { onAppShow } from '@/shell/show'
import { afterFirstScreen, whenFirstScreenSettled } from '@/utils/firstScreen'
import { followPhoneTextSize } from '@/shell/textSize'
import { isLoggedIn } from '@/utils/storage'

export function startShell(): void {
  useScreens(findScreen)
  startNavigator('pages/index')
  appShell.onBackButton(() => systemBack())
  // The swipe closes a layer or a screen; unlike the back button it never leaves the app.
  appShell.onBackSwipe(swipeBack)
  // The launch reads wait for the first screen to be drawn.
  afterFirstScreen(launch)
  afterFirstScreen(sendKeptOrders)
  network.watch((online) => online && sendKeptOrders())
  // The web build's offline copy: its code comes after the first screen, never in a phone shell.
  if (import.meta.env.PROD && !isNative) whenFirstScreenSettled(() => void import('@/shell/serviceWorker').then((m) => m.registerServiceWorker()))
  void followPhoneTextSize()
  // Dialogs hold the keyboard focus, and the UI kit's controls act on keys; the code comes with the first
  // touch, click, key or focus (it takes in the dialogs already open), so it is no request of the first screen's.
  onFirstInteraction(() => {
    void import('@/shell/dialogs').then((m) => m.createDialogFocus().start())
    void import('@/utils/a11y').then((m) => document.addEventListener('keydown', m.pressOnKeys))
  })
  appShell.onForeground(() => {
    void followPhoneTextSize()
    void onAppShow()
    sendKeptOrders()
    // Watched waybills are asked about only here and on the tracking form (no background work); the code
    // loads with its first use.
    if (isLoggedIn()) void import('@/components/track/watchChanges').then((m) => m.checkWatchChanges())
  })
}

/** Orders kept while offline go at start, on return and when the network does; their small module loads then. */
function sendKeptOrders(): void {
  if (!isLoggedIn()) return
  void import('@/components/delivery/outboxSend').then((m) => m.sendOutbox())
}

const INTERACTIONS = ['pointerdown', 'keydown', 'focusin'] as const

function onFirstInteraction(run: () => void): void {
  const once = () => {
    for (const type of INTERACTIONS) document.removeEventListener(type, once, true)
    run()
  }
  for (const type of INTERACTIONS) document.addEventListener(type, once, true)
}
