import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '../..')
const appSrc = path.join(repo, 'app/src')
const serverSrc = here
const contractsSrc = path.join(repo, 'contracts/src')

const sourcesUnder = (dir: string, ext = /\.(ts|vue)$/): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? sourcesUnder(p, ext) : ext.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : []
  })
const filesUnder = (dir: string) => sourcesUnder(dir, /\.ts$/)

const offenders = (files: string[], bad: RegExp) =>
  files.filter((f) => bad.test(fs.readFileSync(f, 'utf8'))).map((f) => path.relative(here, f))

interface Import {
  spec: string
  /** A lazy `import()`: loaded later, so it decides no order of loading. */
  lazy: boolean
}

/** Every module a file names: imports and re-exports, type-only ones included, and `import()` calls and types. */
function importsOf(file: string): Import[] {
  let text = fs.readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: Import[] = []
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, lazy: false })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ spec: node.argument.literal.text, lazy: false })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && ts.isStringLiteralLike(arg)) found.push({ spec: arg.text, lazy: true })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The file a relative or `@/` import names, or undefined for a package or a file that is not there. */
function resolveImport(from: string, spec: string): string | undefined {
  const bare = spec.replace(/\?.*$/, '')
  const base = bare.startsWith('@/') && from.startsWith(appSrc + path.sep)
    ? path.join(appSrc, bare.slice(2))
    : bare.startsWith('.') ? path.resolve(path.dirname(from), bare) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')].find((p) => fs.existsSync(p) && fs.statSync(p).isFile())
}

/** Groups of files that import each other in a circle (strongly connected parts of the import graph). */
function importCycles(root: string): string[][] {
  const files = sourcesUnder(root).filter((f) => !/\.test\.ts$/.test(f))
  const inRoot = new Set(files)
  const edges = new Map(
    files.map((f) => [f, importsOf(f).filter((i) => !i.lazy).map((i) => resolveImport(f, i.spec)).filter((t): t is string => !!t && inRoot.has(t))])
  )
  // Tarjan's algorithm.
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const connect = (v: string): void => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(path.relative(root, w))
    } while (w !== v)
    if (group.length > 1 || edges.get(v)!.includes(v)) cycles.push(group.sort())
  }
  files.forEach((f) => index.has(f) || connect(f))
  return cycles
}

/** Files under `root` (tests included) that name a module under one of `others`, by path or by package name. */
function crossings(root: string, others: string[], packages: RegExp): string[] {
  return sourcesUnder(root).flatMap((f) =>
    importsOf(f)
      .filter(({ spec }) => {
        if (packages.test(spec)) return true
        if (!spec.startsWith('.')) return false
        const target = path.resolve(path.dirname(f), spec)
        return others.some((o) => target === o || target.startsWith(o + path.sep))
      })
      .map(({ spec }) => `${path.relative(repo, f)} -> ${spec}`)
  )
}

/**
 * The server's layers, bottom first: a file imports only from its own layer or the ones below it. Each layer is
 * a folder (the database's handle in db/ at the bottom, its opening and seeding in setup/ above the repositories).
 */
const LAYERS: [layer: string, places: string[]][] = [
  ['the database handle, its two adapters and the schema', ['db/']],
  ['core', ['core/']],
  ['repositories', ['repositories/']],
  ['opening and seeding the database', ['setup/']],
  ['channels', ['channels/']],
  ['flows', ['flows/']],
  ['http', ['http/']],
  ['routes and site pages', ['routes/', 'site/']],
  ['start', ['start/']],
  ['tools: the document writer, the back-end check, the bench and the test helpers', ['tools/']]
]

function layerOf(file: string): number {
  const rel = path.relative(serverSrc, file).split(path.sep).join('/')
  return LAYERS.findIndex(([, places]) => places.some((p) => (p.endsWith('/') ? rel.startsWith(p) : rel === p)))
}

