import { request } from '@/utils/request'

/** A staff member of the about page's organisation section. */
export interface TeamMember {
  url: string
  name: string
  title: string
  content: string
}

export const listTeam = () => request<TeamMember[]>({ url: '/wuliu/team/list', method: 'get' })
