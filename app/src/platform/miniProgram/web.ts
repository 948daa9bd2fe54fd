// A browser cannot open WeChat mini programs.
import type { MiniProgramLauncher } from './index'
import { weChatMissing } from '../wechat/unavailable'

export const webMiniProgram: MiniProgramLauncher = {
  async launch() {
    throw weChatMissing()
  }
}
