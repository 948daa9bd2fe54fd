// Every reply is the envelope: code, msg, data (or rows and total for paged lists).

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}

export const ok = <T = undefined, X extends Record<string, unknown> = Record<never, never>>(data?: T, extra?: X) =>
  ({ code: 200, msg: '操作成功', data, ...extra }) as { code: number; msg: string; data: T } & X

export const page = <T>(rows: T[], total: number) => ({ code: 200, msg: '查询成功', rows, total })

export const fail = (code: number, msg: string, data?: unknown): Envelope => (data === undefined ? { code, msg } : { code, msg, data })

/** Raised inside handlers; the app's error handler turns it into a fail() envelope (with `data` when given). */
export class ApiError extends Error {
  constructor(public code: number, msg: string, public data?: unknown) {
    super(msg)
  }
}

/** Paging arguments of a list query (pageNum from 1, pageSize 10 by default). */
export function paging(q: { pageNum?: unknown; pageSize?: unknown }): { limit: number; offset: number } {
  const num = Math.max(1, Math.floor(Number(q.pageNum) || 1))
  const size = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 10)))
  return { limit: size, offset: (num - 1) * size }
}
