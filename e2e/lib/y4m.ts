// Frames for Chromium's fake camera: a code drawn black on white into planar YUV 4:2:0 (YUV4MPEG2).
import fs from 'node:fs'
import QRCode from 'qrcode'

/** A picture in module units: dark(x, y) for 0 <= x < width, 0 <= y < height. */
export interface Bitmap {
  width: number
  height: number
  dark(x: number, y: number): boolean
}

export interface FrameOptions {
  /** White modules around the code. */
  quiet?: number
  frames?: number
  width?: number
  height?: number
}

/** The module matrix of a QR code of the text. */
export function qrBitmap(text: string): Bitmap {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { width: modules.size, height: modules.size, dark: (x, y) => !!modules.get(y, x) }
}

/** A 1-D bar code (one entry per module, true = bar) standing `height` modules tall. */
export function barsBitmap(bars: boolean[], height: number): Bitmap {
  return { width: bars.length, height, dark: (x) => bars[x] }
}

/** The luma plane of one frame: the bitmap scaled up as far as it fits with its quiet zone, centred. */
export function lumaPlane(bitmap: Bitmap, { quiet = 4, width = 640, height = 480 }: FrameOptions = {}): Buffer {
  const scale = Math.floor(Math.min(width / (bitmap.width + 2 * quiet), height / (bitmap.height + 2 * quiet)))
  if (scale < 1) throw new Error(`code of ${bitmap.width}x${bitmap.height} modules does not fit ${width}x${height}`)
  const left = Math.floor((width - bitmap.width * scale) / 2)
  const top = Math.floor((height - bitmap.height * scale) / 2)
  const y = Buffer.alloc(width * height, 255)
  for (let row = 0; row < bitmap.height * scale; row++) {
    for (let col = 0; col < bitmap.width * scale; col++) {
      if (bitmap.dark(Math.floor(col / scale), Math.floor(row / scale))) y[(top + row) * width + left + col] = 0
    }
  }
  return y
}

/** A whole YUV4MPEG2 file of identical grey frames showing the bitmap. */
export function y4m(bitmap: Bitmap, opts: FrameOptions = {}): Buffer {
  const { frames = 5, width = 640, height = 480 } = opts
  const luma = lumaPlane(bitmap, opts)
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma)
  return Buffer.concat(parts)
}

export function writeY4m(file: string, bitmap: Bitmap, opts: FrameOptions = {}): string {
  fs.writeFileSync(file, y4m(bitmap, opts))
  return file
}
