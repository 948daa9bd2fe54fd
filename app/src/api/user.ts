import { request } from '@/utils/request'

/** The user's own profile as the profile form edits it. */
export interface UserProfile {
  nickName?: string
  company?: string
  email?: string
  phoneNumber?: string
  wxNickName?: string
}

/** What the profile form sends back. */
export interface ProfileUpdate {
  nickName: string
  phoneNumber: string
  email: string
  company: string
}

export const getUserProfile = () => request<{ user?: UserProfile }>({ url: '/system/user/profile', method: 'get' })

export const updateUserProfile = (data: ProfileUpdate) => request({ url: '/system/user/profile', method: 'put', data })

/** Deletes the caller's account for good (its personal data and every token). */
export const deleteAccount = () => request({ url: '/wuliu/user/account', method: 'delete' })
