// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { precompressDir } from './precompress'

/**
 * Holds the temporary folder of the running test, so the hook below can remove it even when an
 * expectation fails midway.
 */
let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes brotli and gzip copies of text files worth compressing, and only of those', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    // Each repeat is 23 characters but 27 bytes in UTF-8, so the file is 8100 bytes, well over the
    // 1024 minimum.
    const script = 'export const a = "翎驰";\n'.repeat(300)
    // The last three files each fail a different condition: tiny is 3 bytes long, the picture is
    // large and repetitive but has the wrong extension, and the noise passes both checks until
    // gzip fails to make it smaller.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + '<p>hello</p>'.repeat(200),
      'assets/index-AbCd1234.js': script,
      'assets/tiny-AbCd1234.js': 'x()',
      'assets/pic.png': Buffer.alloc(4096, 7),
      // random bytes do not shrink
      'assets/noise-AbCd1234.json': crypto.randomBytes(4096)
    }
    for (const [f, body] of Object.entries(files)) fs.writeFileSync(path.join(dir, f), body)

    // The result counts source files, not copies: two files here, four copies on disk.
    expect(precompressDir(dir)).toBe(2)

    for (const f of ['index.html', 'assets/index-AbCd1234.js']) {
      const raw = fs.readFileSync(path.join(dir, f))
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, f + '.br')))).toEqual(raw)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, f + '.gz')))).toEqual(raw)
    }
    for (const f of ['assets/tiny-AbCd1234.js', 'assets/pic.png', 'assets/noise-AbCd1234.json']) {
      expect(fs.existsSync(path.join(dir, f + '.br')), f).toBe(false)
      expect(fs.existsSync(path.join(dir, f + '.gz')), f).toBe(false)
    }
  })
})
