// Simulated mini-program launch: shows which mini program and page WeChat would open.
import type { MiniProgramLauncher } from './index'
import { Cancelled } from '../errors'
import { askSimulated } from '@/components/sim/simSheet'

export const simMiniProgram: MiniProgramLauncher = {
  async launch(id, path) {
    const ok = await askSimulated({
      title: '打开微信小程序',
      lines: ['小程序：' + id, '页面：' + path, '真机上这里由微信打开小程序'],
      confirmText: '打开',
      cancelText: '取消'
    })
    if (!ok) throw new Cancelled('打开小程序')
  }
}
