// No WeChat SDK plugin is installed in the phone builds: launching fails clearly.
import type { MiniProgramLauncher } from './index'
import { weChatMissing } from '../wechat/unavailable'

export const nativeMiniProgram: MiniProgramLauncher = {
  async launch() {
    throw weChatMissing()
  }
}
