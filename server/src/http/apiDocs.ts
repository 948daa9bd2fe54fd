// The API's contract: an OpenAPI 3.1 document made from the routes' own schemas (built once, on first ask), served
// at /wuliu-api/openapi.json with a browsable page at /wuliu-api/docs. Each route's schema carries its summary,
// group, operationId and failures (`about` of ../core/schemas); this file adds what every operation shares: the
// envelope, the failure replies, the iosUUID header, the shared records by name and the examples.
// Paths are relative to the client's base URL (the reference server's is /wuliu-api).
import type { FastifyInstance, RouteOptions } from 'fastify'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Settings } from '../core/settings'
import { GROUPS } from '../core/schemas'
import { authenticate } from './auth'
import { DOCS_POLICY } from './security'
import { MSG_BAD_PARAM, MSG_BUSY, MSG_INTERNAL, MSG_TOO_MANY } from './errors'
import * as address from '@lingchi/contracts/address'
import * as banner from '@lingchi/contracts/banner'
import * as delivery from '@lingchi/contracts/delivery'
import * as news from '@lingchi/contracts/news'
import * as points from '@lingchi/contracts/points'
import * as print from '@lingchi/contracts/print'
import * as referral from '@lingchi/contracts/referral'
import * as team from '@lingchi/contracts/team'
import * as tool from '@lingchi/contracts/tool'
import * as track from '@lingchi/contracts/track'
import * as user from '@lingchi/contracts/user'
import * as zone from '@lingchi/contracts/zone'

export const TOKEN_SCHEME = 'loginToken'

/** The recorded examples (`npm run openapi -- --examples` writes them), from the repository's root. */
export const EXAMPLES_FILE = 'docs/api/examples.json'
export const examplesPath = (): string => fileURLToPath(new URL('../../../' + EXAMPLES_FILE, import.meta.url))

/** One operation's recorded exchange with the demo data: what was sent and the reply. */
export interface Exchange {
  query?: Record<string, unknown>
  params?: Record<string, unknown>
  body?: unknown
  reply: unknown
}

type Json = Record<string, unknown>
type Route = RouteOptions & { schema?: Json }

/** Operations that read the token when one is sent and answer without one too. */
const TOKEN_OPTIONAL = new Set(['POST /logout', 'GET /checkLogin'])

/** What a route's schema cannot say: the picture upload's multipart body. */
const REQUEST_BODIES: Record<string, Json> = {
  'POST /system/oss/upload': {
    consumes: ['multipart/form-data'],
    body: {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', format: 'binary', description: '一张图片' }, user: { type: 'string' } }
    }
  }
}

/** Records shared with the client, by their names in `@lingchi/contracts`: every object schema it exports. */
export const SHARED_RECORDS: [name: string, schema: Json][] = Object.entries({
  ...address, ...banner, ...delivery, ...news, ...points, ...print, ...referral, ...team, ...tool, ...track, ...user, ...zone
} as Record<string, unknown>).filter((e): e is [string, Json] => /^[A-Z]/.test(e[0]) && typeof e[1] === 'object' && e[1] !== null && (e[1] as Json).type === 'object')

const ref = (kind: 'schemas' | 'responses' | 'parameters', name: string) => ({ $ref: `#/components/${kind}/${name}` })

const CODE_READING =
  '客户端的读法：缺省或 0 当作 200（成功）；401 未登录（打开登录页，不提示）；1998、1999 为微信与手机号的绑定步骤（不提示，交给登录页）；' +
  '其他都是失败，客户端提示 msg。客户端只读信封，不看 HTTP 状态：后端用 HTTP 200 回复、把结果放在 code 里即可。'

/** What a failure's code means, as the reference server sends them. */
const FAILURE_CODES: Record<number, string> = {
  400: `请求参数不符（${MSG_BAD_PARAM}：字段名），参考服务器以 HTTP 400 回复`,
  401: '未登录或令牌已失效（HTTP 200）',
  403: '没有该操作的角色（HTTP 200）',
  404: '没有这个接口（HTTP 200）',
  409: '同一 Idempotency-Key 已用于另一份内容（HTTP 200）',
  413: '请求内容过大，参考服务器以 HTTP 413 回复',
  429: `${MSG_TOO_MANY}，参考服务器以 HTTP 429 回复`,
  500: '操作失败，msg 为给用户的提示（HTTP 200）；服务器内部错误时参考服务器以 HTTP 500 回复',
  503: `${MSG_BUSY}，参考服务器以 HTTP 503 回复并带 Retry-After`,
  1998: '微信登录：该微信号需先绑定手机号；msg 为待绑定的微信身份（JSON 文本，含 bindTicket）',
  1999: '短信登录：该手机号需先绑定微信；msg 为手机号，data 为绑定凭证'
}

