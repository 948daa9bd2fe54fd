// The verification-code countdown. Its end time is stored under `captchaCode`, so it keeps running when
// the code screen is left and shows again when the screen is reopened within the 60 seconds.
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
