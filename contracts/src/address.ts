// The address book's stored entries, the map tips for a typed address and the destination weather.
import { Type, type Static } from 'typebox'
import { AreaFields } from './zone'

/** One stored entry of the user's address book. */
export const Address = Type.Object({
  id: Type.Integer(),
  contactName: Type.String(),
  contactPhone: Type.String(),
  ...AreaFields,
  address: Type.String(),
  /** "2" the default address, "0" an ordinary one. */
  isDefault: Type.String(),
  streetCode: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String()
})
export type Address = Static<typeof Address>

/** A point of interest suggested for a typed address. */
export const MapTip = Type.Object({
  name: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  address: Type.String(),
  /** District code. */
  adcode: Type.String(),
  /** "longitude,latitude" (GCJ-02). */
  location: Type.String()
})
export type MapTip = Static<typeof MapTip>

export const Weather = Type.Object({
  city: Type.String(),
  realtime: Type.Object({ info: Type.String(), temperature: Type.Union([Type.String(), Type.Number()]) })
})
export type Weather = Static<typeof Weather>

/** The mileage calculator's road distance: the routes found, the first one's `distance` in whole metres. */
export const MileageReply = Type.Object({ results: Type.Array(Type.Object({ distance: Type.Integer() })) })
export type MileageReply = Static<typeof MileageReply>
