/*
 * Checks the picker's date arithmetic without mounting anything: the fixed slot table, the days
 * built from a given moment, and the change record made from a day and a slot index. Each moment
 * is passed in as an argument, so no clock needs faking.
 */
import { describe, it, expect } from 'vitest'
import { SLOT_TABLE, buildDays, changeOf } from './slots'

/**
 * Takes the month as 1 to 12, where `Date` counts from 0. The moment is in local time, which is
 * also what `buildDays` reads, so the results hold in whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min)

describe('slot table', () => {
  // 24 half hours before noon, the midday slot, and 21 half hours from 13:30 add up to 46.
  it('has 46 slots: half hours to noon, one midday slot, half hours to midnight', () => {
    expect(SLOT_TABLE).toHaveLength(46)
    expect(SLOT_TABLE[0]).toEqual({ time: '00:00-00:30', start: '00:00', end: '00:30' })
    expect(SLOT_TABLE[23].time).toBe('11:30-12:00')
    expect(SLOT_TABLE[24]).toEqual({ time: '12:00-13:30', start: '12:00', end: '13:30' })
    expect(SLOT_TABLE[25].time).toBe('13:30-14:00')
    expect(SLOT_TABLE[45]).toEqual({ time: '23:30-24:00', start: '23:30', end: '24:00' })
  })
})

describe("today's slots", () => {
  // A slot stays until its end has passed. At 09:30 the slot ending at 09:30 is gone, so 19 of 46
  // drop out and 27 remain; at 09:31 the running slot is still the first. At 13:30 the midday slot
  // has just ended, leaving 21.
  it.each([
    ['09:30', at(2024, 3, 5, 9, 30), '09:30-10:00', 27],
    ['09:31', at(2024, 3, 5, 9, 31), '09:30-10:00', 27],
    ['12:15', at(2024, 3, 5, 12, 15), '12:00-13:30', 22],
    ['13:30', at(2024, 3, 5, 13, 30), '13:30-14:00', 21],
    ['23:45', at(2024, 3, 5, 23, 45), '23:30-24:00', 1],
    ['00:00', at(2024, 3, 5, 0, 0), '00:00-00:30', 46]
  ])('at %s today starts with its first open slot', (_, now, first, count) => {
    const [today, tomorrow] = buildDays(now, 7)
    expect(today.timeList[0].time).toBe(first)
    expect(today.timeList).toHaveLength(count)
    expect(tomorrow.timeList).toHaveLength(46)
  })
})

describe('days', () => {
  // The day number may run past the month's end and `Date` carries it over: 28 January plus four
  // days is day 32, which becomes 1 February.
  it.each([
    ['a month end', at(2024, 1, 28, 10, 0), ['2024-01-28', '2024-01-29', '2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02', '2024-02-03']],
    ['a leap February', at(2024, 2, 27, 10, 0), ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04']],
    ['a year end', at(2024, 12, 29, 10, 0), ['2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04']]
  ])('run across %s by the calendar', (_, now, expected) => {
    expect(buildDays(now, 7).map((d) => d.day)).toEqual(expected)
  })

  it('offers as many days as asked', () => {
    expect(buildDays(at(2024, 3, 5, 8, 0), 3).map((d) => d.day)).toEqual(['2024-03-05', '2024-03-06', '2024-03-07'])
  })
})

describe('confirmation', () => {
  const [today, tomorrow] = buildDays(at(2024, 3, 5, 9, 30), 7)

  it('without a slot sends a single-space time and the day followed by two spaces', () => {
    const change = changeOf(today, undefined)
    expect(change).toEqual({ day: '2024-03-05', time: ' ', value: '2024-03-05  ' })
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // this separate check.
    expect('startHour' in change).toBe(false)
  })

  it('with a slot sends its label and hours', () => {
    // The index counts within the day's own list: 24 is the midday slot in tomorrow's full list,
    // while 0 in today's shortened list is 09:30-10:00.
    expect(changeOf(tomorrow, 24)).toEqual({
      day: '2024-03-06', time: '12:00-13:30', startHour: '12:00', endHour: '13:30', value: '2024-03-06 12:00-13:30'
    })
    expect(changeOf(today, 0).value).toBe('2024-03-05 09:30-10:00')
  })
})
