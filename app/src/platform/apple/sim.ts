// Simulated Sign in with Apple: a stable simulated Apple account per browser.
import type { AppleSignIn } from './index'
import { Cancelled } from '../errors'
import { askSimulated, simDeviceKey } from '@/components/sim/simSheet'
import { appName } from '@/settings'

export const simApple: AppleSignIn = {
  async signIn() {
    const key = simDeviceKey('apple')
    const ok = await askSimulated({
      title: '通过 Apple 登录',
      lines: ['使用你的 Apple ID 登录 ' + appName, '模拟 Apple 账号：' + key, '真机上这里由系统完成面容或密码验证'],
      confirmText: '继续',
      cancelText: '取消'
    })
    if (!ok) throw new Cancelled('Apple 登录')
    return { openId: 'sim-apple-' + key }
  }
}
