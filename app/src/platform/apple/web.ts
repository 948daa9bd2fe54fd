// A browser build has no Apple sign-in.
import type { AppleSignIn } from './index'
import { UnavailableError } from '../errors'

export const webApple: AppleSignIn = {
  async signIn() {
    throw new UnavailableError('Apple 登录')
  }
}
