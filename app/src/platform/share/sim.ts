// Simulated WeChat and QQ sharing: a sheet shows what would be sent. The system share menu is the
// browser's own when it has one, else simulated too.
import type { ShareChannels, ShareMessage } from './index'
import { Cancelled } from '../errors'
import { askSimulated } from '@/components/sim/simSheet'
import { browserShare } from './web'

async function simulate(channel: string, message: ShareMessage): Promise<void> {
  const ok = await askSimulated({
    title: channel,
    lines: ['标题：' + message.title, '摘要：' + message.summary, '链接：' + message.href, '缩略图：' + message.imageUrl],
    confirmText: '发送',
    cancelText: '取消'
  })
  if (!ok) throw new Cancelled(channel)
}

export const simShare: ShareChannels = {
  toWeChat: (m) => simulate('分享给微信好友', m),
  toQQ: (m) => simulate('分享给QQ好友', m),
  toSystem: (m) => (typeof navigator.share === 'function' ? browserShare(m) : simulate('系统分享', m))
}
