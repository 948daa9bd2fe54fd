import { reply } from '@/utils/reply'
import type { MileageReply } from '@lingchi/contracts/address'
import type { Tool, ToolType } from '@lingchi/contracts/tool'

export type { Tool, ToolType }

export const listTool = (type: ToolType) => reply<Tool[]>({ url: '/wuliu/tool/list', method: 'get', params: { type } })

/** Road distance between two points ("lng,lat" each); `data.results[0].distance` is in metres. */
export const milCalc = (start: string, end: string, fee: string) =>
  reply<Partial<MileageReply>>({ url: '/wuliu/address/milCalc', method: 'get', params: { start, end, fee } })
