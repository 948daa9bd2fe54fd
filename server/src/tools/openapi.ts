// The API document as a file: docs/api/openapi.json, made from the reference server's routes (`npm run openapi`),
// and its examples, recorded from the demo data (`npm run openapi -- --examples`).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CheckRead } from '../core/schemas'
import { testSettings } from '../core/settings'
import { buildApp } from '../start/app'

/** Where the document is committed, from the repository's root. */
export const DOCUMENT_FILE = 'docs/api/openapi.json'

/** The command that writes the document anew. */
export const REGENERATE = 'npm run openapi'

export interface OpenApiDocument {
  openapi: string
  paths: Record<string, Record<string, Operation>>
  components: {
    schemas?: Record<string, unknown>
    securitySchemes?: Record<string, unknown>
    responses?: Record<string, unknown>
    parameters?: Record<string, unknown>
  }
  [more: string]: unknown
}

export interface Parameter {
  in: 'query' | 'path' | 'header'
  name: string
  required?: boolean
  schema: Record<string, unknown>
  example?: unknown
}

export interface Operation {
  operationId?: string
  summary?: string
  tags?: string[]
  security?: Record<string, string[]>[]
  parameters?: (Parameter | { $ref: string })[]
  requestBody?: { required?: boolean; content: Record<string, { schema: Record<string, unknown>; example?: unknown }> }
  responses: Record<string, { $ref?: string; content?: Record<string, { schema: Record<string, unknown>; examples?: Record<string, { value: unknown }> }> }>
  'x-check'?: CheckRead
  [more: string]: unknown
}

/** The document of the routes as they are (in-memory database, no files served). */
export async function currentDocument(): Promise<OpenApiDocument> {
  const app = await buildApp({ ...testSettings(), apiDocs: true })
  try {
    await app.ready()
    return JSON.parse(JSON.stringify(app.swagger())) as OpenApiDocument
  } finally {
    await app.close()
  }
}

/** The committed file's text of a document. */
export const documentText = (doc: OpenApiDocument): string => JSON.stringify(doc, null, 2) + '\n'

/** Every operation as [method, path, operation]. */
export const operationsOf = (doc: OpenApiDocument): [string, string, Operation][] =>
  Object.entries(doc.paths).flatMap(([p, ops]) => Object.entries(ops).map(([m, op]) => [m, p, op] as [string, string, Operation]))

/** "METHOD path" of the operations whose route does not say what it is (`about` in its schema). */
export const undescribed = (doc: OpenApiDocument): string[] =>
  operationsOf(doc)
    .filter(([, , op]) => !op.summary || !op.operationId || !op.tags?.length)
    .map(([m, p]) => `${m.toUpperCase()} ${p}`)

export const documentPath = (): string => fileURLToPath(new URL('../../../' + DOCUMENT_FILE, import.meta.url))

/** Writes the document of the routes to the committed file; refuses while an operation lacks its description. */
export async function writeDocument(file = documentPath()): Promise<string> {
  const doc = await currentDocument()
  const bare = undescribed(doc)
  if (bare.length) throw new Error(`no about(...) in the route schema of ${bare.join(', ')}`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, documentText(doc))
  return file
}
