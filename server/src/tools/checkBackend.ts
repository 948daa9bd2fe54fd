// npm run check-backend -- <base URL> [--phone … --code …]: calls the read-only operations of any back-end (and,
// with a test account, the signed-in reads) and checks each reply against the API document's reply schemas.
// It never writes, pays or deletes: every call is a GET, except the SMS login with the given code.
import fs from 'node:fs'
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020'
import { documentPath, type OpenApiDocument } from './openapi'

/** One read: its document path, query, and the path values it takes from an earlier reply's first row. */
export interface Read {
  path: string
  query?: Record<string, string>
  /** Path values from a reply: the earlier read's path and the field of its first record. */
  from?: { read: string; field: string }
  /** A path value given as it is (a known id). */
  values?: Record<string, string>
}

const paged = { pageNum: '1', pageSize: '10' }

/** Reads any caller may make, in this order. */
export const PUBLIC_READS: Read[] = [
  { path: '/checkLogin' },
  { path: '/wuliu/config/{id}', values: { id: '1781329479031390210' } },
  { path: '/wuliu/tool/list', query: { type: '1' } },
  { path: '/wuliu/banner/list' },
  { path: '/wuliu/news/list', query: { ...paged, type: '1' } },
  { path: '/wuliu/news/{id}', from: { read: '/wuliu/news/list', field: 'id' } },
  { path: '/wuliu/team/list' },
  { path: '/wuliu/zone/info', query: { upper: '-1', level: '0' } },
  { path: '/wuliu/zone/searchByDistrictCode', query: { districtCode: '310115' } },
  { path: '/wuliu/address/mapTips', query: { keywords: '上海', city: '' } },
  { path: '/wuliu/address/getWeather', query: { city: '上海市' } },
  { path: '/wuliu/address/milCalc', query: { start: '121.506377,31.245105', end: '116.397128,39.916527' } }
]

/** Reads of the signed-in test account, after its SMS login. */
export const SIGNED_IN_READS: Read[] = [
  { path: '/getInfo' },
  { path: '/getRoles' },
  { path: '/checkLogin' },
  { path: '/wuliu/profile/info' },
  { path: '/system/user/profile' },
  { path: '/wuliu/address/list' },
  { path: '/wuliu/address/{id}', from: { read: '/wuliu/address/list', field: 'id' } },
  { path: '/wuliu/sign/isSign' },
  { path: '/wuliu/delivery/mineList', query: paged },
  { path: '/wuliu/delivery/{id}', from: { read: '/wuliu/delivery/mineList', field: 'id' } },
  { path: '/wuliu/introduce/mineList', query: { ...paged, status: '1' } },
  { path: '/wuliu/introduce/{id}', from: { read: '/wuliu/introduce/mineList', field: 'id' } },
  { path: '/wuliu/income/info' },
  { path: '/wuliu/incomeCashOut/mineList', query: paged },
  { path: '/wuliu/incomeCashOut/{id}', from: { read: '/wuliu/incomeCashOut/mineList', field: 'id' } },
  { path: '/wuliu/integral/mine' },
  { path: '/wuliu/integral/queryMineList', query: paged },
  { path: '/wuliu/locateHistory/queryMinePage', query: paged },
  { path: '/wuliu/order/locationRes/{orderId}', from: { read: '/wuliu/locateHistory/queryMinePage', field: 'id' } },
  { path: '/wuliu/order/routeRes/{orderId}', from: { read: '/wuliu/locateHistory/queryMinePage', field: 'id' } },
  { path: '/wuliu/order/existRouteTime/{orderId}', from: { read: '/wuliu/locateHistory/queryMinePage', field: 'id' } },
  { path: '/wuliu/qccHistory/queryMineList', query: paged },
  { path: '/wuliu/track/watch/list' }
]

/** GET operations the check leaves alone, and why. */
export const NOT_CALLED: Record<string, string> = {
  '/captchaSms': 'sends an SMS',
  '/wuliu/storagePrinter/printStorage': 'counts a print',
  '/wuliu/storagePrinter/previewPintStorage': 'staff only, needs a storage order id',
  '/wuliu/track/detail': 'needs a waybill number of the company (--waybill)',
  '/wuliu/order/confirm/{orderId}': 'asks the payment channel about an order',
  '/wx/accessToken/signature': 'asks WeChat for a ticket with the company credentials'
}

export interface Row {
  operation: string
  status: string
  /** The first way the reply differs from the document; empty when it matches. */
  mismatch: string
  ok: boolean
}

export interface CheckResult {
  rows: Row[]
  /** Why the check stopped early (a 401). */
  stopped?: string
  ok: boolean
}

export interface CheckOptions {
  baseUrl: string
  phone?: string
  code?: string
  /** A waybill number of the back-end, for the tracking read. */
  waybill?: string
  document?: OpenApiDocument
  timeoutMs?: number
}

type Json = Record<string, unknown>

/** "/data/rows/0/id" → "data.rows[0].id" */
const fieldName = (pointer: string): string =>
  pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), '')

