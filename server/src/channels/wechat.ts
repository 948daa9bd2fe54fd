// WeChat sign-in: turns an app authorisation code into the user's WeChat identity.
import type { Settings } from '../core/settings'
import { ApiError } from '../core/envelope'
import type { WxIdentity } from '../repositories/accounts'

/**
 * An exchange either resolves to an identity with a non-empty openid or throws an ApiError whose
 * message can be shown to the user.
 */
export interface WechatAuth {
  exchange(code: string): Promise<WxIdentity>
}

/**
 * Anchored at both ends, and the key needs at least one character, so a bare "sim-wx:" is refused.
 */
const SIM_CODE = /^sim-wx:([A-Za-z0-9_-]{1,64})$/

/** Simulated codes "sim-wx:<key>" map to one fixed identity per key. */
export const simWechat: WechatAuth = {
  async exchange(code) {
    const m = SIM_CODE.exec(code)
    if (!m) throw new ApiError(500, '微信授权失败')
    const key = m[1]
    // The nickname takes the last four characters of the key: "driver01" gives a name ending in
    // "er01".
    return { openid: 'sim-openid-' + key, unionid: 'sim-unionid-' + key, nickName: '微信用户' + key.slice(-4), avatar: '' }
  }
}

type Fetch = typeof fetch

const WX_API = 'https://api.weixin.qq.com/sns'

/** The open platform's code exchange, then the user's public profile. */
export function realWechat(appId: string, secret: string, fetchFn: Fetch = fetch): WechatAuth {
  // The try covers sending and JSON parsing, so a timeout after 10 s or a reply that is not JSON
  // reads as a connection failure. The errcode check stays outside it; inside, its own error would
  // be caught and replaced by that message.
  const getJson = async (url: string): Promise<Record<string, unknown>> => {
    let body: Record<string, unknown>
    try {
      const res = await fetchFn(url, { signal: AbortSignal.timeout(10_000) })
      body = (await res.json()) as Record<string, unknown>
    } catch {
      throw new ApiError(500, '微信服务连接失败')
    }
    // Refusals are read from the body, not the HTTP status. A missing errcode or 0 passes.
    if (body.errcode) throw new ApiError(500, '微信授权失败')
    return body
  }
  return {
    async exchange(code) {
      const q = new URLSearchParams({ appid: appId, secret, code, grant_type: 'authorization_code' })
      const token = await getJson(`${WX_API}/oauth2/access_token?${q}`)
      const openid = String(token.openid ?? '')
      if (!openid) throw new ApiError(500, '微信授权失败')
      // The profile request needs the token and openid of the first reply, so the two calls cannot
      // run in parallel.
      const info = await getJson(`${WX_API}/userinfo?${new URLSearchParams({ access_token: String(token.access_token ?? ''), openid })}`)
      return {
        openid,
        unionid: String(info.unionid ?? token.unionid ?? ''),
        nickName: String(info.nickname ?? ''),
        avatar: String(info.headimgurl ?? '')
      }
    }
  }
}

/**
 * Lets the server start without WeChat settings; only a sign-in attempt fails.
 */
const unconfigured: WechatAuth = {
  async exchange() {
    throw new ApiError(500, '微信登录未配置')
  }
}

/**
 * Simulators win even when real credentials are set. The real exchange needs both the app id and
 * the secret.
 */
export function wechatFor(settings: Settings): WechatAuth {
  if (settings.simulators) return simWechat
  if (settings.wxAppId && settings.wxAppSecret) return realWechat(settings.wxAppId, settings.wxAppSecret)
  return unconfigured
}
