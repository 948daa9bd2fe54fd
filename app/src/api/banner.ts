/*
 * Fetches the banner list and passes on its contract type.
 */
import { reply } from '@/utils/reply'

import type { Banner } from '@lingchi/contracts/banner'

export type { Banner }

export const listBanner = () => reply<Banner[]>({ url: '/wuliu/banner/list', method: 'get' })
