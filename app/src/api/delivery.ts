import { pathSegment, request } from '@/utils/request'

/** One row of detailed goods input. Values are texts as typed (empty when not typed). */
export interface GoodsRow {
  length: string
  width: string
  height: string
  pieces: string
  weight: string
  volume: string
}

/** A shipping order as the quick shipping form submits it. */
export interface DeliveryRecord {
  sendAddress: string
  sendContactName: string
  sendContactPhone: string
  receiveAddress: string
  receiveContactName: string
  receiveContactPhone: string
  sendTime: string
  goodsName: string
  goodsWeight: string
  goodsVolume: string | number
  goodsPieces: string | number
  note: string
  /** 0 part-load, 1 full truck. */
  type: 0 | 1
  /** Length and body of the vehicle, e.g. 9米6-厢式. */
  carSpecs: string
  /** Vehicle category, e.g. 普货车 (the back-end's name for it). */
  carSpecs2: string
  putInStorage: '0'
  collection: string
  estimatePrice?: string | number
  estimateDay?: string | number
  goodsImg: string
  goodsDetail?: GoodsRow[]
  goodsLength?: string
  goodsWidth?: string
  goodsHeight?: string
}

/** The estimate request. */
export interface CalcRequest {
  sendProvinceCode: string
  receiveProvinceCode: string
  receiveCityCode: string
  receiveDistrictCode: string
  receiveStreetCode?: string
  weight: string | number
  volume: string | number
}

export interface Estimate {
  price?: string | number
  days?: string | number
}

/** Sends an order; a resend with the same key is stored once. */
export const addDelivery = (data: DeliveryRecord, idempotencyKey: string) =>
  request({ url: '/wuliu/delivery', method: 'post', data, headers: { 'Idempotency-Key': idempotencyKey } })
export const calc = (data: CalcRequest) => request<Estimate>({ url: '/wuliu/delivery/calc', method: 'post', data })

/** A placed order as the server returns it: the record as sent, with its id, number and creation time. */
type Amounts = 'goodsWeight' | 'goodsVolume' | 'goodsPieces' | 'goodsLength' | 'goodsWidth' | 'goodsHeight'

export interface DeliveryOrder extends Omit<Partial<DeliveryRecord>, 'type' | 'putInStorage' | 'goodsDetail' | Amounts> {
  id: number
  createTime: string
  orderNo?: string
  /** "0" part-load; anything else full truck. */
  type: string | number
  putInStorage?: string
  goodsDetail?: Partial<Record<keyof GoodsRow, string | number>>[]
  /** Amounts come back as they were sent: texts or numbers. */
  goodsWeight?: string | number
  goodsVolume?: string | number
  goodsPieces?: string | number
  goodsLength?: string | number
  goodsWidth?: string | number
  goodsHeight?: string | number
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** The caller's orders, newest first, one page at a time. */
export const listDelivery = (params: PageQuery) =>
  request({ url: '/wuliu/delivery/mineList', method: 'get', params: { ...params } })
/** One of the caller's orders. */
export const getDelivery = (id: string | number) => request<DeliveryOrder>({ url: '/wuliu/delivery/' + pathSegment(id), method: 'get' })
