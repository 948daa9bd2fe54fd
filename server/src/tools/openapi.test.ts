/*
 * Holds the committed API document to the routes and checks its content, from logins and
 * parameters to replies and examples. One document is generated before the tests and shared by
 * them all, read but not changed. The lint and the client generation read the committed file
 * instead, so they speak for the routes only while the first test passes. The last group runs two
 * apps, one with the apiDocs setting on and one with the default, to check what is served.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import Ajv2020 from 'ajv/dist/2020'
import openapiTS, { astToString } from 'openapi-typescript'
import { testApp, type TestApp } from './testing'
import { SHARED_RECORDS } from '../http/apiDocs'
import { REGENERATE, DOCUMENT_FILE, currentDocument, documentPath, documentText, operationsOf, undescribed, type OpenApiDocument } from './openapi'

/**
 * The document lies in docs/api, so two levels up from its directory is the repository's root.
 */
const repo = path.resolve(path.dirname(documentPath()), '../..')

let doc: OpenApiDocument
beforeAll(async () => {
  doc = await currentDocument()
})

/**
 * Methods are lower-case keys. An unknown path or method gives undefined, so with ?. a removed
 * route shows as a failed expectation rather than a TypeError.
 */
const op = (method: string, path: string) => doc.paths[path]?.[method]
const IOS_UUID = { $ref: '#/components/parameters/iosUUID' }

