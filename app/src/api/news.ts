import { pathSegment } from '@/utils/request'
import { reply, pageReply } from '@/utils/reply'
import type { NewsArticle, NewsItem } from '@lingchi/contracts/news'

export type { NewsArticle, NewsItem }

export interface NewsQuery {
  pageNum: number
  pageSize: number
  type: string
}

export const queryNewsList = (params: NewsQuery) =>
  pageReply<NewsItem>({ url: '/wuliu/news/list', method: 'get', params: { ...params } })

export const getNewsInfo = (id: string | number) => reply<NewsArticle>({ url: '/wuliu/news/' + pathSegment(id), method: 'get' })
