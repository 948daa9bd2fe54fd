/*
 * Pins how form text splits into waybill numbers and how a scan joins that text. withScanned finds
 * duplicates through waybillNumbers, so its cases also rest on the splitting rules.
 */
import { describe, expect, it } from 'vitest'
import { waybillNumbers, withScanned } from './numbers'

// Only text that splits into two or more parts is cleaned and deduplicated. With one part or none
// it comes back whole, so three blanks give one entry of three blanks, while empty text gives no
// entry.
describe('waybillNumbers', () => {
  it.each([
    ['one number, as typed', 'LC2024120001', ['LC2024120001']],
    ['one number with spaces around it, kept', ' LC2024120001 ', [' LC2024120001 ']],
    ['nothing', '', []],
    ['spaces only, as typed', '   ', ['   ']],
    ['one per line', 'LC1\nLC2\r\nLC3\n', ['LC1', 'LC2', 'LC3']],
    ['commas, full-width commas and 、', 'LC1,LC2，LC3、LC4', ['LC1', 'LC2', 'LC3', 'LC4']],
    ['spaces and tabs, repeated separators', ' LC1  LC2\t,\nLC3 ', ['LC1', 'LC2', 'LC3']],
    ['a number twice counts once', 'LC1 LC2 LC1', ['LC1', 'LC2']],
    ['the same number on two lines is one', 'LC1\nLC1', ['LC1']]
  ])('%s', (_name, text, numbers) => {
    expect(waybillNumbers(text)).toEqual(numbers)
  })
})

describe('withScanned', () => {
  it.each([
    ['an empty form takes the scan', '', 'LC2', 'LC2'],
    ['a blank form takes the scan', '  ', 'LC2', 'LC2'],
    ['a number on the form: the scan on a new line', 'LC1', 'LC2', 'LC1\nLC2'],
    ['a trailing separator is not doubled', 'LC1,\n', 'LC2', 'LC1\nLC2'],
    ['a number the form has is not added again', 'LC1\nLC2', 'LC1', 'LC1\nLC2']
  ])('%s', (_name, text, scanned, result) => {
    expect(withScanned(text, scanned)).toBe(result)
  })
})
