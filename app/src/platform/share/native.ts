// Phone builds: WeChat and QQ through the app's own plugins, the system share sheet through Capacitor's.
import type { ShareChannels } from './index'
import { Cancelled, UnavailableError, isUnimplemented, pluginErrorCode } from '../errors'
import { readyWeChat, weChatFailure } from '../wechat/unavailable'
import { qqMissing } from './web'

/**
 * Told apart from the text of qqMissing(), which is for a phone where the plugin answers but QQ is
 * not installed.
 */
export const QQ_NOT_IN_BUILD = '本版本暂不支持QQ分享'

/**
 * Returns the error to throw instead of throwing it, so callers write the throw themselves. Errors
 * that are neither unimplemented nor cancelled come back as the same object.
 */
function qqFailure(e: unknown): unknown {
  if (isUnimplemented(e)) {
    const missing = new UnavailableError('QQ')
    missing.message = QQ_NOT_IN_BUILD
    return missing
  }
  if (pluginErrorCode(e) === 'CANCELLED') return new Cancelled('分享')
  return e
}

export const nativeShare: ShareChannels = {
  async toWeChat(message) {
    // Runs before anything is sent: when the native side or WeChat is missing it rejects, and
    // shareWebPage is not reached.
    const WeChat = await readyWeChat('share')
    await WeChat.shareWebPage({
      scene: 'session',
      title: message.title,
      description: message.summary,
      webpageUrl: message.href,
      thumbUrl: message.imageUrl
    }).catch((e: unknown) => {
      throw weChatFailure(e, 'share')
    })
  },
  async toQQ(message) {
    const { QQ } = await import('./qqPlugin')
    // A rejected query goes through qqFailure, since a shell without the plugin fails here
    // already. An answer of installed false is handled separately below.
    const { installed } = await QQ.isInstalled().catch((e: unknown) => {
      throw qqFailure(e)
    })
    if (!installed) throw qqMissing()
    await QQ.shareWebPage({ title: message.title, description: message.summary, webpageUrl: message.href, thumbUrl: message.imageUrl })
      .catch((e: unknown) => {
        throw qqFailure(e)
      })
  },
  async toSystem(message) {
    const { Share } = await import('@capacitor/share')
    try {
      await Share.share({ title: message.title, text: message.summary, url: message.href, dialogTitle: message.title })
    } catch (e) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (/cancel/i.test(String((e as Error)?.message))) throw new Cancelled('分享')
      throw e
    }
  }
}