describe('the committed document', () => {
  it('is the document of the routes as they are', () => {
    // A missing file reads as empty text, so the test fails with the command to run instead of a
    // read error.
    const committed = fs.existsSync(documentPath()) ? fs.readFileSync(documentPath(), 'utf8') : ''
    // Not a diff of thousands of lines: the operations that differ and the command that brings the file up to date.
    const before = committed ? (JSON.parse(committed) as OpenApiDocument).paths : {}
    // Takes the paths of both sides, so added and removed routes are named as well as changed
    // ones. The comparison is of JSON text, so a different key order counts as a change, as it
    // does for the file.
    const changed = [...new Set([...Object.keys(before), ...Object.keys(doc.paths)])].filter(
      (p) => JSON.stringify(before[p]) !== JSON.stringify(doc.paths[p])
    )
    // The path names spread in from before are undefined on both sides at the top level, so they
    // compare equal and drop out.
    const outside = Object.keys({ ...before, ...doc }).filter((k) => k !== 'paths' && JSON.stringify((JSON.parse(committed || '{}') as Record<string, unknown>)[k]) !== JSON.stringify((doc as Record<string, unknown>)[k]))
    const what = changed.length ? `the paths ${changed.join(', ')}` : `outside the paths: ${outside.join(', ')}`
    // Compares the whole text, including indentation and the final newline, so a reformatted file
    // fails even when its content is the same.
    expect(committed === documentText(doc), `${DOCUMENT_FILE} differs from the routes (${what}): run \`${REGENERATE}\` and commit it`).toBe(true)
  })

  it('has each operation say what it is in its route: a Chinese summary, a group and a unique operationId', () => {
    expect(undescribed(doc), 'operations whose route schema has no about(...)').toEqual([])
    const ops = operationsOf(doc)
    // One character from the CJK ideograph range is enough; Latin words may stand beside it.
    for (const [m, p, o] of ops) expect(o.summary, `${m} ${p}`).toMatch(/[\u4e00-\u9fff]/)
    const ids = ops.map(([, , o]) => o.operationId)
    // indexOf finds the first occurrence, so each repeat is kept: a, b, a leaves the second a.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i), 'operationIds used twice').toEqual([])
    const tags = new Set((doc.tags as { name: string }[]).map((t) => t.name))
    // Looks at the first tag only. The assertion on tags holds because the undescribed check above
    // has already failed the test if an operation had none.
    expect(ops.filter(([, , o]) => !tags.has(o.tags![0])).map(([m, p]) => `${m} ${p}`)).toEqual([])
  })

  it('says which operations need the login token, and which roles', () => {
    const token = [{ loginToken: [] }]
    expect(doc.components.securitySchemes).toEqual({ loginToken: expect.objectContaining({ type: 'http', scheme: 'bearer' }) })
    // Soft expectations let the test go on after a mismatch, so one run shows every operation with
    // the wrong access.
    expect.soft(op('get', '/wuliu/address/list')?.security).toEqual(token)
    expect.soft(op('post', '/wuliu/delivery')?.security).toEqual(token)
    expect.soft(op('put', '/wuliu/config/{id}')).toMatchObject({ security: token, 'x-roles': ['manager'] })
    // An empty list means no login is asked for. The pair with an empty object, expected of
    // /checkLogin below, means the token is optional.
    expect.soft(op('get', '/wuliu/track/detail')?.security).toEqual([])
    expect.soft(op('post', '/smsLogin')?.security).toEqual([])
    expect.soft(op('get', '/checkLogin')?.security).toEqual([{}, { loginToken: [] }])
  })

  it('holds the parts of a request where the routes read them: query, path, header, body', () => {
    // References carry no in and are dropped before comparing; sorting both sides leaves the order
    // of declaration free.
    expect(op('get', '/wuliu/news/list')?.parameters?.flatMap((p) => ('in' in p ? [`${p.in}:${p.name}`] : [])).sort()).toEqual(
      ['query:pageNum', 'query:pageSize', 'query:type'].sort()
    )
    // The array is matched whole, so an extra, missing or reordered parameter fails, while
    // objectContaining leaves the other fields of the id open.
    expect(op('delete', '/wuliu/address/{id}')?.parameters).toEqual([expect.objectContaining({ in: 'path', name: 'id', required: true }), IOS_UUID])
    expect(op('post', '/wuliu/address')?.parameters).toEqual([expect.objectContaining({ in: 'header', name: 'idempotency-key' }), IOS_UUID])
    // The fallback is needed because the matcher wants an array, and an operation without
    // parameters may have no such key.
    expect(op('post', '/system/oss/upload')?.parameters ?? []).not.toContainEqual(IOS_UUID)
    expect(op('post', '/smsLogin')?.requestBody?.content['application/json'].schema).toMatchObject({ required: ['phoneNumber', 'smsCode'] })
    expect(Object.keys(op('post', '/system/oss/upload')?.requestBody?.content ?? {})).toEqual(['multipart/form-data'])
  })

  it('describes every reply as a success or a failure envelope, and each failure the server sends with its own HTTP status', () => {
    for (const [m, p, o] of operationsOf(doc)) {
      const schema = o.responses['200'].content!['application/json'].schema as { anyOf: unknown[] }
      // The failure must be the last alternative; the success shapes before it are not checked
      // here.
      expect(schema.anyOf.at(-1), `${m} ${p}`).toEqual({ $ref: '#/components/schemas/Failure' })
      // arrayContaining asks for at least these statuses, so an operation may list more.
      expect(Object.keys(o.responses), `${m} ${p}`).toEqual(expect.arrayContaining(['200', '429', '500', '503']))
      if (o.requestBody) expect(Object.keys(o.responses), `${m} ${p}`).toEqual(expect.arrayContaining(['400', '413']))
    }
    expect(doc.components.schemas).toHaveProperty('Envelope')
    expect(doc.components.schemas).toHaveProperty('PageEnvelope')
    // The failures an operation answers with at HTTP 200 are named with their message.
    const examples = op('post', '/smsLogin')!.responses['200'].content!['application/json'].examples!
    expect(examples['失败 1999'].value).toEqual({ code: 1999, msg: expect.any(String), data: expect.any(String) })
    // Key order counts here: the success first, then the failures by rising code.
    expect(Object.keys(op('get', '/wuliu/address/{id}')!.responses['200'].content!['application/json'].examples!)).toEqual(['成功', '失败 401', '失败 500'])
  })

  it('holds an example for every reply and body, each valid against its schema', () => {
    // Outside strict mode Ajv ignores keywords it doesn't know, such as those OpenAPI adds to a
    // schema, instead of refusing to compile.
    const ajv = new Ajv2020({ strict: false, allowUnionTypes: true })
    ajv.addSchema({ $id: 'doc', components: doc.components })
    // A schema taken out of the document would look for its references within itself. The rewrite
    // turns #/components/schemas/Failure into doc#/components/schemas/Failure, which resolves in
    // the schema added above, and works on a copy so that the shared document stays as it is.
    const at = (schema: unknown) => JSON.parse(JSON.stringify(schema).replace(/"#\/components\//g, '"doc#/components/'))
    const invalid: string[] = []
    const missing: string[] = []
    for (const [m, p, o] of operationsOf(doc)) {
      const media = o.responses['200'].content!['application/json']
      const check = ajv.compile(at(media.schema))
      // Collected rather than failed at once, then compared with an exact list: an operation that
      // gains an example must also leave that list.
      if (!media.examples?.['成功']) missing.push(`${m} ${p}`)
      // The errors belong to the latest call of check, so they are turned into text before the
      // next example runs.
      for (const [name, ex] of Object.entries(media.examples ?? {})) if (!check(ex.value)) invalid.push(`${m} ${p} ${name}: ${ajv.errorsText(check.errors)}`)
      const body = o.requestBody?.content['application/json']
      // Comparing with undefined lets a falsy example be checked too. ajv.validate keeps its
      // errors on ajv itself, which is why errorsText has no argument here.
      if (body?.example !== undefined && !ajv.validate(at(body.schema), body.example)) invalid.push(`${m} ${p} body: ${ajv.errorsText()}`)
    }
    expect(invalid).toEqual([])
    // Operations the recorder cannot run on the demo data alone: an upload, a channel's sign-in or receipt, a real
    // phone tail, a cash-out (needs an uploaded collection code) and its payment.
    expect(missing.sort()).toEqual([
      'post /appWxLogin', 'post /appleLogin', 'post /system/oss/upload', 'post /wuliu/incomeCashOut', 'post /wuliu/order/applePay',
      'post /wuliu/track/verify', 'put /wuliu/incomeCashOut/{id}/paid'
    ])
  })

  it('passes redocly lint with the recommended rules: no error, no warning', () => {
    // Started with the Node that runs the tests and with the root as working directory, since
    // DOCUMENT_FILE is relative to it.
    const run = spawnSync(process.execPath, [path.join(repo, 'node_modules/@redocly/cli/bin/cli.js'), 'lint', DOCUMENT_FILE, '--format', 'summary'], {
      cwd: repo,
      encoding: 'utf8',
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' }
    })
    const out = run.stdout + run.stderr
    // The output is also the message, so a failure shows the lint report itself.
    expect(out, out).toMatch(/Your API description is valid/)
    expect(out).not.toMatch(/You have \d+ warning|^(warning|error) /m)
    expect(run.status).toBe(0)
  }, 60_000)

  it('gives generated clients an operation per operationId and the shared records as the client types them', async () => {
    const dir = fs.mkdtempSync(path.join(repo, 'node_modules/.cache-openapi-'))
    try {
      fs.writeFileSync(path.join(dir, 'api.ts'), astToString(await openapiTS(JSON.parse(fs.readFileSync(documentPath(), 'utf8')))))
      const names = Object.keys(doc.components.schemas!).filter((n) => SHARED_RECORDS.some(([r]) => r === n))
      // Guards against an empty comparison: with no names matched, the type check below would pass
      // without comparing a record.
      expect(names.length).toBeGreaterThan(20)
      const modules = new Map<string, string>()
      for (const file of fs.readdirSync(path.join(repo, 'contracts/src')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
        const text = fs.readFileSync(path.join(repo, 'contracts/src', file), 'utf8')
        // The word boundary keeps a name from matching a longer one that starts with it. The first
        // module that exports the name is kept.
        for (const n of names) if (new RegExp(`export (const|type) ${n}\\b`).test(text) && !modules.has(n)) modules.set(n, file.replace(/\.ts$/, ''))
      }
      const ids = operationsOf(doc).map(([, , o]) => `'${o.operationId}'`)
      // Each line assigns true to a Same type, so a mismatch, where Same is false, becomes a
      // compile error. The brackets in Same compare unions whole: for 'a' | 'b' against 'a' the
      // first test fails and the result is false.
      fs.writeFileSync(
        path.join(dir, 'check.ts'),
        [
          "import type { components, operations } from './api'",
          ...[...modules].map(([n, m]) => `import type { ${n} as ${n}Record } from '@lingchi/contracts/${m}'`),
          'type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false',
          `export const operationIds: Same<keyof operations, ${ids.join(' | ')}> = true`,
          ...[...modules.keys()].map((n) => `export const ${n}Same: Same<components['schemas']['${n}'], ${n}Record> = true`)
        ].join('\n') + '\n'
      )
      fs.writeFileSync(
        path.join(dir, 'tsconfig.json'),
        JSON.stringify({ compilerOptions: { target: 'ES2022', module: 'ESNext', moduleResolution: 'Bundler', strict: true, noEmit: true, skipLibCheck: true, types: [] }, files: ['check.ts'] })
      )
      const tsc = path.join(repo, 'node_modules/typescript/bin/tsc')
      const run = spawnSync(process.execPath, [tsc, '-p', dir], { encoding: 'utf8' })
      // The compiler prints its errors and is silent otherwise, so comparing with empty text puts
      // them in the failure message.
      expect(run.stdout + run.stderr).toBe('')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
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
    // The semicolon right after 'self' means that no further script source is allowed.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/)
    // Without an absolute address in the page, its assets can't be loaded from another host by a
    // full URL.
    expect(page.body).not.toMatch(/https?:\/\//)
    const bundle = await on.app.inject({ url: '/wuliu-api/docs/static/swagger-ui-bundle.js' })
    expect(bundle.statusCode).toBe(200)
    expect(bundle.headers['content-security-policy']).toBe(page.headers['content-security-policy'])
  })

  it('leaves the API replies their own policy', async () => {
    const reply = await on.app.inject({ url: '/wuliu-api/wuliu/banner/list' })
    // Asked of the app that has the docs on, where their looser policy could spread to other
    // routes.
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  // Reads the envelope's code; the HTTP status is not checked.
  it.each(['/wuliu-api/openapi.json', '/wuliu-api/docs'])('answers %s as missing while the setting is off', async (url) => {
    expect((await off.app.inject({ url })).json()).toMatchObject({ code: 404 })
  })
})
