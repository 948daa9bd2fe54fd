// Every operation of the client against the API document (docs/api/openapi.json, made from the reference server's
// routes): each is called through a recording transport, and its method, path, query, body and headers must be
// what the document describes.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import Ajv from 'ajv'

// Vitest hoists these mocks above the imports, so the operation modules load with stubs in place
// of the toast and the login gate.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/loginGate', () => ({ openLogin: vi.fn() }))

import { setTransport, fetchTransport, type Transport } from '@/utils/request'
import { setToken, removeToken } from '@/utils/auth'
import { baseUrl } from '@/settings'
import * as address from './address'
import * as advise from './advise'
import * as banner from './banner'
import * as cashOut from './cashOut'
import * as config from './config'
import * as delivery from './delivery'
import * as integral from './integral'
import * as introduce from './introduce'
import * as login from './login'
import * as news from './news'
import * as order from './order'
import * as qcc from './qcc'
import * as sign from './sign'
import * as storagePrinter from './storagePrinter'
import * as team from './team'
import * as tool from './tool'
import * as track from './track'
import * as user from './user'
import * as zone from './zone'

/**
 * Keys must equal the file names of this folder, since a test below compares the two. A new
 * operation file needs its import, an entry here and a place in `Api`.
 */
const modules = { address, advise, banner, cashOut, config, delivery, integral, introduce, login, news, order, qcc, sign, storagePrinter, team, tool, track, user, zone }

/**
 * One flat type over the modules lets SAMPLES be keyed by operation name alone. That needs names
 * to be unique across modules, as `moduleOf` stops at the first module that has the name.
 */
type Api = typeof address & typeof advise & typeof banner & typeof cashOut & typeof config & typeof delivery & typeof integral &
  typeof introduce & typeof login & typeof news & typeof order & typeof qcc & typeof sign & typeof storagePrinter &
  typeof team & typeof tool & typeof track & typeof user & typeof zone
/**
 * Keeps the exports that are functions returning a promise. Constants such as TEAM_SWITCH_ID map
 * to `never` and drop out, so they need no sample. `never[]` lets functions with any parameter
 * list match.
 */
type Operations = { [K in keyof Api as Api[K] extends (...args: never[]) => Promise<unknown> ? K : never]: Api[K] }

const KEY = 'k3y-0f-a-c0nfirmation'
const area = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115' }
const addressRecord = { ...area, contactName: '张三', contactPhone: '13800000001', address: '陆家嘴环路1000号', isDefault: '0' }
/**
 * Without `as const` the type of `type` would widen to string.
 */
const truckQuery = { licensePlate: '沪A12345', type: '2' as const, color: '2', limitTime: 1, dateTime: 1735689600000 }

