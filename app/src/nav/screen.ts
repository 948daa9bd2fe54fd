// What the navigator knows of a screen. The registry (pages.ts) describes every screen and hands its lookup
// to the navigator at start, so the navigator never imports the screens it opens.
import type { Component } from 'vue'

export interface ScreenFlags {
  /** A tab of the tab bar: switched to or opened by replacing the stack, never pushed. */
  tab?: boolean
  /** The system back action leaves the application. */
  quit?: boolean
  /** The screen draws its own header. */
  noTitleBar?: boolean
  /** The title bar has a menu button that opens the share sheet. */
  menu?: boolean
  /** Natively rendered (the camera scanner). */
  native?: boolean
  /** Colour of the status-bar area when it differs from white. */
  statusBarColor?: string
}

export interface ScreenDef {
  path: string
  title: string
  flags: ScreenFlags
  load: () => Promise<{ default: Component }>
}

/** The registry's lookup by path; undefined for a path no screen has. */
export type ScreenLookup = (path: string) => ScreenDef | undefined
