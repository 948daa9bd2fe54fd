// Simulated WeChat authorisation: the user confirms or declines; the code names this browser's own
// simulated WeChat account, so the same account returns on every sign-in.
import type { WeChatSignIn } from './index'
import { Cancelled } from '../errors'
import { askSimulated, simDeviceKey } from '@/components/sim/simSheet'
import { appName } from '@/settings'

export const simWeChat: WeChatSignIn = {
  async authorize() {
    const key = simDeviceKey('wechat')
    const ok = await askSimulated({
      title: '微信授权登录',
      lines: [appName + ' 申请获得你的微信昵称、头像', '模拟微信账号：' + key, '真机上这里由微信应用完成授权'],
      confirmText: '允许',
      cancelText: '拒绝'
    })
    if (!ok) throw new Cancelled('微信授权')
    return 'sim-wx:' + key
  },
  async unavailable() {
    return ''
  }
}
