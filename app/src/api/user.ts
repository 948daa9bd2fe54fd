import { reply } from '@/utils/reply'
import type { UserProfile as WireUserProfile } from '@lingchi/contracts/user'

/** The user's own profile as the profile form reads it: any field may be missing in a reply. */
export type UserProfile = Partial<WireUserProfile>

/** What the profile form sends back. */
export interface ProfileUpdate {
  nickName: string
  phoneNumber: string
  email: string
  company: string
}

export const getUserProfile = () => reply<{ user?: UserProfile }>({ url: '/system/user/profile', method: 'get' })

export const updateUserProfile = (data: ProfileUpdate) => reply({ url: '/system/user/profile', method: 'put', data })

/** Deletes the caller's account for good (its personal data and every token). */
export const deleteAccount = () => reply({ url: '/wuliu/user/account', method: 'delete' })
