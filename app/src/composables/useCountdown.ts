// The verification-code countdown as a screen sees it.
import { ref, onBeforeUnmount } from 'vue'
import { secondsLeft, startCountdown } from '@/components/login/countdown'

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
