// The verification-code countdown. Its end time is stored under `captchaCode`, so it keeps running when
// the code screen is left and shows again when the screen is reopened within the 60 seconds.
import { ref, onBeforeUnmount } from 'vue'
import { getStorage, setStorage } from '@/utils/storage'

export const COUNTDOWN_SECONDS = 60

/** Seconds left of the stored countdown at `now` (0 when none is running). */
export function secondsLeft(now = Date.now()): number {
  const end = getStorage<number>('captchaCode')
  if (typeof end !== 'number') return 0
  return Math.max(0, Math.ceil((end - now) / 1000))
}

export function startCountdown(now = Date.now()): void {
  setStorage('captchaCode', now + COUNTDOWN_SECONDS * 1000)
}

/** The resend link's text. */
export const resendText = (left: number): string => (left > 0 ? `${left}秒后重新获取` : '重新获取')

/** A screen's view of the countdown: the seconds left, ticking while the screen is open. */
export function useCountdown() {
  const left = ref(secondsLeft())
  let timer: ReturnType<typeof setInterval> | undefined

  function tick() {
    left.value = secondsLeft()
    if (left.value === 0 && timer) {
      clearInterval(timer)
      timer = undefined
    }
  }
  function follow() {
    tick()
    if (left.value > 0 && !timer) timer = setInterval(tick, 1000)
  }
  /** Starts a new countdown unless one is running; returns whether it started. */
  function start(): boolean {
    if (secondsLeft() > 0) {
      follow()
      return false
    }
    startCountdown()
    follow()
    return true
  }
  onBeforeUnmount(() => timer && clearInterval(timer))
  return { left, start }
}