const CODE_LIST = Object.entries(FAILURE_CODES).map(([c, what]) => `${c}：${what}`).join('；')

const COMPONENTS: Json = {
  Envelope: {
    type: 'object',
    description: '成功的回复信封 {code, msg, data}。' + CODE_READING,
    properties: {
      code: { type: 'integer', enum: [0, 200], description: '200 成功（缺省或 0 也当作成功）' },
      msg: { type: 'string', description: '给用户的提示；少数接口把值放在这里（积分余额、待绑定的手机号）' }
    }
  },
  PageEnvelope: {
    type: 'object',
    description: '成功的分页列表 {code, msg, rows, total}：rows 是一页，total 是全部条数',
    properties: {
      code: { type: 'integer', enum: [0, 200], description: '200 成功（缺省或 0 也当作成功）' },
      msg: { type: 'string' },
      total: { type: 'integer', minimum: 0 }
    }
  },
  Failure: {
    type: 'object',
    description: '失败的回复信封 {code, msg}。' + CODE_READING + ' 失败码：' + CODE_LIST,
    required: ['code', 'msg'],
    properties: {
      code: { type: 'integer', not: { enum: [0, 200] }, description: CODE_LIST },
      msg: { type: 'string', description: '给用户的提示' },
      data: { type: 'string', description: '只有 1999 带 data：绑定凭证' }
    }
  },
  PhoneBindFailure: {
    type: 'object',
    description: FAILURE_CODES[1999],
    required: ['code', 'msg', 'data'],
    properties: { code: { type: 'integer', const: 1999 }, msg: { type: 'string', description: '手机号' }, data: { type: 'string', description: '绑定凭证' } }
  },
  WechatBindFailure: {
    type: 'object',
    description: FAILURE_CODES[1998],
    required: ['code', 'msg'],
    properties: { code: { type: 'integer', const: 1998 }, msg: { type: 'string', description: '待绑定的微信身份：JSON 文本 {openid, nickname, …, bindTicket}' } }
  }
}

const failureExample = (code: number, msg: string) => ({ code, msg })

/** Failures the reference server sends with an HTTP status of their own. */
const RESPONSES: Json = {
  BadRequest: { description: FAILURE_CODES[400], content: { 'application/json': { schema: ref('schemas', 'Failure'), example: failureExample(400, `${MSG_BAD_PARAM}：pageNum`) } } },
  TooLarge: { description: FAILURE_CODES[413], content: { 'application/json': { schema: ref('schemas', 'Failure'), example: failureExample(413, '请求内容过大') } } },
  TooMany: { description: FAILURE_CODES[429], content: { 'application/json': { schema: ref('schemas', 'Failure'), example: failureExample(429, MSG_TOO_MANY) } } },
  ServerFault: { description: '服务器内部错误（HTTP 500）', content: { 'application/json': { schema: ref('schemas', 'Failure'), example: failureExample(500, MSG_INTERNAL) } } },
  Busy: {
    description: FAILURE_CODES[503],
    headers: { 'Retry-After': { description: '几秒后再试', schema: { type: 'integer' } } },
    content: { 'application/json': { schema: ref('schemas', 'Failure'), example: failureExample(503, MSG_BUSY) } }
  }
}

const PARAMETERS: Json = {
  iosUUID: {
    in: 'header',
    name: 'iosUUID',
    required: false,
    description: '客户端在每个请求上发送存储键 iosUUID 的值（只在 iOS 审核模式下有值，其他时候为空）；后端可以不理会',
    schema: { type: 'string' }
  }
}

const preValidationOf = (route: Route): unknown[] => {
  const pre = route.preValidation
  return pre === undefined ? [] : Array.isArray(pre) ? pre : [pre]
}

/** Roles a route lets through, when it names them (`rolesOnly`). */
const rolesOf = (route: Route): string[] => preValidationOf(route).flatMap((h) => (h as { roles?: string[] }).roles ?? [])

/** The security requirement of an operation: the token when its route runs `authenticate`. */
function securityOf(route: Route, key: string): Record<string, string[]>[] {
  if (preValidationOf(route).includes(authenticate)) return [{ [TOKEN_SCHEME]: [] }]
  return TOKEN_OPTIONAL.has(key) ? [{}, { [TOKEN_SCHEME]: [] }] : []
}

