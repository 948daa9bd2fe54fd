import { reply } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'

/** Feedback of the complaints and suggestions form. */
export interface Advise {
  /** Position of the chosen category, 0 to 5. */
  type: number
  content: string
  /** Stored picture addresses joined with ","; empty without pictures. */
  imgList: string
}

/** Sends the feedback; a resend with the same key is stored once. */
export const addAdvise = (data: Advise, idempotencyKey: string) =>
  reply({ url: '/wuliu/advise', method: 'post', data, headers: retryKeyHeader(idempotencyKey) })
