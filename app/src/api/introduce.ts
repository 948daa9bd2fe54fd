import { pathSegment } from '@/utils/request'
import { reply, pageReply, type PageQuery } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'
import type { DistrictArea } from './zone'
import type { Introduction, IntroduceRow, OperateRecord } from '@lingchi/contracts/referral'

export type { Introduction, IntroduceRow, OperateRecord }

/** An introduction as the form sends it; the client never sends a status. */
export interface IntroductionForm extends DistrictArea {
  company: string
  contactName: string
  contactPhone: string
  /** Province, city and district names joined without separators. */
  street: string
  address: string
  note: string
  /** Stored picture addresses joined with ","; empty without pictures. */
  imgList: string
}

export interface IntroduceQuery extends PageQuery {
  /** "1" 待跟进, "2" 洽谈中, "3" 介绍成功, "4" 介绍失败 */
  status: number | string
}

export const listIntroduce = (params: IntroduceQuery) =>
  pageReply<IntroduceRow>({ url: '/wuliu/introduce/mineList', method: 'get', params: { ...params } })
/** Sends an introduction; a resend with the same key is stored once and answers with the first id. */
export const addIntroduce = (data: IntroductionForm, idempotencyKey: string) =>
  reply<number>({ url: '/wuliu/introduce', method: 'post', data, headers: retryKeyHeader(idempotencyKey) })
export const getIntroduce = (id: string | number) => reply<Introduction>({ url: '/wuliu/introduce/' + pathSegment(id), method: 'get' })
