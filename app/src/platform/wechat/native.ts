// Phone builds: WeChat authorisation through the app's own WeChat plugin.
import type { WeChatSignIn } from './index'
import { readyWeChat, weChatFailure } from './unavailable'
import { UnavailableError } from '../errors'

const randomState = (): string => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')

export const nativeWeChat: WeChatSignIn = {
  async authorize() {
    const WeChat = await readyWeChat('login')
    const state = randomState()
    const reply = await WeChat.authorize({ scope: 'snsapi_userinfo', state }).catch((e: unknown) => {
      throw weChatFailure(e, 'login')
    })
    // A reply to another request (or none) is not this sign-in.
    if (reply.state !== state || !reply.code) throw new Error('微信授权结果无效')
    return reply.code
  },
  async unavailable() {
    try {
      await readyWeChat('login')
      return ''
    } catch (e) {
      if (e instanceof UnavailableError) return e.message
      throw e
    }
  }
}
