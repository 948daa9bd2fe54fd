// The API's contract: an OpenAPI 3.1 document made from the routes' own schemas (built once, on first ask), served
// at /wuliu-api/openapi.json with a browsable page at /wuliu-api/docs, and written to docs/api/openapi.json.
// Paths are relative to the client's base URL (the reference server's is /wuliu-api).
import type { FastifyInstance, RouteOptions } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { testSettings, type Settings } from '../core/settings'
import { authenticate } from '../http/auth'
import { DOCS_POLICY } from '../http/security'

/** Where the document is committed, from the repository's root. */
export const DOCUMENT_FILE = 'docs/api/openapi.json'

/** The command that writes the document anew. */
export const REGENERATE = 'npm run openapi'

export const TOKEN_SCHEME = 'loginToken'

/**
 * What each operation is for, by group (the document's tags) and "METHOD path" as the route is written. A new
 * route needs its line here: the document is not made without one.
 */
export const OPERATIONS: Record<string, Record<string, string>> = {
  登录与账号: {
    'GET /captchaSms': '发送短信验证码',
    'POST /smsLogin': '短信验证码登录，返回登录令牌',
    'POST /appWxLogin': '微信登录（可同时绑定手机号），返回登录令牌',
    'POST /appleLogin': 'Apple 登录，返回登录令牌',
    'POST /auditLogin': '审核账号密码登录，返回登录令牌',
    'GET /getInfo': '当前用户信息、角色与权限',
    'GET /getRoles': '当前用户的角色列表',
    'POST /logout': '退出登录，作废所带的令牌',
    'GET /checkLogin': '所带的令牌是否仍然有效',
    'GET /wuliu/profile/info': '我的页面概要：手机号、收入、积分、查询次数',
    'GET /system/user/profile': '读取个人资料',
    'PUT /system/user/profile': '修改个人资料',
    'DELETE /wuliu/user/account': '注销账号（删除个人数据与全部令牌）',
    'POST /system/oss/upload': '上传一张图片（multipart，文件字段 file），返回其地址'
  },
  首页与资讯: {
    'GET /wuliu/config/:id': '读取一个远程配置值（data.val）',
    'PUT /wuliu/config/:id': '修改一个远程配置值',
    'GET /wuliu/tool/list': '首页工具入口列表（按类别）',
    'GET /wuliu/banner/list': '首页轮播图列表',
    'GET /wuliu/news/list': '资讯分页列表（按类别）',
    'GET /wuliu/news/:id': '一篇资讯的详情',
    'GET /wuliu/sign/isSign': '今天是否已签到',
    'POST /wuliu/sign/doSign': '签到，返回所得积分',
    'GET /wuliu/team/list': '公司团队成员列表',
    'POST /wuliu/advise': '提交投诉建议'
  },
  运单与标签: {
    'GET /wuliu/track/detail': '运单追踪：一个运单号的订单信息与进度（公开视图；本人、员工或验证手机尾号后为完整视图，含照片）',
    'POST /wuliu/track/verify': '验证发货人或收货人手机尾号，得到一天内查看该运单完整信息的凭证',
    'POST /wuliu/track/list': '多个运单号一次查询，各自的公开进度',
    'GET /wuliu/track/watch/list': '我关注的运单及其最新进度、是否有更新',
    'POST /wuliu/track/watch/changes': '关注的运单自上次询问以来的新进度（每条只告知一次）',
    'POST /wuliu/track/watch/open': '打开一个运单：其关注记为已读，回复关注、签收短信与分享状态',
    'POST /wuliu/track/watch': '关注运单（可同时开启签收短信提醒）',
    'POST /wuliu/track/unwatch': '取消关注运单',
    'PUT /wuliu/track/watch/sms': '开启或关闭关注运单的签收短信提醒',
    'POST /wuliu/track/share': '生成运单进度的分享链接（下单人或员工；每个运单最多5个有效链接）',
    'POST /wuliu/track/share/stop': '停止分享运单进度（作废该运单所有已发出的链接）',
    'POST /wuliu/track/event': '员工为运单添加一条进度',
    'GET /wuliu/storagePrinter/printStorage': '打印记录（入库单标签或运单标签），并记一次打印',
    'GET /wuliu/storagePrinter/previewPintStorage': '标签预览用的打印记录，不计打印次数'
  },
  地址与计算: {
    'GET /wuliu/zone/info': '某上级区划下一层的省、市、区或街道',
    'GET /wuliu/zone/searchByDistrictCode': '由区县代码查省、市、区',
    'GET /wuliu/address/list': '我的地址簿',
    'GET /wuliu/address/mapTips': '地点输入提示',
    'GET /wuliu/address/getWeather': '目的地天气',
    'GET /wuliu/address/:id': '地址簿中的一条地址',
    'POST /wuliu/address': '新增地址，返回其 id（同一 Idempotency-Key 只存一次）',
    'PUT /wuliu/address': '修改地址',
    'PUT /wuliu/address/setDefault': '设为默认地址',
    'DELETE /wuliu/address/:ids': '删除地址（多个 id 以逗号分隔）',
    'GET /wuliu/address/milCalc': '里程计算：两点之间的行车距离（米）'
  },
  发货: {
    'POST /wuliu/delivery/calc': '运费与时效估算',
    'POST /wuliu/delivery': '下发货单（同一 Idempotency-Key 只存一次）',
    'GET /wuliu/delivery/mineList': '我的发货单分页列表',
    'GET /wuliu/delivery/:id': '我的一张发货单'
  },
  客户介绍与佣金: {
    'GET /wuliu/introduce/mineList': '我的客户介绍分页列表（按状态）',
    'POST /wuliu/introduce': '提交客户介绍，返回其 id',
    'GET /wuliu/introduce/:id': '一条客户介绍及其跟进记录',
    'POST /wuliu/introduce/:id/operate': '为客户介绍添加跟进记录',
    'PUT /wuliu/introduce/:id/status': '修改客户介绍的状态',
    'GET /wuliu/income/info': '佣金概要：总收入、可提现与已提现',
    'POST /wuliu/incomeCashOut': '申请佣金提现，返回其 id（同一 Idempotency-Key 只存一次）',
    'GET /wuliu/incomeCashOut/mineList': '我的提现分页列表',
    'GET /wuliu/incomeCashOut/:id': '我的一笔提现',
    'PUT /wuliu/incomeCashOut/:id/paid': '登记提现已打款（附凭证图片）'
  },
  积分与付费查询: {
    'GET /wuliu/integral/mine': '积分余额（放在 msg 中）',
    'GET /wuliu/integral/queryMineList': '积分明细分页列表',
    'GET /wuliu/locateHistory/queryMinePage': '我的货车定位查询分页列表',
    'GET /wuliu/qccHistory/queryMineList': '我的企业查询分页列表',
    'POST /wuliu/qccHistory': '企业查询，按类别扣积分，返回其 id（同一 Idempotency-Key 只扣一次）',
    'POST /wuliu/order/pre/app': '积分充值预下单（微信支付或支付宝 App 支付）',
    'POST /wuliu/order/pre': '货车定位查询下单：积分支付，或扫码支付（同一 Idempotency-Key 只下一次）',
    'POST /wuliu/order/pre/jsapi': '货车定位查询下单：微信内浏览器支付（同一 Idempotency-Key 只下一次）',
    'POST /wuliu/order/applePay': 'App Store 内购收据兑换积分',
    'GET /wuliu/order/confirm/:orderId': '订单是否已支付',
    'GET /wx/accessToken/signature': '微信内浏览器脚本接口的页面签名',
    'GET /wuliu/order/locationRes/:orderId': '已完成的定位查询：货车最后位置',
    'GET /wuliu/order/routeRes/:orderId': '已完成的轨迹查询：货车轨迹点',
    'GET /wuliu/order/existRouteTime/:orderId': '轨迹查询是否已有起止时间',
    'POST /wuliu/order/notify/wechat': '微信支付结果通知（由支付渠道调用）',
    'POST /wuliu/order/notify/alipay': '支付宝支付结果通知（由支付渠道调用）'
  }
}

