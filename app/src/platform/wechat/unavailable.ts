import { UnavailableError } from '../errors'

/** WeChat is not installed (or not reachable from this build). */
export function weChatMissing(): UnavailableError {
  const e = new UnavailableError('微信')
  e.message = '未安装微信'
  return e
}
