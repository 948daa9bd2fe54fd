// Waybill numbers in the tracking form's text: one per line, or separated by spaces, commas or "、".

/** Numbers one query may ask for. */
export const MAX_NUMBERS = 20

const SEPARATORS = /[\s,，、]+/

/**
 * The numbers of the text, each once, in order. A text with one number goes as it is, spaces around it
 * included (a single number is looked up exactly as typed or scanned).
 */
export function waybillNumbers(text: string): string[] {
  const parts = text.split(SEPARATORS).filter(Boolean)
  if (parts.length <= 1) return text ? [text] : []
  return [...new Set(parts)]
}

/** A scanned number added to what the form holds: on a line of its own, unless the form already has it. */
export function withScanned(text: string, scanned: string): string {
  if (!text.trim()) return scanned
  if (waybillNumbers(text).includes(scanned)) return text
  return text.replace(/[\s,，、]*$/, '') + '\n' + scanned
}
