import { pathSegment } from '@/utils/request'
import { reply, pageReply, type PageQuery } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'
import type { CashOutRecord, IncomeInfo } from '@lingchi/contracts/referral'

export type { CashOutRecord, IncomeInfo }

/** A cash-out request: amounts as texts, `income` the fen of `money`. */
export interface CashOutRequest {
  money: string
  income: string
  /** "1" WeChat, "2" Alipay */
  payType: string
  payImg: string
  bankUserName: string
}

/** Sent again after a lost reply with the same key, the server answers with the first request's id. */
export const addCashOut = (data: CashOutRequest, idempotencyKey: string) =>
  reply<number>({ url: '/wuliu/incomeCashOut', method: 'post', data, headers: retryKeyHeader(idempotencyKey) })
export const getCashOut = (id: string | number) =>
  reply<CashOutRecord>({ url: '/wuliu/incomeCashOut/' + pathSegment(id), method: 'get' })
export const listCashOut = (params: PageQuery) =>
  pageReply<CashOutRecord>({ url: '/wuliu/incomeCashOut/mineList', method: 'get', params: { ...params } })
export const incomeInfo = () => reply<IncomeInfo>({ url: '/wuliu/income/info', method: 'get' })
