// The one place that chooses the implementation of every platform interface. Start-up carries only the
// browser's small adapters of the calls it makes at once (app shell, system facts, network); the phone
// shell's own ones load before the app mounts (`preparePlatform`), every other adapter with its first call.
import { simulators } from '@/settings'
import type { AppShell } from './app'
import type { SystemInfo } from './system'
import type { NetworkWatcher } from './network'
import type { ShareChannels } from './share'
import type { WeChatSignIn } from './wechat'
import type { AppleSignIn } from './apple'
import type { MiniProgramLauncher } from './miniProgram'
import type { PictureSaver } from './picture'
import type { Permissions } from './permissions'
import type { Vibrator } from './vibrate'
import type { Dialler } from './dialler'
import type { WebViews } from './webview'
import type { TextSize } from './textSize'
import { webAppShell } from './app/web'
import { webSystem } from './system/web'
import { webNetwork } from './network/web'
import { webTextSize } from './textSize/web'
import { inPhoneShell } from './shell'
import { onFirstCall } from './deferred'

export const isNative = inPhoneShell()
export const useSimulators = simulators && !isNative

export let appShell: AppShell = webAppShell
export let system: SystemInfo = webSystem
export let network: NetworkWatcher = webNetwork

/** In the phone shell, puts its app shell, system facts and network in place; call before mounting. */
export async function preparePlatform(): Promise<void> {
  if (!isNative) return
  const [app, sys, net] = await Promise.all([import('./app/native'), import('./system/native'), import('./network/native')])
  appShell = app.nativeAppShell
  system = sys.nativeSystem
  network = net.nativeNetwork
}

/** One of three builds of an adapter: the phone shell's, the simulator (demo and test builds), the browser's. */
const pick = <T>(native: () => Promise<T>, sim: (() => Promise<T>) | null, web: () => Promise<T>): (() => Promise<T>) =>
  isNative ? native : useSimulators && sim ? sim : web

export const share: ShareChannels = onFirstCall(
  pick(() => import('./share/native').then((m) => m.nativeShare), () => import('./share/sim').then((m) => m.simShare), () => import('./share/web').then((m) => m.webShare)),
  { toWeChat: true, toQQ: true, toSystem: true }
)
export const wechat: WeChatSignIn = onFirstCall(
  pick(() => import('./wechat/native').then((m) => m.nativeWeChat), () => import('./wechat/sim').then((m) => m.simWeChat), () => import('./wechat/web').then((m) => m.webWeChat)),
  { authorize: true, unavailable: true }
)
export const apple: AppleSignIn = onFirstCall(
  pick(() => import('./apple/native').then((m) => m.nativeApple), () => import('./apple/sim').then((m) => m.simApple), () => import('./apple/web').then((m) => m.webApple)),
  { signIn: true }
)
export const miniProgram: MiniProgramLauncher = onFirstCall(
  pick(
    () => import('./miniProgram/native').then((m) => m.nativeMiniProgram),
    () => import('./miniProgram/sim').then((m) => m.simMiniProgram),
    () => import('./miniProgram/web').then((m) => m.webMiniProgram)
  ),
  { launch: true }
)
export const pictureSaver: PictureSaver = onFirstCall(
  pick(() => import('./picture/native').then((m) => m.nativePictureSaver), null, () => import('./picture/web').then((m) => m.webPictureSaver)),
  { save: true }
)
export const permissions: Permissions = onFirstCall(
  pick(() => import('./permissions/native').then((m) => m.nativePermissions), null, () => import('./permissions/web').then((m) => m.webPermissions)),
  { check: true, request: true }
)
export const vibrator: Vibrator = onFirstCall(
  pick(() => import('./vibrate/native').then((m) => m.nativeVibrator), null, () => import('./vibrate/web').then((m) => m.webVibrator)),
  { vibrate: true }
)
export const dialler: Dialler = onFirstCall(
  pick(() => import('./dialler/native').then((m) => m.nativeDialler), null, () => import('./dialler/web').then((m) => m.webDialler)),
  { call: true }
)

/** The phone's text size, read at start and on every foreground; the browser's is a constant of the web build. */
export const textSize: TextSize = isNative
  ? onFirstCall(() => import('./textSize/native').then((m) => m.nativeTextSize), { preferred: true })
  : webTextSize

export { UnavailableError, Cancelled } from './errors'

/** Web views; the phone shell's web view frames pages as a browser does: one iframe web view for both. */
export const loadWebViews = (): Promise<WebViews> => import('./webview/web').then((m) => m.iframeWebViews)

/** App payments (WeChat Pay, Alipay, App Store), loaded with the screen that pays. */
export const loadPayments = (): Promise<import('./pay').Payments> =>
  pick(() => import('./pay/native').then((m) => m.nativePayments), () => import('./pay/sim').then((m) => m.simPayments), () => import('./pay/web').then((m) => m.webPayments))()

/** Bluetooth for the label printer, loaded with the printer panel (never at start-up). */
export const loadBle = (): Promise<import('./ble').Ble> =>
  pick(() => import('./ble/native').then((m) => m.nativeBle), () => import('./ble/sim').then((m) => m.simBle), () => import('./ble/unavailable').then((m) => m.unavailableBle))()

/** The camera scanner with its reader, loaded when the scanner screen opens (never at start-up). */
export const loadScanner = (): Promise<import('./scanner').Scanner> =>
  pick(() => import('./scanner/native').then((m) => m.nativeScanner), null, () => import('./scanner/web').then((m) => m.webScanner))()

/** The phone's position in GCJ-02, loaded with the screen that reads it. */
export const loadPosition = (): Promise<import('./position').PositionReader> =>
  pick(() => import('./position/native').then((m) => m.nativePosition), null, () => import('./position/web').then((m) => m.webPosition))()

/** External map apps, loaded when a page asks for one. */
export const loadMap = (): Promise<import('./map').MapLauncher> =>
  pick(() => import('./map/native').then((m) => m.nativeMap), null, () => import('./map/web').then((m) => m.webMap))()

/** Documents in the system viewer, loaded when a page asks for one. */
export const loadDocument = (): Promise<import('./document').DocumentOpener> =>
  pick(() => import('./document/native').then((m) => m.nativeDocument), null, () => import('./document/web').then((m) => m.webDocument))()
