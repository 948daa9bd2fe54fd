/*
 * Reads news in two steps: a page of items of one type, then a single article, whose id passes
 * through `pathSegment` before joining the path.
 */
import { request, pathSegment } from '@/utils/request'
import type { NewsArticle, NewsItem } from '@lingchi/contracts/news'

export type { NewsArticle, NewsItem }

export interface NewsQuery {
  pageNum: number
  pageSize: number
  type: string
}

export const queryNewsList = (params: NewsQuery) =>
  request<never>({ url: '/wuliu/news/list', method: 'get', params: { ...params } })

export const getNewsInfo = (id: string | number) => request<NewsArticle>({ url: '/wuliu/news/' + pathSegment(id), method: 'get' })
