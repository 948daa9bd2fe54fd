import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import Ajv from 'ajv'
import { testApp, type TestApp } from './testing'
import { OPERATIONS, REGENERATE, DOCUMENT_FILE, currentDocument, documentPath, documentText, unsummarised, type OpenApiDocument } from './openapi'

let doc: OpenApiDocument
beforeAll(async () => {
  doc = await currentDocument()
})

const op = (method: string, path: string) => doc.paths[path]?.[method]

describe('the committed document', () => {
  it('is the document of the routes as they are', () => {
    const committed = fs.existsSync(documentPath()) ? fs.readFileSync(documentPath(), 'utf8') : ''
    // Not a diff of thousands of lines: the operations that differ and the command that brings the file up to date.
    const before = committed ? (JSON.parse(committed) as OpenApiDocument).paths : {}
    const changed = [...new Set([...Object.keys(before), ...Object.keys(doc.paths)])].filter(
      (p) => JSON.stringify(before[p]) !== JSON.stringify(doc.paths[p])
    )
    const what = changed.length ? `the paths ${changed.join(', ')}` : 'outside the paths'
    expect(committed === documentText(doc), `${DOCUMENT_FILE} differs from the routes (${what}): run \`${REGENERATE}\` and commit it`).toBe(true)
  })

  it('gives every operation a Chinese summary and a group, and names no operation the routes lack', () => {
    expect(unsummarised(doc), 'operations without a line in OPERATIONS (server/src/start/openapi.ts)').toEqual([])
    for (const ops of Object.values(doc.paths)) for (const o of Object.values(ops)) expect(o.summary).toMatch(/[\u4e00-\u9fff]/)
    const documented = new Set(Object.entries(doc.paths).flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`)))
    const listed = Object.values(OPERATIONS).flatMap((ops) => Object.keys(ops).map((k) => k.replace(/:(\w+)/g, '{$1}')))
    expect(listed.filter((k) => !documented.has(k)), 'lines of OPERATIONS without a route').toEqual([])
    expect(listed.length).toBe(documented.size)
  })

  it('says which operations need the login token, and which roles', () => {
    const token = [{ loginToken: [] }]
    expect(doc.components.securitySchemes).toEqual({ loginToken: expect.objectContaining({ type: 'http', scheme: 'bearer' }) })
    expect.soft(op('get', '/wuliu/address/list')?.security).toEqual(token)
    expect.soft(op('post', '/wuliu/delivery')?.security).toEqual(token)
    expect.soft(op('put', '/wuliu/config/{id}')).toMatchObject({ security: token, 'x-roles': ['manager'] })
    expect.soft(op('get', '/wuliu/track/detail')?.security).toEqual([])
    expect.soft(op('post', '/smsLogin')?.security).toEqual([])
    expect.soft(op('get', '/checkLogin')?.security).toEqual([{}, { loginToken: [] }])
  })

  it('holds the parts of a request where the routes read them: query, path, header, body', () => {
    expect(op('get', '/wuliu/news/list')?.parameters?.map((p) => `${p.in}:${p.name}`).sort()).toEqual(
      ['query:pageNum', 'query:pageSize', 'query:type'].sort()
    )
    expect(op('delete', '/wuliu/address/{ids}')?.parameters).toEqual([expect.objectContaining({ in: 'path', name: 'ids', required: true })])
    expect(op('post', '/wuliu/address')?.parameters).toEqual([expect.objectContaining({ in: 'header', name: 'idempotency-key' })])
    expect(op('post', '/smsLogin')?.requestBody?.content['application/json'].schema).toMatchObject({ required: ['phoneNumber', 'smsCode'] })
    expect(Object.keys(op('post', '/system/oss/upload')?.requestBody?.content ?? {})).toEqual(['multipart/form-data'])
  })

  it('has a reply schema for every operation that a validator compiles, the envelope around the data', () => {
    const ajv = new Ajv({ strict: false, allowUnionTypes: true })
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, o] of Object.entries(ops)) {
        const schema = o.responses['200']?.content?.['application/json']?.schema
        expect(schema, `${method} ${path}`).toBeDefined()
        expect(() => ajv.compile(schema!), `${method} ${path}`).not.toThrow()
        expect((schema as { required?: string[] }).required, `${method} ${path}`).toEqual(expect.arrayContaining(['code', 'msg']))
      }
    }
  })
})

describe('serving the document', () => {
  let on: TestApp
  let off: TestApp
  beforeAll(async () => {
    ;[on, off] = await Promise.all([testApp({ apiDocs: true }), testApp()])
  })
  afterAll(async () => Promise.all([on.close(), off.close()]))

  it('serves the document and the docs page with its own bundled assets and policy while the setting is on', async () => {
    const served = await on.app.inject({ url: '/wuliu-api/openapi.json' })
    expect(served.json()).toEqual(doc)
    const page = await on.app.inject({ url: '/wuliu-api/docs' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/)
    expect(page.body).not.toMatch(/https?:\/\//)
    const bundle = await on.app.inject({ url: '/wuliu-api/docs/static/swagger-ui-bundle.js' })
    expect(bundle.statusCode).toBe(200)
    expect(bundle.headers['content-security-policy']).toBe(page.headers['content-security-policy'])
  })

  it('leaves the API replies their own policy', async () => {
    const reply = await on.app.inject({ url: '/wuliu-api/wuliu/banner/list' })
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it.each(['/wuliu-api/openapi.json', '/wuliu-api/docs'])('answers %s as missing while the setting is off', async (url) => {
    expect((await off.app.inject({ url })).json()).toMatchObject({ code: 404 })
  })
})
