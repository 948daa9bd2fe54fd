// Phone builds: the system share sheet through Capacitor; no WeChat or QQ plugin is installed.
import type { ShareChannels } from './index'
import { weChatMissing } from '../wechat/unavailable'
import { qqMissing } from './web'

export const nativeShare: ShareChannels = {
  async toWeChat() {
    throw weChatMissing()
  },
  async toQQ() {
    throw qqMissing()
  },
  async toSystem(message) {
    const { Share } = await import('@capacitor/share')
    await Share.share({ title: message.title, text: message.summary, url: message.href, dialogTitle: message.title })
  }
}
