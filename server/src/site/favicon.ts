// The site's icon, drawn once at start-up: a 32 × 32 icon file of the company's blue disc with a white "L".

const SIZE = 32
const BLUE = [0xc4, 0x78, 0x00, 0xff] // B, G, R, A
const WHITE = [0xff, 0xff, 0xff, 0xff]
const CLEAR = [0, 0, 0, 0]

/** The colour at (x, y), y from the top. */
function pixel(x: number, y: number): number[] {
  const dx = x + 0.5 - SIZE / 2
  const dy = y + 0.5 - SIZE / 2
  if (dx * dx + dy * dy > (SIZE / 2) ** 2) return CLEAR
  const stem = x >= 10 && x < 15 && y >= 7 && y < 25
  const foot = x >= 10 && x < 23 && y >= 20 && y < 25
  return stem || foot ? WHITE : BLUE
}

/** An ICO file holding one 32-bit bitmap (rows bottom-up, then an all-clear AND mask). */
export function faviconIco(): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) pixels.set(pixel(x, y), ((SIZE - 1 - y) * SIZE + x) * 4)
  }
  const mask = Buffer.alloc((SIZE / 8) * SIZE)
  const info = Buffer.alloc(40)
  info.writeUInt32LE(40, 0)
  info.writeInt32LE(SIZE, 4)
  info.writeInt32LE(SIZE * 2, 8) // the colour rows and the mask rows
  info.writeUInt16LE(1, 12)
  info.writeUInt16LE(32, 14)
  info.writeUInt32LE(pixels.length + mask.length, 20)
  const image = Buffer.concat([info, pixels, mask])
  const header = Buffer.alloc(6 + 16)
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(1, 4) // one image
  header.writeUInt8(SIZE, 6)
  header.writeUInt8(SIZE, 7)
  header.writeUInt16LE(1, 10)
  header.writeUInt16LE(32, 12)
  header.writeUInt32LE(image.length, 14)
  header.writeUInt32LE(header.length, 18)
  return Buffer.concat([header, image])
}
