import { request } from '@/utils/request'
import type { TrackEvent, TrackOrderInfo, TrackRecord as WireTrackRecord } from '@lingchi/contracts/track'

export type { TrackEvent, TrackOrderInfo }

/** The tracking record as the screens read it: any part may be missing in a reply. */
export type TrackRecord = Partial<WireTrackRecord>

/** The tracking record of a waybill number, sent as given (not trimmed). */
export const getOrderDetail = (orderId: string) =>
  request<TrackRecord>({ url: '/wuliu/track/detail', method: 'get', params: { orderId } })
