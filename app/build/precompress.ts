// Brotli and gzip copies of the built text files, written beside them, so the server sends them
// without compressing on every request.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|wasm|txt)$/
/** Files smaller than this travel as they are: the copies would save next to nothing. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(p) : [p]
  })
}

/** Writes `f.br` and `f.gz` for every text file of `dir` worth compressing; returns how many files got copies. */
export function precompressDir(dir: string): number {
  let count = 0
  for (const f of filesUnder(dir)) {
    if (!TEXT.test(f)) continue
    const raw = fs.readFileSync(f)
    if (raw.length < MIN_BYTES) continue
    const br = zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length }
    })
    const gz = zlib.gzipSync(raw, { level: 9 })
    if (gz.length >= raw.length) continue
    fs.writeFileSync(f + '.br', br)
    fs.writeFileSync(f + '.gz', gz)
    count++
  }
  return count
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lingchi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    }
  }
}
