// GBK encoding for the printer's Chinese font. The table is derived once, on first use, from the
// platform's own GBK decoder, so no code-page data ships with the client. Decoders differ on a few codes
// (the euro sign, the radicals and description characters of the GBK extension, the vertical forms that
// newer ones give standard characters): those are fixed here to what GBK (CP936) assigns them.

const QUESTION = 0x3f
const EURO = 0x80
const REPLACEMENT = '\ufffd'

/** Runs of two-byte codes, from the first code of each, with the characters GBK gives them. */
const FIXED: [number, string][] = [
  [0xa6d9, '\ue78d\ue78e\ue78f\ue790\ue791\ue792\ue793'],
  [0xa6ec, '\ue794\ue795'],
  [0xa6f3, '\ue796'],
  [0xa8bc, '\u1e3f'],
  [0xa8bf, '\u01f9'],
  [0xa989, '\u303e\u2ff0\u2ff1\u2ff2\u2ff3\u2ff4\u2ff5\u2ff6\u2ff7\u2ff8\u2ff9\u2ffa\u2ffb'],
  [0xfe50, '\u2e81\ue816\ue817\ue818\u2e84\u3473\u3447\u2e88\u2e8b\ue81e\u359e\u361a\u360e\u2e8c\u2e97\u396e\u3918\ue826\u39cf\u39df\u3a73\u39d0\ue82b\ue82c\u3b4e\u3c6e\u3ce0\u2ea7\ue831\ue832\u2eaa\u4056\u415f\u2eae\u4337\u2eb3\u2eb6\u2eb7\ue83b\u43b1\u43ac\u2ebb\u43dd\u44d6\u4661\u464c\ue843'],
  [0xfe80, '\u4723\u4729\u477c\u478d\u2eca\u4947\u497a\u497d\u4982\u4983\u4985\u4986\u499f\u499b\u49b7\u49b6\ue854\ue855\u4ca3\u4c9f\u4ca0\u4ca1\u4c77\u4ca2\u4d13\u4d14\u4d15\u4d16\u4d17\u4d18\u4d19\u4dae\ue864']
]

/** Codes some decoders give a private-use character that GBK does not encode (its € and ideographic space). */
const UNASSIGNED = new Set([0xa2e3, 0xa3a0])

export type DecodePair = (pair: Uint8Array) => string

const platformDecode = (): DecodePair => {
  const decoder = new TextDecoder('gbk')
  return (pair) => decoder.decode(pair)
}

/** Every two-byte code, in order: leads 0x81 to 0xFE, trails 0x40 to 0xFE but 0x7F. */
function* pairCodes(): Generator<number> {
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) yield (lead << 8) | trail
  }
}

/** The fixed codes, each with its character. */
function fixedCodes(): Map<number, number> {
  const fixed = new Map<number, number>()
  for (const [first, chars] of FIXED) {
    for (let i = 0; i < chars.length; i++) fixed.set(first + i, chars.charCodeAt(i))
  }
  return fixed
}

/** Character → GBK code, from a decoder of byte pairs and the fixed codes. */
export function gbkTable(decode: DecodePair = platformDecode()): Map<number, number> {
  const fixed = fixedCodes()
  const taken = new Set(fixed.values())
  const map = new Map<number, number>([[0x20ac, EURO]])
  const pair = new Uint8Array(2)
  for (const code of pairCodes()) {
    const own = fixed.get(code)
    if (own !== undefined) {
      map.set(own, code)
      continue
    }
    if (UNASSIGNED.has(code)) continue
    pair[0] = code >> 8
    pair[1] = code & 0xff
    const text = decode(pair)
    if (text.length !== 1 || text === REPLACEMENT) continue
    const ch = text.charCodeAt(0)
    // A character a fixed code stands for is reached through that code only.
    if (!taken.has(ch) && !map.has(ch)) map.set(ch, code)
  }
  return map
}

let table: Map<number, number> | undefined
let reverse: Map<number, number> | undefined

const encodeTable = () => (table ??= gbkTable())

/** GBK bytes of a text; a character GBK cannot encode becomes "?". */
export function encodeGbk(text: string): Uint8Array {
  const codes = encodeTable()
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
    const bytes = codes.get(code)
    if (bytes === undefined) out.push(QUESTION)
    else if (bytes === EURO) out.push(EURO)
    else out.push(bytes >> 8, bytes & 0xff)
  }
  return Uint8Array.from(out)
}

/** What the printer's font shows for a text: each character GBK lacks as "?". */
export const asPrinted = (text: string): string => decodeGbk(encodeGbk(text))

/** Text of GBK bytes, read with the encoder's own table (a job read back, the simulator's picture). */
export function decodeGbk(bytes: Uint8Array): string {
  reverse ??= new Map([...encodeTable()].map(([ch, code]) => [code, ch]))
  let text = ''
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (b < 0x80) {
      text += String.fromCharCode(b)
      continue
    }
    const single = reverse.get(b)
    if (single !== undefined) {
      text += String.fromCharCode(single)
      continue
    }
    const ch = i + 1 < bytes.length ? reverse.get((b << 8) | bytes[i + 1]) : undefined
    if (ch === undefined) {
      text += REPLACEMENT
      continue
    }
    text += String.fromCharCode(ch)
    i++
  }
  return text
}
