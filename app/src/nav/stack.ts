// The screen stack. Tab screens are created once and kept alive beside the stack; pushed screens
// stay mounted while covered, and only the top one is shown.
import { reactive, computed, markRaw } from 'vue'
import type { ScreenDef, ScreenLookup } from './screen'
import { parseRoute, buildRoute, type Query } from './route'

export interface ScreenEntry {
  key: number
  def: ScreenDef
  query: Query
  route: string
  /** Handlers of the title bar's menu button (the screen's share action). */
  menu: Set<() => void>
  /** Asked before the user's back closes the screen; any answer false keeps it open. */
  leave: Set<LeaveGuard>
}

/** True when the screen may close; may ask the user first. */
export type LeaveGuard = () => boolean | Promise<boolean>

interface NavState {
  /** Alive tab screens, by path. */
  tabs: ScreenEntry[]
  activeTab: string | null
  /** Screens above the tabs (or the whole stack when it was replaced with a non-tab screen). */
  stack: ScreenEntry[]
  /** False while the application is in the background. */
  foreground: boolean
}

let nextKey = 1

export const nav = reactive<NavState>({ tabs: [], activeTab: null, stack: [], foreground: true })

function makeEntry(def: ScreenDef, query: Query, route: string): ScreenEntry {
  return { key: nextKey++, def: markRaw(def), query, route, menu: markRaw(new Set()), leave: markRaw(new Set()) }
}

/** The screen the user sees. */
export const topEntry = computed<ScreenEntry | undefined>(() => {
  if (nav.stack.length) return nav.stack[nav.stack.length - 1]
  return nav.tabs.find((t) => t.def.path === nav.activeTab)
})

/** Whether a screen sits below the top one. */
export const hasScreenBelow = computed(() => {
  if (nav.stack.length > 1) return true
  return nav.stack.length === 1 && nav.tabs.some((t) => t.def.path === nav.activeTab)
})

export const isVisible = (entry: ScreenEntry): boolean => nav.foreground && topEntry.value?.key === entry.key

// Opens nothing until the registry is handed over.
let findScreen: ScreenLookup = () => undefined

/** The registry the navigator opens screens from (the app's: `useScreens(findScreen)` of pages.ts). */
export function useScreens(lookup: ScreenLookup): void {
  findScreen = lookup
}

function resolve(url: string): { def: ScreenDef; query: Query; route: string } | undefined {
  const { path, query } = parseRoute(url)
  const def = findScreen(path)
  return def ? { def, query, route: url.replace(/^\/+/, '') } : undefined
}

function withParams(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const extra = buildRoute('', params).slice(1)
  if (!extra) return url
  return url.includes('?') ? `${url}&${extra}` : `${url}?${extra}`
}

function activateTab(def: ScreenDef, query: Query, route: string): void {
  if (!nav.tabs.some((t) => t.def.path === def.path)) nav.tabs.push(makeEntry(def, query, route))
  nav.activeTab = def.path
}

/** Opens a screen on top. Unknown paths and tab screens open nothing; returns whether it opened. */
export function navigateTo(url: string, params?: Record<string, unknown>): boolean {
  const target = resolve(withParams(url, params))
  if (!target || target.def.flags.tab) return false
  nav.stack.push(makeEntry(target.def, target.query, target.route))
  return true
}

/** Replaces the whole stack (tabs included) with one screen. */
export function reLaunch(url: string, params?: Record<string, unknown>): boolean {
  const target = resolve(withParams(url, params))
  if (!target) return false
  nav.stack.splice(0)
  nav.tabs.splice(0)
  nav.activeTab = null
  if (target.def.flags.tab) activateTab(target.def, target.query, target.route)
  else nav.stack.push(makeEntry(target.def, target.query, target.route))
  return true
}

/** Shows a tab screen, closing every screen above the tabs. */
export function switchTab(url: string): boolean {
  const target = resolve(url)
  if (!target || !target.def.flags.tab) return false
  nav.stack.splice(0)
  activateTab(target.def, target.query, target.route)
  return true
}

/** Closes the top screen(s); the last screen of the stack is never closed this way. */
export function navigateBack(delta = 1): boolean {
  const hasTab = nav.tabs.some((t) => t.def.path === nav.activeTab)
  const closable = hasTab ? nav.stack.length : nav.stack.length - 1
  const n = Math.min(Math.max(delta, 1), closable)
  if (n <= 0) return false
  nav.stack.splice(nav.stack.length - n, n)
  return true
}

/** Closes one particular screen wherever it is in the stack. */
export function closeEntry(entry: ScreenEntry): void {
  const i = nav.stack.findIndex((e) => e.key === entry.key)
  if (i >= 0) nav.stack.splice(i, 1)
}

/** Starts the navigator on the entry screen. */
export function startNavigator(entryPath = 'pages/index'): void {
  if (!topEntry.value) reLaunch(entryPath)
}
