import { request } from '@/utils/request'

export interface Banner {
  /** Address of the picture. */
  url: string
  /** Route opened on tap. */
  route: string
}

export const listBanner = () => request<Banner[]>({ url: '/wuliu/banner/list', method: 'get' })
