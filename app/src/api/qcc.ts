/*
 * Fetches one page of the caller's `QccLookup` history, with the query as `params`.
 */
import { pageReply, type PageQuery } from '@/utils/reply'
import type { QccLookup } from '@lingchi/contracts/points'

export type { QccLookup }

export const listMine = (query: PageQuery) =>
  pageReply<QccLookup>({ url: '/wuliu/qccHistory/queryMineList', method: 'get', params: { ...query } })
