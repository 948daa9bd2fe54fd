// Schemas shared by the routes: the reply envelope, paged lists and common fields. Handler types come from them.
import type { RouteOptions } from 'fastify'
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler'
import { Type, type Static, type TSchema } from 'typebox'

const code = Type.Integer()
const msg = Type.String()

/** A reply carrying `data`; failures use the same envelope without it. */
export const Ok = <T extends TSchema>(data: T) => Type.Object({ code, msg, data: Type.Optional(data) })

/** A reply with no data (fields beside `code` and `msg` need a schema of their own). */
export const Done = Type.Object({ code, msg })

/** A paged list: `rows` of one page and the `total` of all. */
export const Page = <T extends TSchema>(row: T) =>
  Type.Object({ code, msg, rows: Type.Optional(Type.Array(row)), total: Type.Optional(Type.Integer()) })

/** The `response` part of a route schema: every reply is sent with HTTP 200. */
export const replies = <T extends TSchema>(envelope: T) => ({ 200: envelope })

/** A string of at most `max` characters. */
export const Text = (max: number, more: { minLength?: number; pattern?: string } = {}) => Type.String({ maxLength: max, ...more })

export const Phone = Text(20)

/** The last page a list is asked for: its offset stays far inside SQLite's integers. */
export const MAX_PAGE_NUM = 1_000_000

/** Paging arguments of a list (pageNum from 1). */
export const Paging = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_NUM })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }))
}

/** Digits only: ids that arrive as text. */
export const DigitId = (max = 15) => Type.String({ pattern: `^[0-9]{1,${max}}$` })

export const Strings = Type.Array(Type.String())

/** A division code of the zone list, or none. */
export const ZoneCode = Type.String({ pattern: '^[0-9]{0,12}$' })

/** Province, city and district as a form sends them: names and codes, only the district required. */
export const AreaInput = {
  province: Type.Optional(Text(50)),
  provinceCode: Type.Optional(ZoneCode),
  city: Type.Optional(Text(50)),
  cityCode: Type.Optional(ZoneCode),
  district: Text(50, { minLength: 1 }),
  districtCode: Type.Optional(ZoneCode)
}
export type AreaRecord = Static<ReturnType<typeof Type.Object<typeof AreaInput>>>

/** The groups of operations (the document's tags), each with what it holds. */
export const GROUPS = {
  account: ['登录与账号', '登录、令牌、当前用户与个人资料、图片上传'],
  home: ['首页与资讯', '首页的工具、轮播图、资讯、签到、团队与投诉建议，远程配置值'],
  waybill: ['运单与标签', '运单追踪、关注与分享、员工进度，仓储与运单标签的打印记录'],
  address: ['地址与计算', '地址簿、行政区划、地点提示、天气与里程'],
  delivery: ['发货', '运费估算与发货单'],
  referral: ['客户介绍与佣金', '客户介绍及其跟进、佣金与提现'],
  points: ['积分与付费查询', '积分、充值、货车定位与企业查询的下单与结果、支付通知']
} as const satisfies Record<string, readonly [name: string, description: string]>
export type Group = keyof typeof GROUPS

/** How the back-end check (`npm run check-backend`) treats a GET: its query, path values, or why it leaves it alone. */
export interface CheckRead {
  query?: Record<string, string>
  /** Path values given as they are (a known id). */
  values?: Record<string, string>
  /** Path values from an earlier read: that read's document path and the field of its first record. */
  from?: { read: string; field: string }
  /** Why the check does not call it (it counts, sends or asks a third party). */
  skip?: string
  /** The query field that takes the waybill number given with `--waybill`; with it the read is called after all. */
  waybillQuery?: string
}

export interface AboutMore {
  /** Failures the operation itself answers with (HTTP 200, the code in the body): code and message. */
  failures?: Record<number, string>
  check?: CheckRead
  /** A success may come without `data` (the reference server answers so when it has none). */
  dataOptional?: boolean
}

/**
 * What the API document says of an operation, spread into its route's schema: the client's function for it (the
 * name generated clients take), its summary and group, and what the document cannot read from the handler.
 */
export const about = (group: Group, operationId: string, summary: string, more: AboutMore = {}) => ({
  operationId,
  summary,
  tags: [GROUPS[group][0]],
  ...(more.failures ? { 'x-failures': more.failures } : {}),
  ...(more.check ? { 'x-check': more.check } : {}),
  ...(more.dataOptional ? { 'x-data-optional': true } : {})
})

const ajvCompilers = AjvCompiler()

/**
 * Validators by request part. A JSON body keeps the types it was sent with (a text field takes only text, so
 * 1e999 or true is refused instead of stored as "Infinity" or "true"); query, path and headers arrive as text
 * and are converted to their schema's types.
 */
export const buildValidator: ValidatorFactory = (external, options) => {
  const converting = ajvCompilers(external, options)
  const asSent = ajvCompilers(external, { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } } as typeof options)
  return (route) => (route.httpPart === 'body' ? asSent : converting)(route)
}

/** Start-up fails for an operation without a reply schema: every reply's shape is written down. */
export function requireReplySchema(route: RouteOptions): void {
  const response = route.schema?.response as Record<string, unknown> | undefined
  if (!response?.[200]) throw new Error(`${route.method} ${route.url} has no reply schema`)
}

export { Type, type Static }
