import { pathSegment } from '@/utils/request'
import { reply } from '@/utils/reply'
import { retryKeyHeader } from '@/utils/retryKey'
import type { MapTip, Weather } from '@lingchi/contracts/address'
import type { DistrictArea } from '@lingchi/contracts/zone'

export type { MapTip, Weather }

/** One entry of the user's address book. */
export interface AddressRecord extends DistrictArea {
  id?: number | string
  contactName: string
  contactPhone: string
  address: string
  /** "2" the default address, "0" an ordinary one. */
  isDefault: string
  streetCode?: string
  /** Fields the back end adds stay in the record and go back unchanged. */
  [extra: string]: unknown
}

const id = pathSegment

export const listSellerAddress = () => reply<AddressRecord[]>({ url: '/wuliu/address/list', method: 'get' })
export const getBuyerAddress = (addressId: number | string) =>
  reply<AddressRecord>({ url: '/wuliu/address/' + id(addressId), method: 'get' })
/** Adds a record; a resend with the same key is stored once. */
export const addBuyerAddress = (data: AddressRecord, idempotencyKey: string) =>
  reply<number>({ url: '/wuliu/address', method: 'post', data, headers: retryKeyHeader(idempotencyKey) })
export const editBuyerAddress = (data: AddressRecord) => reply({ url: '/wuliu/address', method: 'put', data })
export const deleteBuyerAddress = (ids: (number | string)[]) =>
  reply({ url: '/wuliu/address/' + ids.map(id).join(','), method: 'delete' })
export const setDefaultBuyerAddress = (defaultId: number | string) =>
  reply({ url: '/wuliu/address/setDefault', method: 'put', params: { defaultId } })
export const getMapTips = (keywords: string, city: string) =>
  reply<{ pois: MapTip[] }>({ url: '/wuliu/address/mapTips', method: 'get', params: { keywords, city } })
export const getWeather = (city: string) =>
  reply<Weather | undefined>({ url: '/wuliu/address/getWeather', method: 'get', params: { city } })
