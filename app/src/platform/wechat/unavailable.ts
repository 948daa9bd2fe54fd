import { UnavailableError, Cancelled, isUnimplemented, pluginErrorCode } from '../errors'

/** WeChat is not installed (or not reachable from this build). */
export function weChatMissing(): UnavailableError {
  const e = new UnavailableError('微信')
  e.message = '未安装微信'
  return e
}

/** What this build cannot do through WeChat, said as it is. */
export const NOT_IN_BUILD = {
  login: '本版本暂不支持微信登录',
  share: '本版本暂不支持微信分享',
  miniProgram: '本版本暂不支持打开微信小程序'
} as const

/** A plugin failure as the screens tell them apart: not in this build, cancelled, or WeChat's own error. */
export function weChatFailure(e: unknown, action: keyof typeof NOT_IN_BUILD): unknown {
  if (isUnimplemented(e)) {
    const missing = new UnavailableError('微信')
    missing.message = NOT_IN_BUILD[action]
    return missing
  }
  if (pluginErrorCode(e) === 'CANCELLED') return new Cancelled('微信')
  return e
}

/** The WeChat plugin, once it is known to be there and WeChat installed. */
export async function readyWeChat(action: keyof typeof NOT_IN_BUILD) {
  const { WeChat } = await import('./plugin')
  const { installed } = await WeChat.isInstalled().catch((e: unknown) => {
    throw weChatFailure(e, action)
  })
  if (!installed) throw weChatMissing()
  return WeChat
}
