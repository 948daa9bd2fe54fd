// Capacitor's Haptics plugin, loaded with the first vibration.
import type { Vibrator } from './index'

export const nativeVibrator: Vibrator = {
  async vibrate() {
    const { Haptics } = await import('@capacitor/haptics')
    await Haptics.vibrate({ duration: 200 })
  }
}
