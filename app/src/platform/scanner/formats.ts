// The scanner's format numbers (the `fil` option) and their names in each reader.

/** QR code, EAN-13 and EAN-8. */
export const DEFAULT_FORMATS = [0, 1, 2]

/** Reader names of the WebAssembly reader; 12 has no name. */
export const ZXING_FORMATS: Record<number, string> = {
  0: 'QRCode',
  1: 'EAN13',
  2: 'EAN8',
  3: 'Aztec',
  4: 'DataMatrix',
  5: 'UPCA',
  6: 'UPCE',
  7: 'Codabar',
  8: 'Code39',
  9: 'Code93',
  10: 'Code128',
  11: 'ITF',
  13: 'PDF417',
  14: 'DataBar',
  15: 'DataBarExpanded'
}

/** Names of the native ML Kit scanner, which knows no DataBar. */
export const MLKIT_FORMATS: Record<number, string> = {
  0: 'QR_CODE',
  1: 'EAN_13',
  2: 'EAN_8',
  3: 'AZTEC',
  4: 'DATA_MATRIX',
  5: 'UPC_A',
  6: 'UPC_E',
  7: 'CODABAR',
  8: 'CODE_39',
  9: 'CODE_93',
  10: 'CODE_128',
  11: 'ITF',
  13: 'PDF_417'
}

/**
 * The format numbers of a `fil` text ("0,1,2"). Unknown numbers are dropped; when nothing known is left
 * the defaults apply, because an empty list would make the readers look for every format.
 */
export function parseFormats(fil: string | undefined): number[] {
  const picked = (fil ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
    .filter((n, i, all) => n in ZXING_FORMATS && all.indexOf(n) === i)
  return picked.length ? picked : [...DEFAULT_FORMATS]
}

/** The names of the given numbers in one reader's table, skipping those it does not know. */
export const formatNames = (formats: number[], table: Record<number, string>): string[] =>
  formats.filter((n) => n in table).map((n) => table[n])

/**
 * What one reader is told to look for: the names it knows among the formats, or the defaults when it knows
 * none of them (the native scanner reads an empty list as "every format", as with DataBar only).
 */
export function readerFormats(formats: number[], table: Record<number, string>): string[] {
  const names = formatNames(formats, table)
  return names.length ? names : formatNames(DEFAULT_FORMATS, table)
}
