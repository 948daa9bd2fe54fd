/** A short vibration when a code is read. Web: navigator.vibrate where the browser has it; native: haptics. */
export interface Vibrator {
  vibrate(): Promise<void>
}
