// The browser: the system share menu where the browser has one; WeChat and QQ are out of reach.
import type { ShareChannels, ShareMessage } from './index'
import { UnavailableError, Cancelled } from '../errors'
import { weChatMissing } from '../wechat/unavailable'

export function qqMissing(): UnavailableError {
  const e = new UnavailableError('QQ')
  e.message = '未安装QQ'
  return e
}

export async function browserShare(message: ShareMessage): Promise<void> {
  if (typeof navigator.share !== 'function') throw new UnavailableError('系统分享')
  try {
    await navigator.share({ title: message.title, text: message.summary, url: message.href })
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') throw new Cancelled('分享')
    throw e
  }
}

export const webShare: ShareChannels = {
  async toWeChat() {
    throw weChatMissing()
  },
  async toQQ() {
    throw qqMissing()
  },
  toSystem: browserShare
}
