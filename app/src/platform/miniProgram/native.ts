// Phone builds: mini programs open in WeChat through the app's own WeChat plugin.
import type { MiniProgramLauncher } from './index'
import { readyWeChat, weChatFailure } from '../wechat/unavailable'

export const nativeMiniProgram: MiniProgramLauncher = {
  async launch(id, path) {
    const WeChat = await readyWeChat('miniProgram')
    await WeChat.launchMiniProgram({ userName: id, path }).catch((e: unknown) => {
      throw weChatFailure(e, 'miniProgram')
    })
  }
}