/** Arguments of each operation as its screens pass them; the type checker asks for every operation. */
const SAMPLES: { [K in keyof Operations]: Parameters<Operations[K]> } = {
  listSellerAddress: [],
  getBuyerAddress: [12],
  addBuyerAddress: [addressRecord, KEY],
  editBuyerAddress: [{ ...addressRecord, id: 12 }],
  deleteBuyerAddress: [[12, '13']],
  setDefaultBuyerAddress: [12],
  getMapTips: ['陆家嘴', '310100'],
  getWeather: ['上海市'],
  addAdvise: [{ type: 2, content: '司机很准时', imgList: '' }, KEY],
  listBanner: [],
  addCashOut: [{ money: '12.50', income: '1250', payType: '1', payImg: '/uploads/a.png', bankUserName: '张三' }, KEY],
  getCashOut: ['3'],
  listCashOut: [{ pageNum: 1, pageSize: 10 }],
  incomeInfo: [],
  getConfig: [config.TEAM_SWITCH_ID],
  addDelivery: [
    {
      sendAddress: '上海市浦东新区陆家嘴环路1000号',
      sendContactName: '张三',
      sendContactPhone: '13800000001',
      receiveAddress: '北京市朝阳区建国路1号',
      receiveContactName: '李四',
      receiveContactPhone: '13900000002',
      sendTime: '2025-01-02 09:00',
      goodsName: '服装',
      goodsWeight: '120',
      goodsVolume: 0.8,
      goodsPieces: 3,
      type: 0
    },
    KEY
  ],
  calc: [{ sendProvinceCode: '310000', receiveProvinceCode: '110000', receiveCityCode: '110100', weight: '120', volume: '0.8' }],
  listDelivery: [{ pageNum: 1, pageSize: 10 }],
  getDelivery: [5],
  integralMine: [],
  queryMineList: [{ pageNum: 2, pageSize: 10 }],
  listIntroduce: [{ pageNum: 1, pageSize: 10, status: '1' }],
  addIntroduce: [{ ...area, company: '某某贸易有限公司', contactName: '王五', contactPhone: '021-58888888', street: '上海市上海市浦东新区', address: '世纪大道1号', note: '', imgList: '' }, KEY],
  getIntroduce: ['7'],
  getCaptchaSms: ['13800000001'],
  smsLogin: [{ phoneNumber: '13800000001', smsCode: '1234' }],
  wxLogin: [{ code: 'sim-code', phoneNumber: '13900001999', bindTicket: 'tk' }],
  appleLogin: ['apple-identity-token'],
  auditLogin: [{ username: 'audit', password: 'secret' }],
  getInfo: [],
  getRoles: [],
  logout: [],
  checkLogin: [],
  getProfileInfo: [],
  queryNewsList: [{ pageNum: 1, pageSize: 10, type: '1' }],
  getNewsInfo: [3],
  preOrder: [truckQuery, KEY],
  appPreOrder: [{ licensePlate: '', type: '3', color: '', amount: 1000, payType: '1' }],
  preOrderJsapi: [truckQuery, KEY],
  applePay: [{ licensePlate: '', type: '3', color: '', receipt: 'receipt-data' }],
  confirm: ['P2025010200001'],
  queryMinePage: [{ pageNum: 1, pageSize: 10 }],
  getSignature: ['https://wuliu.example.com/locate/pages/wuliu/consume'],
  sendFinishLogin: ['session-1'],
  getLocationRes: ['P2025010200001'],
  getRouteRes: ['P2025010200001'],
  existRouteTime: ['P2025010200001'],
  listMine: [{ pageNum: 1, pageSize: 10 }],
  isSign: [],
  doSign: [KEY],
  printStorage: [{ storageId: 8, goodsId: '21,22', type: '1' }],
  previewPintStorage: [{ storageId: 8, goodsId: '1', type: '2' }],
  listTeam: [],
  listTool: ['2'],
  milCalc: ['121.506377,31.245105', '116.397128,39.916527', '3.5'],
  getOrderDetail: ['LC2024120001'],
  verifyTrack: ['LC202503080004', '9999'],
  listTrack: [['LC2024120001', 'LC2024120002']],
  listWatches: [],
  watchChanges: [],
  openWatch: ['LC2024120001'],
  watchWaybill: ['LC2024120001', true],
  unwatchWaybill: ['LC2024120001'],
  setWatchSms: ['LC2024120001', false],
  shareTrack: ['LC2024120001', KEY],
  stopShareTrack: ['LC2024120001'],
  getUserProfile: [],
  updateUserProfile: [{ nickName: '张三', phoneNumber: '13800000001', email: 'a@example.com', company: '' }],
  deleteAccount: [],
  getZoneInfo: [zone.PROVINCES, 0],
  searchByDistrictCode: ['310115']
}

/**
 * Operations of the client that the reference server does not serve, with the reason. The test checks that the
 * document still lacks each, so a line here goes once the server has the operation.
 */
const NOT_SERVED: Partial<Record<keyof Operations, string>> = {
  sendFinishLogin: 'a page inside WeChat\'s browser would call it; no screen of the client does'
}

interface Parameter {
  in: string
  name: string
  required?: boolean
  schema: object
}
/**
 * The parts of an OpenAPI operation that the comparison reads. A parameter is either written in
 * place or a reference, which `resolved` follows.
 */
interface Operation {
  security?: Record<string, unknown>[]
  parameters?: (Parameter | { $ref: string })[]
  requestBody?: { required?: boolean; content: Record<string, { schema: object }> }
}
interface Document {
  paths: Record<string, Record<string, Operation>>
  components: { parameters?: Record<string, Parameter> }
}

const doc = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../docs/api/openapi.json'), 'utf8')) as Document
/**
 * Bodies are checked without coercion: JSON keeps its types, so "2" must fail where an integer is
 * asked. `allErrors` puts all mismatches of a body into one message instead of stopping at the
 * first, and `strict: false` accepts keywords that Ajv does not know.
 */
