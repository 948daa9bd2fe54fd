/*
 * Follows the scanner's format option from its text to the names a reader receives. The tables of
 * cases cover parsing into numbers, looking the numbers up in one reader's table, and the two
 * steps joined, where an empty result at either step falls back to the defaults.
 */
import { describe, expect, it } from 'vitest'
import { parseFormats, formatNames, readerFormats, ZXING_FORMATS, MLKIT_FORMATS } from './formats'

describe('parseFormats', () => {
  // Each row holds a title, the option text and the expected numbers, in the order they were first
  // written: '8,8,0' gives 8 before 0.
  const cases: [string, string | undefined, number[]][] = [
    ['absent option', undefined, [0, 1, 2]],
    ['empty text', '', [0, 1, 2]],
    ['the defaults as text', '0,1,2', [0, 1, 2]],
    ['one bar code format', '8', [8]],
    ['defaults plus Code 39', '0,1,2,8', [0, 1, 2, 8]],
    ['spaces around numbers', ' 10 , 13 ', [10, 13]],
    ['only the unnamed 12', '12', [0, 1, 2]],
    ['12 among named ones', '12,8', [8]],
    ['numbers out of the table and junk', '99,-1,abc,1.5,7', [7]],
    ['repeats kept once', '8,8,0', [8, 0]]
  ]
  it.each(cases)('%s', (_name, fil, expected) => {
    expect(parseFormats(fil)).toEqual(expected)
  })
})

describe('formatNames', () => {
  it('names the defaults for the WebAssembly reader', () => {
    expect(formatNames([0, 1, 2], ZXING_FORMATS)).toEqual(['QRCode', 'EAN13', 'EAN8'])
  })

  it('leaves out what the native scanner cannot read', () => {
    // 14 and 15 are missing from the ML Kit table and drop out, while 8 and 11 keep their input
    // order.
    expect(formatNames([8, 14, 15, 11], MLKIT_FORMATS)).toEqual(['CODE_39', 'ITF'])
  })

  it('has a WebAssembly name for every number but 12', () => {
    // The numbers run from 0 to 15; leaving out 12 makes fifteen, so a length of 15 means that no
    // other number lacks a name.
    const numbers = Array.from({ length: 16 }, (_, i) => i).filter((n) => n !== 12)
    expect(formatNames(numbers, ZXING_FORMATS)).toHaveLength(15)
    expect(formatNames([12], ZXING_FORMATS)).toEqual([])
  })
})

describe('readerFormats', () => {
  it.each([
    ['DataBar only: the native scanner falls back to the defaults', '14,15', MLKIT_FORMATS, ['QR_CODE', 'EAN_13', 'EAN_8']],
    ['DataBar only: the WebAssembly reader reads it', '14,15', ZXING_FORMATS, ['DataBar', 'DataBarExpanded']],
    ['DataBar with Code 39: only what the native scanner knows', '14,8', MLKIT_FORMATS, ['CODE_39']],
    ['the defaults', undefined, MLKIT_FORMATS, ['QR_CODE', 'EAN_13', 'EAN_8']]
  ])('%s', (_name, fil, table, expected) => {
    // '14,15' survives parsing because the parser checks the WebAssembly table; the fallback for
    // ML Kit therefore happens only in readerFormats.
    expect(readerFormats(parseFormats(fil), table)).toEqual(expected)
  })
})
