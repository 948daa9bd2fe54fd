import { reply } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'
import type {
  TrackEvent, TrackListItem, TrackOrderInfo, TrackProof, TrackRecord as WireTrackRecord, TrackShareLink, WatchChange, WatchItem, WatchState
} from '@lingchi/contracts/track'

export type { TrackEvent, TrackListItem, TrackOrderInfo, TrackProof, WatchChange, WatchItem, WatchState }

/** The tracking record as the screens read it: any part may be missing in a reply. */
export type TrackRecord = Partial<WireTrackRecord>

/** The tracking record of a waybill number, sent as given (not trimmed), with the number's proof if one is kept. */
export const getOrderDetail = (orderId: string, proof = '') =>
  reply<TrackRecord>({ url: '/wuliu/track/detail', method: 'get', params: { orderId }, headers: proof ? { 'Track-Proof': proof } : {} })
/** Proves the last four digits of the sender's or receiver's phone; the proof opens the full record for a day. */
export const verifyTrack = (orderId: string, phoneTail: string) =>
  reply<TrackProof>({ url: '/wuliu/track/verify', method: 'post', data: { orderId, phoneTail } })

/** The public events of several numbers (at most 20), each sent as given. */
export const listTrack = (orderIds: string[]) => reply<TrackListItem[]>({ url: '/wuliu/track/list', method: 'post', data: { orderIds } })
/** The user's watched waybills, newest change first. */
export const listWatches = () => reply<WatchItem[]>({ url: '/wuliu/track/watch/list', method: 'get' })
/** Watches with an event the user was not told of yet; each event is answered once. */
export const watchChanges = () => reply<WatchChange[]>({ url: '/wuliu/track/watch/changes', method: 'post' })
/** The user's watch and share of a waybill; the watch counts as seen. */
export const openWatch = (orderId: string) => reply<WatchState>({ url: '/wuliu/track/watch/open', method: 'post', data: { orderId } })
export const watchWaybill = (orderId: string, smsOnSign: boolean) =>
  reply({ url: '/wuliu/track/watch', method: 'post', data: { orderId, smsOnSign } })
export const unwatchWaybill = (orderId: string) => reply({ url: '/wuliu/track/unwatch', method: 'post', data: { orderId } })
export const setWatchSms = (orderId: string, on: boolean) => reply({ url: '/wuliu/track/watch/sms', method: 'put', data: { orderId, on } })
/** A new link of the waybill's progress page on the company site; a resend with the same key stops the link
 *  the last send made and answers a new one. */
export const shareTrack = (orderId: string, idempotencyKey: string) =>
  reply<TrackShareLink>({ url: '/wuliu/track/share', method: 'post', data: { orderId }, headers: retryKeyHeader(idempotencyKey) })
export const stopShareTrack = (orderId: string) => reply({ url: '/wuliu/track/share/stop', method: 'post', data: { orderId } })
