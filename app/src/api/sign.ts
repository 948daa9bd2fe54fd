import { reply } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'

export const isSign = () => reply<boolean>({ url: '/wuliu/sign/isSign', method: 'get' })

/** Signs in for the day; a resend with the same key answers with the first sign-in's points. */
export const doSign = (idempotencyKey: string) =>
  reply<number>({ url: '/wuliu/sign/doSign', method: 'post', headers: retryKeyHeader(idempotencyKey) })
