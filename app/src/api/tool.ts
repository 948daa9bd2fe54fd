import { request } from '@/utils/request'

import type { Tool, ToolType } from '@lingchi/contracts/tool'

export type { Tool, ToolType }

export const listTool = (type: ToolType) => request<Tool[]>({ url: '/wuliu/tool/list', method: 'get', params: { type } })