const bodies = new Ajv({ strict: false, allowUnionTypes: true, allErrors: true })
// Query, path and header values travel as text and the server converts them, as the client's request does.
const texts = new Ajv({ strict: false, allowUnionTypes: true, coerceTypes: true })
// Named records are references into the document's components.
for (const ajv of [bodies, texts]) ajv.addSchema({ $id: 'doc', components: doc.components })
/**
 * Ajv would look up "#/components/..." inside the small schema being compiled, where it does not
 * exist. The rewritten "doc#/components/..." leads to the components registered above under the id
 * 'doc'. Going through JSON also makes a copy, so the document itself stays unchanged.
 */
const inDocument = (schema: object): object => JSON.parse(JSON.stringify(schema).replace(/"#\/components\//g, '"doc#/components/')) as object
/**
 * References are looked up in `components.parameters` only, by the last part of the `$ref`.
 */
const resolved = (p: Parameter | { $ref: string }): Parameter =>
  '$ref' in p ? doc.components.parameters![p.$ref.replace('#/components/parameters/', '')] : p

/** The document's operation for a method and a concrete path: a literal path wins over a templated one. */
function documented(method: string, path: string): { template: string; op: Operation; values: Record<string, string> } | undefined {
  // The document's method keys are lower case, so `method` has to arrive in lower case.
  const found = Object.keys(doc.paths)
    .filter((t) => doc.paths[t][method])
    .map((t) => {
      // Filled by the replace callback below, from left to right, so names[i] belongs to capture
      // group i + 1.
      const names: string[] = []
      // The first replace escapes regular expression characters but leaves braces alone, because
      // the second one still has to find the placeholders. "/wuliu/address/{id}" becomes
      // "^/wuliu/address/([^/]+)$": a value fills exactly one path segment, and the anchors rule
      // out partial matches.
      const re = new RegExp('^' + t.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{(\w+)\}/g, (_m, n: string) => (names.push(n), '([^/]+)')) + '$')
      const m = re.exec(path)
      // A template that does not match gives null and is filtered out next. Values are decoded
      // because the URL's pathname keeps them percent-encoded, while the schemas describe the
      // plain text.
      return m && { template: t, op: doc.paths[t][method], values: Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1])])) }
    })
    .filter((x) => x !== null)
    .sort((a, b) => Object.keys(a.values).length - Object.keys(b.values).length)
  // Fewest placeholders come first: for "/wuliu/address/list" the literal path with 0 goes before
  // a template with 1. Undefined when nothing matched.
  return found[0]
}

/**
 * Gives undefined for a fitting value, else the validator's messages as one text. The validator
 * passed in decides whether text is converted before the check.
 */
const firstError = (ajv: Ajv, schema: object, value: unknown): string | undefined => {
  const check = ajv.compile(inDocument(schema))
  // `errorsText` only formats the errors handed to it, so `bodies` can print those of `texts` as
  // well.
  return check(value) ? undefined : bodies.errorsText(check.errors)
}

