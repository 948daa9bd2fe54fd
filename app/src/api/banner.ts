/*
 * Fetches the banner list with a single GET through the shared request.
 */
import { request } from '@/utils/request'

import type { Banner } from '@lingchi/contracts/banner'

export type { Banner }

export const listBanner = () => request<Banner[]>({ url: '/wuliu/banner/list', method: 'get' })
