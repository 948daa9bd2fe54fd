// iOS: the community Apple sign-in plugin, loaded only when used. A cancel comes back as a rejection.
import type { AppleSignIn } from './index'
import { appleClientId as clientId } from '@/settings'

export const nativeApple: AppleSignIn = {
  async signIn() {
    const { SignInWithApple } = await import('@capacitor-community/apple-sign-in')
    const res = await SignInWithApple.authorize({ clientId, redirectURI: '', scopes: 'name' })
    const openId = res.response.user
    if (!openId) throw new Error('Apple 登录未返回用户标识')
    return { openId }
  }
}
