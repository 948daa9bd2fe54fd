// A browser cannot reach the WeChat app.
import type { WeChatSignIn } from './index'
import { weChatMissing } from './unavailable'

export const webWeChat: WeChatSignIn = {
  async authorize() {
    throw weChatMissing()
  },
  async unavailable() {
    return weChatMissing().message
  }
}
