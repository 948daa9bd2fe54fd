// npm run check-backend -- <base URL> [--phone … --code …] [--writes]: calls the read-only operations of any
// back-end (and, with a test account, the signed-in reads) and checks each reply against the API document's reply
// schemas. Which GETs it calls, and with what, comes from the document's `x-check` (each route's own metadata).
// It never pays or orders: every call is a GET, except the SMS login with the given code and, with --writes, the
// write journeys below, each of which takes back what it added.
import crypto from 'node:crypto'
import fs from 'node:fs'
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020'
import { documentPath, operationsOf, type OpenApiDocument, type Operation } from './openapi'

/** One call: its document path, query, and the path values it takes from an earlier reply's first row. */
export interface Read {
  path: string
  query?: Record<string, string>
  /** Path values from a reply: the earlier read's path and the field of its first record. */
  from?: { read: string; field: string }
  /** A path value given as it is (a known id). */
  values?: Record<string, string>
}

export interface ReadPlan {
  /** Reads any caller may make, in this order. */
  publicReads: Read[]
  /** Reads of the signed-in test account, after its SMS login. */
  signedInReads: Read[]
  /** GET operations the check leaves alone, and why. */
  notCalled: Record<string, string>
}

/** An operation a caller without a login may make (no security, or an empty one among its choices). */
const isPublic = (op: Operation): boolean => !op.security?.length || op.security.some((s) => Object.keys(s).length === 0)
const needsLogin = (op: Operation): boolean => !!op.security?.some((s) => Object.keys(s).length > 0)

/** The GETs of the document as the check calls them; a read that takes a value from a list comes after the lists. */
export function planReads(doc: OpenApiDocument, waybill?: string): ReadPlan {
  const plan: ReadPlan = { publicReads: [], signedInReads: [], notCalled: {} }
  const gets = operationsOf(doc).filter(([m]) => m === 'get')
  for (const [, path, op] of gets) {
    const check = op['x-check'] ?? {}
    const read: Read = { path, ...(check.query && { query: check.query }), ...(check.from && { from: check.from }), ...(check.values && { values: check.values }) }
    if (check.skip) {
      if (waybill && check.waybillQuery) read.query = { ...read.query, [check.waybillQuery]: waybill }
      else {
        plan.notCalled[path] = check.skip
        continue
      }
    }
    if (isPublic(op)) plan.publicReads.push(read)
    if (needsLogin(op)) plan.signedInReads.push(read)
  }
  const listsFirst = (reads: Read[]) => [...reads.filter((r) => !r.from), ...reads.filter((r) => r.from)]
  return { ...plan, publicReads: listsFirst(plan.publicReads), signedInReads: listsFirst(plan.signedInReads) }
}