/** How one recorded request differs from the document; empty when it is what the document describes. */
function differences(sent: Parameters<Transport>[0]): string[] {
  // The document's paths start after the base URL, so it is cut off. The host is there because URL
  // needs an absolute address; only the path and the query are read.
  const url = new URL(sent.url.slice(baseUrl.length), 'http://client.invalid')
  const method = sent.method.toLowerCase()
  const found = documented(method, url.pathname)
  // Without an operation there is nothing further to compare, so this is then the only difference.
  // The test of NOT_SERVED relies on finding it first.
  if (!found) return [`the document has no ${sent.method} ${url.pathname}`]
  const { op, values } = found
  const out: string[] = []
  const params = (op.parameters ?? []).map(resolved)
  // Parameters of one kind, keyed by lower-case name, because header names do not depend on case.
  // Lookups must lower their key too.
  const where = (kind: string) => new Map(params.filter((p) => p.in === kind).map((p) => [p.name.toLowerCase(), p]))

  const query = where('query')
  const sentQuery = [...url.searchParams.keys()]
  for (const name of sentQuery) {
    const p = query.get(name.toLowerCase())
    if (!p) out.push(`query "${name}" is not in the document`)
    else {
      // Query values are texts, and `texts` converts them first: "1" passes as an integer, "first"
      // does not.
      const e = firstError(texts, p.schema, url.searchParams.get(name))
      if (e) out.push(`query "${name}": ${e}`)
    }
  }
  // The loop above sees only what was sent; this one finds what is absent. Optional parameters may
  // be left out.
  for (const p of query.values()) if (p.required && !sentQuery.includes(p.name)) out.push(`required query "${p.name}" not sent`)

  for (const [name, value] of Object.entries(values)) {
    // For "/wuliu/delivery/abc" the value is id = "abc". It matches the template, since a
    // placeholder takes any segment, and is refused only here by the parameter's schema.
    const p = where('path').get(name.toLowerCase())
    const e = p && firstError(texts, p.schema, value)
    if (e) out.push(`path "${name}" = "${value}": ${e}`)
  }

  const headers = where('header')
  for (const name of Object.keys(sent.headers)) {
    const lower = name.toLowerCase()
    // These are not looked up among the operation's header parameters. The login token is judged
    // below by the operation's `security` instead.
    if (['authorization', 'iosuuid', 'content-type'].includes(lower)) continue
    if (!headers.has(lower)) out.push(`header "${name}" is not in the document`)
  }
  // In OpenAPI the entries of `security` are alternatives, and an empty object among them makes
  // the login optional. So [{ a: [] }] needs the token, while [{ a: [] }, {}] and a missing or
  // empty list do not.
  const needsToken = (op.security ?? []).length > 0 && !(op.security ?? []).some((s) => Object.keys(s).length === 0)
  if (needsToken && !sent.headers.Authorization) out.push('the document asks for the login token, the client sends none')

  const json = op.requestBody?.content['application/json']
  if (sent.body !== undefined) {
    if (!json) out.push('the client sends a JSON body, the document has none')
    else {
      // The body is parsed back from the text handed to the transport, so it is checked as the
      // server would receive it: fields that were undefined are already gone.
      const e = firstError(bodies, json.schema, JSON.parse(sent.body))
      if (e) out.push(`body: ${e}`)
    }
  } else if (op.requestBody?.required) out.push('the document asks for a body, the client sends none')
  return out
}

type Sent = Parameters<Transport>[0]

/**
 * Calls one operation with its sample arguments and returns the request it handed to the
 * transport; nothing goes over the network. The recording transport stays installed afterwards:
 * the next call replaces it, and `afterAll` restores the real one.
 */
async function record(name: keyof Operations): Promise<Sent> {
  let sent: Sent | undefined
  setTransport(async (req) => {
    sent = req
    // Only the request matters here, but the operation is awaited, so the answer must let it
    // resolve: a rejection would fail the test before anything is compared.
    return { body: '{"code":200,"msg":"ok"}' }
  })
  // An operation picked by name at run time cannot be paired with its argument types by the
  // compiler, hence the cast. The type of SAMPLES has already checked the arguments.
  await (modules as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)[moduleOf(name)][name](...SAMPLES[name])
  // Catches an operation that resolves without reaching the transport, which would otherwise fail
  // later with a less telling error.
  if (!sent) throw new Error(`${name} sent nothing`)
  return sent
}

/**
 * The `!` holds for names taken from the modules themselves; any other name would give undefined.
 */
const moduleOf = (name: string): string => Object.keys(modules).find((m) => name in modules[m as keyof typeof modules])!

/**
 * Worked out while the file loads, because `it.each` needs its rows before any test runs. Each
 * exported function counts as an operation, so a helper exported from one of these modules would
 * need a sample too; constants are left out.
 */
const operationNames = Object.values(modules).flatMap((m) => Object.entries(m).filter(([, v]) => typeof v === 'function').map(([k]) => k))

// Operations that need a login are compared with their token, and without a signed-in user they
// would be reported as sending none.
beforeAll(() => setToken('token-of-a-signed-in-user'))
afterAll(() => {
  removeToken()
  setTransport(fetchTransport)
})

