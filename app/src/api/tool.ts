import { request } from '@/utils/request'

/** A tool of the home screen's grids; `name` is a Vant icon name or a picture address. */
export interface Tool {
  title: string
  name: string
  color: string
  route: string
  url?: string
}

/** Grid types: "3" 海关助手, "1" 实用工具, "2" 出行助手. */
export type ToolType = '1' | '2' | '3'

export const listTool = (type: ToolType) => request<Tool[]>({ url: '/wuliu/tool/list', method: 'get', params: { type } })
