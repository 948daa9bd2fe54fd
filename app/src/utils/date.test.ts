/*
 * Fixes the shown text for each kind of value `formatDate` accepts, and the conversion between an
 * instant and the business clock, which runs eight hours ahead of UTC.
 */
import { describe, it, expect } from 'vitest'
import { businessInstant, businessNow, formatDate } from './date'

/**
 * Case matters in the pattern: `mm` is the month and `MM` the minutes.
 */
const FULL = 'yyyy年mm月dd日 hh时MM分ss秒'

describe('formatDate', () => {
  // Months in the `Date` constructor count from 0, so `new Date(2024, 2, 5)` is 5 March. The
  // date-only text needs its own case because JavaScript's own parsing would take it as midnight
  // UTC.
  it.each([
    ['a Date', new Date(2024, 2, 5, 8, 9, 10), FULL, '2024年03月05日 08时09分10秒'],
    ['a timestamp', new Date(2025, 11, 31, 23, 59, 58).getTime(), FULL, '2025年12月31日 23时59分58秒'],
    ['a text with dashes and a space', '2024-03-05 18:09:10', FULL, '2024年03月05日 18时09分10秒'],
    ['a date-only text, read as local midnight', '2024-03-05', FULL, '2024年03月05日 00时00分00秒'],
    ['an ISO text with "T"', '2024-03-05T18:09:10', FULL, '2024年03月05日 18时09分10秒'],
    ['an ISO text with milliseconds', '2024-03-05T18:09:10.250', 'hh时MM分ss秒', '18时09分10秒'],
    ['the date part only', new Date(2024, 0, 2, 3, 4, 5), 'yyyy年mm月dd日', '2024年01月02日'],
    ['not a date', 'soon', FULL, '']
  ])('%s', (_n, value, pattern, shown) => expect(formatDate(value, pattern)).toBe(shown))
})

describe('businessNow', () => {
  // 23:10:20 UTC plus eight hours is 07:10:20 on the next day; 16:00 UTC on 31 December is already
  // the new year.
  it.each([
    ['an evening in UTC is the next morning', '2026-03-05T23:10:20Z', '2026年03月06日 07时10分20秒'],
    ['the last second of a year', '2025-12-31T15:59:59Z', '2025年12月31日 23时59分59秒'],
    ['midnight', '2025-12-31T16:00:00Z', '2026年01月01日 00时00分00秒']
  ])('reads the business clock: %s', (_n, instant, shown) => {
    expect(formatDate(businessNow(new Date(instant)), FULL)).toBe(shown)
    // The way back must give the original instant, so a business time can be turned into a
    // timestamp without a shift.
    expect(businessInstant(businessNow(new Date(instant)))).toBe(new Date(instant).getTime())
  })
})