describe('the client against the API document', () => {
  it('covers every operation module of the folder', () => {
    // "./address.ts" becomes "address": two characters are cut in front and three at the end. Test
    // files are excluded by the second pattern.
    const files = Object.keys(import.meta.glob(['./*.ts', '!./*.test.ts']))
      .map((f) => f.slice(2, -3))
      .sort()
    expect(files).toEqual(Object.keys(modules).sort())
    // The type of SAMPLES asks for the same, but Vitest strips types without checking them, so a
    // missing sample has to be found at run time as well.
    expect(operationNames.filter((n) => !(n in SAMPLES))).toEqual([])
  })

  // The operations in NOT_SERVED are left out because the next test expects the opposite of them.
  it.each(operationNames.filter((n) => !(n in NOT_SERVED)))('%s is sent as the document describes it', async (name) => {
    const sent = await record(name as keyof Operations)
    // The second argument shows the method and address beside the list of differences when a test
    // fails.
    expect(differences(sent), `${sent.method} ${sent.url}`).toEqual([])
  })

  it.each(Object.keys(NOT_SERVED))('%s is still missing from the document', async (name) => {
    const sent = await record(name as keyof Operations)
    // Only a missing path or method gives this message, so a mere mismatch in a query or body does
    // not pass as "not served".
    expect(differences(sent)[0]).toMatch(/^the document has no /)
  })
})

// Tests `differences` itself on requests built by hand. If it stopped noticing anything, the tests
// above would pass whatever the client sends.
describe('the comparison', () => {
  // Requests a drifted client would send: each must be told apart from what the document describes.
  it.each([
    ['another path', { method: 'GET', url: '/wuliu/adress/list' }, /no GET \/wuliu\/adress\/list/],
    ['another method', { method: 'POST', url: '/wuliu/banner/list' }, /no POST/],
    ['a query the server does not read', { method: 'GET', url: '/wuliu/track/detail?orderId=1&no=2' }, /query "no" is not in the document/],
    ['a required query left out', { method: 'GET', url: '/wuliu/track/detail' }, /required query "orderId"/],
    ['a query of the wrong kind', { method: 'GET', url: '/wuliu/news/list?pageNum=first' }, /query "pageNum": .*integer/],
    ['a path id the server refuses', { method: 'GET', url: '/wuliu/delivery/abc' }, /path "id" = "abc"/],
    ['a body field of the wrong type', { method: 'POST', url: '/wuliu/advise', body: { type: '2', content: 'x' } }, /body: .*type.*integer/],
    ['a body without a required field', { method: 'POST', url: '/smsLogin', body: { phoneNumber: '1' } }, /body: .*smsCode/],
    ['a body where the server reads the query', { method: 'POST', url: '/appleLogin', body: { openid: 'x' } }, /JSON body, the document has none/],
    ['a query where the server reads the body', { method: 'POST', url: '/wuliu/track/share?orderId=1' }, /query "orderId"/],
    ['a header the server does not read', { method: 'POST', url: '/wuliu/advise', headers: { 'X-Retry': '1' }, body: { type: 1, content: 'x' } }, /header "X-Retry"/],
    ['no token for a signed-in operation', { method: 'GET', url: '/wuliu/address/list', token: false }, /asks for the login token/]
  ])('finds %s', (_what, req: { method: string; url: string; body?: object; headers?: Record<string, string>; token?: boolean }, want) => {
    // Each row starts from ordinary headers with a token, so it spells out only what is wrong in
    // it. `token: false` leaves out Authorization.
    const headers: Record<string, string> = { iosUUID: '', ...req.headers, ...(req.token === false ? {} : { Authorization: 'Bearer t' }) }
    // The base URL goes in front because `differences` cuts it off again. Without a body the field
    // stays undefined, which counts as no body sent.
    const sent: Sent = { method: req.method, url: baseUrl + req.url, headers, body: req.body && JSON.stringify(req.body), timeout: 1 }
    // A request may differ in several ways, so the joined text lets the pattern find its own
    // difference wherever it stands in the list.
    expect(differences(sent).join('\n')).toMatch(want)
  })

  // The counterpart of the rows above: a correct request must raise no false alarm. "12" fits the
  // path's id after conversion, and the empty iosUUID header is passed over.
  it('finds nothing in a request as described', () => {
    const sent: Sent = { method: 'GET', url: baseUrl + '/wuliu/address/12', headers: { Authorization: 'Bearer t', iosUUID: '' }, timeout: 1 }
    expect(differences(sent)).toEqual([])
  })
})
