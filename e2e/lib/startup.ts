// What a built client loads at start-up: the scripts and styles index.html names (its entry, the
// preloads) and, through the build manifest, every chunk those import statically with its styles.
// Chunks reached only by import() (the screens) load later and are not counted.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Most gzip bytes the start-up scripts and styles may weigh together: 76 201 when it was set, plus 5 %. */
export const STARTUP_BUDGET_BYTES = 80_011

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** Files (relative to `dist`) of the scripts and styles the start-up loads. */
export function startupFiles(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]))
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])

  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(visit)
  }
  Object.keys(manifest).filter((k) => manifest[k].isEntry).forEach(visit)
  for (const f of named) {
    const key = byFile.get(f)
    if (key) visit(key)
    else files.add(f)
  }
  return [...files].sort()
}

/** gzip -9 bytes of each start-up file. */
export function startupWeight(dist: string): { files: { file: string; gzip: number }[]; total: number } {
  const files = startupFiles(dist).map((file) => ({
    file,
    gzip: zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length
  }))
  return { files, total: files.reduce((a, f) => a + f.gzip, 0) }
}
