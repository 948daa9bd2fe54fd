/*
 * Checks the resend countdown through its stored end time, passing in a fixed `now` so no real
 * time has to go by.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { secondsLeft, startCountdown, resendText } from './countdown'
import { setStorage } from '@/utils/storage'

beforeEach(() => localStorage.clear())

describe('verification-code countdown', () => {
  it('runs for 60 seconds from its start and survives in storage', () => {
    const t0 = 1_700_000_000_000
    expect(secondsLeft(t0)).toBe(0)
    startCountdown(t0)
    // Seconds round up: at 59,001 ms there are 999 ms left, which still reads 1, and 0 appears
    // only at the full 60,000.
    expect([0, 1, 59_001, 59_999, 60_000, 90_000].map((d) => secondsLeft(t0 + d))).toEqual([60, 60, 1, 1, 0, 0])
  })

  it('treats a missing or foreign stored value as no countdown', () => {
    setStorage('captchaCode', 'x')
    expect(secondsLeft()).toBe(0)
  })

  it.each([[42, '42秒后重新获取'], [1, '1秒后重新获取'], [0, '重新获取']])('link text with %i seconds left', (left, text) => {
    expect(resendText(left)).toBe(text)
  })
})
