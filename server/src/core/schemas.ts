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