/** Imports (lazy ones too) that point from a layer to one above it, and files that sit in no layer. */
function upwardImports(): string[] {
  return sourcesUnder(serverSrc)
    .filter((f) => !f.endsWith('.test.ts'))
    .flatMap((f) => {
      const from = layerOf(f)
      if (from < 0) return [`${path.relative(serverSrc, f)}: in no layer`]
      return importsOf(f).flatMap(({ spec }) => {
        const t = resolveImport(f, spec)
        const to = t ? layerOf(t) : -1
        return t && to > from ? [`${path.relative(serverSrc, f)} (${LAYERS[from][0]}) -> ${path.relative(serverSrc, t)} (${LAYERS[to][0]})`] : []
      })
    })
}

describe('server layout', () => {
  it('server/src holds the layer folders and this test, nothing else', () => {
    const top = fs.readdirSync(serverSrc, { withFileTypes: true })
    const layerFolders = new Set(LAYERS.flatMap(([, places]) => places.map((p) => p.split('/')[0])))
    expect(top.filter((e) => (e.isDirectory() ? !layerFolders.has(e.name) : e.name !== 'layout.test.ts')).map((e) => e.name)).toEqual([])
  })

  it('imports point down the layers: routes above flows, flows above channels and repositories, the database at the bottom', () => {
    expect(upwardImports()).toEqual([])
  })

  it('only the opening of a database (and the test helpers) name an adapter: the rest speak to the handle', () => {
    const adapters = ['db/sqlite.ts', 'db/postgres.ts'].map((p) => path.join(serverSrc, p))
    const naming = sourcesUnder(serverSrc)
      .filter((f) => !f.endsWith('.test.ts') && !/^(db|setup|tools)\//.test(path.relative(serverSrc, f).split(path.sep).join('/')))
      .filter((f) => importsOf(f).some(({ spec }) => adapters.includes(resolveImport(f, spec) ?? '')))
    expect(naming.map((f) => path.relative(serverSrc, f))).toEqual([])
  })

  it('route files, tests included, hold no SQL statements: those live in repositories', () => {
    expect(offenders(filesUnder(path.join(here, 'routes')), /\.prepare\(/)).toEqual([])
  })

  it('no server file imports client code; what both sides share lives in contracts', () => {
    // Paths in strings too (the scripts tests hand to a child process).
    expect(offenders(filesUnder(here), /(from|import)\s*\(?\s*['"][^'"]*app\/src\//)).toEqual([])
    expect(crossings(serverSrc, [path.join(repo, 'app')], /^@lingchi\/app(\/|$)/)).toEqual([])
  })
})

describe('client and contracts layout', () => {
  it('composables live in composables/, not inside component folders', () => {
    const inside = sourcesUnder(path.join(appSrc, 'components')).filter((f) => /[\\/]use[A-Z][^\\/]*\.ts$/.test(f))
    expect(inside.map((f) => path.relative(appSrc, f))).toEqual([])
  })


  it('no client file imports server code, data files included', () => {
    expect(crossings(appSrc, [path.join(repo, 'server')], /^@lingchi\/server(\/|$)/)).toEqual([])
  })

  it('contracts import from neither side', () => {
    expect(crossings(contractsSrc, [path.join(repo, 'app'), path.join(repo, 'server')], /^@lingchi\/(app|server)(\/|$)/)).toEqual([])
  })
})

describe('no import cycles', () => {
  // Type-only imports count: they still say which file is the lower one. A lazy import() does not: the screen
  // registry and the platform chooser name what sits above them and load it later.
  it.each([
    ['app/src', appSrc],
    ['server/src', serverSrc]
  ])('%s', (_name, root) => {
    expect(importCycles(root)).toEqual([])
  })

  it('the check sees a circle closed by a type-only import in a .vue file', () => {
    const dir = fs.mkdtempSync(path.join(repo, 'server/.cycle-'))
    try {
      fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b'\nexport const a = () => b\n")
      fs.writeFileSync(path.join(dir, 'b.ts'), "import C from './c.vue'\nexport const b = C\n")
      fs.writeFileSync(path.join(dir, 'c.vue'), '<script setup lang="ts">\nimport type { a } from \'./a\'\n</script>\n<template><p /></template>\n')
      fs.writeFileSync(path.join(dir, 'd.ts'), "export const d = () => import('./a')\n")
      expect(importCycles(dir)).toEqual([['a.ts', 'b.ts', 'c.vue']])
    } finally {
      fs.rmSync(dir, { recursive: true })
    }
  })
})
