import { Haptics } from '@capacitor/haptics'
import type { Vibrator } from './index'

export const nativeVibrator: Vibrator = {
  async vibrate() {
    await Haptics.vibrate({ duration: 200 })
  }
}
