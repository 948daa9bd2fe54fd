/*
 * Checks both conversions on values where floating point would slip, and on texts that must be
 * refused rather than read as zero.
 */
import { describe, it, expect } from 'vitest'
import { yuanToFen, fenToYuan } from './money'

describe('yuan to fen', () => {
  it.each([
    ['8.5', 850],
    ['0.29', 29],
    ['10000', 1000000],
    ['0.07', 7],
    ['1.005', 101], // 1.005 × 100 is 100.49999… in floating point
    ['19.99', 1999],
    ['4.35', 435], // 4.35 × 100 is 434.99999…
    ['.5', 50],
    ['8.', 800],
    ['0', 0],
    ['007.10', 710],
    ['2.994', 299],
    ['2.995', 300]
  ])('%s yuan is %d fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  // The empty text and "." fit the digit pattern but hold no digit; thirteen ones exceed the
  // twelve whole digits allowed.
  it.each(['', '.', 'abc', '1.2.3', '-5', '1e3', ' 8', '8,5', '1'.repeat(13)])('%j is not an amount', (text) => {
    expect(yuanToFen(text)).toBeUndefined()
  })
})

describe('fen to yuan', () => {
  it.each([
    [850, '8.50'],
    [29, '0.29'],
    [1000000, '10000.00'],
    [0, '0.00'],
    [-29, '-0.29'],
    [7, '0.07']
  ])('%d fen is %s yuan', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })
})
