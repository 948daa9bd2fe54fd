/*
 * A GET asks whether the user has signed; a POST signs.
 */
import { request } from '@/utils/request'

export const isSign = () => request<boolean>({ url: '/wuliu/sign/isSign', method: 'get' })

export const doSign = () => request<number>({ url: '/wuliu/sign/doSign', method: 'post' })
