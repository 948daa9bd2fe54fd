// Amounts of money as texts in yuan and as whole fen, converted digit by digit (never through floating point).

/** An amount in yuan as typed: digits with at most one decimal point. */
const YUAN = /^(\d*)(?:\.(\d*))?$/

/**
 * Whole fen of a yuan text ("8.5" → 850, "0.29" → 29, "10000" → 1000000), rounded half up at the third
 * decimal; undefined when the text is not an amount.
 */
export function yuanToFen(text: string): number | undefined {
  const m = YUAN.exec(text)
  if (!m || !/\d/.test(text)) return undefined
  const whole = m[1] || '0'
  if (whole.length > 12) return undefined
  const decimals = (m[2] ?? '').padEnd(3, '0')
  const fen = Number(whole) * 100 + Number(decimals.slice(0, 2))
  return decimals[2] >= '5' ? fen + 1 : fen
}

/** Fen as a yuan text with two decimals: 850 → "8.50", -29 → "-0.29". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
