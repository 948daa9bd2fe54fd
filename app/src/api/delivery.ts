import { pathSegment, request } from '@/utils/request'
import { retryKeyHeader } from '@/utils/retryKey'
import type { CalcRequest, DeliveryOrder as WireDeliveryOrder, DeliveryRecord, Estimate, GoodsRow } from '@lingchi/contracts/delivery'

export type { CalcRequest, DeliveryRecord, Estimate, GoodsRow }

/** A placed order as the screens read it: beside its id, time and kind, any field may be missing in a reply. */
export type DeliveryOrder = Partial<WireDeliveryOrder> & Pick<WireDeliveryOrder, 'id' | 'createTime' | 'type'>

/** Sends an order; a resend with the same key is stored once. */
export const addDelivery = (data: DeliveryRecord, idempotencyKey: string) =>
  request({ url: '/wuliu/delivery', method: 'post', data, headers: retryKeyHeader(idempotencyKey) })
export const calc = (data: CalcRequest) => request<Estimate>({ url: '/wuliu/delivery/calc', method: 'post', data })

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** The caller's orders, newest first, one page at a time. */
export const listDelivery = (params: PageQuery) =>
  request({ url: '/wuliu/delivery/mineList', method: 'get', params: { ...params } })
/** One of the caller's orders. */
export const getDelivery = (id: string | number) => request<DeliveryOrder>({ url: '/wuliu/delivery/' + pathSegment(id), method: 'get' })
