// Apple sign-in: which Apple user identifiers the server accepts.
import type { Settings } from '../core/settings'
import { ApiError } from '../core/envelope'

export interface AppleAuth {
  /** The verified Apple user identifier, or an ApiError. */
  verify(openid: string): Promise<string>
}

const SIM_ID = /^sim-apple-[A-Za-z0-9._-]{1,64}$/

export const simApple: AppleAuth = {
  async verify(openid) {
    if (!SIM_ID.test(openid)) throw new ApiError(500, 'Apple登录未配置')
    return openid
  }
}

// The client sends only the user identifier, which proves nothing on its own: without simulators no
// identifier is trusted until an identity-token check exists.
const unconfigured: AppleAuth = {
  async verify() {
    throw new ApiError(500, 'Apple登录未配置')
  }
}

export const appleFor = (settings: Settings): AppleAuth => (settings.simulators ? simApple : unconfigured)
