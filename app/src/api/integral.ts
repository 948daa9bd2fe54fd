/*
 * Reads the caller's points with two GET requests: the balance, and the ledger one page at a time.
 */
import { reply, pageReply, type PageQuery } from '@/utils/reply'
import type { LedgerEntry } from '@lingchi/contracts/points'

export type { LedgerEntry }

/** The balance is the reply's `msg`. */
export const integralMine = () => reply({ url: '/wuliu/integral/mine', method: 'get' })

export const queryMineList = (query: PageQuery) =>
  pageReply<LedgerEntry>({ url: '/wuliu/integral/queryMineList', method: 'get', params: { ...query } })
