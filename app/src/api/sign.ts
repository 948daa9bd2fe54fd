import { request } from '@/utils/request'
import { retryKeyHeader } from '@/utils/retryKey'

export const isSign = () => request<boolean>({ url: '/wuliu/sign/isSign', method: 'get' })

/** Signs in for the day; a resend with the same key answers with the first sign-in's points. */
export const doSign = (idempotencyKey: string) =>
  request<number>({ url: '/wuliu/sign/doSign', method: 'post', headers: retryKeyHeader(idempotencyKey) })
