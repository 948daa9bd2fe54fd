/*
 * Reads the caller's points from the back-end: the balance in one call, and the entries behind it
 * page by page.
 */
import { request } from '@/utils/request'
import type { LedgerEntry } from '@lingchi/contracts/points'

export type { LedgerEntry }

/** The balance is the reply's `msg`. */
export const integralMine = () => request({ url: '/wuliu/integral/mine', method: 'get' })

export const queryMineList = (query: { pageNum: number; pageSize: number }) =>
  request<never>({ url: '/wuliu/integral/queryMineList', method: 'get', params: query })
