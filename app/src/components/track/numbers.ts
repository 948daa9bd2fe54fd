// Waybill numbers in the tracking form's text: one per line, or separated by spaces, commas or "、"; an
// "LC" number is also found inside any other text (a chat message, an SMS), whatever its case or width.

/** Numbers one query may ask for. */
export const MAX_NUMBERS = 20

const SEPARATORS = /[\s,，、]+/

/** "LC" and 10 to 12 digits (the app's LC + day + 4, the carrier feed's LC + 10), not glued to more digits. */
const LC_NUMBER = /(?<![A-Z])LC *(\d{10,12})(?!\d)/g

/** A word left over that can be a number of another kind: printable ASCII with a letter or digit in it. */
const OTHER_NUMBER = /^(?=.*[A-Z0-9])[\x21-\x7E]+$/

/** Full-width letters, digits and spaces as their ASCII forms, in upper case. */
const normalised = (text: string): string => text.normalize('NFKC').toUpperCase()

interface Found {
  at: number
  number: string
}

/** The LC numbers of a normalised text, and the text with them cut out. */
function lcNumbers(text: string): { found: Found[]; rest: string } {
  const found: Found[] = []
  const rest = text.replace(LC_NUMBER, (match, digits: string, at: number) => {
    found.push({ at, number: 'LC' + digits })
    return ' '.repeat(match.length) // keeps the places of what follows
  })
  return { found, rest }
}

/** The other words of a text that look like numbers, with their places. */
function otherNumbers(rest: string): Found[] {
  const found: Found[] = []
  for (const m of rest.matchAll(/[^\s,，、]+/g)) if (OTHER_NUMBER.test(m[0])) found.push({ at: m.index ?? 0, number: m[0] })
  return found
}

/**
 * The numbers of the text, each once, in the order written: LC numbers wherever they stand, and other words
 * that look like numbers; chat around them is left out.
 */
export function waybillNumbers(text: string): string[] {
  const { found, rest } = lcNumbers(normalised(text))
  const all = [...found, ...otherNumbers(rest)].sort((a, b) => a.at - b.at)
  return [...new Set(all.map((f) => f.number))]
}

/**
 * The numbers to offer for a pasted text that holds LC numbers amid other writing (or in another case or
 * width); undefined when the paste is just numbers as they are, or holds no LC number.
 */
export function pastedNumbers(text: string): string[] | undefined {
  if (lcNumbers(normalised(text)).found.length === 0) return undefined
  const numbers = waybillNumbers(text)
  const words = text.split(SEPARATORS).filter(Boolean)
  const same = words.length === numbers.length && words.every((w, i) => w === numbers[i])
  return same ? undefined : numbers
}

/**
 * The number a scanned text stands for: its first LC number wherever it stands (a label or address around it
 * is not a number), else the text without surrounding spaces (a code of another kind).
 */
export function scannedNumber(text: string): string {
  return lcNumbers(normalised(text)).found[0]?.number ?? text.trim()
}

/** A scanned number added to what the form holds: on a line of its own, unless the form already has it. */
export function withScanned(text: string, scanned: string): string {
  if (!text.trim()) return scanned
  if (waybillNumbers(text).includes(scanned)) return text
  return text.replace(/[\s,，、]*$/, '') + '\n' + scanned
}
