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
}

export interface Envelope<T = any> {
  code?: number
  msg?: string
  data?: T
  rows?: any[]
  total?: number
  [extra: string]: unknown
}

export const NO_REPLY = '后端接口连接异常'

/** A 401 reply completes (the login screen is already opening) but carries nothing to act on. */
export const isUnauthorized = (res: Envelope): boolean => Number(res.code) === 401

/** A reply code 500 or 1998/1999 fails with this record. */
export interface CodeFailure {
  code: '500' | 1998 | 1999
  msg: string
}

/** What the transport hands back: a parsed body, or no reply at all. */
export type Transport = (req: {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeout: number
}) => Promise<{ body: string } | { noReply: true }>

export const fetchTransport: Transport = async ({ url, method, headers, body, timeout }) => {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await fetch(url, { method, headers, body, signal: ctl.signal })
    return { body: await res.text() }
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

export async function request<T = any>(options: RequestOptions): Promise<Envelope<T>> {
  const method = options.method ?? 'get'
  const headers: Record<string, string> = {}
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
  return readReply<T>(reply.body)
}

/** The table's text for the code, else the reply's own message, else the table's default text. */
function messageText(code: number, msg: unknown): string {
  if (errorCode[code]) return errorCode[code]
  if (msg !== undefined && msg !== null && msg !== '') return String(msg)
  return errorCode.default
}

function readReply<T>(text: string): Envelope<T> {
  let envelope: Envelope<T>
  let code: number
  let msg: string
  try {
    envelope = JSON.parse(text) as Envelope<T>
    if (envelope === null || typeof envelope !== 'object') throw new Error('Invalid reply')
    code = Number(envelope.code) || 200
    msg = messageText(code, envelope.msg)
  } catch (e) {
    const message = failureText(e instanceof Error ? e.message : String(e))
    toast(message)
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
    throw { code, msg } satisfies CodeFailure
  }
  if (code !== 200) {
    toast(msg)
    throw code
  }
  return envelope
}
