/*
 * Checks the goods arithmetic as pure functions on plain objects, without a form or an input
 * element. Blank rows and blank simple input come from the module's own factories, so a case names
 * just the fields it depends on. Volumes and weights are compared as text because the functions
 * return them already rounded to one decimal.
 */
import { describe, it, expect } from 'vitest'
import { emptyRow, emptySimple, simpleVolume, totalsOf, withRowVolumes, volumeOf, decimalText } from './goods'

describe('simple volume', () => {
  it.each([
    ['the three dimensions, whatever was typed', { volume: '7', length: '120', width: '100', height: '80' }, '1.0'],
    ['dimensions below one cubic metre, as computed', { length: '50', width: '40', height: '30' }, '0.1'],
    ['the typed volume without all three dimensions', { volume: '3.5', length: '120', width: '100' }, '3.5'],
    ['nothing', {}, '']
  ])('is %s', (_, over, want) => {
    expect(simpleVolume({ ...emptySimple(), ...over })).toBe(want)
  })

  it('rounds to one decimal', () => {
    expect(volumeOf('333', '100', '100')).toBe('3.3')
    // A typed 0 counts as given and yields a volume, unlike the empty text below.
    expect(volumeOf('0', '100', '100')).toBe('0.0')
    expect(volumeOf('', '100', '100')).toBeUndefined()
  })
})

describe('detailed rows', () => {
  it('read 0件, 0.0KG and 0.0方 with nothing entered', () => {
    expect(totalsOf([emptyRow()])).toEqual({ pieces: 0, weight: '0.0', volume: '0.0' })
  })

  it('compute row volumes, then sum pieces, weights and volumes', () => {
    const rows = withRowVolumes([
      { ...emptyRow(), pieces: '3', weight: '20.5', length: '100', width: '100', height: '100' },
      { ...emptyRow(), pieces: '2', weight: '10.25', volume: '0.5' },
      { ...emptyRow(), weight: '4' }
    ])
    expect(rows.map((r) => r.volume)).toEqual(['1.0', '0.5', ''])
    // The weights sum to 34.75 and are rounded once, at the end; the third row's empty pieces and
    // volume count as 0.
    expect(totalsOf(rows)).toEqual({ pieces: 5, weight: '34.8', volume: '1.5' })
  })
})

describe('typed amounts', () => {
  it.each([
    ['12.5', 2, '12.5'],
    ['12.345', 2, '12.34'],
    ['1e5', 2, '15'],
    ['-3', 2, '3'],
    ['1.2.3', 2, '1.23'],
    ['０.5元', 2, '0.5'],
    ['7.', 2, '7.'],
    ['8.9', 0, '8']
  ])('%s keeps %s decimals: %s', (typed, decimals, kept) => {
    // Surplus decimals are cut, not rounded. Characters other than ASCII digits and points go
    // first, so the full-width zero vanishes and the remaining ".5" gains a leading 0.
    expect(decimalText(typed, decimals)).toBe(kept)
  })
})
