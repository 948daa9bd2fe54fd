// TSPL command builder: one call per command, the job as bytes (GBK text, lines ended with CR LF).
import { encodeGbk } from './gbk'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

// A CR or LF inside a literal would end the command line and start a command of the text's choosing.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g

/** A text as a TSPL string literal: control characters become spaces, a double quote is written as \["]. */
export const quote = (text: string): string => '"' + text.replace(CONTROL, ' ').replace(/"/g, '\\["]') + '"'

export interface Tspl {
  size(widthMm: number, heightMm: number): Tspl
  gap(gapMm: number, offsetMm?: number): Tspl
  cls(): Tspl
  text(x: number, y: number, font: string, text: string, rotation?: number, xMul?: number, yMul?: number): Tspl
  box(x1: number, y1: number, x2: number, y2: number, thickness: number): Tspl
  bar(x: number, y: number, width: number, height: number): Tspl
  qrcode(x: number, y: number, level: QrLevel, cellWidth: number, mode: 'A' | 'M', content: string, rotation?: number): Tspl
  print(sets?: number, copies?: number): Tspl
  /** The command lines so far. */
  lines(): string[]
  /** The whole job. */
  bytes(): Uint8Array
}

export function createTspl(): Tspl {
  const lines: string[] = []
  const add = (line: string): Tspl => {
    lines.push(line)
    return builder
  }
  const builder: Tspl = {
    size: (w, h) => add(`SIZE ${w} mm,${h} mm`),
    gap: (g, offset = 0) => add(`GAP ${g} mm,${offset} mm`),
    cls: () => add('CLS'),
    text: (x, y, font, text, rotation = 0, xMul = 1, yMul = 1) =>
      add(`TEXT ${x},${y},${quote(font)},${rotation},${xMul},${yMul},${quote(text)}`),
    box: (x1, y1, x2, y2, t) => add(`BOX ${x1},${y1},${x2},${y2},${t}`),
    bar: (x, y, w, h) => add(`BAR ${x},${y},${w},${h}`),
    qrcode: (x, y, level, cell, mode, content, rotation = 0) =>
      add(`QRCODE ${x},${y},${level},${cell},${mode},${rotation},${quote(content)}`),
    print: (sets = 1, copies = 1) => add(`PRINT ${sets},${copies}`),
    lines: () => [...lines],
    bytes: () => encodeGbk(lines.map((l) => l + '\r\n').join(''))
  }
  return builder
}
