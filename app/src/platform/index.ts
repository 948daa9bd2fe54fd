// The one place that chooses the implementation of every platform interface.
import { Capacitor } from '@capacitor/core'
import { simulators } from '@/settings'
import type { AppShell } from './app'
import type { SystemInfo } from './system'
import { webAppShell } from './app/web'
import { nativeAppShell } from './app/native'
import { webSystem } from './system/web'
import { nativeSystem } from './system/native'
import type { NetworkWatcher } from './network'
import { webNetwork } from './network/web'
import { nativeNetwork } from './network/native'
import type { ShareChannels } from './share'
import { webShare } from './share/web'
import { nativeShare } from './share/native'
import { simShare } from './share/sim'
import type { WeChatSignIn } from './wechat'
import { webWeChat } from './wechat/web'
import { nativeWeChat } from './wechat/native'
import { simWeChat } from './wechat/sim'
import type { AppleSignIn } from './apple'
import { webApple } from './apple/web'
import { nativeApple } from './apple/native'
import { simApple } from './apple/sim'
import type { MiniProgramLauncher } from './miniProgram'
import { webMiniProgram } from './miniProgram/web'
import { nativeMiniProgram } from './miniProgram/native'
import { simMiniProgram } from './miniProgram/sim'
import type { PictureSaver } from './picture'
import { webPictureSaver } from './picture/web'
import { nativePictureSaver } from './picture/native'
import type { Permissions } from './permissions'
import { webPermissions } from './permissions/web'
import { nativePermissions } from './permissions/native'
import type { Vibrator } from './vibrate'
import { webVibrator } from './vibrate/web'
import { nativeVibrator } from './vibrate/native'
import type { Dialler } from './dialler'
import { webDialler } from './dialler/web'
import { nativeDialler } from './dialler/native'
import type { WebViews } from './webview'
import { iframeWebViews } from './webview/web'

export const isNative = Capacitor.isNativePlatform()
export const useSimulators = simulators && !isNative

export const appShell: AppShell = isNative ? nativeAppShell : webAppShell
export const system: SystemInfo = isNative ? nativeSystem : webSystem
export const network: NetworkWatcher = isNative ? nativeNetwork : webNetwork
export const share: ShareChannels = isNative ? nativeShare : useSimulators ? simShare : webShare
export const wechat: WeChatSignIn = isNative ? nativeWeChat : useSimulators ? simWeChat : webWeChat
export const apple: AppleSignIn = isNative ? nativeApple : useSimulators ? simApple : webApple
export const miniProgram: MiniProgramLauncher = isNative ? nativeMiniProgram : useSimulators ? simMiniProgram : webMiniProgram
export const pictureSaver: PictureSaver = isNative ? nativePictureSaver : webPictureSaver
export const permissions: Permissions = isNative ? nativePermissions : webPermissions
export const vibrator: Vibrator = isNative ? nativeVibrator : webVibrator
export const dialler: Dialler = isNative ? nativeDialler : webDialler
/** The phone shell's web view frames pages as a browser does: one iframe web view for both. */
export const webViews: WebViews = iframeWebViews

export { UnavailableError, Cancelled } from './errors'

/** App payments (WeChat Pay, Alipay, App Store), loaded with the screen that pays. */
export const loadPayments = (): Promise<import('./pay').Payments> =>
  isNative
    ? import('./pay/native').then((m) => m.nativePayments)
    : useSimulators
      ? import('./pay/sim').then((m) => m.simPayments)
      : import('./pay/web').then((m) => m.webPayments)

/** Bluetooth for the label printer, loaded with the printer panel (never at start-up). */
export const loadBle = (): Promise<import('./ble').Ble> =>
  isNative
    ? import('./ble/native').then((m) => m.nativeBle)
    : useSimulators
      ? import('./ble/sim').then((m) => m.simBle)
      : import('./ble/unavailable').then((m) => m.unavailableBle)

/** The camera scanner with its reader, loaded when the scanner screen opens (never at start-up). */
export const loadScanner = (): Promise<import('./scanner').Scanner> =>
  isNative ? import('./scanner/native').then((m) => m.nativeScanner) : import('./scanner/web').then((m) => m.webScanner)

/** The phone's position in GCJ-02, loaded with the screen that reads it. */
export const loadPosition = (): Promise<import('./position').PositionReader> =>
  isNative ? import('./position/native').then((m) => m.nativePosition) : import('./position/web').then((m) => m.webPosition)

/** External map apps, loaded when a page asks for one. */
export const loadMap = (): Promise<import('./map').MapLauncher> =>
  isNative ? import('./map/native').then((m) => m.nativeMap) : import('./map/web').then((m) => m.webMap)

/** Documents in the system viewer, loaded when a page asks for one. */
export const loadDocument = (): Promise<import('./document').DocumentOpener> =>
  isNative ? import('./document/native').then((m) => m.nativeDocument) : import('./document/web').then((m) => m.webDocument)
