// The one road to the back-end: adds the headers, sends, reads the reply envelope, shows failures
// (one toast each) and completes with the envelope or a failure value.
import { baseUrl } from '@/settings'
import { getToken } from '@/utils/auth'
import { getStorage } from '@/utils/storage'
import { tansParams } from '@/utils/common'
import { errorCode } from '@/utils/errorCode'
import { toast } from '@/utils/toast'
import { openLogin } from '@/utils/loginGate'

export type Method = 'get' | 'post' | 'put' | 'delete'

export interface RequestOptions {
  url: string
  method?: Method
  params?: Record<string, unknown>
  data?: unknown
  timeout?: number
  isToken?: boolean
  /** Further headers (an idempotency key). */
  headers?: Record<string, string>
  /** Hears the text shown for a refusal that fails with a bare code (the failure value carries no text). */
  onRefused?: (shown: string) => void
}

export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}

export const NO_REPLY = '后端接口连接异常'

/** A 401 reply completes (the login screen is already opening) but carries nothing to act on. */
export const isUnauthorized = (res: Envelope): boolean => Number(res.code) === 401

/** A reply code 500 or 1998/1999 fails with this record; `data` is the reply's, when it has one. */
export interface CodeFailure {
  code: '500' | 1998 | 1999
  msg: string
  data?: unknown
}

/** What the transport hands back: the body text with the HTTP status when known, or no reply at all. */
export type Transport = (req: {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeout: number
}) => Promise<{ body: string; status?: number } | { noReply: true }>

export const fetchTransport: Transport = async ({ url, method, headers, body, timeout }) => {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await fetch(url, { method, headers, body, signal: ctl.signal })
    return { body: await res.text(), status: res.status }
  } catch {
    return { noReply: true }
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

/** Tests swap the transport. */
export function setTransport(t: Transport): void {
  transport = t
}

/** The full address of a request: baseUrl + url, then "?" and the query text without its last "&". */
export function requestUrl(url: string, query?: Record<string, unknown>): string {
  let full = baseUrl + url
  if (query) {
    const text = tansParams(query)
    if (text) full += '?' + text.slice(0, -1)
  }
  return full
}

export function failureText(message: string): string {
  if (message === 'Network Error') return NO_REPLY
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return '系统接口' + message.slice(-3) + '异常'
  return message
}

/** An id as one path segment: "/", "?", "#" and "%" escaped, so it cannot reach another operation. */
export const pathSegment = (id: string | number): string => encodeURIComponent(String(id))

/** "." and ".." segments are resolved away by every HTTP client and would climb to another operation. */
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i

export async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  const method = options.method ?? 'get'
  if (DOT_SEGMENT.test(options.url)) {
    // Answered as the back-end answers a missing resource, without sending the token anywhere.
    toast(errorCode['404'])
    throw 404
  }
  const headers: Record<string, string> = { ...options.headers }
  const token = getToken()
  if (token && options.isToken !== false) headers.Authorization = 'Bearer ' + token
  headers.iosUUID = String(getStorage<string>('iosUUID') ?? '')

  // For "get" the body's fields travel as query parameters.
  const query = options.params ?? (method === 'get' ? (options.data as Record<string, unknown> | undefined) : undefined)
  let body: string | undefined
  if (method !== 'get' && options.data !== undefined) {
    body = JSON.stringify(options.data)
    headers['Content-Type'] = 'application/json;charset=utf-8'
  }

  const reply = await transport({
    url: requestUrl(options.url, query),
    method: method.toUpperCase(),
    headers,
    body,
    timeout: options.timeout ?? 10000
  })

  if ('noReply' in reply) {
    toast(NO_REPLY)
    throw NO_REPLY
  }
  return readReply<T>(reply.body, reply.status, options.onRefused)
}

/** The table's text for the code, else the reply's own message, else the table's default text. */
function messageText(code: number, msg: unknown): string {
  if (errorCode[code]) return errorCode[code]
  if (msg !== undefined && msg !== null && msg !== '') return String(msg)
  return errorCode.default
}

/** A body that is no envelope (a proxy's error page, an empty body): the failed HTTP status names the
 *  failure; a parser's own words never reach the user. */
export class UnreadableReply extends Error {
  /** The text shown for it. */
  readonly shown: string
  constructor(status?: number) {
    const failed = status !== undefined && (status < 200 || status > 299)
    super(failed ? 'Request failed with status code ' + status : 'Unreadable reply')
    this.name = 'UnreadableReply'
    this.shown = failed ? failureText(this.message) : errorCode.default
  }
}

function parseEnvelope<T>(text: string, status?: number): Envelope<T> {
  let envelope: unknown
  try {
    envelope = JSON.parse(text)
  } catch {
    throw new UnreadableReply(status)
  }
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) throw new UnreadableReply(status)
  return envelope as Envelope<T>
}

function readReply<T>(text: string, status?: number, onRefused?: (shown: string) => void): Envelope<T> {
  let envelope: Envelope<T>
  let code: number
  let msg: string
  try {
    envelope = parseEnvelope<T>(text, status)
    code = Number(envelope.code) || 200
    msg = messageText(code, envelope.msg)
  } catch (e) {
    toast(e instanceof UnreadableReply ? e.shown : failureText(e instanceof Error ? e.message : String(e)))
    throw e
  }

  if (code === 401) {
    openLogin()
    return envelope
  }
  if (code === 500) {
    if (!msg.startsWith('未查询到车辆')) toast(msg)
    throw { code: '500', msg } satisfies CodeFailure
  }
  if (code === 1998 || code === 1999) {
    // A 1999 reply hands the bind ticket over in `data`.
    throw (envelope.data === undefined ? { code, msg } : { code, msg, data: envelope.data }) satisfies CodeFailure
  }
  if (code !== 200) {
    toast(msg)
    onRefused?.(msg)
    throw code
  }
  return envelope
}
