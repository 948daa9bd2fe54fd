// The amount keypad's text: digits with at most two decimals, never above the largest amount.
import { yuanToFen } from '@lingchi/contracts/money'

export const MAX_AMOUNT = 10000

/** The text after a key, or the text unchanged when the key would make it no amount or too large. */
export function pressKey(text: string, key: string): string {
  if (key === '.') {
    if (text.includes('.')) return text
    return (text || '0') + '.'
  }
  if (!/^[0-9]$/.test(key)) return text
  const next = text === '0' ? key : text + key
  if (/\.[0-9]{3}$/.test(next)) return text
  const fen = yuanToFen(next)
  return fen === undefined || fen > MAX_AMOUNT * 100 ? text : next
}

export const deleteKey = (text: string): string => text.slice(0, -1)

/** `income` of a request: the amount in fen, written without decimals. */
export const incomeOf = (money: string): string => String(yuanToFen(money) ?? '')