const SUMMARIES = new Map(Object.entries(OPERATIONS).flatMap(([tag, ops]) => Object.entries(ops).map(([key, summary]) => [key, { tag, summary }])))

/** Operations that read the token when one is sent and answer without one too. */
const TOKEN_OPTIONAL = new Set(['POST /logout', 'GET /checkLogin'])

/** What a route's schema cannot say: the picture upload's multipart body. */
const REQUEST_BODIES: Record<string, Record<string, unknown>> = {
  'POST /system/oss/upload': {
    consumes: ['multipart/form-data'],
    body: {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', format: 'binary', description: '一张图片' }, user: { type: 'string' } }
    }
  }
}

type Route = RouteOptions & { schema?: Record<string, unknown> }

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

/** The document's view of one route: its path under the base URL, summary, tag, login and roles. */
function describe(route: Route, url: string, apiPrefix: string): { schema: Record<string, unknown>; url: string } {
  const schema = route.schema ?? {}
  if (!url.startsWith(apiPrefix + '/') || schema.hide) return { schema: { ...schema, hide: true }, url }
  const path = url.slice(apiPrefix.length)
  const key = `${([] as string[]).concat(route.method)[0]} ${path}`
  const known = SUMMARIES.get(key)
  const roles = rolesOf(route)
  const response = schema.response as Record<string, Record<string, unknown>>
  return {
    url: path,
    schema: {
      ...schema,
      ...REQUEST_BODIES[key],
      summary: known?.summary,
      tags: known ? [known.tag] : undefined,
      ...(roles.length ? { description: `仅限角色：${roles.join('、')}（其他用户得到 code 403）`, 'x-roles': roles } : {}),
      security: securityOf(route, key),
      response: { ...response, 200: { ...response[200], description: '回复信封（HTTP 状态总是 200，结果看 code）' } }
    }
  }
}

