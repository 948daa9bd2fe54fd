// The logged-in user's records: the account, the profile form and the figures of the my page.
import { Type, type Static } from 'typebox'

/**
 * The phone field is spelled phonenumber here but phoneNumber in the two records below, so copying
 * between them needs an explicit mapping.
 */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  avatar: Type.String(),
  phonenumber: Type.String()
})
/**
 * Derived from the schema, so the static type follows any field changed there.
 */
export type UserRecord = Static<typeof UserRecord>

export const UserProfile = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  wxNickName: Type.String(),
  phoneNumber: Type.String(),
  email: Type.String(),
  company: Type.String(),
  avatar: Type.String()
})
export type UserProfile = Static<typeof UserProfile>

/**
 * The first three figures may have fractions; the two counts must be whole numbers.
 */
export const ProfileInfo = Type.Object({
  phoneNumber: Type.String(),
  revenue: Type.Number(),
  integral: Type.Number(),
  expenditure: Type.Number(),
  locateNum: Type.Integer(),
  qccNum: Type.Integer()
})
export type ProfileInfo = Static<typeof ProfileInfo>

export const LoginReply = Type.Object({ token: Type.String() })
export type LoginReply = Static<typeof LoginReply>
