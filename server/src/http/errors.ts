// Turns every failure into an envelope. A request the server refuses (bad JSON, wrong content type, too large,
// failed schema, too many requests) is the caller's error: a 4xx reply with a Chinese message, logged at info.
// A fault of the server is a 5xx reply with the same envelope: 503 with Retry-After when waiting helps.
import type { FastifyError, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { ApiError, fail } from '../core/envelope'
import { DatabaseBusy } from '../db'

export const MSG_BAD_PARAM = '参数错误'
export const MSG_TOO_MANY = '请求过于频繁，请稍后再试'
export const MSG_INTERNAL = '服务器内部错误'
export const MSG_BUSY = '服务器繁忙，请稍后再试'
export const MSG_DISK_FULL = '服务器存储空间不足，请稍后再试'
/** Code of the failure to count a request against its address limit (the shared store away): refused, never let through. */
export const LIMITS_UNAVAILABLE = 'LIMITS_UNAVAILABLE'

const byCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_TYPE: '请求缺少内容类型',
  FST_ERR_CTP_INVALID_TYPE: '请求内容类型不正确'
}

interface ValidationItem {
  instancePath?: string
  params?: { missingProperty?: string }
}

/** "参数错误：pageNum" from the first failed schema check; the field name, never the validator's text. */
export function validationText(items: ValidationItem[]): string {
  const first = items[0]
  const field = first?.params?.missingProperty ?? first?.instancePath?.split('/').filter(Boolean).join('.')
  return field ? `${MSG_BAD_PARAM}：${field}` : MSG_BAD_PARAM
}

/** Status and message of a refused request, or undefined for a fault of the server. */
export function clientError(err: FastifyError & { validation?: ValidationItem[] }): { status: number; msg: string } | undefined {
  if (err.validation) return { status: 400, msg: validationText(err.validation) }
  const status = err.statusCode ?? 500
  if (status < 400 || status >= 500) {
    // JSON.parse's own error carries no status when a parser throws it directly.
    return err instanceof SyntaxError ? { status: 400, msg: byCode.FST_ERR_CTP_INVALID_JSON_BODY } : undefined
  }
  if (status === 429) return { status, msg: MSG_TOO_MANY }
  return { status, msg: byCode[err.code] ?? (status === 413 ? byCode.FST_ERR_CTP_BODY_TOO_LARGE : '请求错误') }
}

/** Status and message of a fault of the server; `retryAfter` (seconds) when the same request may succeed later. */
export function serverFault(err: { code?: unknown }): { status: number; msg: string; retryAfter?: number } {
  const code = typeof err.code === 'string' ? err.code : ''
  // 53100: PostgreSQL's disk_full.
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100') return { status: 503, msg: MSG_DISK_FULL, retryAfter: 60 }
  // Another connection (a second process on the file) held the write lock past the busy timeout, or the
  // database handle gave up waiting (a transaction held too long, PostgreSQL out of connections or unreachable).
  if (err instanceof DatabaseBusy || code.startsWith('SQLITE_BUSY')) return { status: 503, msg: MSG_BUSY, retryAfter: 1 }
  if (code === LIMITS_UNAVAILABLE) return { status: 503, msg: MSG_BUSY, retryAfter: 5 }
  return { status: 500, msg: MSG_INTERNAL }
}

/** Failures are sent as plain JSON, not through the route's reply schema, which describes its successful data. */
export function errorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
  if (err instanceof ApiError) return reply.code(200).send(fail(err.code, err.message, err.data))
  const refused = clientError(err)
  if (refused) {
    req.log.info({ code: err.code, status: refused.status, reason: err.message }, 'request refused')
    return reply.code(refused.status).send(fail(refused.status, refused.msg))
  }
  const fault = serverFault(err)
  req.log.error(err)
  if (fault.retryAfter) reply.header('retry-after', String(fault.retryAfter))
  return reply.code(fault.status).send(fail(fault.status, fault.msg))
}

/** Path ("pageNum", "list.0") of the first Infinity in a parsed request part (JSON.parse and the query read 1e999 so). */
export function nonFinitePath(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : ''
  if (value === null || typeof value !== 'object') return undefined
  // The path is put together only on the way back from a find: nothing is allocated for a sound request.
  for (const k of Object.keys(value)) {
    const found = nonFinitePath((value as Record<string, unknown>)[k])
    if (found !== undefined) return found === '' ? k : k + '.' + found
  }
  return undefined
}

/** Numbers are finite: a query, path or body holding Infinity is refused like a failed schema check. */
export function refuseNonFinite(req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  const field = nonFinitePath(req.params) ?? nonFinitePath(req.query) ?? nonFinitePath(req.body)
  if (field === undefined) return done()
  done(Object.assign(new Error('number not finite: ' + field), { statusCode: 400, validation: [{ instancePath: '/' + field }] }))
}

/** Whether a schema (or any schema inside it) allows a number. */
function allowsNumber(schema: unknown): boolean {
  if (schema === null || typeof schema !== 'object') return false
  const type = (schema as { type?: unknown }).type
  if (type === 'number' || type === 'integer' || (Array.isArray(type) && type.some((t) => t === 'number' || t === 'integer'))) return true
  return Object.values(schema).some(allowsNumber)
}

const BODILESS = new Set(['GET', 'HEAD'])

/**
 * Whether a route's input may hold Infinity: a body (JSON.parse reads 1e999 so, in any field) or a query or path
 * part whose schema converts text to a number. Without such a schema those parts stay text.
 */
export function mayHoldInfinity(route: Pick<RouteOptions, 'method' | 'schema'>): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  if (route.schema?.body || methods.some((m) => !BODILESS.has(m))) return true
  return allowsNumber(route.schema?.querystring) || allowsNumber(route.schema?.params)
}

/** An onRoute hook: refuseNonFinite runs first among the pre-handlers of the routes whose input may hold Infinity. */
export function refuseNonFiniteWhereNeeded(route: RouteOptions): void {
  if (!mayHoldInfinity(route)) return
  route.preHandler = route.preHandler ? [refuseNonFinite, ...[route.preHandler].flat()] : refuseNonFinite
}
