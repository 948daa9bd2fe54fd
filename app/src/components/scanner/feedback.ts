// What the user feels and hears when a code is read.
import { vibrator } from '@/platform'
import type { ScannerSettings } from './options'

/** A short beep through Web Audio (any `sound` but "none"). */
function beep(): void {
  const Ctx = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctx) return
  const ctx = new Ctx()
  const osc = ctx.createOscillator()
  osc.frequency.value = 1800
  osc.connect(ctx.destination)
  osc.start()
  osc.stop(ctx.currentTime + 0.12)
  osc.onended = () => void ctx.close()
}

export function readFeedback(settings: Pick<ScannerSettings, 'vibrate' | 'sound'>): void {
  if (settings.vibrate) void vibrator.vibrate().catch(() => undefined)
  if (settings.sound !== 'none') {
    try {
      beep()
    } catch {
      /* no audio output */
    }
  }
}
