// Draws the vehicle pictures of the quick shipping form (app/public/static/images/car/*.jpg):
//   node scripts/draw-car-pictures.mjs
// A side view per length and body: box (厢式), flat bed (平板), high rails (高栏).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Builds each picture as SVG text and has sharp render it to a JPEG, one after another. The folder
 * is resolved from the script's own location, so the working directory does not matter.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../app/public/static/images/car')
/**
 * File name, length and body key. The suffix does not fix the body: _2 is rails at 7.6 but flat at
 * 13.5.
 */
const pictures = [
  ['4.2_1', 4.2, 'box'], ['4.2_2', 4.2, 'rails'], ['6.8_1', 6.8, 'box'], ['6.8_2', 6.8, 'rails'],
  ['7.6_1', 7.6, 'box'], ['7.6_2', 7.6, 'rails'], ['9.6_1', 9.6, 'box'], ['9.6_2', 9.6, 'rails'],
  ['13.5_1', 13.5, 'box'], ['13.5_2', 13.5, 'flat'], ['13.5_3', 13.5, 'rails'],
  ['17.5_1', 17.5, 'box'], ['17.5_2', 17.5, 'flat']
]

function svg(length, body) {
  // The rear end stays at 560 and the truck grows to the left: length 4.2 gives w 234 and x 326,
  // 13.5 gives w 420 and x 140.
  const w = Math.round(150 + length * 20)
  const x = 560 - w
  // Every body ends at y 200, where the chassis bar starts, e.g. 70 + 130 for the box.
  const bodies = {
    box: `<rect x="${x}" y="70" width="${w}" height="130" rx="6" fill="#5271ff"/>`,
    flat: `<rect x="${x}" y="184" width="${w}" height="16" fill="#8a9bff"/>`,
    rails: `<g fill="none" stroke="#5271ff" stroke-width="8"><rect x="${x}" y="112" width="${w}" height="88"/>` +
      `<line x1="${x}" y1="142" x2="${x + w}" y2="142"/><line x1="${x + w / 2}" y1="112" x2="${x + w / 2}" y2="200"/></g>`
  }
  // 228 + 22 puts the tyre's bottom at 250, the top of the road.
  const wheel = (cx) => `<circle cx="${cx}" cy="228" r="22" fill="#222"/><circle cx="${cx}" cy="228" r="8" fill="#aaa"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300">
    <rect width="600" height="300" fill="#f3f5ff"/><rect y="250" width="600" height="50" fill="#dfe4ff"/>
    ${bodies[body]}
    <rect x="${x - 92}" y="108" width="84" height="92" rx="12" fill="#2f3d8c"/>
    <rect x="${x - 78}" y="122" width="46" height="30" rx="4" fill="#bcd0ff"/>
    <rect x="${x - 92}" y="200" width="${w + 100}" height="14" fill="#333"/>
    ${wheel(x - 50)}${wheel(x + 70)}${wheel(510)}
  </svg>`
}

for (const [name, length, body] of pictures) {
  await sharp(Buffer.from(svg(length, body))).jpeg({ quality: 82 }).toFile(path.join(out, name + '.jpg'))
}
