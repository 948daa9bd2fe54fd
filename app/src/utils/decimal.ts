// Exact decimal arithmetic for shown amounts: numbers as scaled integers, rounded half up.

/** A non-negative decimal as digits and the count of them after the point: "12.50" is 1250n, scale 2. */
export interface Decimal {
  digits: bigint
  scale: number
}

/** Reads "5", "2.5", "0.75", ".5" or "5."; anything else (signs, exponents, letters) is null. */
export function parseDecimal(text: string): Decimal | null {
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text.trim())
  if (!m || !(m[1] + (m[2] ?? ''))) return null
  const frac = m[2] ?? ''
  return { digits: BigInt((m[1] || '0') + frac), scale: frac.length }
}

/** `digits / 10^shift`, rounded half up to a whole number (digits are never negative). */
const divideHalfUp = (digits: bigint, shift: number): bigint => {
  const d = 10n ** BigInt(shift)
  return (2n * digits + d) / (2n * d)
}

/** A count of tenths written with one decimal: 123n is "12.3". */
export const tenthsText = (tenths: bigint): string => `${tenths / 10n}.${tenths % 10n}`

/** Metres as kilometres in tenths, half up: 12,345 m is 123n (12.3 km). Null for what is no distance. */
export function kmTenths(metres: number): bigint | null {
  if (!Number.isFinite(metres) || metres < 0) return null
  const d = parseDecimal(Number.isInteger(metres) ? String(metres) : metres.toFixed(6))
  return d && divideHalfUp(d.digits, d.scale + 2)
}

/** Kilometres (in tenths) times a price per kilometre, in tenths of a yuan, half up: 123n × 2.5 is 308n. */
export const costTenths = (km: bigint, fee: Decimal): bigint => divideHalfUp(km * fee.digits, fee.scale)