/**
 * With `settings.apiDocs` on: the document's collector (registered before the routes, whose schemas it reads), the
 * document and the docs page. Nothing runs per request: the document is made on its first ask and kept.
 */
export async function apiDocs(app: FastifyInstance, settings: Pick<Settings, 'apiDocs'>, apiPrefix: string): Promise<void> {
  if (!settings.apiDocs) return
  const [{ default: swagger }, { default: swaggerUi }] = await Promise.all([import('@fastify/swagger'), import('@fastify/swagger-ui')])
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '翎驰掌上物流平台 API',
        version: '1',
        description:
          '手机客户端调用的全部后端接口，路径相对于客户端的 baseUrl。每个回复都是 JSON 信封 {code, msg, data}' +
          '（分页列表为 {code, msg, rows, total}）；HTTP 状态总是 200，结果只看 code：200 成功，401 未登录（客户端转到登录页），' +
          '其他为失败（msg 为提示文字，失败的信封不带 data）。'
      },
      servers: [{ url: apiPrefix, description: '参考服务器' }],
      tags: Object.keys(OPERATIONS).map((name) => ({ name })),
      components: {
        securitySchemes: {
          [TOKEN_SCHEME]: { type: 'http', scheme: 'bearer', description: '登录接口回复的 data.token：Authorization: Bearer <token>' }
        }
      }
    },
    transform: ({ url, route }) => describe(route as Route, url, apiPrefix)
  })
  app.get(apiPrefix + '/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  // The page and its bundled assets (no other host) carry a policy of their own, set in the page's own scope.
  await app.register(swaggerUi, { routePrefix: apiPrefix + '/docs', staticCSP: DOCS_POLICY, uiConfig: { deepLinking: true } })
}

export interface OpenApiDocument {
  openapi: string
  paths: Record<string, Record<string, Operation>>
  components: { schemas?: Record<string, unknown>; securitySchemes?: Record<string, unknown> }
  [more: string]: unknown
}

export interface Operation {
  summary?: string
  tags?: string[]
  security?: Record<string, string[]>[]
  parameters?: { in: 'query' | 'path' | 'header'; name: string; required?: boolean; schema: Record<string, unknown> }[]
  requestBody?: { required?: boolean; content: Record<string, { schema: Record<string, unknown> }> }
  responses: Record<string, { content?: Record<string, { schema: Record<string, unknown> }> }>
  [more: string]: unknown
}

/** The document of the routes as they are (in-memory database, no files served). */
export async function currentDocument(): Promise<OpenApiDocument> {
  const { buildApp } = await import('./app')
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

/** "METHOD path" of the operations without a summary (a route missing from OPERATIONS). */
export const unsummarised = (doc: OpenApiDocument): string[] =>
  Object.entries(doc.paths).flatMap(([path, ops]) => Object.entries(ops).filter(([, op]) => !op.summary).map(([m]) => `${m.toUpperCase()} ${path}`))

export const documentPath = (): string => fileURLToPath(new URL('../../../' + DOCUMENT_FILE, import.meta.url))

/** Writes the document of the routes to the committed file; refuses while an operation lacks its summary. */
export async function writeDocument(file = documentPath()): Promise<string> {
  const doc = await currentDocument()
  const bare = unsummarised(doc)
  if (bare.length) throw new Error(`no summary for ${bare.join(', ')}: add each to OPERATIONS in server/src/start/openapi.ts`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, documentText(doc))
  return file
}
