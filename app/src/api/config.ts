import { request } from '@/utils/request'

/** Reads one remote configuration record; its value is `data.val`. */
export const getConfig = (id: string | number) =>
  request<{ val?: string }>({ url: '/wuliu/config/' + id, method: 'get' })
