/*
 * Reads the caller's own lookup history from the back-end, one page at a time.
 */
import { request } from '@/utils/request'
import type { QccLookup } from '@lingchi/contracts/points'

export type { QccLookup }

export const listMine = (query: { pageNum: number; pageSize: number }) =>
  request<never>({ url: '/wuliu/qccHistory/queryMineList', method: 'get', params: query })