/** The document's view of one route: its path under the base URL, login, roles and the failures that follow. */
function describe(route: Route, url: string, apiPrefix: string): { schema: Json; url: string } {
  const schema = route.schema ?? {}
  if (!url.startsWith(apiPrefix + '/') || schema.hide) return { schema: { ...schema, hide: true }, url }
  const path = url.slice(apiPrefix.length)
  const key = `${([] as string[]).concat(route.method)[0]} ${path}`
  const roles = rolesOf(route)
  const security = securityOf(route, key)
  const failures: Record<string, string> = {
    ...(security.length === 1 ? { 401: '认证失败，无法访问系统资源' } : {}),
    ...(roles.length ? { 403: '当前操作没有权限' } : {}),
    ...((schema.headers as Json | undefined)?.properties && 'idempotency-key' in ((schema.headers as Json).properties as Json)
      ? { 409: '该提交标识已用于另一份内容，请重新提交' }
      : {}),
    ...(schema['x-failures'] as Record<string, string> | undefined)
  }
  return {
    url: path,
    schema: {
      ...schema,
      ...REQUEST_BODIES[key],
      ...(roles.length ? { description: `仅限角色：${roles.join('、')}（其他用户得到 code 403）`, 'x-roles': roles } : {}),
      'x-failures': failures,
      'x-has-input': !!(schema.querystring || schema.params || schema.body || REQUEST_BODIES[key] || schema.headers),
      security
    }
  }
}

/** Each object node of a value, with a way to replace it. */
function mapNodes(value: unknown, f: (node: Json) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => mapNodes(v, f))
  if (value === null || typeof value !== 'object') return value
  const mapped = f(value as Json)
  if (mapped !== value) return mapped
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapNodes(v, f)]))
}

/** A schema as the document shows it: the stored fields' types in place of their pass-through schema. */
const shown = (schema: unknown): unknown => mapNodes(schema, (n) => ('x-as-sent' in n ? mapNodes(n['x-as-sent'], (m) => m) : n))

