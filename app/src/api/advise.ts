import { request } from '@/utils/request'

/** Feedback of the complaints and suggestions form. */
export interface Advise {
  /** Position of the chosen category, 0 to 5. */
  type: number
  content: string
  /** Stored picture addresses joined with ","; empty without pictures. */
  imgList: string
}

export const addAdvise = (data: Advise) => request({ url: '/wuliu/advise', method: 'post', data })
