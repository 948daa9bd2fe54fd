// GBK encoding for the printer's Chinese font. The table is derived once, on first use, from the
// platform's own GBK decoder, so no code-page data ships with the client.

const QUESTION = 0x3f
let table: Map<number, number> | undefined

function buildTable(): Map<number, number> {
  const decoder = new TextDecoder('gbk')
  const map = new Map<number, number>()
  const pair = new Uint8Array(2)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    pair[0] = lead
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      pair[1] = trail
      const text = decoder.decode(pair)
      if (text.length !== 1 || text === '\ufffd') continue
      const code = text.charCodeAt(0)
      if (!map.has(code)) map.set(code, (lead << 8) | trail)
    }
  }
  return map
}

/** GBK bytes of a text; a character GBK cannot encode becomes "?". */
export function encodeGbk(text: string): Uint8Array {
  table ??= buildTable()
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x80) {
      out.push(code)
      continue
    }
    // A surrogate pair is one character outside GBK: one "?".
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) i++
      out.push(QUESTION)
      continue
    }
    const bytes = table.get(code)
    if (bytes === undefined) out.push(QUESTION)
    else out.push(bytes >> 8, bytes & 0xff)
  }
  return Uint8Array.from(out)
}

/** Text of GBK bytes (used to read a job back). */
export const decodeGbk = (bytes: Uint8Array): string => new TextDecoder('gbk').decode(bytes)
