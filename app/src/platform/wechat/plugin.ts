// The WeChat channel of the phone builds: a Capacitor plugin of our own, "LingchiWeChat". Its native sides
// (Android and iOS, over WeChat's open SDK, returning through the company site's "/ulink/" links) are
// integration points of the native projects; until one is added every call fails with 'UNIMPLEMENTED'.
import { registerPlugin } from '@capacitor/core'

export interface WeChatAuthorizeOptions {
  /** Always 'snsapi_userinfo': the back-end reads the nickname and picture with the code. */
  scope: 'snsapi_userinfo'
  /** Random text the native side hands back unchanged, so a reply that this request did not start is refused. */
  state: string
}

export interface WeChatWebPage {
  /** 'session': a chat; 'timeline': the moments feed. */
  scene: 'session' | 'timeline'
  title: string
  description: string
  webpageUrl: string
  thumbUrl: string
}

/**
 * Methods and payloads of the native side. Failures reject with a `code`: 'CANCELLED' when the user backs out
 * in WeChat, 'UNIMPLEMENTED' when the shell has no native side, anything else for WeChat's own errors.
 */
export interface WeChatPlugin {
  /** Whether WeChat is installed and takes requests from this app. */
  isInstalled(): Promise<{ installed: boolean }>
  /** Opens WeChat's authorisation; resolves with its one-time code and the request's `state`. */
  authorize(options: WeChatAuthorizeOptions): Promise<{ code: string; state: string }>
  /** Sends a web page link; resolves once WeChat reports it sent. */
  shareWebPage(options: WeChatWebPage): Promise<void>
  /** Opens mini program `userName` (its original id) at `path`. */
  launchMiniProgram(options: { userName: string; path: string }): Promise<void>
}

export const WeChat = registerPlugin<WeChatPlugin>('LingchiWeChat')
