// Reads a TSPL job back and draws the 600 × 1040-dot label it would print.
import QRCode from 'qrcode'
import { decodeGbk } from '@/print/gbk'

export const LABEL_WIDTH = 600
export const LABEL_HEIGHT = 1040
const FONT_STACK = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'

export interface TsplCommand {
  name: string
  args: string[]
}

/** Splits "A,B,"C,D"" at commas outside quotes; a quoted argument loses its quotes and \["] becomes ". */
function splitArgs(text: string): string[] {
  const args: string[] = []
  let cur = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (quoted && text.startsWith('\\["]', i)) {
      cur += '"'
      i += 3
    } else if (ch === '"') {
      quoted = !quoted
    } else if (ch === ',' && !quoted) {
      args.push(cur.trim())
      cur = ''
    } else {
      cur += ch
    }
  }
  args.push(cur.trim())
  return args
}

export function parseTspl(bytes: Uint8Array): TsplCommand[] {
  const text = decodeGbk(bytes)
  return text
    .split('\r\n')
    .filter((l) => l.trim())
    .map((line) => {
      const space = line.indexOf(' ')
      return space < 0 ? { name: line, args: [] } : { name: line.slice(0, space), args: splitArgs(line.slice(space + 1)) }
    })
}

/** The label as a PNG data URL. */
export async function renderLabel(bytes: Uint8Array): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = LABEL_WIDTH
  canvas.height = LABEL_HEIGHT
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, LABEL_WIDTH, LABEL_HEIGHT)
  ctx.fillStyle = '#000'
  ctx.strokeStyle = '#000'
  ctx.textBaseline = 'top'
  for (const { name, args } of parseTspl(bytes)) {
    const n = args.map(Number)
    if (name === 'TEXT') {
      drawText(ctx, args[6] ?? '', n[0], n[1], n[4] || 1, n[5] || n[4] || 1)
    } else if (name === 'BOX') {
      const t = n[4] || 1
      ctx.lineWidth = t
      ctx.strokeRect(n[0] + t / 2, n[1] + t / 2, n[2] - n[0] - t, n[3] - n[1] - t)
    } else if (name === 'BAR') {
      ctx.fillRect(n[0], n[1], n[2], n[3])
    } else if (name === 'QRCODE') {
      drawQr(ctx, n[0], n[1], args[2] as QRCode.QRCodeErrorCorrectionLevel, n[3] || 4, args[6] ?? '')
    }
  }
  return canvas.toDataURL('image/png')
}

/**
 * Draws a text as the printer's font sets it: each character in a cell of 12 dots (one GBK byte) or 24 dots
 * (two bytes) times the width factor, a wider glyph of the fallback font narrowed to its cell.
 */
function drawText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, xMul: number, yMul: number) {
  ctx.font = `${24 * yMul}px ${FONT_STACK}`
  let at = x
  for (const ch of text) {
    const cell = (ch.charCodeAt(0) < 0x80 ? 12 : 24) * xMul
    const width = ctx.measureText(ch).width
    if (width > cell) {
      ctx.save()
      ctx.translate(at, y)
      ctx.scale(cell / width, 1)
      ctx.fillText(ch, 0, 0)
      ctx.restore()
    } else {
      ctx.fillText(ch, at, y)
    }
    at += cell
  }
}

function drawQr(ctx: CanvasRenderingContext2D, x: number, y: number, level: QRCode.QRCodeErrorCorrectionLevel, cell: number, content: string) {
  const qr = QRCode.create(content, { errorCorrectionLevel: level })
  const size = qr.modules.size
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) if (qr.modules.get(r, c)) ctx.fillRect(x + c * cell, y + r * cell, cell, cell)
  }
}
