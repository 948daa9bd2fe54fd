import { pathSegment } from '@/utils/request'
import { reply, pageReply, type PageQuery } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'
import type { CalcRequest, DeliveryOrder as WireDeliveryOrder, DeliveryRecord, Estimate, GoodsRow } from '@lingchi/contracts/delivery'

export type { CalcRequest, DeliveryRecord, Estimate, GoodsRow }

/** A placed order as the screens read it: beside its id, time and kind, any field may be missing in a reply. */
export type DeliveryOrder = Partial<WireDeliveryOrder> & Pick<WireDeliveryOrder, 'id' | 'createTime' | 'type'>

/** Sends an order; a resend with the same key is stored once. Answers the order's id and waybill number. */
export const addDelivery = (data: DeliveryRecord, idempotencyKey: string) =>
  reply<{ id: number; orderNo: string }>({ url: '/wuliu/delivery', method: 'post', data, headers: retryKeyHeader(idempotencyKey) })
export const calc = (data: CalcRequest) => reply<Estimate>({ url: '/wuliu/delivery/calc', method: 'post', data })


/** The caller's orders, newest first, one page at a time. */
export const listDelivery = (params: PageQuery) =>
  pageReply<DeliveryOrder>({ url: '/wuliu/delivery/mineList', method: 'get', params: { ...params } })
/** One of the caller's orders. */
export const getDelivery = (id: string | number) => reply<DeliveryOrder>({ url: '/wuliu/delivery/' + pathSegment(id), method: 'get' })
