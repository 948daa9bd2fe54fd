/*
 * Checks the exact decimal helpers in two groups. The first reads fee texts into digits and scale,
 * or null when refused. The second follows the path metres to tenths of a kilometre to tenths of a
 * yuan, comparing the shown texts so that each half-up rounding is visible.
 */
import { describe, it, expect } from 'vitest'
import { parseDecimal, kmTenths, costTenths, tenthsText } from './decimal'

describe('decimal texts', () => {
  it.each([
    ['5', { digits: 5n, scale: 0 }],
    ['2.5', { digits: 25n, scale: 1 }],
    ['0.75', { digits: 75n, scale: 2 }],
    ['.5', { digits: 5n, scale: 1 }],
    ['5.', { digits: 5n, scale: 0 }],
    ['0', { digits: 0n, scale: 0 }],
    [' 3 ', { digits: 3n, scale: 0 }]
  ])('reads %j', (text, value) => {
    expect(parseDecimal(text)).toEqual(value)
  })

  it.each(['', '.', '-1', '1e3', '1.2.3', 'abc', '0x10'])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull()
  })
})

describe('distance and cost with one decimal, half up', () => {
  const cost = (metres: number, fee: string) => {
    const km = kmTenths(metres)!
    return [tenthsText(km), tenthsText(costTenths(km, parseDecimal(fee)!))]
  }

  // The first row pins the order of rounding: 12345 m becomes 123 tenths, and 123 × 25 = 3075 at
  // scale 1 rounds up to 308, "30.8". Multiplying the unrounded 12.345 km would give 30.8625,
  // shown as 30.9.
  it.each([
    ['the cost comes from the rounded distance', 12345, '2.5', ['12.3', '30.8']],
    ['the worked example', 1863700, '5', ['1863.7', '9318.5']],
    ['a distance half way up', 12350, '1', ['12.4', '12.4']],
    ['a fee of 0', 12345, '0', ['12.3', '0.0']],
    ['no distance', 0, '5', ['0.0', '0.0']],
    // 1.15 is 1.14999… in binary floating point, where toFixed(1) gives 1.1.
    ['floating-point traps', 1150, '3', ['1.2', '3.6']],
    ['a cent fee', 100, '0.05', ['0.1', '0.0']],
    ['a half tenth of a yuan', 1000, '0.05', ['1.0', '0.1']],
    ['long distances at fractional fees', 987654321, '3.33', ['987654.3', '3288888.8']],
    ['fractional metres', 12349.99, '1', ['12.3', '12.3']]
  ])('%s', (_name, metres, fee, shown) => {
    expect(cost(metres, fee)).toEqual(shown)
  })

  it.each([-1, NaN, Infinity])('%s m is no distance', (m) => {
    expect(kmTenths(m)).toBeNull()
  })
})
