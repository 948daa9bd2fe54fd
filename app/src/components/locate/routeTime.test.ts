/*
 * Pins the replay's start time rules with fixed local dates, so no result depends on the clock.
 */
import { it, expect } from 'vitest'
import { pickedTime, sixMonthsBefore, startText } from './routeTime'

it('six months back lands on the same day, or the month-end when there is none', () => {
  expect(sixMonthsBefore(new Date(2026, 11, 24, 10, 5))).toEqual(new Date(2026, 5, 24, 10, 5))
  // 31 August less six months would be 31 February; the day is cut to 28, February's last in 2026.
  expect(sixMonthsBefore(new Date(2026, 7, 31, 9, 0))).toEqual(new Date(2026, 1, 28, 9, 0))
})

it('holds a picked time between the earliest start and now', () => {
  const earliest = new Date(2026, 5, 24, 10, 5)
  const now = new Date(2026, 11, 24, 10, 5)
  // 09:00 lies before the 10:05 bound on the same day, so the bound comes back.
  expect(pickedTime(['2026', '06', '24'], ['09', '00'], earliest, now)).toEqual(earliest)
  expect(pickedTime(['2026', '12', '24'], ['23', '59'], earliest, now)).toEqual(now)
  expect(pickedTime(['2026', '09', '03'], ['07', '08'], earliest, now)).toEqual(new Date(2026, 8, 3, 7, 8))
})

it('writes the start time as yyyy年mm月dd日 hh时MM分', () => {
  expect(startText(new Date(2026, 8, 3, 7, 8))).toBe('2026年09月03日 07时08分')
})