const kindOf = (v: unknown): string =>
  v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v === 'object' ? 'a record' : typeof v === 'string' ? 'text' : typeof v === 'number' ? 'a number' : typeof v

const valueAt = (body: unknown, pointer: string): unknown =>
  pointer
    .split('/')
    .slice(1)
    .reduce<unknown>((v, k) => (v !== null && typeof v === 'object' ? (v as Json)[k] : undefined), body)

const wanted = (type: unknown): string => {
  const names = ([] as unknown[]).concat(type).map((t) => (t === 'array' ? 'a list' : t === 'object' ? 'a record' : String(t)))
  return names.join(' or ')
}

/** Ajv's first error in words: a missing field, a wrong type, a list where a record is expected. */
export function describeError(e: ErrorObject, body: unknown): string {
  const at = fieldName(e.instancePath)
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty: string }).missingProperty
    return `missing field ${at ? at + '.' : ''}${missing}`
  }
  if (e.keyword === 'type') return `${at || 'the reply'}: ${kindOf(valueAt(body, e.instancePath))} where ${wanted((e.params as { type: unknown }).type)} is expected`
  return `${at || 'the reply'} ${e.message ?? e.keyword}`
}

/** The reply schema of a success: the first of the reply's shapes (the others are failures). */
const successSchema = (schema: Json): Json => ((schema.anyOf as Json[] | undefined) ?? [schema])[0]

/** A schema of the document with its references into the components of the document added as "doc". */
const inDocument = (schema: Json): Json => JSON.parse(JSON.stringify(schema).replace(/"#\/components\//g, '"doc#/components/')) as Json

const fill = (path: string, values: Record<string, string>): string =>
  path.replace(/\{(\w+)\}/g, (_m, n: string) => encodeURIComponent(values[n]))

class Unauthorized extends Error {}

/** Runs the check; throws only for a document without an operation it calls. */
export async function checkBackend(opts: CheckOptions): Promise<CheckResult> {
  const doc = opts.document ?? (JSON.parse(fs.readFileSync(documentPath(), 'utf8')) as OpenApiDocument)
  const base = opts.baseUrl.replace(/\/+$/, '')
  const ajv = new Ajv2020({ strict: false, allowUnionTypes: true })
  ajv.addSchema({ $id: 'doc', components: doc.components })
  const rows: Row[] = []
  const replies = new Map<string, Json>()
  let token = ''

  const validatorOf = (method: string, path: string): ValidateFunction => {
    const schema = doc.paths[path]?.[method]?.responses['200']?.content?.['application/json']?.schema
    if (!schema) throw new Error(`the document has no ${method.toUpperCase()} ${path}`)
    return ajv.compile(inDocument(successSchema(schema as Json)))
  }

  async function call(method: 'get' | 'post', read: Read, body?: Json): Promise<void> {
    const operation = `${method.toUpperCase()} ${read.path}`
    const check = validatorOf(method, read.path)
    let values = read.values ?? {}
    if (read.from) {
      const first = (replies.get(read.from.read)?.rows as Json[] | undefined)?.[0] ?? (replies.get(read.from.read)?.data as Json[] | undefined)?.[0]
      const id = first?.[read.from.field]
      if (id === undefined || id === null) {
        rows.push({ operation, status: 'not called', mismatch: `no record in ${read.from.read} to take ${read.from.field} from`, ok: true })
        return
      }
      values = { ...values, ...Object.fromEntries((read.path.match(/\{(\w+)\}/g) ?? []).map((p) => [p.slice(1, -1), String(id)])) }
    }
    const query = read.query ? '?' + new URLSearchParams(read.query).toString() : ''
    const headers: Record<string, string> = { iosUUID: '', ...(token ? { Authorization: 'Bearer ' + token } : {}) }
    if (body) headers['Content-Type'] = 'application/json;charset=utf-8'
    let res: Response
    try {
      res = await fetch(base + fill(read.path, values) + query, {
        method: method.toUpperCase(),
        headers,
        body: body && JSON.stringify(body),
        signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000)
      })
    } catch (e) {
      rows.push({ operation, status: 'no reply', mismatch: (e as Error).message, ok: false })
      return
    }
    const text = await res.text()
    let reply: unknown
    try {
      reply = JSON.parse(text)
    } catch {
      reply = undefined
    }
    const code = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Json).code : undefined
    if (res.status === 401 || code === 401) {
      rows.push({ operation, status: `HTTP ${res.status} · code ${code ?? '-'}`, mismatch: 'not signed in', ok: false })
      throw new Unauthorized(
        token
          ? `${operation} answered 401 with the token of the SMS login: the back-end does not take the token it handed out ` +
              '(the client sends it as "Authorization: Bearer <token>")'
          : `${operation} answered 401, but the client calls it without a login: it must be public. ` +
              (opts.phone ? '' : 'Signed-in reads need a test account: --phone … --code …')
      )
    }
    const status = `HTTP ${res.status} · code ${code === undefined ? '-' : String(code)}`
    if (reply === undefined) {
      rows.push({ operation, status, mismatch: `not JSON: ${JSON.stringify(text.slice(0, 40))}`, ok: false })
      return
    }
    if (res.status < 200 || res.status > 299) {
      rows.push({ operation, status, mismatch: 'the client reads the body of an HTTP 200 only reliably: answer 200 with the code in the body', ok: false })
      return
    }
    // The client takes any other code for a failure: it shows msg and the screen stops.
    const success = code === undefined || code === 0 || code === 200
    if (!success) {
      const msg = String((reply as Json).msg ?? '')
      rows.push({
        operation,
        status: `${status} ${msg}`.trim(),
        mismatch: `the client reads code ${String(code)} "${msg}" as a failure: answer this read with code 200 and its data`,
        ok: false
      })
      return
    }
    const fits = check(reply)
    replies.set(read.path, reply as Json)
    rows.push({ operation, status, mismatch: fits ? '' : describeError(check.errors![0], reply), ok: fits })
  }

  let stopped: string | undefined
  try {
    for (const read of PUBLIC_READS) await call('get', read)
    if (opts.waybill) await call('get', { path: '/wuliu/track/detail', query: { orderId: opts.waybill } })
    if (opts.phone && opts.code) {
      await call('post', { path: '/smsLogin' }, { phoneNumber: opts.phone, smsCode: opts.code })
      const login = replies.get('/smsLogin')
      token = typeof (login?.data as Json | undefined)?.token === 'string' ? ((login!.data as Json).token as string) : ''
      if (token) for (const read of SIGNED_IN_READS) await call('get', read)
      else {
        const last = rows[rows.length - 1]
        last.ok = false
        last.mismatch ||= 'no token (data.token)'
        stopped = `the SMS login of ${opts.phone} gave no token (${last.status}): ask for a new code (the client's login screen) and run again`
      }
    }
  } catch (e) {
    if (!(e instanceof Unauthorized)) throw e
    stopped = e.message
  }
  return { rows, stopped, ok: !stopped && rows.every((r) => r.ok) }
}

