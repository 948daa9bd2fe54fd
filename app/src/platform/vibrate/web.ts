/*
 * Requests a 200 ms vibration, and does nothing where the browser lacks it.
 */
import type { Vibrator } from './index'

export const webVibrator: Vibrator = {
  async vibrate() {
    navigator.vibrate?.(200)
  }
}