/** The address the write journey adds to the test account and deletes again. */
export const TEST_ADDRESS = {
  contactName: '接口检查',
  contactPhone: '13800000000',
  province: '上海市',
  provinceCode: '310000',
  city: '上海市',
  cityCode: '310100',
  district: '浦东新区',
  districtCode: '310115',
  address: '接口检查临时地址（可删除）',
  isDefault: '0'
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
  /** A waybill number of the back-end, for the tracking read and the watch journey. */
  waybill?: string
  /** Runs the write journeys too (needs the test account). */
  writes?: boolean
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

/** Ajv's first error in words, with what to change: a missing field, a wrong type, a list where a record is expected. */
export function describeError(e: ErrorObject, body: unknown): string {
  const at = fieldName(e.instancePath)
  if (e.keyword === 'required') {
    const missing = `${at ? at + '.' : ''}${(e.params as { missingProperty: string }).missingProperty}`
    return `missing field ${missing}: add ${missing} to the reply`
  }
  if (e.keyword === 'type') {
    const want = wanted((e.params as { type: unknown }).type)
    return `${at || 'the reply'}: ${kindOf(valueAt(body, e.instancePath))} where ${want} is expected: send ${at || 'it'} as ${want}`
  }
  return `${at || 'the reply'} ${e.message ?? e.keyword}: send ${at || 'it'} as the document describes it`
}

/** The reply schema of a success: the first of the reply's shapes (the others are failures). */
const successSchema = (schema: Json): Json => ((schema.anyOf as Json[] | undefined) ?? [schema])[0]

/** A schema of the document with its references into the components of the document added as "doc". */
const inDocument = (schema: Json): Json => JSON.parse(JSON.stringify(schema).replace(/"#\/components\//g, '"doc#/components/')) as Json

const fill = (path: string, values: Record<string, string>): string =>
  path.replace(/\{(\w+)\}/g, (_m, n: string) => encodeURIComponent(values[n]))

const isRedirect = (status: number) => status >= 300 && status < 400

/** Why the check refuses to send a test account's phone and code to this base URL; undefined when it may. */
export function refusal(opts: Pick<CheckOptions, 'baseUrl' | 'phone'>): string | undefined {
  if (!opts.phone) return undefined
  const url = new URL(opts.baseUrl)
  if (url.protocol === 'https:') return undefined
  const host = url.hostname.replace(/^\[|\]$/g, '')
  if (host === 'localhost' || /^127(\.\d{1,3}){3}$/.test(host) || host === '::1') return undefined
  return `${url.origin} is plain http: the phone, its SMS code and the token would cross the network readable. Use the https:// address of the back-end (plain http only for localhost, 127.x or ::1)`
}

class Stop extends Error {}

type Method = 'get' | 'post' | 'put' | 'delete'

/** Runs the check; throws for a document without an operation it calls, or a base URL it refuses (`refusal`). */
export async function checkBackend(opts: CheckOptions): Promise<CheckResult> {
  const refused = refusal(opts)
  if (refused) throw new Error(refused)
  const doc = opts.document ?? (JSON.parse(fs.readFileSync(documentPath(), 'utf8')) as OpenApiDocument)
  const plan = planReads(doc, opts.waybill)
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
  const takesRetryKey = (method: string, path: string) =>
    !!doc.paths[path]?.[method]?.parameters?.some((p) => 'name' in p && p.name.toLowerCase() === 'idempotency-key')

  /** Sends one request; redirects are followed only for a GET, and never to another origin with the token. */
  async function send(method: Method, url: string, headers: Record<string, string>, body?: Json): Promise<Response | string> {
    const init = { method: method.toUpperCase(), headers, body: body && JSON.stringify(body), redirect: 'manual' as const }
    let res = await fetch(url, { ...init, signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000) })
    for (let hops = 0; isRedirect(res.status); hops++) {
      const to = new URL(res.headers.get('location') ?? '', url)
      const where = to.origin === new URL(url).origin ? to.pathname : to.origin
      if (method !== 'get')
        return `HTTP ${res.status} to ${where}: the check sends no ${body && 'phoneNumber' in body ? 'phone or code' : 'request body'} on; answer ${method.toUpperCase()} at ${base} itself`
      if (token && to.origin !== new URL(url).origin) return `HTTP ${res.status} to ${to.origin}: the check sends no token to another origin; answer at ${base} itself`
      if (hops === 4) return `more than 5 redirects: answer at ${base} itself`
      url = to.href
      res = await fetch(url, { ...init, signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000) })
    }
    return res
  }

  /** Calls one operation and adds its row; gives the reply when it matched the document. */
  async function call(method: Method, read: Read, body?: Json, label?: string): Promise<Json | undefined> {
    const operation = label ?? `${method.toUpperCase()} ${read.path}`
    const check = validatorOf(method, read.path)
    let values = read.values ?? {}
    if (read.from) {
      const first = (replies.get(read.from.read)?.rows as Json[] | undefined)?.[0] ?? (replies.get(read.from.read)?.data as Json[] | undefined)?.[0]
      const id = first?.[read.from.field]
      if (id === undefined || id === null) {
        rows.push({ operation, status: 'not called', mismatch: `no record in ${read.from.read} to take ${read.from.field} from`, ok: true })
        return undefined
      }
      values = { ...values, ...Object.fromEntries((read.path.match(/\{(\w+)\}/g) ?? []).map((p) => [p.slice(1, -1), String(id)])) }
    }
    const query = read.query ? '?' + new URLSearchParams(read.query).toString() : ''
    const headers: Record<string, string> = { iosUUID: '', ...(token ? { Authorization: 'Bearer ' + token } : {}) }
    if (body) headers['Content-Type'] = 'application/json;charset=utf-8'
    if (takesRetryKey(method, read.path)) headers['Idempotency-Key'] = crypto.randomUUID()
    let res: Response | string
    try {
      res = await send(method, base + fill(read.path, values) + query, headers, body)
    } catch (e) {
      rows.push({ operation, status: 'no reply', mismatch: `${(e as Error).message}: check the base URL and that the back-end is up`, ok: false })
      return undefined
    }
    if (typeof res === 'string') {
      rows.push({ operation, status: 'redirect', mismatch: res, ok: false })
      return undefined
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
      throw new Stop(
        token
          ? `${operation} answered 401 with the token of the SMS login: the back-end does not take the token it handed out ` +
              '(the client sends it as "Authorization: Bearer <token>")'
          : `${operation} answered 401, but the client calls it without a login: it must be public. ` +
              (opts.phone ? '' : 'Signed-in reads need a test account: --phone … --code …')
      )
    }
    const status = `HTTP ${res.status} · code ${code === undefined ? '-' : String(code)}`
    if (reply === undefined) {
      rows.push({ operation, status, mismatch: `not JSON: ${JSON.stringify(text.slice(0, 40))}: answer with the JSON envelope {code, msg, data}`, ok: false })
      return undefined
    }
    if (res.status < 200 || res.status > 299) {
      rows.push({ operation, status, mismatch: 'the client reads the body of an HTTP 200 only reliably: answer 200 with the code in the body', ok: false })
      return undefined
    }
    // The client takes any other code for a failure: it shows msg and the screen stops.
    const success = code === undefined || code === 0 || code === 200
    if (!success) {
      const msg = String((reply as Json).msg ?? '')
      rows.push({
        operation,
        status: `${status} ${msg}`.trim(),
        mismatch: `the client reads code ${String(code)} "${msg}" as a failure: answer this ${method === 'get' ? 'read' : 'call'} with code 200 and its data`,
        ok: false
      })
      return undefined
    }
    const fits = check(reply)
    replies.set(read.path, reply as Json)
    rows.push({ operation, status, mismatch: fits ? '' : describeError(check.errors![0], reply), ok: fits })
    return fits ? (reply as Json) : undefined
  }

  /** The journey's closing row: what it did, or what it left on the test account and how to remove it. */
  const journeyRow = (name: string, leftover: string | undefined, failed: boolean, reason = ''): void => {
    rows.push({
      operation: `journey: ${name}`,
      status: failed ? 'failed' : 'done',
      mismatch: failed ? (leftover ? `${reason}; left on the test account: ${leftover}` : reason) : '',
      ok: !failed
    })
  }

  async function addressJourney(): Promise<void> {
    const name = 'an address added and deleted'
    const added = await call('post', { path: '/wuliu/address' }, TEST_ADDRESS)
    const id = added?.data
    if (id === undefined || id === null) return journeyRow(name, undefined, true, 'POST /wuliu/address gave no id (data): answer with the new id')
    const left = `the address ${String(id)} "${TEST_ADDRESS.address}" (delete it in the client's address book)`
    const listed = (await call('get', { path: '/wuliu/address/list' }))?.data as Json[] | undefined
    if (!listed?.some((a) => String(a.id) === String(id))) {
      const deleted = await call('delete', { path: '/wuliu/address/{id}', values: { id: String(id) } })
      return journeyRow(name, deleted ? undefined : left, true, `the address list does not hold the added address ${String(id)}: list every address of the user`)
    }
    const deleted = await call('delete', { path: '/wuliu/address/{id}', values: { id: String(id) } })
    if (!deleted) return journeyRow(name, left, true, `DELETE /wuliu/address/${String(id)} failed: delete the addresses of the ids given`)
    const after = (await call('get', { path: '/wuliu/address/list' }))?.data as Json[] | undefined
    if (after?.some((a) => String(a.id) === String(id))) return journeyRow(name, left, true, 'the deleted address is still listed: delete it for good')
    journeyRow(name, undefined, !after, after ? '' : 'the address list failed after the delete')
  }

  async function watchJourney(): Promise<void> {
    const name = 'a watch added and removed'
    const waybill = opts.waybill
    if (!waybill) {
      rows.push({ operation: `journey: ${name}`, status: 'not called', mismatch: 'needs a waybill number of the company (--waybill)', ok: true })
      return
    }
    const watched = (list: Json | undefined) => ((list?.data as Json[] | undefined) ?? []).some((w) => w.orderId === waybill)
    const before = await call('get', { path: '/wuliu/track/watch/list' })
    if (!before) return journeyRow(name, undefined, true, 'the watch list failed before the journey')
    if (watched(before)) {
      rows.push({ operation: `journey: ${name}`, status: 'not called', mismatch: `the test account already watches ${waybill}: left as it is`, ok: true })
      return
    }
    const left = `the watch of ${waybill} (remove it in the client's 我的关注)`
    if (!(await call('post', { path: '/wuliu/track/watch' }, { orderId: waybill, smsOnSign: false })))
      return journeyRow(name, undefined, true, `POST /wuliu/track/watch of ${waybill} failed: let a user watch any waybill number of the company`)
    const listed = watched(await call('get', { path: '/wuliu/track/watch/list' }))
    const removed = await call('post', { path: '/wuliu/track/unwatch' }, { orderId: waybill })
    if (!removed) return journeyRow(name, left, true, `POST /wuliu/track/unwatch of ${waybill} failed: remove the watch of the number given`)
    if (!listed) return journeyRow(name, undefined, true, `the watch list does not hold ${waybill} after the watch: list every watch of the user`)
    const after = await call('get', { path: '/wuliu/track/watch/list' })
    if (watched(after)) return journeyRow(name, left, true, 'the removed watch is still listed: remove it for good')
    journeyRow(name, undefined, !after, after ? '' : 'the watch list failed after the removal')
  }

  let stopped: string | undefined
  try {
    for (const read of plan.publicReads) await call('get', read)
    if (opts.phone && opts.code) {
      const login = await call('post', { path: '/smsLogin' }, { phoneNumber: opts.phone, smsCode: opts.code })
      token = typeof (login?.data as Json | undefined)?.token === 'string' ? ((login!.data as Json).token as string) : ''
      if (!token) {
        const last = rows[rows.length - 1]
        last.ok = false
        last.mismatch ||= 'no token (data.token): answer the login with data.token'
        throw new Stop(
          last.status === 'redirect'
            ? `the SMS login of ${opts.phone} was redirected (${last.mismatch})`
            : `the SMS login of ${opts.phone} gave no token (${last.status}): ask for a new code (the client's login screen) and run again`
        )
      }
      for (const read of plan.signedInReads) await call('get', read)
      if (opts.writes) {
        await addressJourney()
        await watchJourney()
      }
    }
  } catch (e) {
    if (!(e instanceof Stop)) throw e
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
  'npm run check-backend -- <base URL> [--phone <test account> --code <its SMS code>] [--waybill <number>] [--writes]\n' +
  'Calls the read-only operations of the back-end at <base URL> (the client\'s VITE_BASE_URL) and checks each reply\n' +
  'against docs/api/openapi.json. Every call is a GET, except the SMS login (POST /smsLogin) with the given code,\n' +
  'made only with --phone and --code (over https, or plain http to localhost), before the signed-in reads.\n' +
  '--writes (with the test account) also adds an address and deletes it, and watches the --waybill number and\n' +
  'removes the watch; it never orders or pays.'

/** Reads the command line; undefined with the usage for a wrong one. */
export function parseArgs(argv: string[]): CheckOptions | undefined {
  const [baseUrl, ...rest] = argv
  if (!baseUrl || !/^https?:\/\//.test(baseUrl)) return undefined
  const opts: CheckOptions = { baseUrl }
  for (let i = 0; i < rest.length; i += 2) {
    const [flag, value] = [rest[i], rest[i + 1]]
    if (flag === '--writes') {
      opts.writes = true
      i--
      continue
    }
    if (value === undefined) return undefined
    if (flag === '--phone') opts.phone = value
    else if (flag === '--code') opts.code = value
    else if (flag === '--waybill') opts.waybill = value
    else return undefined
  }
  if (opts.writes && !opts.phone) return undefined
  return !!opts.phone === !!opts.code ? opts : undefined
}

/** The command: prints the table; exit code 0 when every reply matched, 1 for a mismatch, 2 for a stop or wrong use. */
export async function main(argv: string[], out: (line: string) => void = console.log): Promise<number> {
  const opts = parseArgs(argv)
  if (!opts) {
    out(USAGE)
    return 2
  }
  const refused = refusal(opts)
  if (refused) {
    out(`Refused: ${refused}`)
    return 2
  }
  const what = opts.phone ? `public reads, the SMS login of ${opts.phone}, its reads${opts.writes ? ', the write journeys' : ' (GET only)'}` : 'public reads (GET only)'
  out(`Checking ${opts.baseUrl}: ${what}`)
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
