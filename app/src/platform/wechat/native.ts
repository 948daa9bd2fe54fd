// No WeChat plugin is installed in the phone builds: sign-in fails clearly.
import type { WeChatSignIn } from './index'
import { weChatMissing } from './unavailable'

export const nativeWeChat: WeChatSignIn = {
  async authorize() {
    throw weChatMissing()
  }
}
