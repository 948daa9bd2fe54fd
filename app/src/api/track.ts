import { request } from '@/utils/request'

/** One progress event of a shipment. */
export interface TrackEvent {
  Describe: string
  OperationTime: string
}

export interface TrackOrderInfo {
  OrderNumber?: string
  BeginAddress?: string
  EndAddress?: string
  GoodsNumber?: number | string
  GoodsKGS?: number | string
  GoodsCBM?: number | string
}

/** The tracking record; its fields come capitalised from the server. */
export interface TrackRecord {
  OrderInfo?: TrackOrderInfo
  WaterList?: TrackEvent[]
  FirstPhoto?: string[]
  AfterPhoto?: string[]
}

/** The tracking record of a waybill number, sent as given (not trimmed). */
export const getOrderDetail = (orderId: string) =>
  request<TrackRecord>({ url: '/wuliu/track/detail', method: 'get', params: { orderId } })