/** Shared records by their JSON text, nested ones named too. */
function namedRecords(): { named: (value: unknown, self?: string) => unknown; schemas: Json } {
  const byText = new Map<string, string>()
  const plain = SHARED_RECORDS.map(([name, schema]) => [name, shown(JSON.parse(JSON.stringify(schema)))] as const)
  for (const [name, schema] of plain) if (!byText.has(JSON.stringify(schema))) byText.set(JSON.stringify(schema), name)
  const named = (value: unknown, self?: string): unknown =>
    mapNodes(value, (n) => {
      const name = byText.get(JSON.stringify(n))
      return name && name !== self ? ref('schemas', name) : n
    })
  const schemas = Object.fromEntries(plain.filter(([name, s]) => byText.get(JSON.stringify(s)) === name).map(([name, s]) => [name, named(s, name)]))
  return { named, schemas }
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const

/** An operation's reply of a success: the envelope with its data (or rows and total) required. */
function successOf(schema: Json, dataOptional: boolean): Json {
  const props = { ...((schema.properties ?? {}) as Json) }
  delete props.code
  delete props.msg
  const paged = 'rows' in props
  const required = paged ? ['rows', 'total'] : 'data' in props && !dataOptional ? ['data'] : []
  const own = Object.keys(props).length ? [{ type: 'object', ...(required.length ? { required } : {}), properties: props }] : []
  return own.length ? { allOf: [ref('schemas', paged ? 'PageEnvelope' : 'Envelope'), ...own] } : ref('schemas', 'Envelope')
}

/** A value sent as text in a query or path, as its schema's type holds it. */
const asTyped = (value: unknown, schema: Json): unknown =>
  (schema?.type === 'integer' || schema?.type === 'number') && typeof value === 'string' && value !== '' && !Number.isNaN(Number(value)) ? Number(value) : value

/** The bind failures an operation may answer with, besides the plain ones. */
const BIND_FAILURES: Record<number, string> = { 1998: 'WechatBindFailure', 1999: 'PhoneBindFailure' }

function contractOf(op: Json, examples: Record<string, Exchange>): Json {
  const failures = (op['x-failures'] ?? {}) as Record<string, string>
  const hasInput = op['x-has-input'] === true
  const dataOptional = op['x-data-optional'] === true
  const ok = op.responses as Record<string, { content?: Record<string, { schema: Json }> }>
  const media = ok['200']?.content?.['application/json']
  const exchange = examples[op.operationId as string]
  const binds = Object.keys(failures).filter((c) => BIND_FAILURES[Number(c)]).map((c) => ref('schemas', BIND_FAILURES[Number(c)]))
  const body = (op.requestBody as { content?: Record<string, Json> } | undefined)?.content?.['application/json']
  if (body && exchange?.body !== undefined) body.example = exchange.body
  const parameters = [...((op.parameters as Json[] | undefined) ?? [])].map((p) => {
    const sent = exchange?.[p.in === 'path' ? 'params' : 'query']?.[p.name as string]
    return sent === undefined || p.in === 'header' ? p : { ...p, example: asTyped(sent, p.schema as Json) }
  })
  const upload = 'multipart/form-data' in ((op.requestBody as { content?: Json } | undefined)?.content ?? {})
  const rest = { ...op }
  delete rest['x-failures']
  delete rest['x-has-input']
  delete rest['x-data-optional']
  const failureList = Object.entries(failures).map(([c, m]) => `${c} ${m}`).join('；')
  return {
    ...rest,
    parameters: upload ? parameters : [...parameters, ref('parameters', 'iosUUID')],
    responses: {
      200: {
        description: '成功的信封' + (failureList ? `，或 HTTP 200 的失败信封：${failureList}` : '') + '（客户端只看 code）',
        content: {
          'application/json': {
            schema: { anyOf: [successOf(media?.schema ?? {}, dataOptional), ...binds, ref('schemas', 'Failure')] },
            examples: {
              ...(exchange ? { 成功: { value: exchange.reply } } : {}),
              ...Object.fromEntries(
                Object.entries(failures).map(([c, m]) => [
                  `失败 ${c}`,
                  { value: Number(c) === 1999 ? { code: 1999, msg: m, data: 'bind-ticket' } : { code: Number(c), msg: m } }
                ])
              )
            }
          }
        }
      },
      ...(hasInput ? { 400: ref('responses', 'BadRequest') } : {}),
      ...(op.requestBody ? { 413: ref('responses', 'TooLarge') } : {}),
      429: ref('responses', 'TooMany'),
      500: ref('responses', 'ServerFault'),
      503: ref('responses', 'Busy')
    }
  }
}

/** The shared records the paths name, and the ones those name in turn. */
function usedOnly(schemas: Json, paths: unknown): Json {
  const used = new Set<string>()
  const visit = (value: unknown): void => {
    mapNodes(value, (n) => {
      const name = typeof n.$ref === 'string' ? n.$ref.replace('#/components/schemas/', '') : undefined
      if (name && name in schemas && !used.has(name)) {
        used.add(name)
        visit(schemas[name])
      }
      return n
    })
  }
  visit(paths)
  // By name: a module's exports come in another order under another loader.
  return Object.fromEntries(Object.entries(schemas).filter(([name]) => used.has(name)).sort(([a], [b]) => (a < b ? -1 : 1)))
}

/** The whole contract from the document @fastify/swagger made of the routes. */
export function contract(doc: Json, examples: Record<string, Exchange>): Json {
  const { named, schemas } = namedRecords()
  const paths = Object.fromEntries(
    Object.entries(doc.paths as Record<string, Json>).map(([path, ops]) => [
      path,
      Object.fromEntries(
        Object.entries(ops).map(([m, op]) => [m, METHODS.includes(m as never) ? named(shown(contractOf(op as Json, examples))) : op])
      )
    ])
  )
  const components = doc.components as Json
  return {
    ...doc,
    paths,
    components: { ...components, schemas: { ...COMPONENTS, ...usedOnly(schemas, paths) }, responses: RESPONSES, parameters: PARAMETERS }
  }
}

const readExamples = (): Record<string, Exchange> => {
  try {
    return JSON.parse(fs.readFileSync(examplesPath(), 'utf8')) as Record<string, Exchange>
  } catch {
    return {}
  }
}

/**
 * With `settings.apiDocs` on: the document's collector (registered before the routes, whose schemas it reads), the
 * document and the docs page. Nothing runs per request: the document is made on its first ask and kept.
 */
export async function apiDocs(app: FastifyInstance, settings: Pick<Settings, 'apiDocs' | 'publicOrigin'>, apiPrefix: string): Promise<void> {
  if (!settings.apiDocs) return
  const [{ default: swagger }, { default: swaggerUi }] = await Promise.all([import('@fastify/swagger'), import('@fastify/swagger-ui')])
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '翎驰掌上物流平台 API',
        version: '1',
        license: { name: '专有：翎驰物流' },
        description:
          '手机客户端调用的全部后端接口，路径相对于客户端的 baseUrl。每个回复都是 JSON 信封 {code, msg, data}' +
          '（分页列表为 {code, msg, rows, total}，组件 Envelope、PageEnvelope、Failure）。' + CODE_READING +
          ' 参考服务器对被拒的请求另带 HTTP 状态（400、413、429、500、503），公司的后端不必如此。'
      },
      servers: [{ url: settings.publicOrigin + apiPrefix, description: '参考服务器' }],
      tags: Object.values(GROUPS).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          [TOKEN_SCHEME]: { type: 'http', scheme: 'bearer', description: '登录接口回复的 data.token：Authorization: Bearer <token>' }
        }
      }
    },
    transform: ({ url, route }) => describe(route as Route, url, apiPrefix),
    transformObject: (made) => contract((made as { openapiObject: Json }).openapiObject, readExamples()) as never
  })
  app.get(apiPrefix + '/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  // The page and its bundled assets (no other host) carry a policy of their own, set in the page's own scope.
  await app.register(swaggerUi, { routePrefix: apiPrefix + '/docs', staticCSP: DOCS_POLICY, uiConfig: { deepLinking: true } })
}
