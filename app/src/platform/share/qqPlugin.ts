// The QQ channel of the phone builds: a Capacitor plugin of our own, "LingchiQQ". Its native sides (Android
// and iOS, over QQ's open SDK, returning through "/qq_conn/<QQ app id>/" links) are integration points of
// the native projects; until one is added every call fails with 'UNIMPLEMENTED'.
import { registerPlugin } from '@capacitor/core'

/**
 * Methods and payloads of the native side. Failures reject with a `code`: 'CANCELLED' when the user backs out
 * in QQ, 'UNIMPLEMENTED' when the shell has no native side, anything else for QQ's own errors.
 */
export interface QQPlugin {
  /** Whether QQ is installed and takes requests from this app. */
  isInstalled(): Promise<{ installed: boolean }>
  /** Sends a web page link to a QQ friend; resolves once QQ reports it sent. */
  shareWebPage(options: { title: string; description: string; webpageUrl: string; thumbUrl: string }): Promise<void>
}

export const QQ = registerPlugin<QQPlugin>('LingchiQQ')
