import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

const filesUnder = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(p) : e.name.endsWith('.ts') ? [p] : []
  })

const offenders = (files: string[], bad: RegExp) =>
  files.filter((f) => bad.test(fs.readFileSync(f, 'utf8'))).map((f) => path.relative(here, f))

describe('server layout', () => {
  it('route files, tests included, hold no SQL statements: those live in repositories', () => {
    expect(offenders(filesUnder(path.join(here, 'routes')), /\.prepare\(/)).toEqual([])
  })

  it('no server file imports client code; what both sides share lives in contracts', () => {
    expect(offenders(filesUnder(here), /(from|import)\s*\(?\s*['"][^'"]*app\/src\//)).toEqual([])
  })
})
