// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { makeCopies } from './pictureCopies'

let dir = ''
// With `force`, a folder that is already gone does not make the clean-up throw.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/** A picture with detail (noise), so that its copies are worth making. */
const noisy = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366aa', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })

describe('makeCopies', () => {
  it('makes AVIF and WebP copies at each width of the listed pictures, and lists them', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'public-'))
    fs.mkdirSync(path.join(dir, 'img/banner'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'img/banner/b.jpg'), await noisy(750, 300).jpeg({ quality: 95 }).toBuffer())
    // a flat picture of two colours: an AVIF copy would be larger than it, a WebP one is not
    fs.writeFileSync(path.join(dir, 'img/banner/flat.png'), await sharp({ create: { width: 200, height: 80, channels: 3, background: '#fff' } }).png({ palette: true, colours: 2 }).toBuffer())
    // This one passes the extension filter, so `only` alone keeps it out of the result.
    fs.writeFileSync(path.join(dir, 'img/banner/skipped.jpg'), await noisy(400, 160).jpeg().toBuffer())
    // The extension filter drops this before sharp could be asked to read it.
    fs.writeFileSync(path.join(dir, 'img/banner/notes.txt'), 'not a picture')

    // `minBytes: 0` switches off the default limit of 4096 bytes, which the tiny flat PNG would
    // fall under.
    const { list, files } = await makeCopies({ publicDir: dir, folders: ['img/banner'], only: /\/(b|flat)\.\w+$/, minBytes: 0 })
    // The last width is the picture's own, 750 and 200. flat.png has no 'avif' because its
    // 200-pixel AVIF came out no smaller than the PNG, which drops the format at all widths.
    expect(list).toEqual({
      'img/banner/b.jpg': { widths: [375, 600, 750], formats: ['avif', 'webp'] },
      'img/banner/flat.png': { widths: [160, 200], formats: ['webp'] }
    })
    const made = await Promise.all(
      files.map(async (f) => ({ name: f.fileName, bytes: f.source.length, ...(await sharp(f.source).metadata()) }))
    )
    // Turns a copy's name back into its original's: "b-375w.avif" loses "-375w.avif" and gets
    // ".jpg", while the flat picture gets ".png".
    const originalOf = (copy: string) => fs.statSync(path.join(dir, copy.replace(/-\d+w\.\w+$/, copy.includes('flat') ? '.png' : '.jpg'))).size
    // Copies come picture by picture, then format by format, then by width. sharp reports AVIF as
    // 'heif', the container it is stored in. Heights keep the proportions: 375 * 300 / 750 = 150.
    expect(made.map((m) => [m.name, m.format, m.width, m.height])).toEqual([
      ['img/banner/b-375w.avif', 'heif', 375, 150],
      ['img/banner/b-600w.avif', 'heif', 600, 240],
      ['img/banner/b-750w.avif', 'heif', 750, 300],
      ['img/banner/b-375w.webp', 'webp', 375, 150],
      ['img/banner/b-600w.webp', 'webp', 600, 240],
      ['img/banner/b-750w.webp', 'webp', 750, 300],
      ['img/banner/flat-160w.webp', 'webp', 160, 64],
      ['img/banner/flat-200w.webp', 'webp', 200, 80]
    ])
    // makeCopies compares only the largest copy with the original, so the smaller ones are checked
    // here too. The name labels a failure.
    for (const m of made) expect(m.bytes, m.name).toBeLessThan(originalOf(m.name))
  })
})