/** The rows as a table of three columns. */
export function formatTable(rows: Row[]): string {
  const head: Row = { operation: 'operation', status: 'status', mismatch: 'first mismatch', ok: true }
  const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u1100-\uffff]/.test(ch) ? 2 : 1), 0)
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)))
  const w1 = Math.max(...[head, ...rows].map((r) => width(r.operation)))
  const w2 = Math.max(...[head, ...rows].map((r) => width(r.status)))
  return [head, ...rows]
    .map((r, i) => `${pad(r.operation, w1)}  ${pad(r.status, w2)}  ${i === 0 ? r.mismatch : r.mismatch || (r.ok ? 'ok' : '')}`.trimEnd())
    .join('\n')
}

export const USAGE =
  'npm run check-backend -- <base URL> [--phone <test account> --code <its SMS code>] [--waybill <number>]\n' +
  'Calls the read-only operations of the back-end at <base URL> (the client\'s VITE_BASE_URL) and checks each reply\n' +
  'against docs/api/openapi.json. It never writes, pays or deletes: every call is a GET, except the SMS login\n' +
  '(POST /smsLogin) with the given code, made only with --phone and --code, before the signed-in reads.'

/** Reads the command line; undefined with the usage for a wrong one. */
export function parseArgs(argv: string[]): CheckOptions | undefined {
  const [baseUrl, ...rest] = argv
  if (!baseUrl || !/^https?:\/\//.test(baseUrl)) return undefined
  const opts: CheckOptions = { baseUrl }
  for (let i = 0; i < rest.length; i += 2) {
    const [flag, value] = [rest[i], rest[i + 1]]
    if (value === undefined) return undefined
    if (flag === '--phone') opts.phone = value
    else if (flag === '--code') opts.code = value
    else if (flag === '--waybill') opts.waybill = value
    else return undefined
  }
  return !!opts.phone === !!opts.code ? opts : undefined
}

/** The command: prints the table; exit code 0 when every reply matched, 1 for a mismatch, 2 for a stop or wrong use. */
export async function main(argv: string[], out: (line: string) => void = console.log): Promise<number> {
  const opts = parseArgs(argv)
  if (!opts) {
    out(USAGE)
    return 2
  }
  out(opts.phone ? `Checking ${opts.baseUrl}: public reads, the SMS login of ${opts.phone}, its reads (GET only)` : `Checking ${opts.baseUrl}: public reads (GET only)`)
  const result = await checkBackend(opts)
  out(formatTable(result.rows))
  if (result.stopped) {
    out(`\nStopped: ${result.stopped}`)
    return 2
  }
  const bad = result.rows.filter((r) => !r.ok).length
  out(bad ? `\n${bad} of ${result.rows.length} replies differ from the document` : `\nAll ${result.rows.length} replies match the document`)
  return bad ? 1 : 0
}
