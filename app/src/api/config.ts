import { pathSegment } from '@/utils/request'
import { reply } from '@/utils/reply'

/** Remote configuration id of the switch for the company's team section. */
export const TEAM_SWITCH_ID = '1781329479031390210'

/** Reads one remote configuration record; its value is `data.val`. */
export const getConfig = (id: string | number) =>
  reply<{ val?: string }>({ url: '/wuliu/config/' + pathSegment(id), method: 'get' })
