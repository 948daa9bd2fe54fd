// Small encoders for the 1-D bar codes the scanner tests show to the camera.

/** Code 39: nine elements per character (bar, space, ...), 1 = wide. */
const CODE39: Record<string, string> = {
  '0': '000110100', '1': '100100001', '2': '001100001', '3': '101100000', '4': '000110001',
  '5': '100110000', '6': '001110000', '7': '000100101', '8': '100100100', '9': '001100100',
  A: '100001001', B: '001001001', C: '101001000', D: '000011001', E: '100011000', F: '001011000',
  G: '000001101', H: '100001100', I: '001001100', J: '000011100', K: '100000011', L: '001000011',
  M: '101000010', N: '000010011', O: '100010010', P: '001010010', Q: '000000111', R: '100000110',
  S: '001000110', T: '000010110', U: '110000001', V: '011000001', W: '111000000', X: '010010001',
  Y: '110010000', Z: '011010000', '-': '010000101', '.': '110000100', ' ': '011000100', '*': '010010100'
}

/** Modules of a Code 39 symbol with its "*" start and stop (wide = 3 narrow, one narrow gap between characters). */
export function code39(text: string): boolean[] {
  const out: boolean[] = []
  for (const ch of `*${text}*`) {
    const pattern = CODE39[ch]
    if (!pattern) throw new Error(`no Code 39 character for "${ch}"`)
    ;[...pattern].forEach((w, i) => {
      for (let k = 0; k < (w === '1' ? 3 : 1); k++) out.push(i % 2 === 0)
    })
    out.push(false)
  }
  out.pop()
  return out
}

const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const EAN_G = EAN_L.map((l) => [...l].map((b) => (b === '1' ? '0' : '1')).reverse().join(''))
const EAN_R = EAN_L.map((l) => [...l].map((b) => (b === '1' ? '0' : '1')).join(''))
/** Parity of the left half (L or G) set by the first digit. */
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The check digit of twelve EAN-13 digits. */
export function ean13CheckDigit(twelve: string): number {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  return (10 - (sum % 10)) % 10
}

/** Modules of an EAN-13 symbol for twelve digits; returns the full 13-digit number too. */
export function ean13(twelve: string): { number: string; bars: boolean[] } {
  if (!/^\d{12}$/.test(twelve)) throw new Error('EAN-13 needs twelve digits')
  const number = twelve + ean13CheckDigit(twelve)
  const d = [...number].map(Number)
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += (EAN_PARITY[d[0]][i - 1] === 'L' ? EAN_L : EAN_G)[d[i]]
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += EAN_R[d[i]]
  bits += '101'
  return { number, bars: [...bits].map((b) => b === '1') }
}
