/*
 * Tests the keypad by replaying whole key sequences, then the conversion of the finished text to
 * fen.
 */
import { describe, it, expect } from 'vitest'
import { pressKey, deleteKey, incomeOf } from './amount'

const type = (keys: string) => [...keys].reduce(pressKey, '')

describe('amount keypad', () => {
  it.each([
    ['8.5', '8.5'],
    ['0.29', '0.29'],
    ['10000', '10000'],
    ['.5', '0.5'],
    ['8..5', '8.5'],
    ['1.234', '1.23'],
    ['00012', '12'],
    ['10001', '1000'],
    ['10000.5', '10000.'],
    ['9999.99', '9999.99'],
    ['12a3', '123']
  ])('typing %s gives %s', (keys, text) => {
    // For 10001, "1000" is accepted, but the last key would make 1000100 fen, above the limit of
    // 1000000, so it is ignored.
    expect(type(keys)).toBe(text)
  })

  it('deletes the last character', () => {
    expect(deleteKey('8.5')).toBe('8.')
    expect(deleteKey('')).toBe('')
  })

  it.each([
    ['8.5', '850'],
    ['0.29', '29'],
    ['10000', '1000000'],
    ['4.35', '435'],
    ['8.', '800']
  ])('%s yuan is sent as income %s', (money, income) => {
    // 4.35 × 100 falls just below 435 in floating point, so plain truncation would lose a fen.
    expect(incomeOf(money)).toBe(income)
  })
})
