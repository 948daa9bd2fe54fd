import { pageReply } from '@/utils/reply'
import type { QccLookup } from '@lingchi/contracts/points'

export type { QccLookup }

export const listMine = (query: { pageNum: number; pageSize: number }) =>
  pageReply<QccLookup>({ url: '/wuliu/qccHistory/queryMineList', method: 'get', params: query })
