// The one place that chooses the implementation of every platform interface.
import { Capacitor } from '@capacitor/core'
import { simulators } from '@/settings'
import type { AppShell } from './app'
import type { SystemInfo } from './system'
import { webAppShell } from './app/web'
import { nativeAppShell } from './app/native'
import { webSystem } from './system/web'
import { nativeSystem } from './system/native'

export const isNative = Capacitor.isNativePlatform()
export const useSimulators = simulators && !isNative

export const appShell: AppShell = isNative ? nativeAppShell : webAppShell
export const system: SystemInfo = isNative ? nativeSystem : webSystem

export { UnavailableError } from './app'
