/** Application-level platform facts: leaving the app, launch arguments, foreground, splash screen. */
export interface AppShell {
  /** Leaves the application (Android back on a quit screen). The web build goes back in history. */
  exitApp(): void
  /** Closes the splash screen (it never closes by itself). */
  hideSplash(): void
  /** The launch arguments of the current show: a link the app was opened with, handed back once, or ''. */
  launchArguments(): Promise<string>
  /** Calls the handler each time the app comes to the foreground (and once for the first start). */
  onForeground(handler: () => void): void
  /** Calls the handler each time the app goes to the background. */
  onBackground(handler: () => void): void
  /** Calls the handler on the system back action (Android back button, browser back). */
  onBackButton(handler: () => void): void
  /** Calls the handler on the back-swipe from the left edge (iOS phone builds; elsewhere the system has its own). */
  onBackSwipe(handler: () => void): void
}
