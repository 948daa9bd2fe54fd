// What the operations of api/ complete with: a typed reply, or one RequestFailure for every way a request fails,
// the 401 included. The request routine below keeps its own failure values; they are translated here, once.
import { request, isUnauthorized, NO_REPLY, UnreadableReply, type Envelope, type RequestOptions } from '@/utils/request'
import { errorCode } from '@/utils/errorCode'

export type FailureKind =
  /** No answer: the server may have done the work all the same. */
  | 'noReply'
  /** An answer that is no envelope (a proxy's error page, an empty body): the same. */
  | 'unreadable'
  /** 401: the login screen is opening. */
  | 'unauthorized'
  /** Any other code but 200, or an address the routine would not send; the routine has shown it. */
  | 'refused'
  /** 1998 or 1999: not shown, the login screens decide (a bind ticket in `data`). */
  | 'bind'

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly code: number | undefined,
    message: string,
    readonly data?: unknown
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

/** The request routine's failure value as a RequestFailure; undefined for anything else (a fault of our own code). */
export function failureOf(e: unknown): RequestFailure | undefined {
  if (e instanceof RequestFailure) return e
  if (e === NO_REPLY) return new RequestFailure('noReply', undefined, NO_REPLY)
  if (e instanceof UnreadableReply) return new RequestFailure('unreadable', undefined, e.shown)
  if (typeof e === 'number') return new RequestFailure('refused', e, errorCode[e] ?? errorCode.default)
  if (typeof e !== 'object' || e === null) return undefined
  const { code, msg, data } = e as { code?: unknown; msg?: unknown; data?: unknown }
  if (code === '500') return new RequestFailure('refused', 500, String(msg ?? ''))
  if (code === 1998 || code === 1999) return new RequestFailure('bind', code, String(msg ?? ''), data)
  return undefined
}

/** A 401: the login screen is opening, so the caller shows nothing of its own. */
export const opensLogin = (e: unknown): e is RequestFailure => e instanceof RequestFailure && e.kind === 'unauthorized'

/**
 * Whether an error is a failure of a request (shown by the request routine, but 1998/1999, which are the
 * caller's), in either form. Anything else was thrown by the caller's own code.
 */
export const isRequestFailure = (e: unknown): boolean => failureOf(e) !== undefined

/** A confirmed reply: `data` as the operation declares it; `Extra` names fields a few replies carry beside it. */
export type Reply<T = unknown, Extra extends object = object> = { code?: number; msg?: string; data?: T } & Extra

/** Which page of a paged list to ask for: `pageNum` from 1. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** One page of a paged list. */
export interface Page<T> {
  rows: T[]
  total: number
}

/** Sends through the request routine; completes with the reply when its code is 200. */
export async function reply<T = unknown, Extra extends object = object>(options: RequestOptions): Promise<Reply<T, Extra>> {
  let res: Envelope<T>
  let shown: string | undefined
  try {
    res = await request<T>({ ...options, onRefused: (text) => (shown = text) })
  } catch (e) {
    const failure = failureOf(e)
    // A bare code's failure says what the user was shown: the server's own words where the table has none.
    if (failure?.kind === 'refused' && typeof e === 'number' && shown) throw new RequestFailure('refused', e, shown)
    throw failure ?? e
  }
  if (isUnauthorized(res)) throw new RequestFailure('unauthorized', 401, String(res.msg ?? errorCode[401]))
  // The wire is JSON: the operation's declaration is what types it.
  return res as Reply<T, Extra>
}

/** A paged list: its `rows` (none when the reply has none) and `total` as a number. */
export async function pageReply<T>(options: RequestOptions): Promise<Page<T>> {
  const res = await reply<never, { rows?: T[]; total?: number | string }>(options)
  return { rows: res.rows ?? [], total: Number(res.total) || 0 }
}
