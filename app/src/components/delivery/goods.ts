// Goods input: volumes from dimensions and the totals of the detailed rows.
import type { GoodsRow } from '@/api/delivery'

/** One row of detailed goods input: texts as typed (empty when not typed). */
export type GoodsInput = Record<keyof GoodsRow, string>

export const emptyRow = (): GoodsInput => ({ length: '', width: '', height: '', pieces: '', weight: '', volume: '' })

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''
const num = (v: unknown) => (filled(v) ? Number(v) || 0 : 0)

/** Cubic metres with one decimal from three dimensions in centimetres; undefined unless all three are given. */
export function volumeOf(length: unknown, width: unknown, height: unknown): string | undefined {
  if (!filled(length) || !filled(width) || !filled(height)) return undefined
  return ((num(length) * num(width) * num(height)) / 1_000_000).toFixed(1)
}

export interface SimpleGoods {
  pieces: string
  weight: string
  /** Typed into the volume box. */
  volume: string
  length: string
  width: string
  height: string
}

export const emptySimple = (): SimpleGoods => ({ pieces: '', weight: '', volume: '', length: '', width: '', height: '' })

/** The simple volume: computed from the dimensions, else typed, else empty. */
export const simpleVolume = (g: SimpleGoods): string => volumeOf(g.length, g.width, g.height) ?? g.volume ?? ''

/** Each row whose three dimensions are filled gets its computed volume. */
export const withRowVolumes = (rows: GoodsInput[]): GoodsInput[] =>
  rows.map((r) => {
    const v = volumeOf(r.length, r.width, r.height)
    return v === undefined ? r : { ...r, volume: v }
  })

export interface GoodsTotals {
  /** Whole number. */
  pieces: number
  /** One decimal. */
  weight: string
  /** One decimal. */
  volume: string
}

export function totalsOf(rows: GoodsInput[]): GoodsTotals {
  const sum = (f: keyof GoodsInput) => rows.reduce((s, r) => s + num(r[f]), 0)
  return { pieces: Math.round(rows.filter((r) => filled(r.pieces)).reduce((s, r) => s + num(r.pieces), 0)), weight: sum('weight').toFixed(1), volume: sum('volume').toFixed(1) }
}

/** What a number input keeps of a typed text: digits and one decimal point, at most `decimals` after it. */
export function decimalText(typed: string, decimals: number): string {
  const [whole, ...rest] = typed.replace(/[^0-9.]/g, '').split('.')
  if (!rest.length || decimals === 0) return whole
  return (whole || '0') + '.' + rest.join('').slice(0, decimals)
}

/** An input's typed text cut to an amount, written back into the input when something was dropped. */
export function typedAmount(e: Event, decimals: number): string {
  const input = e.target as HTMLInputElement
  const clean = decimalText(input.value, decimals)
  if (clean !== input.value) input.value = clean
  return clean
}
